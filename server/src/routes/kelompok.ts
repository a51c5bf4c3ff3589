/*
 * Declares the group list and detail routes, whose schemas check the request and whose handlers
 * turn it into a read task for serveRead, which produces the reply.
 */
import type { FastifyInstance } from 'fastify';
import { seenAddress, serveRead } from '../catalogue/serve.js';
import { kelompokListTask } from '../catalogue/tasks.js';
import { baseUrlOf, pathId } from '../lib/http.js';
import type { ZodTypeProvider } from '../lib/schema.js';
import * as schemas from '../schemas/kelompok.js';

export default async function kelompokRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<ZodTypeProvider>();
  const { config } = app;

  app.get('/kelompok', { schema: schemas.kelompokList, onRequest: seenAddress }, async (request, reply) =>
    serveRead(app, reply, kelompokListTask(request.query, baseUrlOf(request, config)), request),
  );

  // Unlike the list, the detail has no seenAddress hook and does not pass the request on, so its
  // task consists of the base address and the id.
  app.get('/kelompok/:id', { schema: schemas.kelompokDetail }, async (request, reply) =>
    serveRead(app, reply, {
      read: 'kelompok-detail',
      base: baseUrlOf(request, config),
      id: pathId(request.params.id, 'Kelompok'),
    }),
  );
}
