import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyReply } from 'fastify';

const gzip = promisify(zlib.gzip);

const GZIP_MIN_BYTES = 1024;
/** What an entry costs beyond its key and bytes: the map slot and the entry objects. */
const ENTRY_OVERHEAD_BYTES = 160;
/** What an address alias costs beyond its two strings. */
const ALIAS_OVERHEAD_BYTES = 64;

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
 * request (catalogue/tasks.ts). Request addresses already seen are remembered as aliases of
 * their key, so a repeated address is answered before its query is parsed again.
 * Entries live until a write of the catalogue drops what it made stale (catalogueChanged in
 * catalogue/changes.ts) or `clear()` is called. The bounds hold at every moment: each entry is charged its key, its body
 * and its gzipped body, each alias its address and key; aliases (cheap to rebuild) leave first,
 * then the least recently used entries, until the total fits again.
 * With the cache off every read is built afresh (the benchmark measures both).
 */
export class ResponseCache {
  readonly enabled: boolean;
  readonly maxEntries: number;
  readonly maxBytes: number;
  #bytes = 0;
  readonly #held = new Map<string, Held>();
  /** request address -> key, with the bytes charged for it */
  readonly #aliases = new Map<string, { key: string; bytes: number }>();
  readonly #loading = new Map<string, Promise<CachedAnswer>>();

  constructor({ enabled = true, maxEntries = 2000, maxBytes = 64 * 1024 * 1024 }: CacheOptions = {}) {
    this.enabled = enabled;
    this.maxEntries = maxEntries;
    this.maxBytes = maxBytes;
  }

  /** Bytes charged for the entries and aliases held now. */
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

  get aliasCount(): number {
    return this.#aliases.size;
  }

  /** The held answer of a request address seen before, with its key. */
  lookup(address: string): { key: string; answer: CachedAnswer } | undefined {
    const alias = this.#aliases.get(address);
    if (!alias) return undefined;
    const held = this.#held.get(alias.key);
    if (!held) return undefined;
    this.#held.delete(alias.key);
    this.#held.set(alias.key, held);
    return { key: alias.key, answer: held.answer };
  }

  /** Remembers that a request address is answered by the entry under key. */
  alias(address: string, key: string): void {
    if (!this.enabled || !this.#held.has(key) || this.#aliases.has(address)) return;
    const bytes = Buffer.byteLength(address) + Buffer.byteLength(key) + ALIAS_OVERHEAD_BYTES;
    this.#aliases.set(address, { key, bytes });
    this.#bytes += bytes;
    this.#evict();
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
      const done = () => {
        if (this.#loading.get(key) === loading) this.#loading.delete(key);
      };
      loading = load().then(
        (body) => {
          // a drop() or clear() since the load began took it off the list: its answer is stale
          const current = this.#loading.get(key) === loading;
          done();
          const answer = answerOf(body);
          if (current) this.#hold(key, answer);
          return answer;
        },
        (err: unknown) => {
          done();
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

  /**
   * Forgets the entries whose key `stale` names, with their aliases; a load of such a key that is
   * under way keeps nothing, so an answer read before a write is never kept after it. Answers how
   * many entries went.
   */
  drop(stale: (key: string) => boolean): number {
    let dropped = 0;
    for (const [key, held] of this.#held) {
      if (!stale(key)) continue;
      this.#held.delete(key);
      this.#bytes -= held.bytes;
      dropped += 1;
    }
    for (const [address, alias] of this.#aliases) {
      if (!stale(alias.key)) continue;
      this.#aliases.delete(address);
      this.#bytes -= alias.bytes;
    }
    for (const key of [...this.#loading.keys()]) if (stale(key)) this.#loading.delete(key);
    return dropped;
  }

  clear(): void {
    this.#held.clear();
    this.#aliases.clear();
    this.#loading.clear();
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
    for (const [address, alias] of this.#aliases) {
      if (this.#aliases.size <= this.maxEntries && this.#bytes <= this.maxBytes) break;
      this.#aliases.delete(address);
      this.#bytes -= alias.bytes;
    }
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
