/*
 * Starts several instances of the service inside one process, all on the same storage, and hands
 * them back with one function that closes them and removes that storage.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { type BuildOptions, buildApp } from '../src/app.js';
import { SEED_PASSWORD } from './helpers.js';
import { PG_URL, postgresTestDatabase } from './postgres.js';

export interface Instances {
  apps: FastifyInstance[];
  close: () => Promise<void>;
}

/** Instances of the service on one database file and media folder, as several processes run them. */
export async function instancesOnOneFile(
  count: number,
  options: Partial<BuildOptions> = {},
): Promise<Instances> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavundi-instances-'));
  const apps: FastifyInstance[] = [];
  // A dbPath given by the caller wins over the PostgreSQL test database, and the options spread
  // last can replace any default below.
  const server = PG_URL && !options.dbPath ? await postgresTestDatabase() : null;
  for (let i = 0; i < count; i++) {
    apps.push(
      await buildApp({
        dbPath: server?.url ?? path.join(dir, 'kavundi.db'),
        mediaDir: path.join(dir, 'media'),
        seedPassword: SEED_PASSWORD,
        scryptLogN: 10,
        logLevel: 'silent',
        ...options,
      }),
    );
  }
  return {
    apps,
    close: async () => {
      // The apps close first, because they still use the database and folder removed next.
      for (const app of apps) await app.close();
      await server?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
