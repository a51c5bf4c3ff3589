import { sql } from 'kysely';
import type { GuessLimits } from '../config.js';
import type { Database } from '../db/database.js';

const HOUR = 3_600_000;

/**
 * Once an account has had its hour's share of wrong passwords, an address may still try while it
 * has fewer failures of its own than this: the owner at another address still signs in, and each
 * guessing address gets only a few more tries.
 */
export const TRIES_PAST_ACCOUNT_LIMIT = 3;

/** SQLite's table has no id column of its own: its rows go by rowid. */
const rowKey = (database: Database) => sql.ref<number>(database.engine === 'sqlite' ? 'rowid' : 'id');

/**
 * Reserves one password check for the account from this client, before any hashing: the row
 * counts as a failure from now on, so concurrent guesses cannot all pass the same check. Returns
 * the reservation, or null when a limit is reached. Runs under the write lock (on PostgreSQL a
 * lock on the account), so instances on one database count together.
 */
export async function reserveGuess(
  database: Database,
  account: string,
  client: string,
  limits: GuessLimits,
  now = Date.now(),
): Promise<number | null> {
  return database.transaction(async (trx) => {
    await database.lock(trx, `guess:${account}`);
    // only the last hour counts; dropping older rows keeps the table small
    await trx
      .deleteFrom('login_failures')
      .where('at', '<=', now - HOUR)
      .execute();
    const failures = trx
      .selectFrom('login_failures')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('email', '=', account)
      .where('at', '>', now - HOUR);
    const fromClient = Number((await failures.where('client', '=', client).executeTakeFirst())?.n ?? 0);
    if (fromClient >= limits.perAddress) return null;
    if (fromClient >= TRIES_PAST_ACCOUNT_LIMIT) {
      const total = Number((await failures.executeTakeFirst())?.n ?? 0);
      if (total >= limits.perAccount) return null;
    }
    const row = await trx
      .insertInto('login_failures')
      .values({ email: account, client, at: now })
      .returning(rowKey(database).as('key'))
      .executeTakeFirstOrThrow();
    return Number(row.key);
  });
}

/** The check came out right (or never ran): the reservation no longer counts. */
export async function releaseGuess(database: Database, reservation: number): Promise<void> {
  await database.q.deleteFrom('login_failures').where(rowKey(database), '=', reservation).execute();
}
