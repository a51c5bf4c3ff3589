import type { Db } from '../db/index.js';
import {
  TAG_BASE,
  TAG_KABUPATEN,
  TAG_KOMODITAS,
  TAG_TIPE,
  TAG_TIPE_ORDER,
} from '../db/produk-list-schema.js';
import { stmt } from '../db/statements.js';

// The two indexes of product names (produk-list-schema.ts), for texts that few names contain:
// - `produk_fts`, FTS5's trigram index: a text of three or more characters is in a name only if
//   each of its trigrams is, so a few rare ones give the candidates;
// - `produk_gram`, every character and character pair of each name as a word: a text of one or
//   two characters is one such word.
// `produk_gram_hitung` holds each trigram's and gram's count of names as of its last refresh
// (a seed or bulk import ends with one); it only guides the choice, a term it lacks counts as rare.
// Both hold each product's filter values as words too, so that a search asks for its filters in
// the same query: the index then gives only candidates that pass them, without a product row read
// per candidate.
// Candidates are only candidates: the caller tests each one against the text and the filters.
// SQLite-specific (FTS5); PostgreSQL's pg_trgm GIN index answers both lengths itself.

/** Trigrams asked of the index: a few rare ones narrow about as much as all of them, for less work. */
const TRIGRAMS = 3;

export interface NameCandidates {
  table: 'produk_fts' | 'produk_gram';
  /** the FTS5 query */
  match: string;
  /** at most this many names (as of the counts' refresh): the count of its rarest term */
  estimate: number;
  /** How many names the index gives, counting no further than `limit` (it reads the terms' lists). */
  count(limit: number): number;
}

const quoted = (s: string) => `"${s.replace(/"/g, '""')}"`;

function namesWith(db: Db, terms: string[]): Map<string, number> {
  return new Map(
    stmt<{ term: string; docs: number }>(
      db,
      'SELECT term, docs FROM produk_gram_hitung WHERE term IN (SELECT value FROM json_each(?))',
    )
      .all(JSON.stringify(terms))
      .map((r) => [r.term, r.docs]),
  );
}

/**
 * The index terms for a text of three or more characters: the rarest trigrams, from different
 * words where the text has them (trigrams of one word come together, so two of them narrow little
 * more than one), else apart, else any. A text that goes on past a space also gives the four
 * characters around its last space as one phrase: the end of a word and the start of the next one
 * being typed come together far less often than either alone.
 */
function rareTrigrams(db: Db, chars: string[]): { terms: string[]; estimate: number } {
  const words: number[] = [];
  chars.reduce((w, c, i) => ((words[i] = c === ' ' ? -1 : w), c === ' ' ? w + 1 : w), 0);
  const at = new Map<string, number>();
  for (let i = 0; i + 3 <= chars.length; i++) {
    const t = chars.slice(i, i + 3).join('');
    if (!at.has(t)) at.set(t, i);
  }
  const wordsAt = (from: number, to: number) => new Set(words.slice(from, to).filter((w) => w >= 0));
  const docs = namesWith(db, [...at.keys()]);
  const rarest = [...at.keys()].sort((a, b) => (docs.get(a) ?? 0) - (docs.get(b) ?? 0));
  const estimate = docs.get(rarest[0]!) ?? 0;

  const terms: string[] = [];
  /** the character spans [from, to) the chosen terms cover */
  const spans: [number, number][] = [];
  const space = chars.lastIndexOf(' ');
  if (space > 0 && space + 3 <= chars.length) {
    terms.push(quoted(chars.slice(space - 1, space + 3).join('')));
    spans.push([space - 1, space + 3]);
  }
  const span = (t: string): [number, number] => [at.get(t)!, at.get(t)! + 3];
  const apart = (a: [number, number], b: [number, number]) => a[1] <= b[0] || b[1] <= a[0];
  const otherWords = (a: [number, number], b: [number, number]) => {
    const wb = wordsAt(...b);
    return apart(a, b) && [...wordsAt(...a)].every((w) => !wb.has(w));
  };
  for (const fits of [otherWords, apart, () => true]) {
    for (const t of rarest) {
      if (terms.length >= TRIGRAMS || terms.includes(quoted(t))) continue;
      if (spans.every((sp) => fits(sp, span(t)))) {
        terms.push(quoted(t));
        spans.push(span(t));
      }
    }
  }
  return { terms, estimate };
}

export interface SearchFilters {
  komoditas: number[] | null;
  kabupatenId: number | null;
  tipeBarang: string | null;
}

/** A filter value as the index holds it (see TAGS in db/produk-list-schema.ts). */
const tag = (kind: number, value: number) =>
  String.fromCharCode(0xe000 + kind, TAG_BASE + ((value >> 8) & 255), TAG_BASE + (value & 255));

/** The filters as index terms: each one must hold, a commodity's subtree being any of its nodes. */
function filterTerms(f: SearchFilters): string[] {
  const terms: string[] = [];
  if (f.tipeBarang !== null) terms.push(quoted(tag(TAG_TIPE, TAG_TIPE_ORDER.indexOf(f.tipeBarang))));
  if (f.kabupatenId !== null) terms.push(quoted(tag(TAG_KABUPATEN, f.kabupatenId)));
  if (f.komoditas !== null && f.komoditas.length > 0) {
    terms.push(`(${f.komoditas.map((id) => quoted(tag(TAG_KOMODITAS, id))).join(' OR ')})`);
  }
  return terms;
}

/** The name index for a search text and the list's filters. */
export function nameCandidates(db: Db, text: string, filters: SearchFilters): NameCandidates | null {
  // both indexes fold ASCII letters as LIKE does; the trigram index folds other letters too,
  // which only widens the candidates
  const chars = [...text.replace(/[A-Z]/g, (c) => c.toLowerCase())];
  if (chars.length === 0) return null;
  const count = (table: NameCandidates['table'], match: string) => (limit: number) =>
    stmt<number>(db, `SELECT COUNT(*) FROM (SELECT rowid FROM ${table} WHERE ${table} MATCH ? LIMIT ?)`)
      .pluck()
      .get(match, limit)!;
  const tags = filterTerms(filters);
  const withTags = (terms: string[]) => [...terms, ...tags].join(' AND ');
  if (chars.length >= 3) {
    const { terms, estimate } = rareTrigrams(db, chars);
    const match = withTags(terms);
    return { table: 'produk_fts', match, estimate, count: count('produk_fts', match) };
  }
  const gram = chars.join('');
  const match = withTags([quoted(gram)]);
  const estimate = namesWith(db, [gram]).get(gram) ?? 0;
  return { table: 'produk_gram', match, estimate, count: count('produk_gram', match) };
}
