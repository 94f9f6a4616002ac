import type { FastifyInstance } from 'fastify';
import cors from '@fastify/cors';

/** The app's development server runs on another local port and must be allowed in. */
const LOCAL_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;

export async function registerCors(app: FastifyInstance): Promise<void> {
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && LOCAL_ORIGIN.test(origin)),
    methods: ['GET', 'POST'],
    allowedHeaders: ['content-type', 'x-user-agent', 'x-cookie'],
    maxAge: 600,
  });
}
