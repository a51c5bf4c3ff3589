// Deletes the database file (and its WAL files) and the uploaded media, then seeds afresh.
import fs from 'node:fs';
import path from 'node:path';
import { buildApp } from './app.js';
import { ConfigError, loadConfig } from './config.js';
import { isPostgresUrl } from './db/database.js';
import { THUMBNAIL_DIR } from './lib/thumbnails.js';

// Both configuration checks run before the first deletion, so a refused setup leaves the database
// and media untouched; a later failure can leave them already deleted.
try {
  const config = loadConfig();
  if (!config.seedPassword)
    throw new ConfigError('KAVUNDI_SEED_PASSWORD must be set to reseed the database.');
  if (isPostgresUrl(config.dbPath))
    throw new ConfigError(
      'A PostgreSQL database is reset by its own tools: drop and create it (dropdb, createdb), then start the service to seed it.',
    );
  // The empty suffix gives the database file itself; `force` lets a missing file pass, so a first
  // run works too.
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(`${config.dbPath}${suffix}`, { force: true });
  fs.rmSync(path.join(config.mediaDir, 'uploads'), { recursive: true, force: true });
  // ensureThumbnail compares only modification times, so a kept width could outlive its original
  // and be served for a new picture of the same name.
  fs.rmSync(path.join(config.mediaDir, THUMBNAIL_DIR), { recursive: true, force: true });
  // The overrides follow the spread, so they win over the loaded values.
  const app = await buildApp({ ...config, logLevel: 'silent', readWorkers: 0 });
  await app.close();
  console.log(`kavundi-server: database reseeded at ${config.dbPath}`);
} catch (err) {
  // A ConfigError prints its message alone; other errors print their stack.
  console.error(
    `kavundi-server: ${err instanceof ConfigError ? err.message : err instanceof Error ? err.stack : String(err)}`,
  );
  process.exit(1);
}
