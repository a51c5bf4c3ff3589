// With KAVUNDI_PG_URL set (node scripts/pg-cluster.mjs run -- npm test -w server), every service a
// test starts gets a database of its own on that server, dropped when the service closes.
import { randomBytes } from 'node:crypto';
import pg from 'pg';

export const PG_URL = process.env.KAVUNDI_PG_URL ?? '';
/** Whether the services the tests start run on PostgreSQL (for `{ skip: onPostgres && '…' }`). */
export const onPostgres = PG_URL !== '';

export interface TestDatabase {
  url: string;
  drop(): Promise<void>;
}

async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: PG_URL });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** A new empty database on the test server (with pg_trgm, which its template holds). */
export async function postgresTestDatabase(): Promise<TestDatabase> {
  // a name of our own making: database names cannot be bound parameters
  const name = `t_${process.pid}_${randomBytes(6).toString('hex')}`;
  await admin((c) => c.query(`CREATE DATABASE ${name}`));
  const url = new URL(PG_URL);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => admin((c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(() => {}),
  };
}
