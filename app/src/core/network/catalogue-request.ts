import { ServerException } from '@/core/error/exceptions';
import { serviceReasonOf } from '@/core/error/service-reason';
import { AppLogger } from '@/core/utils/app-logger';
import { describeError } from '@/core/utils/describe-error';
import { asJsonArray, asJsonObject, type JsonObject } from '@/core/utils/json-readers';
import { maskBodyText, maskSecretsInText } from '@/core/utils/log-masking';

import { type BaseClient, type Headers, withTimeout } from './http';

export interface CatalogueCall<T> {
  /** The data source's log name, e.g. "ProdukDS". */
  tag: string;
  method?: 'GET' | 'POST';
  url: string;
  headers: Headers;
  body?: string;
  /** Names the operation in the exception line: "{operation} exception: {error}". */
  operation: string;
  /** Completes "Failed to {failWhat} ({status})". */
  failWhat: string;
  successStatuses?: readonly number[];
  /** Builds the result from the decoded answer object. */
  parse: (envelope: JsonObject) => T;
  /** Overrides the error line of an unexpected status. */
  errorLine?: (status: number, body: string) => string;
  /** Overrides the exception line. */
  exceptionLine?: (error: unknown) => string;
  /** A refusal (4xx) carries the service's own reason for the person to read (`ServerException.reason`). */
  serviceReasons?: boolean;
}

/**
 * The request pattern shared by every catalogue data source: log the request
 * and status lines, accept only the success status, parse the envelope, and
 * log then rethrow whatever fails.
 */
export async function catalogueRequest<T>(client: BaseClient, call: CatalogueCall<T>): Promise<T> {
  const method = call.method ?? 'GET';
  AppLogger.info(`${method} ${call.url}`, { tag: call.tag });
  try {
    const response = await withTimeout(
      client.request(method, call.url, { headers: call.headers, body: call.body }),
    );
    const status = response.statusCode;
    AppLogger.info(`${method} ${call.url} → ${status}`, { tag: call.tag });
    if ((call.successStatuses ?? [200]).includes(status)) {
      const envelope = asJsonObject(JSON.parse(response.body), 'body');
      return call.parse(envelope);
    }
    // The body reaches the log only with its secrets masked.
    const shown = maskBodyText(response.body);
    const line = call.errorLine ? call.errorLine(status, shown) : `Response [${status}]: ${shown}`;
    AppLogger.error(line, { tag: call.tag });
    const reason = call.serviceReasons ? serviceReasonOf(status, response.body) : undefined;
    throw new ServerException(`Failed to ${call.failWhat} (${status})`, status, reason);
  } catch (error) {
    const line = call.exceptionLine
      ? call.exceptionLine(error)
      : `${call.operation} exception: ${maskSecretsInText(describeError(error))}`;
    AppLogger.error(line, { tag: call.tag, error });
    throw error;
  }
}

/** The envelope's "data" as an object; another type is a type error. */
export function dataObject(envelope: JsonObject): JsonObject {
  return asJsonObject(envelope.data, 'data');
}

/** The envelope's "data" as an array; another type is a type error. */
export function dataArray(envelope: JsonObject): unknown[] {
  return asJsonArray(envelope.data, 'data');
}

/** Appends the query parameters that have a value; empty texts count as none. */
export function withQuery(
  url: string,
  params: readonly [string, string | number | undefined | null][],
): string {
  const search = new URLSearchParams();
  for (const [key, value] of params) {
    if (value === undefined || value === null || value === '') continue;
    search.append(key, typeof value === 'number' ? String(value) : value);
  }
  const query = search.toString();
  return query === '' ? url : `${url}?${query}`;
}
