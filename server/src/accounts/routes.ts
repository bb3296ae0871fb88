// Sign-up, sign-in, password reset and change, and the user record.
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { SignInRecord, SmsTestCode, UserRecord } from '../../../contract/records.js';
import { AppError, ok, type ReplyOf } from '../envelope.js';
import { mobile, oneOf, optional, optionalText, parseForm, requiredText } from '../validate.js';
import { requireUser } from './auth.js';
import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH } from './passwords.js';
import { checkCode, codeCaps, issueCode, useCode, type SmsPurpose } from './sms.js';
import { deleteIdleTokens, issueToken } from './tokens.js';
import { Cap, MINUTE } from '../limits/counters.js';
import { accountRateLimit, TOO_MANY_REQUESTS } from '../plugins/rateLimit.js';
import { profileOf, saveProfile, UPLOAD_LIMIT_BYTES, uploadAvatar } from './profile.js';

const password = (label: string) => requiredText(label, MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH);
const smsCode = () => requiredText('验证码', 6);

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const limited = accountRateLimit(app.settings);
  const caps = codeCaps(app.counters, app.settings);
  // Beside the limit per address: one signed-in user cannot hash from many addresses either.
  const passwordChangesPerUser = new Cap(app.counters, 'password-change', app.settings.rateLimitMax, MINUTE, TOO_MANY_REQUESTS);

  app.post<ReplyOf<null>>('/Api/PublicApi/sendSms', { config: limited }, async (request) => {
    const form = parseForm(request.body, { mobile: mobile(), type: oneOf('验证码类型', ['0', '1'] as const) });
    const purpose = Number(form.type) as SmsPurpose;
    const existing = await app.db.selectFrom('users').select('id').where('mobile', '=', form.mobile).executeTakeFirst();
    if (purpose === 0 && existing) throw new AppError('该手机号已注册，请直接登录');
    if (purpose === 1 && !existing) throw new AppError('该手机号尚未注册');
    await issueCode(app.db, app.sms, caps, { mobile: form.mobile, purpose, address: request.ip }, app.now());
    return ok(null, '验证码已发送');
  });

  app.post<ReplyOf<SignInRecord>>('/Api/PublicApi/register', { config: limited }, async (request) => {
    const form = parseForm(request.body, { mobile: mobile(), code: smsCode(), password: password('密码') });
    const now = app.now();
    const taken = await app.db.selectFrom('users').select('id').where('mobile', '=', form.mobile).executeTakeFirst();
    if (taken) throw new AppError('该手机号已注册，请直接登录');
    const codeId = await checkCode(app.db, caps, form.mobile, 0, form.code, now);
    const passwordHash = await app.passwords.hash(form.password);
    const signIn = await app.db.transaction().execute(async (trx) => {
      await useCode(trx, codeId, now);
      const user = await trx
        .insertInto('users')
        .values({ mobile: form.mobile, password_hash: passwordHash, nick_name: `用户${form.mobile.slice(-4)}`, real_name: '', sex: '2', address: '', photo_path: null, created_at: now })
        .onConflict((oc) => oc.column('mobile').doNothing())
        .returning('id')
        .executeTakeFirst();
      if (!user) throw new AppError('该手机号已注册，请直接登录');
      const id = Number(user.id);
      return { token: await issueToken(trx, id, now), id };
    });
    return ok(signIn, '注册成功');
  });

  app.post<ReplyOf<SignInRecord>>('/Api/PublicApi/login', { config: limited }, async (request) => {
    const form = parseForm(request.body, { mobile: mobile(), password: requiredText('密码', MAX_PASSWORD_LENGTH) });
    const user = await app.db.selectFrom('users').select(['id', 'password_hash']).where('mobile', '=', form.mobile).executeTakeFirst();
    // The same answer for an unknown number and a wrong password.
    if (!user || !(await app.passwords.verify(form.password, user.password_hash))) throw new AppError('手机号或密码错误');
    const id = Number(user.id);
    const now = app.now();
    // Sign-ins are few and rate-limited: a good moment to clear out tokens that have ended.
    await deleteIdleTokens(app.db, now, app.settings.tokenIdleMs);
    return ok({ token: await issueToken(app.db, id, now), id }, '登录成功');
  });

  app.post<ReplyOf<null>>('/Api/PublicApi/forgetPassword', { config: limited }, async (request) => {
    const form = parseForm(request.body, { mobile: mobile(), code: smsCode(), password: password('新密码') });
    const now = app.now();
    const user = await app.db.selectFrom('users').select('id').where('mobile', '=', form.mobile).executeTakeFirst();
    if (!user) throw new AppError('该手机号尚未注册');
    const codeId = await checkCode(app.db, caps, form.mobile, 1, form.code, now);
    const passwordHash = await app.passwords.hash(form.password);
    await app.db.transaction().execute(async (trx) => {
      await useCode(trx, codeId, now);
      await trx.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', user.id).execute();
      // Whoever knew the old password is signed out everywhere.
      await trx.deleteFrom('user_tokens').where('user_id', '=', user.id).execute();
    });
    return ok(null, '密码已重置，请重新登录');
  });

  app.post<ReplyOf<null>>('/Api/PublicApi/changePassword', { config: limited }, async (request) => {
    const user = await requireUser(request);
    const form = parseForm(request.body, { password: requiredText('原密码', MAX_PASSWORD_LENGTH), pay_password: password('新密码') });
    await passwordChangesPerUser.take(String(user.id), app.now());
    const row = await app.db.selectFrom('users').select('password_hash').where('id', '=', user.id).executeTakeFirstOrThrow();
    if (!(await app.passwords.verify(form.password, row.password_hash))) throw new AppError('原密码错误');
    const passwordHash = await app.passwords.hash(form.pay_password);
    await app.db.transaction().execute(async (trx) => {
      await trx.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', user.id).execute();
      // Whoever knew the old password is signed out everywhere else; this sign-in stays.
      await trx.deleteFrom('user_tokens').where('user_id', '=', user.id).where('id', '!=', user.tokenId).execute();
    });
    return ok(null, '密码修改成功');
  });

  app.post<ReplyOf<null>>('/Api/PublicApi/logout', async (request) => {
    const user = await requireUser(request);
    await app.db.deleteFrom('user_tokens').where('id', '=', user.tokenId).execute();
    return ok(null, '已退出登录');
  });

  app.post<ReplyOf<UserRecord>>('/Api/UserApi/index', async (request) => {
    const user = await requireUser(request);
    return ok(await profileOf(app.db, user.id));
  });

  app.post<ReplyOf<null>>('/Api/UserApi/save', async (request) => {
    const user = await requireUser(request);
    const form = parseForm(request.body, {
      nick_name: optionalText('昵称', 20),
      real_name: optionalText('姓名', 20),
      sex: optional(oneOf('性别', ['0', '1', '2'] as const)),
      address: optionalText('地区', 64),
      photo_path: optionalText('头像', 255),
    });
    await saveProfile(app, user.id, form);
    return ok(null, '保存成功');
  });

  // Multipart only in its own scope: the plugin hooks every request it can see (to clean up
  // temp files), and only this route takes a file.
  await app.register(async (upload) => {
    await upload.register(multipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 10, fieldSize: 4096, parts: 12 } });
    upload.post<ReplyOf<string>>('/Api/UserApi/uploadimg', async (request) => ok(await uploadAvatar(request), '上传成功'));
  });

  if (app.smsOutbox) {
    const outbox = app.smsOutbox;
    // Test-only: lets browser journeys read the code a number was sent.
    app.get<ReplyOf<SmsTestCode>>('/Api/TestApi/sms', async (request) => {
      const form = parseForm(request.query, { mobile: mobile() });
      const code = outbox.latestCode(form.mobile);
      if (!code) throw new AppError('没有发送给该手机号的验证码');
      return ok({ code });
    });
  }
}
