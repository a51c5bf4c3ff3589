import { type DeviceStore, type StoredMeta, utf8Size } from '@/core/storage/device-store';

/** How much the kept answers may hold: the newest records within both bounds stay. */
export interface KeptBounds {
  records: number;
  bytes: number;
}

export const KEPT_BOUNDS: KeptBounds = { records: 300, bytes: 3 * 1024 * 1024 };

export interface KeptAnswer {
  body: string;
  keptAt: Date;
}

/** The scope of answers that belong to the signed-in person (their inbox and threads). */
export const PERSONAL_SCOPE = 'user';

/**
 * The last good answers of the service, kept on the device by address. Bounded by count and
 * bytes; the oldest leave first. The index of what is kept is read once and then kept in memory,
 * so a write knows at once what it pushes out; writes go one after the other.
 */
export class KeptAnswers {
  private index?: Promise<Map<string, StoredMeta>>;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: DeviceStore,
    private readonly bounds: KeptBounds = KEPT_BOUNDS,
    private readonly now: () => number = Date.now,
  ) {}

  private loadIndex(): Promise<Map<string, StoredMeta>> {
    this.index ??= this.store
      .list('kept')
      .then((rows) => new Map(rows.map((r) => [r.key, r])))
      .catch(() => new Map<string, StoredMeta>());
    return this.index;
  }

  private serial<T>(step: () => Promise<T>): Promise<T> {
    const next = this.queue.then(step, step);
    this.queue = next.catch(() => undefined);
    return next;
  }

  async get(key: string): Promise<KeptAnswer | undefined> {
    const index = await this.loadIndex();
    if (!index.has(key)) return undefined;
    const row = await this.store.read('kept', key).catch(() => undefined);
    return row ? { body: row.value, keptAt: new Date(row.at) } : undefined;
  }

  /** Keeps an answer; one too large for a share of the bound is not kept. */
  put(key: string, body: string, scope = ''): Promise<void> {
    return this.serial(async () => {
      const index = await this.loadIndex();
      const size = utf8Size(body);
      if (size > this.bounds.bytes / 4) return;
      const row = { key, value: body, at: this.now(), size, scope };
      index.delete(key);
      const evicted = _overflow(index, this.bounds, size);
      for (const k of evicted) index.delete(k);
      index.set(key, { key, at: row.at, size, scope });
      await this.store.write('kept', [row], evicted);
    }).catch(() => undefined);
  }

  /** Forgets what belongs to a scope (the personal answers at sign-out). */
  clearScope(scope: string): Promise<void> {
    return this.serial(async () => {
      const index = await this.loadIndex();
      for (const [k, m] of index) if (m.scope === scope) index.delete(k);
      await this.store.clearScope('kept', scope);
    }).catch(() => undefined);
  }

  /** What is kept now: records and bytes. */
  async usage(): Promise<{ records: number; bytes: number }> {
    const index = await this.loadIndex();
    let bytes = 0;
    for (const m of index.values()) bytes += m.size;
    return { records: index.size, bytes };
  }
}

/** The keys to drop, oldest first, so that one more answer of `adding` bytes fits. */
function _overflow(index: Map<string, StoredMeta>, bounds: KeptBounds, adding: number): string[] {
  let records = index.size + 1;
  let bytes = adding;
  for (const m of index.values()) bytes += m.size;
  if (records <= bounds.records && bytes <= bounds.bytes) return [];
  const oldest = [...index.values()].sort((a, b) => a.at - b.at);
  const out: string[] = [];
  for (const m of oldest) {
    if (records <= bounds.records && bytes <= bounds.bytes) break;
    out.push(m.key);
    records--;
    bytes -= m.size;
  }
  return out;
}
