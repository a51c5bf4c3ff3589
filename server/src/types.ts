// The service's own parts on Fastify's instance and requests.
import type { CatalogueReader } from './catalogue/reader.js';
import type { AppConfig } from './config.js';
import type { Database } from './db/database.js';
import type { Db } from './db/index.js';
import type { AuthUser } from './db/rows.js';
import type { ResponseCache } from './lib/cache.js';
import type { WorkQueue } from './lib/work-queue.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** the service's own connection: every write, and the signed-in routes' reads */
    db: Db;
    /** the same database through Kysely, on either engine: where code moves as it is ported */
    database: Database;
    config: AppConfig;
    cache: ResponseCache;
    /** uncached public catalogue reads */
    catalogue: CatalogueReader;
    /** password hashes, a few at a time */
    hashing: WorkQueue;
    /** photo decoding and encoding, one at a time */
    images: WorkQueue;
    /** onRequest hook of the signed-in routes: sets request.user or answers 401 */
    authenticate: (request: FastifyRequest) => Promise<void>;
  }

  interface FastifyRequest {
    /** the signed-in user, on routes behind app.authenticate */
    user: AuthUser | null;
    tokenId: number | null;
  }
}
