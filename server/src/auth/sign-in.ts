import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { UserRow } from '../db/rows.js';
import { userByEmail } from '../db/users.js';
import { clientKey } from '../lib/client.js';
import { HttpError } from '../lib/http.js';
import { releaseGuess, reserveGuess } from './guesses.js';
import { checkNoAccount, verifyPassword } from './passwords.js';

/** What an account that the office turned off is told when it signs in or writes. */
export const ACCOUNT_DISABLED =
  'Akun ini dinonaktifkan oleh kantor Lembaga Wirasto. Hubungi kantor bila menurut Anda ini keliru.';

export const accountDisabled = () => new HttpError(403, ACCOUNT_DISABLED);

/**
 * Checks a password for the account, counted against its limits of wrong passwords: the attempt
 * is reserved before the check runs (the check queues its own hash, keyed by the client) and kept as a failure unless the password was right.
 * Answers null when a limit is reached.
 */
export async function guessPassword(
  app: FastifyInstance,
  request: FastifyRequest,
  account: string,
  check: (client: string) => Promise<boolean>,
): Promise<boolean | null> {
  const client = clientKey(request);
  const reservation = await reserveGuess(app.database, account, client, app.config.loginFailures);
  if (reservation === null) return null;
  let ok = false;
  try {
    ok = await check(client);
  } catch (err) {
    // refused for a full queue (or failed): that was no guess
    await releaseGuess(app.database, reservation);
    throw err;
  }
  if (ok) await releaseGuess(app.database, reservation);
  return ok;
}

export type SignIn = { kind: 'ok'; user: UserRow } | { kind: 'wrong' } | { kind: 'limited' };

/**
 * An e-mail and password checked the one way for the app and the console: unknown e-mails take
 * as long as known ones, and every attempt counts against the account's guess limits.
 */
export async function checkSignIn(
  app: FastifyInstance,
  request: FastifyRequest,
  email: string,
  password: string,
): Promise<SignIn> {
  const account = email.toLowerCase();
  const user = await userByEmail(app.database, account);
  const ok = await guessPassword(app, request, account, (client) =>
    user
      ? app.hashing.run(() => verifyPassword(password, user.password_hash), client)
      : checkNoAccount(password, app.config.scryptLogN, app.hashing, client),
  );
  if (ok === null) return { kind: 'limited' };
  if (!user || !ok) return { kind: 'wrong' };
  return { kind: 'ok', user };
}
