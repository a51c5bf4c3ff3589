/*
 * Checks that a refused session token is announced once, and only for answers that mean it. The
 * first group drives SessionExpiry directly and collects what listeners hear in arrays. The second
 * puts SessionWatchClient over a fake client with a fixed status, so that status and the request's
 * headers and URL decide whether a token is heard.
 */
import { FakeHttpClient, json } from '@/core/testing/fake-http-client';

import { SessionExpiry, SessionWatchClient } from './session-expiry';

describe('SessionExpiry', () => {
  it('reports each refused token once, however often it is refused, and a new token again', () => {
    const expiry = new SessionExpiry();
    const heard: string[] = [];
    expiry.subscribe((token) => heard.push(token));
    // Reported tokens are all remembered, not just the latest: the fifth and sixth reports repeat
    // tok-1 and tok-2 and stay silent.
    for (const token of ['tok-1', 'tok-1', 'tok-1', 'tok-2', 'tok-1', 'tok-2']) expiry.report(token);
    expect(heard).toEqual(['tok-1', 'tok-2']);
  });

  it('reports to every listener until it unsubscribes', () => {
    const expiry = new SessionExpiry();
    const first: string[] = [];
    const second: string[] = [];
    const stop = expiry.subscribe((t) => first.push(t));
    expiry.subscribe((t) => second.push(t));
    expiry.report('tok-1');
    stop();
    expiry.report('tok-2');
    expect([first, second]).toEqual([['tok-1'], ['tok-1', 'tok-2']]);
  });
});

describe('SessionWatchClient', () => {
  const answered = (status: number) => new FakeHttpClient(() => json(status, {}));

  // The token is expected without its scheme word, and the answer must come back with its status
  // unchanged in each row.
  it.each<[string, number, Record<string, string>, string[]]>([
    ['a 401 to a request with a bearer token', 401, { Authorization: 'Bearer tok-1' }, ['tok-1']],
    ['the header in any letter case', 401, { authorization: 'bearer tok-1' }, ['tok-1']],
    ['a 401 without a token (a wrong password at sign-in)', 401, {}, []],
    ['another refusal', 403, { Authorization: 'Bearer tok-1' }, []],
  ])('%s', async (_what, status, headers, reported) => {
    const expiry = new SessionExpiry();
    const heard: string[] = [];
    expiry.subscribe((t) => heard.push(t));
    const response = await new SessionWatchClient(answered(status), expiry).get('http://x/api/v1/me', {
      headers,
    });
    expect(response.statusCode).toBe(status);
    expect(heard).toEqual(reported);
  });

  it('leaves out the requests it is told to ignore', async () => {
    const expiry = new SessionExpiry();
    const heard: string[] = [];
    expiry.subscribe((t) => heard.push(t));
    // Without this predicate the same 401 with a token would be heard, as in the table's first
    // row.
    const client = new SessionWatchClient(answered(401), expiry, (r) => r.url.endsWith('/auth/logout'));
    await client.get('http://x/api/v1/auth/logout', { headers: { Authorization: 'Bearer tok-1' } });
    expect(heard).toEqual([]);
  });
});
