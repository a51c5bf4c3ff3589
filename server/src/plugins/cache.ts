import fp from 'fastify-plugin';
import { DbChangeCounter, PooledChangeCounter, SharedResponseCache } from '../lib/catalogue-changes.js';

/** The answer cache (`app.cache`), kept fresh against other instances' catalogue writes. */
export default fp(async (app) => {
  // clear() after a catalogue write reaches every instance on this database (refresh() below)
  const { sqlite } = app.database;
  const cache = new SharedResponseCache(
    { enabled: app.config.cache, maxBytes: app.config.cacheMaxBytes },
    sqlite ? new DbChangeCounter(sqlite) : await PooledChangeCounter.open(app.database),
  );
  app.decorate('cache', cache);
  // another instance's catalogue write leaves nothing cached here that predates it
  app.addHook('onRequest', async (request) => {
    if ((request.method === 'GET' || request.method === 'HEAD') && request.url.startsWith('/api/'))
      await cache.refresh();
  });
  // on a server, a write's answer leaves once the other instances can see the catalogue changed
  if (!sqlite)
    app.addHook('onSend', async () => {
      await cache.counter.stored();
    });
});
