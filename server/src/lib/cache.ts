import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyReply } from 'fastify';

const gzip = promisify(zlib.gzip);

const GZIP_MIN_BYTES = 1024;
/** What an entry costs beyond its key and bytes: the map slot and the entry objects. */
const ENTRY_OVERHEAD_BYTES = 160;

/** A serialised answer, with its gzipped form once a client has asked for it. */
export interface CachedAnswer {
  readonly body: Buffer;
  gz: Buffer | null;
  /** the gzipping under way, so that concurrent requests share it */
  gzPending: Promise<Buffer> | null;
}

interface Held {
  answer: CachedAnswer;
  bytes: number;
}

export interface CacheOptions {
  enabled?: boolean;
  maxEntries?: number;
  maxBytes?: number;
}

const answerOf = (body: Buffer): CachedAnswer => ({ body, gz: null, gzPending: null });

/**
 * Serialised answers of public catalogue reads, by a key that the route builds from the parsed
 * request (see catalogue/keys.ts). The catalogue changes only through seeding, so entries live
 * until the process ends or `clear()` is called. Both bounds hold at every moment: each entry is
 * charged its key, its body and its gzipped body, and the least recently used entries leave
 * until the total fits again.
 * With the cache off every read is built afresh (the benchmark measures both).
 */
export class ResponseCache {
  readonly enabled: boolean;
  readonly maxEntries: number;
  readonly maxBytes: number;
  #bytes = 0;
  readonly #held = new Map<string, Held>();
  readonly #loading = new Map<string, Promise<CachedAnswer>>();

  constructor({ enabled = true, maxEntries = 2000, maxBytes = 64 * 1024 * 1024 }: CacheOptions = {}) {
    this.enabled = enabled;
    this.maxEntries = maxEntries;
    this.maxBytes = maxBytes;
  }

  /** Bytes charged for the entries held now. */
  get bytes(): number {
    return this.#bytes;
  }

  get size(): number {
    return this.#held.size;
  }

  /** The keys held, least recently used first. */
  keys(): string[] {
    return [...this.#held.keys()];
  }

  /**
   * The cached answer for key, or one built by load(). Requests for a key that is being loaded
   * wait for that load instead of starting their own. A load that fails is not kept.
   */
  async get(key: string, load: () => Promise<Buffer>): Promise<CachedAnswer> {
    if (!this.enabled) return answerOf(await load());
    const held = this.#held.get(key);
    if (held) {
      // refresh its place for least-recently-used eviction
      this.#held.delete(key);
      this.#held.set(key, held);
      return held.answer;
    }
    let loading = this.#loading.get(key);
    if (!loading) {
      loading = load().then(
        (body) => {
          this.#loading.delete(key);
          const answer = answerOf(body);
          this.#hold(key, answer);
          return answer;
        },
        (err: unknown) => {
          this.#loading.delete(key);
          throw err;
        },
      );
      this.#loading.set(key, loading);
    }
    return loading;
  }

  /** The gzipped body, made once per held entry (off the event loop) and charged to the cache. */
  async gzipped(key: string, answer: CachedAnswer): Promise<Buffer> {
    if (answer.gz) return answer.gz;
    answer.gzPending ??= gzip(answer.body, { level: 6 }).then((gz) => {
      answer.gzPending = null;
      const held = this.#held.get(key);
      // an answer that is not (or no longer) held keeps nothing
      if (held?.answer === answer) {
        answer.gz = gz;
        held.bytes += gz.length;
        this.#bytes += gz.length;
        this.#evict();
      }
      return gz;
    });
    return answer.gzPending;
  }

  clear(): void {
    this.#held.clear();
    this.#bytes = 0;
  }

  #hold(key: string, answer: CachedAnswer): void {
    const bytes = Buffer.byteLength(key) + answer.body.length + ENTRY_OVERHEAD_BYTES;
    // an answer larger than the whole cache is served, not kept
    if (bytes > this.maxBytes) return;
    this.#held.set(key, { answer, bytes });
    this.#bytes += bytes;
    this.#evict();
  }

  #evict(): void {
    for (const [key, held] of this.#held) {
      if (this.#held.size <= this.maxEntries && this.#bytes <= this.maxBytes) return;
      this.#held.delete(key);
      this.#bytes -= held.bytes;
    }
  }
}

/** Sends a serialised answer, gzipped when the client takes gzip and it pays off. */
export async function sendJson(
  reply: FastifyReply,
  cache: ResponseCache,
  key: string,
  answer: CachedAnswer,
): Promise<FastifyReply> {
  reply.type('application/json; charset=utf-8');
  if (answer.body.length >= GZIP_MIN_BYTES) {
    reply.header('vary', 'Accept-Encoding');
    const accept = reply.request.headers['accept-encoding'];
    if (typeof accept === 'string' && /\bgzip\b/.test(accept)) {
      const gz = await cache.gzipped(key, answer);
      return reply.header('content-encoding', 'gzip').send(gz);
    }
  }
  return reply.send(answer.body);
}
