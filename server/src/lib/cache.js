/**
 * Serialised answers of public catalogue reads, keyed by base address and normalised query.
 * The catalogue changes only through seeding, so entries live until the process ends or
 * `clear()` is called; the size bound keeps odd queries from growing it without end.
 */
export class ResponseCache {
  constructor({ enabled = true, maxEntries = 2000, maxBytes = 64 * 1024 * 1024 } = {}) {
    this.enabled = enabled;
    this.maxEntries = maxEntries;
    this.maxBytes = maxBytes;
    this.bytes = 0;
    this.map = new Map();
  }

  /** Returns the cached text for key, or builds it with produce() (a JSON-able value). */
  get(key, produce) {
    if (!this.enabled) return JSON.stringify(produce());
    const hit = this.map.get(key);
    if (hit !== undefined) {
      // refresh its place for least-recently-used eviction
      this.map.delete(key);
      this.map.set(key, hit);
      return hit;
    }
    const body = JSON.stringify(produce());
    this.map.set(key, body);
    this.bytes += body.length;
    while (this.map.size > this.maxEntries || this.bytes > this.maxBytes) {
      const [oldKey, oldBody] = this.map.entries().next().value;
      this.map.delete(oldKey);
      this.bytes -= oldBody.length;
    }
    return body;
  }

  clear() {
    this.map.clear();
    this.bytes = 0;
  }
}

/** Sends cached JSON text. */
export function sendJson(reply, body) {
  return reply.type('application/json; charset=utf-8').send(body);
}
