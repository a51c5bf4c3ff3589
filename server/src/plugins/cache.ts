import fp from 'fastify-plugin';
import { DbChangeCounter, SharedResponseCache } from '../lib/catalogue-changes.js';

/** The answer cache (`app.cache`), kept fresh against other instances' catalogue writes. */
export default fp(async (app) => {
  // clear() after a catalogue write reaches every instance on this database (refresh() below)
  const cache = new SharedResponseCache(
    { enabled: app.config.cache, maxBytes: app.config.cacheMaxBytes },
    new DbChangeCounter(app.db),
  );
  app.decorate('cache', cache);
  // another instance's catalogue write leaves nothing cached here that predates it
  app.addHook('onRequest', async (request) => {
    if ((request.method === 'GET' || request.method === 'HEAD') && request.url.startsWith('/api/'))
      cache.refresh();
  });
});
