import type { AccountRepository } from './repository.js';

/** The demo account, from the DEMO_MOBILE and DEMO_PASSWORD settings; kept if it exists. */
export async function seedDemoUser(accounts: AccountRepository, demo: { mobile: string; passwordHash: string }, now = Date.now()): Promise<void> {
  if ((await accounts.userIdByMobile(demo.mobile)) !== undefined) return;
  await accounts.createUser({ mobile: demo.mobile, password_hash: demo.passwordHash, nick_name: '演示用户', created_at: now });
}
