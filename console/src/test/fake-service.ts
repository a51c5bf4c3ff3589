/*
 * Stands in for the network in tests by replacing the global `fetch`. Each request is turned into
 * a `Call`, recorded, and answered by the handler filed under its method and path.
 */
import { vi } from 'vitest';

export interface Call {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * The `Promise<never>` form allows a handler that rejects, like a broken connection, or never
 * settles, which holds the page in its loading state.
 */
type Handler = (call: Call) => { status?: number; json?: unknown; text?: string } | Promise<never>;

/** Answers the page's requests from a table of handlers and records each call. */
export function fakeService(routes: Record<string, Handler>) {
  const calls: Call[] = [];
  const fetchMock = vi.fn(async (input: string, init: RequestInit = {}) => {
    const url = new URL(input, 'http://kantor.test');
    const call: Call = {
      method: init.method ?? 'GET',
      path: url.pathname + url.search,
      headers: Object.fromEntries(Object.entries((init.headers ?? {}) as Record<string, string>)),
      body:
        typeof init.body === 'string'
          ? JSON.parse(init.body)
          : init.body instanceof FormData
            ? init.body
            : undefined,
    };
    // Recorded before the lookup, so requests without a handler show up in `calls` too.
    calls.push(call);
    // The query string is left out of the key but kept in `call.path`, so one handler serves every
    // filter of a list.
    const key = `${call.method} ${url.pathname}`;
    const handler = routes[key];
    if (!handler) return new Response(JSON.stringify({ message: 'Tidak ditemukan' }), { status: 404 });
    const answer = await handler(call);
    const body = answer.text ?? JSON.stringify(answer.json ?? {});
    return new Response(body, {
      status: answer.status ?? 200,
      headers: { 'content-type': 'application/json' },
    });
  });
  vi.stubGlobal('fetch', fetchMock);
  return { calls };
}
