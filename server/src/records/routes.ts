import type { FastifyInstance } from 'fastify';

// Routes of this module are added here.
export async function recordRoutes(_app: FastifyInstance): Promise<void> {}
