import assert from 'node:assert/strict';
import { SEED_PASSWORD, type TestServer } from './helpers.js';

// decoded answers: their shapes are what the tests check
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

export const ADMIN = { email: 'admin@kavundi.id', password: SEED_PASSWORD };

export interface Console {
  cookie: string;
  csrf: string;
  /** a console request; `body` objects go as JSON, FormData as a multipart form */
  call(
    method: string,
    url: string,
    options?: {
      body?: unknown;
      csrf?: string | null;
      headers?: Record<string, string>;
      /** that instance (0 the first) rather than the next in turn */
      instance?: number;
    },
  ): Promise<{ status: number; headers: Headers; json: Json; bytes: Buffer }>;
}

/**
 * Signs in to the console and keeps its cookie and CSRF token, as the console's page does. With
 * several instances each request goes to the next one in turn.
 */
export async function signIn(s: TestServer, who: { email: string; password: string }): Promise<Console> {
  const res = await fetch(`${s.baseFor()}/api/v1/kantor/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify(who),
  });
  const json: Json = await res.json();
  assert.equal(res.status, 200, JSON.stringify(json));
  const cookie = (res.headers.getSetCookie()[0] ?? '').split(';')[0] ?? '';
  const csrf: string = json.data.csrf_token;
  return {
    cookie,
    csrf,
    async call(method, url, { body, csrf: token = csrf, headers = {}, instance } = {}) {
      const h: Record<string, string> = { accept: 'application/json', cookie, ...headers };
      if (token) h['x-csrf-token'] = token;
      const form = body instanceof FormData;
      if (body !== undefined && !form) h['content-type'] = 'application/json';
      const r = await fetch(`${s.baseFor(instance)}/api/v1/kantor${url}`, {
        method,
        headers: h,
        body: body === undefined ? undefined : form ? body : JSON.stringify(body),
      });
      // an export or a template comes back as a file, anything else as JSON
      const bytes = Buffer.from(await r.arrayBuffer());
      const isJson = (r.headers.get('content-type') ?? '').includes('json');
      const text = bytes.toString('utf8');
      return {
        status: r.status,
        headers: r.headers,
        json: isJson && text ? JSON.parse(text) : undefined,
        bytes,
      };
    },
  };
}

/** An Indonesian refusal in the service's shape. */
export function refused(res: { status: number; json: Json }, status: number, message?: string) {
  assert.equal(res.status, status, JSON.stringify(res.json));
  assert.equal(typeof res.json?.message, 'string');
  if (message) assert.equal(res.json.message, message);
}
