/*
 * Registers the product list and detail routes, each of which describes its read as a plain task
 * and leaves the answering to serveRead.
 */
import type { FastifyInstance } from 'fastify';
import { seenAddress, serveRead } from '../catalogue/serve.js';
import { produkListTask } from '../catalogue/tasks.js';
import { baseUrlOf, pathId } from '../lib/http.js';
import type { ZodTypeProvider } from '../lib/schema.js';
import * as schemas from '../schemas/produk.js';

export default async function produkRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<ZodTypeProvider>();
  const { config } = app;

  // An onRequest hook runs before the query is validated, so seenAddress works with the raw
  // request.
  app.get('/produk', { schema: schemas.produkList, onRequest: seenAddress }, async (request, reply) =>
    serveRead(app, reply, produkListTask(request.query, baseUrlOf(request, config)), request),
  );

  // The id is parsed while the task is built, before serveRead is called.
  app.get('/produk/:id', { schema: schemas.produkDetail }, async (request, reply) =>
    serveRead(app, reply, {
      read: 'produk-detail',
      base: baseUrlOf(request, config),
      id: pathId(request.params.id, 'Produk'),
    }),
  );
}
