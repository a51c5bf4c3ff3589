// What the app shows around its catalogue, kept by staff: the commodity tree, the home's slides
// and the display settings. Every write drops the cached answers it makes stale
// (catalogueChanged) and is in the audit list.
import type { FastifyInstance } from 'fastify';
import kantorKomoditasRoutes from './komoditas.js';
import kantorSettingRoutes from './settings.js';
import kantorSlideRoutes from './slides.js';

export default async function kantorContentRoutes(app: FastifyInstance): Promise<void> {
  await app.register(kantorKomoditasRoutes);
  await app.register(kantorSlideRoutes);
  await app.register(kantorSettingRoutes);
}
