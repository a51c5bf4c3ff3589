/*
 * Declares the typed routes for the home statistics and the sliders. Both pass serveRead a
 * descriptor naming the read and the base URL of the request; the queries and the sending are left
 * to that call.
 */
import type { FastifyInstance } from 'fastify';
import { serveRead } from '../catalogue/serve.js';
import { baseUrlOf } from '../lib/http.js';
import type { ZodTypeProvider } from '../lib/schema.js';
import * as schemas from '../schemas/home.js';

export default async function homeRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<ZodTypeProvider>();
  const { config } = app;
  app.get('/home/stats', { schema: schemas.homeStats }, async (request, reply) =>
    serveRead(app, reply, { read: 'home-stats', base: baseUrlOf(request, config) }),
  );
  app.get('/home/sliders', { schema: schemas.sliders }, async (request, reply) =>
    serveRead(app, reply, { read: 'sliders', base: baseUrlOf(request, config) }),
  );
}
