import { type ServiceReason } from './service-reason';

/**
 * The service answered with a status the operation does not accept. `reason` is the service's
 * own word for a refusal the person can act on (what to fix, how long to wait): screens show it,
 * while `message` ("Failed to … ({status})") stays the developer log's text.
 */
export class ServerException extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
    readonly reason?: ServiceReason,
  ) {
    super(message);
    this.name = 'ServerException';
  }

  override toString(): string {
    return `ServerException: ${this.message} (status: ${this.statusCode})`;
  }
}

/** A refused sign-in, an expired session or invalid account input (with the refused fields' texts). */
export class AuthException extends Error {
  constructor(
    message: string,
    readonly fieldErrors: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = 'AuthException';
  }

  override toString(): string {
    return `AuthException: ${this.message}`;
  }
}

/**
 * The request did not reach the service, or its answer broke off: no network,
 * a refused or reset connection, a blocked cross-origin call. Platforms word
 * these differently ("Network request failed", "Failed to fetch"); the
 * original error stays attached for the developer log.
 */
export class ConnectionException extends Error {
  constructor(readonly original: unknown) {
    super(original instanceof Error ? original.toString() : String(original));
    this.name = 'ConnectionException';
  }

  override toString(): string {
    return `ConnectionException: ${this.message}`;
  }
}

/** A request that did not complete in time. The request itself keeps running. */
export class TimeoutException extends Error {
  constructor(readonly durationMs: number) {
    super('Future not completed');
    this.name = 'TimeoutException';
  }

  override toString(): string {
    return `TimeoutException after ${formatDuration(this.durationMs)}: ${this.message}`;
  }
}

function formatDuration(ms: number): string {
  const totalSeconds = Math.floor(ms / 1000);
  const h = Math.floor(totalSeconds / 3600);
  const m = Math.floor((totalSeconds % 3600) / 60);
  const s = totalSeconds % 60;
  const micros = Math.round((ms % 1000) * 1000);
  return `${h}:${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}.${String(micros).padStart(6, '0')}`;
}
