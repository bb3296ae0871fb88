// The console's endpoints, in a scope of their own: the session cookie is read only here, and
// a change is only taken as JSON or as an upload, which no form of another site can send.
import cookie from '@fastify/cookie';
import type { FastifyInstance } from 'fastify';
import { AppError } from '../envelope.js';
import { consoleAuthRoutes } from './authRoutes.js';
import { consoleContentRoutes } from './contentRoutes.js';
import { consoleAdminRoutes } from './adminRoutes.js';
import { consoleBankRoutes } from './bankRoutes.js';
import { CONSOLE_PREFIX } from './session.js';

export async function consoleRoutes(app: FastifyInstance): Promise<void> {
  // The console's page is /admin/index.html, which the file server sends for /admin/.
  app.get('/admin', async (_request, reply) => reply.redirect('/admin/'));
  await app.register(async (scope) => {
    await scope.register(cookie);
    scope.addHook('onRequest', async (request) => {
      if (!request.url.startsWith(`${CONSOLE_PREFIX}/`) || request.method !== 'POST') return;
      const type = String(request.headers['content-type'] ?? '');
      if (!/^application\/json\b/i.test(type) && !/^multipart\/form-data\b/i.test(type)) throw new AppError('请求格式不正确', 415);
    });
    await scope.register(consoleAuthRoutes);
    await scope.register(consoleContentRoutes);
    await scope.register(consoleAdminRoutes);
    await scope.register(consoleBankRoutes);
  });
}
