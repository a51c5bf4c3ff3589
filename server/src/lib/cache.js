import zlib from 'node:zlib';

const GZIP_MIN_BYTES = 1024;

/**
 * Serialised answers of public catalogue reads, keyed by base address and request address.
 * The catalogue changes only through seeding, so entries live until the process ends or
 * `clear()` is called; the size bound keeps odd queries from growing it without end.
 * With the cache off every read is built afresh (the benchmark measures both).
 */
export class ResponseCache {
  constructor({ enabled = true, maxEntries = 2000, maxBytes = 64 * 1024 * 1024 } = {}) {
    this.enabled = enabled;
    this.maxEntries = maxEntries;
    this.maxBytes = maxBytes;
    this.bytes = 0;
    this.map = new Map();
  }

  /** The cached answer for key, or one built from produce() (a JSON-able value). */
  get(key, produce) {
    return this.getText(key, () => JSON.stringify(produce()));
  }

  /** As get, for a producer that returns the JSON text itself. */
  getText(key, produceText) {
    if (!this.enabled) return { text: produceText(), gz: null };
    const hit = this.map.get(key);
    if (hit !== undefined) {
      // refresh its place for least-recently-used eviction
      this.map.delete(key);
      this.map.set(key, hit);
      return hit;
    }
    const entry = { text: produceText(), gz: null };
    this.map.set(key, entry);
    this.bytes += entry.text.length;
    while (this.map.size > this.maxEntries || this.bytes > this.maxBytes) {
      const [oldKey, old] = this.map.entries().next().value;
      this.map.delete(oldKey);
      this.bytes -= old.text.length + (old.gz?.length ?? 0);
    }
    return entry;
  }

  clear() {
    this.map.clear();
    this.bytes = 0;
  }
}

/** Sends a cached answer, gzipped (once, then kept) when the client takes gzip and it pays off. */
export function sendJson(reply, entry) {
  reply.type('application/json; charset=utf-8');
  if (entry.text.length >= GZIP_MIN_BYTES) {
    reply.header('vary', 'Accept-Encoding');
    const accept = reply.request.headers['accept-encoding'];
    if (typeof accept === 'string' && /\bgzip\b/.test(accept)) {
      entry.gz ??= zlib.gzipSync(entry.text, { level: 6 });
      return reply.header('content-encoding', 'gzip').send(entry.gz);
    }
  }
  return reply.send(entry.text);
}
