import type { FastifyInstance } from 'fastify';

// Routes of this module are added here.
export async function catalogueRoutes(_app: FastifyInstance): Promise<void> {}
