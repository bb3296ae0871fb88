// SMS codes: 6 random digits, kept only as a salted hash, valid 10 minutes, used once, ended
// by the fifth wrong try; a new code per number and purpose at most every 45 seconds, and daily
// caps on the codes sent and on the wrong tries.
import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { AppError } from '../envelope.js';
import { Cap, DAY, type CounterStore } from '../limits/counters.js';
import type { Settings, SmsWebhookSettings } from '../settings.js';
import type { AccountRepository } from './repository.js';

export const CODE_TTL_MS = 10 * 60_000;
// The app lets the user ask again 59 s after a press, and a reply within its 10 s time-out keeps
// that countdown running: the gap must stay under 49 s, or a press that the app allows is refused
// whenever the first request was slower than the second.
export const RESEND_GAP_MS = 45_000;
export const MAX_WRONG_TRIES = 5;

export interface CodeCaps {
  sentPerAddress: Cap;
  sentPerMobile: Cap;
  wrongTriesPerMobile: Cap;
}

export function codeCaps(store: CounterStore, settings: Pick<Settings, 'smsPerMobileDay' | 'smsPerAddressDay' | 'codeTriesPerMobileDay'>): CodeCaps {
  return {
    sentPerAddress: new Cap(store, 'sms-address', settings.smsPerAddressDay, DAY, '今日获取验证码的次数已达上限，请明天再试'),
    sentPerMobile: new Cap(store, 'sms-mobile', settings.smsPerMobileDay, DAY, '该手机号今日获取验证码的次数已达上限，请明天再试'),
    wrongTriesPerMobile: new Cap(store, 'code-tries', settings.codeTriesPerMobileDay, DAY, '验证码错误次数过多，请明天再试'),
  };
}

export type SmsPurpose = 0 | 1;

export interface SmsSender {
  /** Resolves once the code is on its way; rejects when it could not be handed over. */
  send(mobile: string, code: string, purpose: SmsPurpose): Promise<void>;
}

export const SMS_SEND_FAILED = '短信发送失败，请稍后再试';

export const SIGNATURE_HEADER = 'x-ventrel-signature';
export const TIMESTAMP_HEADER = 'x-ventrel-timestamp';

/** What the receiver checks: HMAC-SHA256 of "<timestamp>.<body>" under the shared secret, in hex. */
export function webhookSignature(secret: string, timestamp: string, body: string): string {
  return `sha256=${createHmac('sha256', secret).update(`${timestamp}.${body}`, 'utf8').digest('hex')}`;
}

/**
 * Posts each code as JSON to the deployment's SMS gateway, signed with the shared secret; the
 * timestamp is signed too, so a receiver can turn away a post replayed later. Anything but a 2xx
 * within the time-out is a failure. The log line names the cause, never the number or the code.
 */
export function webhookSender(options: SmsWebhookSettings, log: { warn(message: string): void }): SmsSender {
  return {
    async send(mobile, code, purpose) {
      const body = JSON.stringify({ mobile, code, purpose: purpose === 0 ? 'register' : 'reset' });
      const timestamp = String(Math.floor(Date.now() / 1000));
      let cause: string;
      try {
        const response = await fetch(options.url, {
          method: 'POST',
          headers: { 'content-type': 'application/json', [TIMESTAMP_HEADER]: timestamp, [SIGNATURE_HEADER]: webhookSignature(options.secret, timestamp, body) },
          body,
          // A redirect could carry the code to wherever it points.
          redirect: 'error',
          signal: AbortSignal.timeout(options.timeoutMs),
        });
        await response.body?.cancel();
        if (response.ok) return;
        cause = `answered HTTP ${response.status}`;
      } catch (error) {
        cause = (error as Error).name === 'TimeoutError' ? `no answer within ${options.timeoutMs} ms` : `unreachable (${(error as Error).message})`;
      }
      log.warn(`SMS gateway ${new URL(options.url).origin} ${cause}; the code was not sent`);
      throw new AppError(SMS_SEND_FAILED);
    },
  };
}

/** Prints the code on the service's console, where a developer reads it. */
export function consoleSender(print: (line: string) => void = (line) => console.log(line)): SmsSender {
  return {
    async send(mobile, code) {
      print(`[sms] code for ${mobile}: ${code}`);
    },
  };
}

/** Keeps the newest code of each number in memory, for the test-only outbox route. */
export class SmsOutbox implements SmsSender {
  private readonly latest = new Map<string, string>();
  constructor(private readonly next: SmsSender) {}
  async send(mobile: string, code: string, purpose: SmsPurpose): Promise<void> {
    await this.next.send(mobile, code, purpose);
    this.latest.set(mobile, code);
  }
  latestCode(mobile: string): string | undefined {
    return this.latest.get(mobile);
  }
}

function hashCode(salt: string, code: string): string {
  return `${salt}$${createHash('sha256').update(`${salt}:${code}`, 'utf8').digest('hex')}`;
}

function codeMatches(stored: string, code: string): boolean {
  const salt = stored.split('$')[0] ?? '';
  const expected = Buffer.from(stored);
  const given = Buffer.from(hashCode(salt, code));
  return expected.length === given.length && timingSafeEqual(expected, given);
}

export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * Stores a new code for the number and sends it; refused within the gap after the last one, and
 * past the day's caps of the number and of the client's address.
 */
export async function issueCode(
  accounts: AccountRepository,
  sender: SmsSender,
  caps: CodeCaps,
  request: { mobile: string; purpose: SmsPurpose; address: string },
  now: number,
): Promise<void> {
  const { mobile, purpose, address } = request;
  const code = newCode();
  const salt = randomBytes(16).toString('hex');
  // The check and the new row in one transaction, so two quick requests cannot both pass.
  const codeId = await accounts.transaction(async (trx) => {
    await trx.lockCodesOf(mobile);
    const last = await trx.lastCodeSentAt(mobile, purpose);
    if (last !== undefined && now - last < RESEND_GAP_MS) {
      const wait = Math.ceil((RESEND_GAP_MS - (now - last)) / 1000);
      throw new AppError(`验证码发送过于频繁，请${wait}秒后再试`);
    }
    // The address first: a flood from one address then leaves the numbers it names untouched.
    await caps.sentPerAddress.take(address, now);
    await caps.sentPerMobile.take(mobile, now);
    // Only the newest code of a number counts: older ones end when a new one is sent.
    return trx.replaceCode({ mobile, purpose, code_hash: hashCode(salt, code), created_at: now, expires_at: now + CODE_TTL_MS });
  });
  try {
    await sender.send(mobile, code, purpose);
  } catch (error) {
    // Nothing reached the user: the press may be repeated at once, and counts for nothing.
    await accounts.deleteCode(codeId);
    await caps.sentPerMobile.giveBack(mobile, now);
    await caps.sentPerAddress.giveBack(address, now);
    throw error;
  }
}

/**
 * Checks a code and returns its row id. Each try takes its place on the code, and under the
 * number's daily cap, before it is compared (outside any transaction, so a refused request still
 * counts): parallel tries cannot all be compared against one count. The fifth wrong try ends the
 * code; a right try gives both places back.
 */
export async function checkCode(accounts: AccountRepository, caps: CodeCaps, mobile: string, purpose: SmsPurpose, code: string, now: number): Promise<number> {
  const row = await accounts.latestCode(mobile, purpose);
  if (!row || row.used_at !== null || row.attempts >= MAX_WRONG_TRIES) throw new AppError('请先获取验证码');
  if (now > Number(row.expires_at)) throw new AppError('验证码已过期，请重新获取');
  const attempts = await accounts.takeCodeTry(row.id, MAX_WRONG_TRIES);
  // Ended (or used) by a parallel try since it was read.
  if (attempts === undefined) throw new AppError('请先获取验证码');
  await caps.wrongTriesPerMobile.take(mobile, now);
  if (!/^\d{6}$/.test(code) || !codeMatches(row.code_hash, code)) {
    throw new AppError(attempts >= MAX_WRONG_TRIES ? '验证码错误次数过多，请重新获取' : '验证码错误');
  }
  await accounts.giveBackCodeTry(row.id);
  await caps.wrongTriesPerMobile.giveBack(mobile, now);
  return row.id;
}

/** Uses a checked code up, inside the transaction of the change it proves. */
export async function useCode(accounts: AccountRepository, codeId: number, now: number): Promise<void> {
  // Two requests racing for one code: only the first one wins.
  if (!(await accounts.useCode(codeId, now))) throw new AppError('请先获取验证码');
}
