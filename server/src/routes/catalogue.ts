import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { serveRead } from '../catalogue/serve.js';
import { baseUrlOf, pathId } from '../lib/http.js';
import type { ZodTypeProvider } from '../lib/schema.js';

export default async function catalogueRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<ZodTypeProvider>();
  const { config } = app;

  app.get('/settings', (request, reply) =>
    serveRead(app, reply, { read: 'settings', base: baseUrlOf(request, config) }),
  );

  app.get(
    '/wilayah/kabupaten/:provinsiId',
    { schema: { params: z.object({ provinsiId: z.string() }) } },
    (request, reply) =>
      serveRead(app, reply, { read: 'kabupaten', provinsiId: pathId(request.params.provinsiId, 'Provinsi') }),
  );

  app.get('/komoditas', (_request, reply) => serveRead(app, reply, { read: 'komoditas' }));
  app.get('/komoditas/tree', (_request, reply) => serveRead(app, reply, { read: 'komoditas-tree' }));
  app.get('/peta/markers', (_request, reply) => serveRead(app, reply, { read: 'markers' }));
}
