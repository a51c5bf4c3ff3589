import { Equatable } from '@/core/bloc/equatable';
import { describeError } from '@/core/utils/describe-error';

import { AuthException, ConnectionException, ServerException, TimeoutException } from './exceptions';

export abstract class Failure extends Equatable {
  constructor(
    readonly message: string,
    /** The texts of the refused fields, by the service's field name; none for most failures. */
    readonly fieldErrors: Readonly<Record<string, string>> = {},
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.message, this.fieldErrors];
  }
}

export class ServerFailure extends Failure {}
export class NetworkFailure extends Failure {}
export class AuthFailure extends Failure {}

const NETWORK_PREFIX = 'Terjadi kesalahan: ';

/**
 * The words shown after "Terjadi kesalahan: ". Transport errors read the same on
 * every platform; their technical text stays in the developer log.
 */
function networkText(error: unknown): string {
  if (error instanceof TimeoutException) {
    return `server tidak menjawab dalam ${Math.round(error.durationMs / 1000)} detik`;
  }
  if (error instanceof ConnectionException)
    return 'tidak dapat terhubung ke server, periksa koneksi internet';
  return describeError(error);
}

/**
 * The one exception-to-failure mapping of every repository. Only the account
 * repository passes `{ auth: true }`, so that `AuthException` becomes `AuthFailure`.
 */
export function failureFromError(error: unknown, options: { auth?: boolean } = {}): Failure {
  if (options.auth && error instanceof AuthException)
    return new AuthFailure(error.message, error.fieldErrors);
  if (error instanceof ServerException) {
    // A refusal with the service's own reason shows that reason; anything else the status text.
    const reason = error.reason;
    return reason ? new ServerFailure(reason.message, reason.fieldErrors) : new ServerFailure(error.message);
  }
  return new NetworkFailure(`${NETWORK_PREFIX}${networkText(error)}`);
}
