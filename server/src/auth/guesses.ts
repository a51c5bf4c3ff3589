import type { GuessLimits } from '../config.js';
import type { Db } from '../db/index.js';
import type { Count } from '../db/rows.js';
import { stmt } from '../db/statements.js';

const HOUR = 3_600_000;

/**
 * Once an account has had its hour's share of wrong passwords, an address may still try while it
 * has fewer failures of its own than this: the owner at another address still signs in, and each
 * guessing address gets only a few more tries.
 */
export const TRIES_PAST_ACCOUNT_LIMIT = 3;

/**
 * Reserves one password check for the account from this client, before any hashing: the row
 * counts as a failure from now on, so concurrent guesses cannot all pass the same check. Returns
 * the reservation, or null when a limit is reached. Runs under the write lock, so two instances
 * on one file count together.
 */
export function reserveGuess(
  db: Db,
  account: string,
  client: string,
  limits: GuessLimits,
  now = Date.now(),
): number | null {
  return db
    .transaction((): number | null => {
      // only the last hour counts; dropping older rows keeps the table small
      stmt(db, 'DELETE FROM login_failures WHERE at <= ?').run(now - HOUR);
      const fromClient =
        stmt<Count>(
          db,
          'SELECT COUNT(*) AS n FROM login_failures WHERE email = ? AND client = ? AND at > ?',
        ).get(account, client, now - HOUR)?.n ?? 0;
      if (fromClient >= limits.perAddress) return null;
      if (fromClient >= TRIES_PAST_ACCOUNT_LIMIT) {
        const total =
          stmt<Count>(db, 'SELECT COUNT(*) AS n FROM login_failures WHERE email = ? AND at > ?').get(
            account,
            now - HOUR,
          )?.n ?? 0;
        if (total >= limits.perAccount) return null;
      }
      return Number(
        stmt(db, 'INSERT INTO login_failures (email, client, at) VALUES (?, ?, ?)').run(account, client, now)
          .lastInsertRowid,
      );
    })
    .immediate();
}

/** The check came out right (or never ran): the reservation no longer counts. */
export function releaseGuess(db: Db, reservation: number): void {
  stmt(db, 'DELETE FROM login_failures WHERE rowid = ?').run(reservation);
}
