import type { Narrowed, ProdukListTask } from './tasks.js';

// People type a search a keystroke at a time, and every keystroke asks for the list: "tepung j",
// "tepung ja", "tepung jag". A longer text is found only in names that hold the shorter one, so
// once a search has few matches (a read gives them all back, in the list's order, when there are
// at most a couple of thousand), the next keystroke's read only tests those instead of walking
// an index or asking a name index. Kept here, on the service's event loop, so that whichever
// read worker answers the next keystroke has them. The matches carry the catalogue's version;
// a read of another version ignores them, so an answer is always the list's own.

/** Match ids held at most, over every search: about 4 MB. */
const MAX_IDS = 500_000;

const listKey = (t: ProdukListTask) => JSON.stringify([t.sort, t.komoditasId, t.kabupatenId, t.tipeBarang]);

export class Narrowings {
  /** by list and search text, least recently used first */
  readonly #held = new Map<string, Narrowed>();
  #ids = 0;

  /** The matches of the longest search of the same list that this one's text begins with. */
  find(task: ProdukListTask): Narrowed | undefined {
    if (task.search === null) return undefined;
    const list = listKey(task);
    const chars = [...task.search];
    for (let n = chars.length; n > 0; n--) {
      const key = `${list}\n${chars.slice(0, n).join('')}`;
      const held = this.#held.get(key);
      if (held) {
        this.#held.delete(key);
        this.#held.set(key, held);
        return held;
      }
    }
    return undefined;
  }

  keep(task: ProdukListTask, narrowed: Narrowed): void {
    if (task.search === null || narrowed.ids.length > MAX_IDS) return;
    const key = `${listKey(task)}\n${task.search}`;
    const old = this.#held.get(key);
    if (old) {
      this.#held.delete(key);
      this.#ids -= old.ids.length;
    }
    this.#held.set(key, narrowed);
    this.#ids += narrowed.ids.length;
    for (const [k, v] of this.#held) {
      if (this.#ids <= MAX_IDS) break;
      this.#held.delete(k);
      this.#ids -= v.ids.length;
    }
  }
}
