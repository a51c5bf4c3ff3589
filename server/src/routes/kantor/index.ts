// The office's console: its API under /api/v1/kantor, and its pages under /kantor.
import cookie from '@fastify/cookie';
import type { FastifyInstance } from 'fastify';
import { kantorGuard } from '../../kantor/guard.js';
import kantorAccountRoutes from './accounts.js';
import kantorAuthRoutes from './auth.js';
import kantorCatalogueRoutes from './catalogue.js';
import kantorContentRoutes from './content/index.js';
import kantorInboxRoutes from './inbox.js';
import kantorSpreadsheetRoutes from './spreadsheets.js';

export { default as kantorPages } from './pages.js';

/**
 * Order matters here: the cookie plugin, the request field and the onSend hook are set up before
 * any routes, so both the sign-in routes and the staff routes inherit them.
 */
export default async function kantorRoutes(app: FastifyInstance): Promise<void> {
  await app.register(cookie);
  app.decorateRequest('kantorSession', null);
  // staff data: never cached, never framed
  app.addHook('onSend', async (_request, reply) => {
    // The chain's result is discarded because a value returned from an onSend hook would replace
    // the payload.
    void reply
      .header('cache-control', 'no-store')
      .header('x-frame-options', 'DENY')
      .header('content-security-policy', "default-src 'none'; frame-ancestors 'none'")
      .header('x-content-type-options', 'nosniff');
  });
  // Registered outside the guarded scope, so signing in needs no existing session.
  await app.register(kantorAuthRoutes);
  // Fastify confines a hook to the plugin scope that adds it, so the guard covers just the routes
  // registered on `staff`.
  await app.register(async (staff) => {
    staff.addHook('onRequest', kantorGuard(app));
    await staff.register(kantorInboxRoutes);
    await staff.register(kantorAccountRoutes);
    await staff.register(kantorCatalogueRoutes);
    await staff.register(kantorSpreadsheetRoutes);
    await staff.register(kantorContentRoutes);
  });
}
