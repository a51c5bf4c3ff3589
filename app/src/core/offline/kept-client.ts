import { ApiConstants } from '@/core/constants/api-constants';
import { ConnectionException } from '@/core/error/exceptions';
import { BaseClient, decodeUtf8, HttpRequest, StreamedResponse } from '@/core/network/http';
import { bearerTokenOf } from '@/core/network/session-expiry';
import { type Connectivity } from '@/core/services/connectivity';

import { type KeptAnswer, type KeptAnswers, PERSONAL_SCOPE } from './kept-answers';

/** On an answer taken from the device: when it was kept (ISO text). */
export const KEPT_AT_HEADER = 'x-kavundi-kept-at';
/** On a request: a kept answer younger than this many milliseconds does instead (removed before sending). */
export const KEPT_MAX_AGE_HEADER = 'x-kavundi-kept-max-age';

/** How long a read with a kept answer waits for the network before it shows the kept one. */
export const KEPT_DEADLINE_MS = 10_000;

/** Answers that mean the service behind the address is not there (a proxy or balancer says so). */
const GATEWAY_STATUSES: ReadonlySet<number> = new Set([502, 503, 504]);

/** Where an answer is kept: its key and scope; undefined for a request that is not kept. */
export interface KeptPlace {
  key: string;
  scope: string;
}

/**
 * The reads that are kept: every GET of the service but the account's and the next pages of a
 * list. A read with a bearer token is the person's own, kept under a mark of that token, so that
 * nobody else's session reads it.
 */
export function keptPlaceOf(request: HttpRequest, base = ApiConstants.baseUrl): KeptPlace | undefined {
  if (request.method !== 'GET' || !request.url.startsWith(`${base}/`)) return undefined;
  const path = request.url.slice(base.length);
  if (path.startsWith('/auth/') || path.startsWith('/health')) return undefined;
  const query = path.includes('?') ? new URLSearchParams(path.slice(path.indexOf('?') + 1)) : undefined;
  const page = query?.get('page');
  if (page !== undefined && page !== null && page !== '1') return undefined;
  const token = bearerTokenOf(request);
  return token === undefined
    ? { key: path, scope: '' }
    : { key: `u:${tokenMark(token)}:${path}`, scope: PERSONAL_SCOPE };
}

/** A short mark of a token (FNV-1a): tells sessions apart without storing anything of the token. */
export function tokenMark(token: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < token.length; i++) {
    hash ^= token.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

class _DeadlinePassed extends Error {}

function headerOf(request: HttpRequest, name: string): string | undefined {
  for (const [k, v] of Object.entries(request.headers)) if (k.toLowerCase() === name) return v;
  return undefined;
}

/**
 * Keeps the last good answer of each kept read on the device and answers with it when the service
 * cannot be reached: the device is offline, the connection fails, a gateway says the service is
 * not there, or no answer came within `KEPT_DEADLINE_MS`. Such an answer carries `KEPT_AT_HEADER`.
 * A request may also ask for a kept answer young enough instead of the network (`KEPT_MAX_AGE_HEADER`).
 */
export class KeptClient extends BaseClient {
  constructor(
    private readonly inner: BaseClient,
    private readonly answers: KeptAnswers,
    private readonly connectivity: Connectivity,
    private readonly placeOf: (request: HttpRequest) => KeptPlace | undefined = keptPlaceOf,
    private readonly deadlineMs = KEPT_DEADLINE_MS,
    private readonly now: () => number = Date.now,
  ) {
    super();
  }

  async send(original: HttpRequest): Promise<StreamedResponse> {
    const maxAge = Number(headerOf(original, KEPT_MAX_AGE_HEADER) ?? NaN);
    const request = _withoutHeader(original, KEPT_MAX_AGE_HEADER);
    const place = this.placeOf(request);
    if (!place) return this.inner.send(request);
    const kept = await this.answers.get(place.key);
    // Young enough: not asked again, once the service has answered in this run (before that, a
    // young answer could hide that it is away). Said to be from the device when it is known to be away.
    const young = kept !== undefined && kept.keptAt.getTime() >= this.now() - maxAge;
    if (kept && young && (this.connectivity.hasAnswered || this.connectivity.isOffline)) {
      return _answer(request, kept, this.connectivity.isOffline);
    }
    // Without a network there is nothing to wait for; a service that did not answer is tried again.
    if (kept && this.connectivity.deviceOffline) return _answer(request, kept, true);
    try {
      const response = await this.race(this.inner.send(request), kept !== undefined);
      if (response.statusCode === 200) return await this.keep(place, response);
      if (kept && GATEWAY_STATUSES.has(response.statusCode)) return _answer(request, kept, true);
      return response;
    } catch (error) {
      if (kept && (error instanceof ConnectionException || error instanceof _DeadlinePassed)) {
        return _answer(request, kept, true);
      }
      throw error;
    }
  }

  private race(sending: Promise<StreamedResponse>, withDeadline: boolean): Promise<StreamedResponse> {
    if (!withDeadline) return sending;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        reject(new _DeadlinePassed());
        // The slow answer, when it comes, is still kept for next time.
        sending.catch(() => undefined);
      }, this.deadlineMs);
      sending.then(
        (r) => {
          clearTimeout(timer);
          resolve(r);
        },
        (e: unknown) => {
          clearTimeout(timer);
          reject(e);
        },
      );
    });
  }

  private async keep(place: KeptPlace, response: StreamedResponse): Promise<StreamedResponse> {
    const bytes = await response.readBytes();
    try {
      void this.answers.put(place.key, decodeUtf8(bytes), place.scope);
    } catch {
      // A body that is not text is not kept; the caller reads it as it is.
    }
    return response.withBody(bytes);
  }
}

function _withoutHeader(request: HttpRequest, name: string): HttpRequest {
  if (headerOf(request, name) === undefined) return request;
  const headers = Object.fromEntries(
    Object.entries(request.headers).filter(([k]) => k.toLowerCase() !== name),
  );
  return new HttpRequest({ ...request, headers });
}

function _answer(request: HttpRequest, kept: KeptAnswer, offline: boolean): StreamedResponse {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (offline) headers[KEPT_AT_HEADER] = kept.keptAt.toISOString();
  return StreamedResponse.fromBytes(new TextEncoder().encode(kept.body), {
    statusCode: 200,
    headers,
    reasonPhrase: 'OK',
    request,
  });
}
