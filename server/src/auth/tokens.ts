import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/index.js';
import type { AuthUser } from '../db/rows.js';
import { stmt } from '../db/statements.js';

export const hashToken = (token: string): string => createHash('sha256').update(token, 'utf8').digest('hex');

/** Issues a fresh 256-bit token; only its hash is kept. */
export function issueToken(db: Db, userId: number, ttlSeconds: number, now = Date.now()): string {
  const token = randomBytes(32).toString('base64url');
  stmt(db, 'INSERT INTO auth_tokens (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    userId,
    hashToken(token),
    now,
    now + ttlSeconds * 1000,
  );
  return token;
}

/** The user that a bearer token belongs to, or null when it is unknown, expired or revoked. */
export function userForToken(db: Db, token: string | null, now = Date.now()): AuthUser | null {
  if (typeof token !== 'string' || token.length === 0 || token.length > 200) return null;
  const row = stmt<AuthUser>(
    db,
    `SELECT u.*, t.id AS token_id FROM auth_tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.revoked_at IS NULL AND t.expires_at > ?`,
  ).get(hashToken(token), now);
  return row ?? null;
}

export function revokeToken(db: Db, tokenId: number, now = Date.now()): void {
  stmt(db, 'UPDATE auth_tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(now, tokenId);
}

export function bearerFrom(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m?.[1] ?? null;
}
