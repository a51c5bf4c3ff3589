// Search texts as people send them: the app asks for the list at every keystroke, so a person
// looking for "kopi bubuk" sends "k", "ko", "kop", "kopi", "kopi ", "kopi b", ... and stops when
// the list shows what they want; some send a whole word at once (a pasted or corrected text).
import type { Prng } from '../src/db/seed.js';

export interface StreamOptions {
  /** typing sessions in the stream */
  sessions: number;
  /**
   * How targets are chosen: `tail` draws them evenly from the whole list (mostly distinct texts:
   * what an answer cache cannot hold), `popular` by a Zipf law (a few popular words, a long tail:
   * what people repeat).
   */
  mix: 'tail' | 'popular';
  /**
   * People typing at once: their keystrokes interleave, each person's in order, so that with as
   * many connections each connection sends about one person's keystrokes, one after the answer
   * to the one before (as the app does; a person types slower than the service answers).
   */
  lanes: number;
}

/** The texts of the stream, in order. */
export function typingStream(
  r: Prng,
  targets: readonly string[],
  { sessions, mix, lanes }: StreamOptions,
): string[] {
  const weights = targets.map((_, i) => 1 / (i + 1));
  const sum = weights.reduce((a, b) => a + b, 0);
  const pickTarget = () => {
    if (mix === 'tail') return targets[Math.floor(r.next() * targets.length)]!;
    let x = r.next() * sum;
    for (let i = 0; i < targets.length; i++) if ((x -= weights[i]!) <= 0) return targets[i]!;
    return targets[targets.length - 1]!;
  };
  const session = (): string[] => {
    const target = pickTarget();
    // most type in small letters; some start with a capital, a few hold shift
    const style = r.next();
    const typed =
      style < 0.75
        ? target
        : style < 0.95
          ? target.replace(/(^|\s)\S/g, (c) => c.toUpperCase())
          : target.toUpperCase();
    if (r.chance(0.15)) return [typed];
    // many stop once the list shows what they want, after a letter or two of the last word
    const stop = r.chance(0.5) ? typed.length : r.int(1, typed.length);
    return Array.from({ length: stop }, (_, n) => typed.slice(0, n + 1));
  };
  const queues = Array.from({ length: lanes }, () => [] as string[]);
  const texts: string[] = [];
  for (let started = 0; started < sessions;) {
    for (const queue of queues) {
      if (queue.length === 0) {
        queue.push(...session());
        started++;
      }
      texts.push(queue.shift()!);
    }
  }
  return texts;
}

/** The address of the product list for a search text, as the app writes it (a form query). */
export const searchPath = (text: string, extra = ''): string =>
  `/api/v1/produk?${new URLSearchParams({ page: '1', per_page: '15', search: text }).toString()}${extra}`;
