import type { FastifyInstance, FastifyRequest } from 'fastify';
import { DAY } from '../limits/counters.js';

/**
 * Whether this is the client's first reading of the article today: only that one adds a view,
 * so reading an article again (or asking for it in a loop) leaves its count as it was. The
 * client is its address; the page is fetched without a sign-in.
 */
export async function firstViewToday(app: FastifyInstance, request: FastifyRequest, articleId: number): Promise<boolean> {
  return (await app.counters.add(`article-view:${articleId}:${request.ip}`, DAY, app.now())) === 1;
}
