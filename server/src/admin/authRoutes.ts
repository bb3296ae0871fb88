// The console's sign-in and sign-out, who is signed in, and the pictures uploaded in the console.
import { randomBytes } from 'node:crypto';
import multipart from '@fastify/multipart';
import type { FastifyError, FastifyInstance } from 'fastify';
import { imageKind, MEDIA_TYPES, UPLOAD_LIMIT_BYTES } from '../accounts/profile.js';
import { AppError, ok } from '../envelope.js';
import { Cap, MINUTE } from '../limits/counters.js';
import { accountRateLimit, TOO_MANY_REQUESTS } from '../plugins/rateLimit.js';
import * as endpoints from '../../../contract/endpoints.js';
import { route } from '../route.js';
import {
  clearSessionCookie,
  csrfTokenOf,
  currentSession,
  hashSessionToken,
  newSessionToken,
  requireOperator,
  SIGN_IN_FIRST,
  setSessionCookie,
} from './session.js';

export const WRONG_SIGN_IN = '账号或密码错误';

export async function consoleAuthRoutes(app: FastifyInstance): Promise<void> {
  const consoleRepo = app.repos.console;
  // As on the candidates' sign-in: a limit per client address, and one per name, so that one
  // operator's password cannot be tried from many addresses either.
  const triesPerName = new Cap(app.counters, 'console-sign-in', app.settings.rateLimitMax, MINUTE, TOO_MANY_REQUESTS);

  route(app, endpoints.consoleLogin, async ({ form }, request, reply) => {
    const now = app.now();
    await triesPerName.take(form.name, now);
    const operator = await consoleRepo.operatorByName(form.name);
    // The same answer for an unknown name, a wrong password and a disabled operator.
    if (!operator || !(await app.passwords.verify(form.password, operator.password_hash, request.ip)) || operator.disabled) throw new AppError(WRONG_SIGN_IN);
    await consoleRepo.deleteSessionsUnusedSince(now - app.settings.adminIdleMs);
    const token = newSessionToken();
    await consoleRepo.addSession(operator.id, hashSessionToken(token), now);
    setSessionCookie(request, reply, token);
    return ok({ name: operator.name, role: operator.role, csrf: csrfTokenOf(token) }, '登录成功');
  }, { config: accountRateLimit(app.settings) });

  // Who the cookie signs in, with the header value for the page to send; the page asks at every
  // opening, since it keeps nothing of its own.
  route(app, endpoints.consoleSession, async (_input, request) => {
    const session = await currentSession(request);
    if (!session) throw new AppError(SIGN_IN_FIRST, 401);
    return ok({ name: session.operator.name, role: session.operator.role, csrf: csrfTokenOf(session.token) });
  });

  route(app, endpoints.consoleLogout, async ({ user: operator }, request, reply) => {
    await consoleRepo.endSession(operator.sessionId);
    clearSessionCookie(request, reply);
    return ok(null, '已退出登录');
  });

  await app.register(async (upload) => {
    await upload.register(multipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 5, fieldSize: 1024, parts: 6 } });
    upload.post(endpoints.consolePictureUpload.path, async (request) => {
      const operator = await requireOperator(request, endpoints.consolePictureUpload.auth);
      let file: Buffer | null = null;
      try {
        const part = await request.file();
        file = part ? await part.toBuffer() : null;
      } catch (error) {
        if ((error as FastifyError).code === 'FST_REQ_FILE_TOO_LARGE') throw new AppError('图片不能超过5MB');
        throw new AppError('上传的内容格式不正确');
      }
      if (!file || file.length === 0) throw new AppError('请选择要上传的图片');
      const kind = imageKind(file);
      if (!kind) throw new AppError('只能上传PNG、JPG、GIF或WEBP图片');
      const address = `/uploads/console/${randomBytes(16).toString('hex')}.${kind}`;
      const now = app.now();
      await consoleRepo.addPicture(operator.id, address, { bytes: file, type: MEDIA_TYPES[kind] }, now);
      await consoleRepo.log(operator, { action: 'upload', kind: 'picture', target_id: null, summary: address }, now);
      return ok(address, '上传成功');
    });
  });

  // Like the candidates' uploads: an address names one picture for good.
  app.get<{ Params: { name: string } }>('/uploads/console/:name', async (request, reply) => {
    const picture = await consoleRepo.picture(`/uploads/console/${request.params.name}`);
    if (!picture) return reply.callNotFound();
    return reply.type(picture.type).header('cache-control', 'public, max-age=31536000, immutable').send(picture.bytes);
  });
}
