import type { Db } from '../db/index.js';
import { stmt } from '../db/statements.js';

// Page boundaries of the lists a connection has answered: where a page ended (its offset in the
// list and the sort value and id of its last row), so that the next page is read from there on
// (keyset) instead of counting past every row before it. The catalogue's version, which every
// change that can move a product between pages raises (produk-list-schema.ts), is read inside
// the same read transaction; boundaries of another version are dropped, so a page read from a
// boundary is always the page that the offset would give.

/** Where a page of a list ended. */
export interface PageMark {
  offset: number;
  k: string | number;
  id: number;
}

/** Lists remembered per connection, least recently used leave first. */
const LISTS = 2000;
/** Boundaries per list: the last ones, which a person paging on reads next. */
const MARKS = 32;

interface Held {
  versi: number;
  marks: PageMark[];
}

const byConnection = new WeakMap<Db, Map<string, Held>>();

export interface ListMarks {
  /** The boundary nearest before `offset` (or at it). */
  before(offset: number): PageMark | null;
  add(mark: PageMark): void;
}

/** The catalogue's version, read in the caller's read transaction. */
export const catalogueVersion = (db: Db): number =>
  stmt<number>(db, 'SELECT versi FROM katalog_versi').pluck().get() ?? 0;

/** The boundaries of one list (`key` names its search, filters and sort) on this connection. */
export function pageMarks(db: Db, versi: number, key: string): ListMarks {
  let lists = byConnection.get(db);
  if (!lists) {
    lists = new Map();
    byConnection.set(db, lists);
  }
  const found = lists.get(key);
  const held: Held = found?.versi === versi ? found : { versi, marks: [] };
  // refresh its place for least-recently-used eviction
  lists.delete(key);
  lists.set(key, held);
  if (lists.size > LISTS) lists.delete(lists.keys().next().value!);
  return {
    before(offset) {
      let best: PageMark | null = null;
      for (const m of held.marks) if (m.offset <= offset && (!best || m.offset > best.offset)) best = m;
      return best;
    },
    add(mark) {
      if (held.marks.some((m) => m.offset === mark.offset)) return;
      held.marks.push(mark);
      if (held.marks.length > MARKS) held.marks.shift();
    },
  };
}
