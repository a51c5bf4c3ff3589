// Sessions of the office's console: a random cookie (only its hash is stored) that ends after a
// working day without a request a person made, and a CSRF token derived from it for every write.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import '@fastify/cookie';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppConfig } from '../config.js';
import type { Database } from '../db/database.js';
import type { UserRow } from '../db/rows.js';

/** A session ends after this long without a request that a person made. */
export const SESSION_IDLE_MS = 8 * 3_600_000;
/** ... and in any case this long after signing in. */
export const SESSION_MAX_MS = 7 * 86_400_000;
/** How stale the last-seen time may grow before a request writes it again. */
const TOUCH_EVERY_MS = 60_000;

/** Requests that the page makes by itself (the unread count it polls) say so, and keep no session alive. */
export const POLL_HEADER = 'x-kantor-poll';
export const CSRF_HEADER = 'x-csrf-token';

const COOKIE = 'kavundi_kantor';
// the __Host- prefix makes browsers refuse the cookie unless it is Secure, for the whole host,
// and set by the host itself
const SECURE_COOKIE = '__Host-kavundi_kantor';

export interface KantorSession {
  id: number;
  token: string;
}

/** True when the console is reached over https: PUBLIC_URL says so, or the (trusted) request itself. */
export function isSecure(request: FastifyRequest, config: Pick<AppConfig, 'publicUrl'>): boolean {
  return config.publicUrl?.startsWith('https://') === true || request.protocol === 'https';
}

export const cookieName = (secure: boolean): string => (secure ? SECURE_COOKIE : COOKIE);

const hashOf = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');

/** The CSRF token of a session: only a page that was given it (never the cookie alone) can write. */
export const csrfTokenOf = (sessionToken: string): string =>
  createHmac('sha256', sessionToken).update('kantor-csrf').digest('base64url');

export function csrfMatches(sessionToken: string, presented: unknown): boolean {
  if (typeof presented !== 'string' || presented.length > 100) return false;
  const expected = Buffer.from(csrfTokenOf(sessionToken));
  const given = Buffer.from(presented);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

export async function startSession(
  database: Database,
  userId: number,
  now = Date.now(),
): Promise<KantorSession> {
  const token = randomBytes(32).toString('base64url');
  const { id } = await database.q
    .insertInto('kantor_sessions')
    .values({ user_id: userId, token_hash: hashOf(token), created_at: now, last_seen_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id, token };
}

/**
 * The user of a live session, or null. `touch` (a person's request) moves the session's last-seen
 * time on, at most once a minute.
 */
export async function sessionUser(
  database: Database,
  token: string,
  touch: boolean,
  now = Date.now(),
): Promise<{ user: UserRow; sessionId: number } | null> {
  if (token.length === 0 || token.length > 100) return null;
  const row = await database.q
    .selectFrom('kantor_sessions as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .selectAll('u')
    .select(['s.id as session_id', 's.last_seen_at'])
    .where('s.token_hash', '=', hashOf(token))
    .where('s.ended_at', 'is', null)
    .where('s.last_seen_at', '>', now - SESSION_IDLE_MS)
    .where('s.created_at', '>', now - SESSION_MAX_MS)
    .executeTakeFirst();
  if (!row) return null;
  if (touch && now - row.last_seen_at >= TOUCH_EVERY_MS) {
    await database.q
      .updateTable('kantor_sessions')
      .set({ last_seen_at: now })
      .where('id', '=', row.session_id)
      .execute();
  }
  const { session_id: sessionId, last_seen_at: _seen, ...user } = row;
  return { user, sessionId };
}

export async function endSession(database: Database, sessionId: number, now = Date.now()): Promise<void> {
  await database.q
    .updateTable('kantor_sessions')
    .set({ ended_at: now })
    .where('id', '=', sessionId)
    .where('ended_at', 'is', null)
    .execute();
}

/** Ends every session of an account (it was turned off). */
export async function endSessionsOf(database: Database, userId: number, now = Date.now()): Promise<void> {
  await database.q
    .updateTable('kantor_sessions')
    .set({ ended_at: now })
    .where('user_id', '=', userId)
    .where('ended_at', 'is', null)
    .execute();
}

export function sessionCookieOf(
  request: FastifyRequest,
  config: Pick<AppConfig, 'publicUrl'>,
): string | null {
  const value = request.cookies[cookieName(isSecure(request, config))];
  return typeof value === 'string' ? value : null;
}

export function setSessionCookie(
  reply: FastifyReply,
  request: FastifyRequest,
  config: Pick<AppConfig, 'publicUrl'>,
  token: string,
): void {
  const secure = isSecure(request, config);
  // no Max-Age: the browser forgets it when it closes, the service after the idle time
  void reply.setCookie(cookieName(secure), token, { httpOnly: true, sameSite: 'strict', secure, path: '/' });
}

export function clearSessionCookie(
  reply: FastifyReply,
  request: FastifyRequest,
  config: Pick<AppConfig, 'publicUrl'>,
): void {
  const secure = isSecure(request, config);
  void reply.clearCookie(cookieName(secure), { httpOnly: true, sameSite: 'strict', secure, path: '/' });
}
