// Requests to the service: the console's own routes with its session cookie and CSRF token, and
// the public catalogue for the filters' choices. Every failure becomes an ApiError whose message
// a person can read.

const TIMEOUT_MS = 30_000;

export const OFFLINE = 'Tidak dapat terhubung ke server. Periksa koneksi, lalu coba lagi.';
export const TIMED_OUT = 'Server tidak menjawab dalam 30 detik. Coba lagi sebentar lagi.';
export const SERVER_FAULT = 'Terjadi kesalahan pada server. Coba lagi nanti.';

export class ApiError extends Error {
  readonly status: number;
  readonly errors: Record<string, string[]>;

  constructor(status: number, message: string, errors: Record<string, string[]> = {}) {
    super(message);
    this.status = status;
    this.errors = errors;
  }
}

let csrfToken: string | null = null;
let onSignedOut: () => void = () => {};

/** The token that every write of this session carries (given at sign-in and by /auth/me). */
export function setCsrfToken(token: string | null): void {
  csrfToken = token;
}

/** What to do when the service says the session is gone (expired, or ended elsewhere). */
export function whenSignedOut(handler: () => void): void {
  onSignedOut = handler;
}

export interface RequestOptions {
  method?: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  /** sent as JSON, or as a multipart form when it is FormData (a picture) */
  body?: unknown;
  /** a request the page makes by itself: it keeps no session alive */
  poll?: boolean;
  signal?: AbortSignal;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

async function request<T>(url: string, { method = 'GET', body, poll, signal }: RequestOptions): Promise<T> {
  const headers: Record<string, string> = { accept: 'application/json' };
  const form = body instanceof FormData;
  if (body !== undefined && !form) headers['content-type'] = 'application/json';
  if (method !== 'GET' && csrfToken) headers['x-csrf-token'] = csrfToken;
  if (poll) headers['x-kantor-poll'] = '1';
  const timeout = AbortSignal.timeout(TIMEOUT_MS);
  let res: Response;
  try {
    res = await fetch(url, {
      method,
      headers,
      credentials: 'same-origin',
      body: body === undefined ? undefined : form ? body : JSON.stringify(body),
      signal: signal ? AbortSignal.any([signal, timeout]) : timeout,
    });
  } catch (err) {
    if (signal?.aborted) throw err;
    throw new ApiError(0, timeout.aborted ? TIMED_OUT : OFFLINE);
  }
  let json: unknown;
  try {
    json = await res.json();
  } catch {
    throw new ApiError(res.status, res.status >= 500 ? SERVER_FAULT : `${SERVER_FAULT} (${res.status})`);
  }
  if (!res.ok) {
    const message = isRecord(json) && typeof json.message === 'string' ? json.message : SERVER_FAULT;
    const errors = isRecord(json) && isRecord(json.errors) ? (json.errors as Record<string, string[]>) : {};
    if (res.status === 401) onSignedOut();
    throw new ApiError(res.status, res.status >= 500 ? SERVER_FAULT : message, errors);
  }
  return json as T;
}

/** A console route under /api/v1/kantor. */
export const kantor = <T>(path: string, options: RequestOptions = {}): Promise<T> =>
  request<T>(`/api/v1/kantor${path}`, options);

/** A public catalogue route under /api/v1. */
export const catalogue = <T>(path: string, options: RequestOptions = {}): Promise<T> =>
  request<T>(`/api/v1${path}`, options);

/** A query string of the values that are set. */
export function query(values: Record<string, string | number | undefined | null>): string {
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(values))
    if (v !== undefined && v !== null && v !== '') params.set(k, String(v));
  const s = params.toString();
  return s ? `?${s}` : '';
}

export const messageOf = (err: unknown): string => (err instanceof ApiError ? err.message : SERVER_FAULT);
