/** Helpers to drive a bloc against a repository whose answers the test releases by hand. */
import { left, right, type Result } from '@/core/error/either';
import { ServerFailure } from '@/core/error/failures';
import { PaginatedResponse, PaginationMeta } from '@/core/network/paginated-response';

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Records each call's argument and holds its answer until `answer(i, ...)`. */
export class HeldCalls<A, T> {
  readonly args: A[] = [];
  private readonly pending: Deferred<T>[] = [];

  readonly call = (arg: A): Promise<T> => {
    this.args.push(arg);
    const d = deferred<T>();
    this.pending.push(d);
    return d.promise;
  };

  /** Releases call `index` and lets the bloc run to its next wait. */
  async answer(index: number, value: T): Promise<void> {
    this.pending[index]!.resolve(value);
    await flush();
  }
}

export const flush = (): Promise<void> => new Promise((r) => setImmediate(r));

export function statesOf<S>(bloc: { subscribe: (listener: (state: S) => void) => () => void }): S[] {
  const states: S[] = [];
  bloc.subscribe((s) => states.push(s));
  return states;
}

export function page<T>(items: T[], currentPage: number, lastPage: number): Result<PaginatedResponse<T>> {
  return right(new PaginatedResponse(items, new PaginationMeta(currentPage, lastPage, 15, 0)));
}

export function serverError<T>(message: string): Result<T> {
  return left(new ServerFailure(message));
}
