import type { FastifyInstance } from 'fastify';
import { seenAddress, serveRead } from '../catalogue/serve.js';
import { kelompokListQuery, kelompokListTask } from '../catalogue/tasks.js';
import { baseUrlOf, idParams, pathId } from '../lib/http.js';
import type { ZodTypeProvider } from '../lib/schema.js';

export default async function kelompokRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<ZodTypeProvider>();
  const { config } = app;

  app.get(
    '/kelompok',
    { schema: { querystring: kelompokListQuery }, onRequest: seenAddress },
    (request, reply) =>
      serveRead(app, reply, kelompokListTask(request.query, baseUrlOf(request, config)), request),
  );

  app.get('/kelompok/:id', { schema: { params: idParams } }, (request, reply) =>
    serveRead(app, reply, {
      read: 'kelompok-detail',
      base: baseUrlOf(request, config),
      id: pathId(request.params.id, 'Kelompok'),
    }),
  );
}
