import { requireInt, type JsonObject } from '../utils/json-readers';

export class PaginationMeta {
  constructor(
    readonly currentPage: number,
    readonly lastPage: number,
    readonly perPage: number,
    readonly total: number,
  ) {}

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

  get hasNextPage(): boolean {
    return this.meta.currentPage < this.meta.lastPage;
  }
}
