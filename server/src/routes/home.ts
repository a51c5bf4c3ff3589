import type { FastifyInstance } from 'fastify';
import { serveRead } from '../catalogue/serve.js';
import { baseUrlOf } from '../lib/http.js';

export default async function homeRoutes(app: FastifyInstance): Promise<void> {
  const { config } = app;
  app.get('/home/stats', (request, reply) =>
    serveRead(app, reply, { read: 'home-stats', base: baseUrlOf(request, config) }),
  );
  app.get('/home/sliders', (request, reply) =>
    serveRead(app, reply, { read: 'sliders', base: baseUrlOf(request, config) }),
  );
}
