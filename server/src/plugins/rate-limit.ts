import rateLimit from '@fastify/rate-limit';
import fp from 'fastify-plugin';
import { clientKey } from '../lib/client.js';
import { connectionGone } from '../lib/client-errors.js';
import { sharedRateStore } from '../lib/rate-store.js';

/** Limits per client address, for the routes that name theirs. */
export default fp(async (app) => {
  await app.register(rateLimit, {
    global: false,
    // counted in the database: instances on one database share each address's limits
    store: sharedRateStore(app.database),
    // a request whose connection the parser has closed has no address left: it counts nowhere
    keyGenerator: (request) => (connectionGone(request.raw) ? 'gone' : clientKey(request)),
  });
});
