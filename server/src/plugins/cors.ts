import cors from '@fastify/cors';
import fp from 'fastify-plugin';
import { IDEMPOTENCY_HEADER, REPLAYED_HEADER } from '../lib/idempotency.js';

/** The app's web origins may call the API, with the headers it sends and reads. */
export default fp(async (app) => {
  await app.register(cors, {
    origin: app.config.corsOrigins,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Accept', 'Authorization', 'Content-Type', IDEMPOTENCY_HEADER],
    exposedHeaders: [REPLAYED_HEADER],
    maxAge: 600,
  });
});
