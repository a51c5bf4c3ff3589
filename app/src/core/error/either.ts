/*
 * Carries the outcome of an operation as a value: a `Left` with the failure or a `Right` with the
 * result. `guard` produces one from a call that may throw, and callers take it apart with `fold`
 * or by narrowing with `isLeft` and `isRight`.
 */
import { type Failure, failureFromError } from './failures';

export abstract class Either<L, R> {
  abstract fold<T>(onLeft: (left: L) => T, onRight: (right: R) => T): T;

  /**
   * The type predicate makes `value` accessible after the check.
   */
  isLeft(): this is Left<L, R> {
    return this instanceof Left;
  }

  isRight(): this is Right<L, R> {
    return this instanceof Right;
  }
}

export class Left<L, R = never> extends Either<L, R> {
  constructor(readonly value: L) {
    super();
  }

  fold<T>(onLeft: (left: L) => T): T {
    return onLeft(this.value);
  }
}

export class Right<L, R> extends Either<L, R> {
  constructor(readonly value: R) {
    super();
  }

  fold<T>(_onLeft: (left: L) => T, onRight: (right: R) => T): T {
    return onRight(this.value);
  }
}

export type Result<T> = Either<Failure, T>;

export const left = <L, R = never>(value: L): Either<L, R> => new Left<L, R>(value);
export const right = <R, L = Failure>(value: R): Either<L, R> => new Right<L, R>(value);

/** Runs a data-source call and turns anything it throws into a failure; never throws. */
export async function guard<T>(call: () => Promise<T>, options: { auth?: boolean } = {}): Promise<Result<T>> {
  try {
    // The `await` must stay inside the `try`; otherwise a rejected promise would escape the
    // `catch`.
    return right(await call());
  } catch (error) {
    return left(failureFromError(error, options));
  }
}
