// Sign-up, sign-in, password reset and change, and the user record.
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import * as endpoints from '../../../contract/endpoints.js';
import { AppError, ok, type ReplyOf } from '../envelope.js';
import { route } from '../route.js';
import { checkCode, codeCaps, issueCode, useCode, type SmsPurpose } from './sms.js';
import { deleteIdleTokens, issueToken } from './tokens.js';
import { Cap, MINUTE } from '../limits/counters.js';
import { RequestLimits } from '../limits/requestLimits.js';
import { accountRateLimit, TOO_MANY_REQUESTS } from '../plugins/rateLimit.js';
import { profileOf, saveProfile, UPLOAD_LIMIT_BYTES, uploadAvatar } from './profile.js';

export const ACCOUNT_DISABLED = '该账号已停用，请联系客服';

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const accounts = app.repos.accounts;
  const limited = accountRateLimit(app.settings);
  const caps = codeCaps(app.counters, app.settings);
  // Beside the limit per address: one signed-in user cannot hash from many addresses either.
  const passwordChangesPerUser = new Cap(app.counters, 'password-change', app.settings.rateLimitMax, MINUTE, TOO_MANY_REQUESTS);
  // The same for the tries on one account, which many addresses could share out between them
  // (an unknown number counts too, so the replies tell nothing about which numbers exist).
  const signInsPerAccount = new Cap(app.counters, 'login-account', app.settings.rateLimitMax, MINUTE, TOO_MANY_REQUESTS);

  route(app, endpoints.sendSms, async ({ form }, request) => {
    const purpose = Number(form.type) as SmsPurpose;
    const existing = await accounts.userIdByMobile(form.mobile);
    if (purpose === 0 && existing !== undefined) throw new AppError('该手机号已注册，请直接登录');
    if (purpose === 1 && existing === undefined) throw new AppError('该手机号尚未注册');
    await issueCode(accounts, app.sms, caps, { mobile: form.mobile, purpose, address: request.ip }, app.now());
    return ok(null, '验证码已发送');
  }, { config: limited });

  route(app, endpoints.register, async ({ form }, request) => {
    const now = app.now();
    if ((await accounts.userIdByMobile(form.mobile)) !== undefined) throw new AppError('该手机号已注册，请直接登录');
    const codeId = await checkCode(accounts, caps, form.mobile, 0, form.code, now);
    const passwordHash = await app.passwords.hash(form.password, request.ip);
    const signIn = await accounts.transaction(async (trx) => {
      await useCode(trx, codeId, now);
      const id = await trx.createUser({ mobile: form.mobile, password_hash: passwordHash, nick_name: `用户${form.mobile.slice(-4)}`, created_at: now });
      if (id === undefined) throw new AppError('该手机号已注册，请直接登录');
      return { token: await issueToken(trx, id, now), id };
    });
    return ok(signIn, '注册成功');
  }, { config: limited });

  route(app, endpoints.login, async ({ form }, request) => {
    await signInsPerAccount.take(form.mobile, app.now());
    const user = await accounts.credentialsByMobile(form.mobile);
    // The same answer for an unknown number and a wrong password.
    if (!user || !(await app.passwords.verify(form.password, user.password_hash, request.ip))) throw new AppError('手机号或密码错误');
    // Told only to whoever knows the password.
    if (user.disabled) throw new AppError(ACCOUNT_DISABLED);
    const now = app.now();
    // Sign-ins are few and rate-limited: a good moment to clear out tokens that have ended.
    await deleteIdleTokens(accounts, now, app.settings.tokenIdleMs);
    return ok({ token: await issueToken(accounts, user.id, now), id: user.id }, '登录成功');
  }, { config: limited });

  route(app, endpoints.forgetPassword, async ({ form }, request) => {
    const now = app.now();
    const userId = await accounts.userIdByMobile(form.mobile);
    if (userId === undefined) throw new AppError('该手机号尚未注册');
    const codeId = await checkCode(accounts, caps, form.mobile, 1, form.code, now);
    const passwordHash = await app.passwords.hash(form.password, request.ip);
    await accounts.transaction(async (trx) => {
      await useCode(trx, codeId, now);
      // Whoever knew the old password is signed out everywhere.
      await trx.setPassword(userId, passwordHash);
    });
    return ok(null, '密码已重置，请重新登录');
  }, { config: limited });

  route(app, endpoints.changePassword, async ({ form, user }, request) => {
    await passwordChangesPerUser.take(String(user.id), app.now());
    if (!(await app.passwords.verify(form.password, await accounts.passwordHashOf(user.id), request.ip))) throw new AppError('原密码错误');
    const passwordHash = await app.passwords.hash(form.pay_password, request.ip);
    // Whoever knew the old password is signed out everywhere else; this sign-in stays.
    await accounts.setPassword(user.id, passwordHash, user.tokenId);
    return ok(null, '密码修改成功');
  }, { config: limited });

  route(app, endpoints.logout, async ({ user }) => {
    await accounts.endToken(user.tokenId);
    return ok(null, '已退出登录');
  });

  route(app, endpoints.userIndex, async ({ user }) => {
    return ok(await profileOf(accounts, user.id));
  });

  route(app, endpoints.userSave, async ({ form, user }) => {
    await saveProfile(app, user.id, form);
    return ok(null, '保存成功');
  });

  // Multipart only in its own scope: the plugin hooks every request it can see (to clean up
  // temp files), and only this route takes a file.
  await app.register(async (upload) => {
    await upload.register(multipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 10, fieldSize: 4096, parts: 12 } });
    // Per address before any of the body is read; per user once its token is (uploadAvatar).
    const uploadLimits = new RequestLimits(app, 'upload', { perMinute: app.settings.rateLimitMax });
    upload.post<ReplyOf<string>>(endpoints.uploadImg.path, { preHandler: async (request) => uploadLimits.takeForAddress(request) }, async (request) =>
      ok(await uploadAvatar(request, uploadLimits), '上传成功'),
    );
  });

  // An address names one picture for good (a new upload gets a new one), so it may be kept long.
  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const picture = await accounts.picture(`/uploads/${request.params.name}`);
    if (!picture) return reply.callNotFound();
    return reply.type(picture.type).header('cache-control', 'public, max-age=31536000, immutable').send(picture.bytes);
  });

  if (app.smsOutbox) {
    const outbox = app.smsOutbox;
    // Test-only: lets browser journeys read the code a number was sent.
    route(app, endpoints.testSmsCode, async ({ form }) => {
      const code = outbox.latestCode(form.mobile);
      if (!code) throw new AppError('没有发送给该手机号的验证码');
      return ok({ code });
    });
  }
}
