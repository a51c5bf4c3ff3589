/*
 * Holds one page of a list together with its paging numbers, which are read from the answer's
 * snake_case keys and decide whether another page follows.
 */
import { Equatable } from '@/core/bloc/equatable';
import { requireInt, type JsonObject } from '@/core/utils/json-readers';

/** The paging block of a list answer; compares by value, so an unchanged page is not delivered twice. */
export class PaginationMeta extends Equatable {
  constructor(
    readonly currentPage: number,
    readonly lastPage: number,
    readonly perPage: number,
    readonly total: number,
  ) {
    super();
  }

  /**
   * Equality rests on this list, so a field added to the class must be added here or its changes
   * go unnoticed.
   */
  get props(): readonly unknown[] {
    return [this.currentPage, this.lastPage, this.perPage, this.total];
  }

  static fromJson(json: JsonObject): PaginationMeta {
    return new PaginationMeta(
      requireInt(json, 'current_page'),
      requireInt(json, 'last_page'),
      requireInt(json, 'per_page'),
      requireInt(json, 'total'),
    );
  }
}

export class PaginatedResponse<T> {
  constructor(
    readonly data: readonly T[],
    readonly meta: PaginationMeta,
  ) {}

  /**
   * Pages count up to and including `lastPage`: 1 of 3 has a next page, 3 of 3 has none.
   */
  get hasNextPage(): boolean {
    return this.meta.currentPage < this.meta.lastPage;
  }
}
