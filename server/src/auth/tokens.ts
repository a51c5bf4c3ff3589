/*
 * Issues, resolves and revokes bearer tokens stored as rows of auth_tokens. The plain token exists
 * only in what issueToken returns; bearerFrom reads it back from a request header, and
 * userForToken hashes it again to find its row. The token_id returned with the user is the id
 * revokeToken takes.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import type { AuthUser } from '../db/rows.js';
import type { Tables } from '../db/tables.js';

/**
 * Must stay deterministic: lookup compares digests for equality, so changing it orphans every
 * stored token.
 */
export const hashToken = (token: string): string => createHash('sha256').update(token, 'utf8').digest('hex');

/** Issues a fresh 256-bit token; only its hash is kept. */
export async function issueToken(
  db: Kysely<Tables>,
  userId: number,
  ttlSeconds: number,
  now = Date.now(),
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('auth_tokens')
    .values({
      user_id: userId,
      token_hash: hashToken(token),
      created_at: now,
      expires_at: now + ttlSeconds * 1000,
    })
    .execute();
  return token;
}

/** The user that a bearer token belongs to, or null when it is unknown, expired or revoked. */
export async function userForToken(
  database: Database,
  token: string | null,
  now = Date.now(),
): Promise<AuthUser | null> {
  // Issued tokens are 43 characters (32 bytes in base64url), so the cap spares oversized input a
  // hash and a query.
  if (typeof token !== 'string' || token.length === 0 || token.length > 200) return null;
  const row = await database.q
    .selectFrom('auth_tokens as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .selectAll('u')
    .select('t.id as token_id')
    .where('t.token_hash', '=', hashToken(token))
    .where('t.revoked_at', 'is', null)
    .where('t.expires_at', '>', now)
    .executeTakeFirst();
  return row ?? null;
}

export async function revokeToken(database: Database, tokenId: number, now = Date.now()): Promise<void> {
  // Matching only unrevoked rows keeps the first revocation time when called twice.
  await database.q
    .updateTable('auth_tokens')
    .set({ revoked_at: now })
    .where('id', '=', tokenId)
    .where('revoked_at', 'is', null)
    .execute();
}

export function bearerFrom(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  // The scheme matches in any case; "Bearer a b" gives null.
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m?.[1] ?? null;
}
