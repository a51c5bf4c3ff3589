/*
 * Declares the typed routes for settings, regencies, commodities and map markers. Each handler
 * turns its request into a small descriptor tagged by `read` and leaves the answer to serveRead,
 * so nothing is queried here.
 */
import type { FastifyInstance } from 'fastify';
import { serveRead } from '../catalogue/serve.js';
import { baseUrlOf, pathId } from '../lib/http.js';
import type { ZodTypeProvider } from '../lib/schema.js';
import * as schemas from '../schemas/catalogue.js';

export default async function catalogueRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<ZodTypeProvider>();
  const { config } = app;

  // Settings carry the request's base URL and regencies a checked province id; the other three
  // reads take nothing from the request.
  app.get('/settings', { schema: schemas.settings }, async (request, reply) =>
    serveRead(app, reply, { read: 'settings', base: baseUrlOf(request, config) }),
  );

  app.get('/wilayah/kabupaten/:provinsiId', { schema: schemas.kabupaten }, async (request, reply) =>
    serveRead(app, reply, { read: 'kabupaten', provinsiId: pathId(request.params.provinsiId, 'Provinsi') }),
  );

  app.get('/komoditas', { schema: schemas.komoditas }, async (_request, reply) =>
    serveRead(app, reply, { read: 'komoditas' }),
  );
  app.get('/komoditas/tree', { schema: schemas.komoditasTree }, async (_request, reply) =>
    serveRead(app, reply, { read: 'komoditas-tree' }),
  );
  app.get('/peta/markers', { schema: schemas.markers }, async (_request, reply) =>
    serveRead(app, reply, { read: 'markers' }),
  );
}
