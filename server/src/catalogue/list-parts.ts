import type { PageMeta } from '../lib/answers.js';

// Pieces that the product and group lists share.

export function pageMeta(page: number, perPage: number, total: number): PageMeta {
  return {
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / perPage)),
    per_page: perPage,
    total,
  };
}

/** Escapes LIKE wildcards; use with ESCAPE '\'. */
export const likeContains = (s: string): string => `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** A trigram phrase: the text as one literal substring, whatever operators it looks like. */
export const trigramPhrase = (s: string): string => `"${s.replace(/"/g, '""')}"`;

/** Texts of three or more characters can use a trigram index; shorter ones cannot. */
export const usesTrigrams = (term: string): boolean => [...term].length >= 3;

export interface Filter {
  sql: string;
  params: unknown[];
}

export const and = (filters: Filter[]): Filter => ({
  sql: filters.map((f) => f.sql).join(' AND '),
  params: filters.flatMap((f) => f.params),
});
