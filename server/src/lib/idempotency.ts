// Writes that a phone may send again after it lost the answer (a message, a reply) carry a key of
// the client's making. The key, its user and what the write stored are kept in the database in the
// write's own transaction, so a repeat answers the first write instead of writing again: after a
// restart, from another instance, and when both arrive at once (the second waits for the write
// lock, then finds the key). Without the header a write behaves as it always did.
import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Database, Query, Trx } from '../db/database.js';
import { ValidationError } from './http.js';

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';
/** Set on an answer that repeats an earlier write rather than making one. */
export const REPLAYED_HEADER = 'Idempotent-Replayed';

/**
 * How long a key answers for its write. A phone in the field may stay offline for days before it
 * sends its queue again; a key older than this counts as new.
 */
export const IDEMPOTENCY_TTL_MS = 7 * 86_400_000;

// a random id of the client's making (a UUID, a ULID, base64url bytes): long enough that one
// user's keys never meet by chance
const KEY_FORM = /^[A-Za-z0-9_-]{16,128}$/;
const KEY_FIELD = 'idempotency_key';

/** Expired keys removed with each keyed write, so the table never grows faster than it shrinks. */
const SWEEP_BATCH = 64;

/** One user's key for one write, with a digest of what the write asks for. */
export interface Claim {
  userId: number;
  key: string;
  fingerprint: string;
}

/** What a write stored: its answer's status and the rows the answer is built from. */
export interface Written {
  status: number;
  messageId: number;
  replyId: number | null;
}

export interface Outcome extends Written {
  /** the answer repeats an earlier write with the same key; nothing was written now */
  replayed: boolean;
}

const badKey = () =>
  new ValidationError({
    [KEY_FIELD]: [
      `${IDEMPOTENCY_HEADER} harus terdiri dari 16 sampai 128 huruf, angka, tanda hubung atau garis bawah`,
    ],
  });

const keyReused = () =>
  new ValidationError({
    [KEY_FIELD]: [`${IDEMPOTENCY_HEADER} ini sudah dipakai untuk permintaan lain`],
  });

/**
 * The request's key for this write, or null when it sent none. `what` names the write and
 * everything it asks for (after the request's checks), so a key repeated with other content is
 * told apart. A malformed key answers 422.
 */
export function claimOf(request: FastifyRequest, userId: number, what: readonly unknown[]): Claim | null {
  const raw = request.headers[IDEMPOTENCY_HEADER.toLowerCase()];
  if (raw === undefined) return null;
  if (typeof raw !== 'string') throw badKey();
  // the header's standard form is a quoted string; a bare token is as good
  const key = raw.trim().replace(/^"(.*)"$/, '$1');
  if (!KEY_FORM.test(key)) throw badKey();
  const fingerprint = createHash('sha256').update(JSON.stringify(what)).digest('hex');
  return { userId, key, fingerprint };
}

async function lookUp(q: Query | Trx, claim: Claim, now: number): Promise<Written | null> {
  const row = await q
    .selectFrom('idempotency_keys')
    .select(['fingerprint', 'status', 'message_id', 'reply_id', 'created_at'])
    .where('user_id', '=', claim.userId)
    .where('idem_key', '=', claim.key)
    .executeTakeFirst();
  if (!row || row.created_at <= now - IDEMPOTENCY_TTL_MS) return null;
  if (row.fingerprint !== claim.fingerprint) throw keyReused();
  return { status: row.status, messageId: row.message_id, replyId: row.reply_id };
}

/**
 * The earlier write of this key, looked up before a write's own checks, so that a repeat is
 * answered even when those checks would refuse it now (a product since withdrawn, an hourly
 * limit since reached).
 */
export async function earlierWrite(database: Database, claim: Claim | null): Promise<Outcome | null> {
  const earlier = claim && (await lookUp(database.q, claim, Date.now()));
  return earlier ? { ...earlier, replayed: true } : null;
}

/**
 * Runs `write` in a transaction unless the claim's key already stands for a write, and records
 * the key in the same transaction. Without a claim it just writes.
 */
export async function writeOnce(
  database: Database,
  claim: Claim | null,
  write: (trx: Trx) => Promise<Written>,
): Promise<Outcome> {
  if (!claim) return { ...(await database.transaction(write)), replayed: false };
  const now = Date.now();
  const expired = now - IDEMPOTENCY_TTL_MS;
  return database.transaction(async (trx): Promise<Outcome> => {
    // the same key at the same moment on another instance waits here, then finds this write
    await database.lock(trx, `idempotency:${claim.userId}:${claim.key}`);
    const earlier = await lookUp(trx, claim, now);
    if (earlier) return { ...earlier, replayed: true };
    const written = await write(trx);
    await trx
      .deleteFrom('idempotency_keys')
      .where((eb) =>
        eb.or([
          eb(
            'id',
            'in',
            eb
              .selectFrom('idempotency_keys')
              .select('id')
              .where('created_at', '<=', expired)
              .orderBy('created_at')
              .limit(SWEEP_BATCH),
          ),
          eb.and([eb('user_id', '=', claim.userId), eb('idem_key', '=', claim.key)]),
        ]),
      )
      .execute();
    // the unique index on user and key holds even where writers are not serialised: a second
    // write under the same key fails here and rolls back with its transaction
    await trx
      .insertInto('idempotency_keys')
      .values({
        user_id: claim.userId,
        idem_key: claim.key,
        fingerprint: claim.fingerprint,
        status: written.status,
        message_id: written.messageId,
        reply_id: written.replyId,
        created_at: now,
      })
      .execute();
    return { ...written, replayed: false };
  });
}

/** Removes every expired key; the service does so at start, and each keyed write a few more. */
export async function sweepExpiredKeys(database: Database, now = Date.now()): Promise<number> {
  const { numDeletedRows } = await database.q
    .deleteFrom('idempotency_keys')
    .where('created_at', '<=', now - IDEMPOTENCY_TTL_MS)
    .executeTakeFirst();
  return Number(numDeletedRows);
}

/** Marks an answer that repeats an earlier write. */
export function markReplayed(reply: FastifyReply, outcome: Outcome): FastifyReply {
  return outcome.replayed ? reply.header(REPLAYED_HEADER, 'true') : reply;
}
