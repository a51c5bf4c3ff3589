import { type Typed, type ValuesOf } from '@/core/bloc/value-class';

type QueryValue = string | number;

/** One filter of a paged list: the query parameter it travels as, and its type. */
export interface QueryParam<T extends QueryValue> extends Typed<T | undefined> {
  readonly param: string;
}

export const queryParam = {
  text: (param: string): QueryParam<string> => ({ param }),
  int: (param: string): QueryParam<number> => ({ param }),
};

type Params = { readonly [name: string]: QueryParam<any> };

type WithSearch<F extends Params> = { readonly search: QueryParam<string> } & F;

/** The declaration of a list's query: the search text, then its filters in the order they are sent. */
export interface ListQuery<F extends Params> {
  /** Every field, `search` first: the shape of the events and requests that carry the query. */
  readonly fields: WithSearch<F>;
  /** The filters alone: the shape of what a filter sheet hands back. */
  readonly filters: F;
  /** The query parameters of a query, in declaration order (empty ones are left out by `withQuery`). */
  params(query: Partial<ValuesOf<WithSearch<F>>>): [string, QueryValue | undefined][];
  /** The declared fields of `value` only: what a list remembers of an event. */
  pick(value: Partial<ValuesOf<WithSearch<F>>>): Partial<ValuesOf<WithSearch<F>>>;
  /** True without search text and filters: what a list shows when it opens. */
  isPlain(query: Partial<ValuesOf<WithSearch<F>>>): boolean;
}

/** A list's search text and filters, each with its value type. */
export type QueryOf<Q> = Q extends ListQuery<infer F> ? Partial<ValuesOf<WithSearch<F>>> : never;

/** The filters of a list's query, without its search text. */
export type FiltersOf<Q> = Q extends ListQuery<infer F> ? Partial<ValuesOf<F>> : never;

/**
 * Declares a paged list's query once: its data source sends `params`, its bloc remembers
 * `pick` of each event and its events and filter results take their fields from it.
 *
 *     export const KelompokQuery = listQuery({
 *       status: queryParam.text('status'),
 *       kabupatenId: queryParam.int('kabupaten_id'),
 *     });
 */
export function listQuery<F extends Params>(filters: F): ListQuery<F> {
  const fields = { search: queryParam.text('search'), ...filters } as WithSearch<F>;
  const entries = Object.entries(fields);
  const values = (query: object) => query as Readonly<Record<string, QueryValue | undefined>>;
  return {
    fields,
    filters,
    params: (query) => entries.map(([name, { param }]) => [param, values(query)[name]]),
    pick: (value) =>
      Object.fromEntries(entries.map(([name]) => [name, values(value)[name]])) as ReturnType<
        ListQuery<F>['pick']
      >,
    isPlain: (query) =>
      entries.every(([name]) => {
        const value = values(query)[name];
        return value === undefined || value === '';
      }),
  };
}
