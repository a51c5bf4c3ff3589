import { Equatable } from '../bloc/equatable';
import { describeError } from '../utils/describe-error';
import { AuthException, ServerException } from './exceptions';

export abstract class Failure extends Equatable {
  constructor(readonly message: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.message];
  }
}

export class ServerFailure extends Failure {}
export class NetworkFailure extends Failure {}
export class AuthFailure extends Failure {}

/**
 * The one exception-to-failure mapping of every repository. Only the account
 * repository passes `{ auth: true }`, so that `AuthException` becomes `AuthFailure`.
 */
export function failureFromError(error: unknown, options: { auth?: boolean } = {}): Failure {
  if (options.auth && error instanceof AuthException) return new AuthFailure(error.message);
  if (error instanceof ServerException) return new ServerFailure(error.message);
  return new NetworkFailure(`Terjadi kesalahan: ${describeError(error)}`);
}
