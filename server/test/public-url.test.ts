// Absolute media addresses in answers never come from what the client says its Host is: they
// come from PUBLIC_URL, or from the address the connection reached.
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import { type TestServer, startServer } from './helpers.js';

/** The settings' logo address, asked with these headers (fetch would not send another Host). */
function logoWith(s: TestServer, headers: Record<string, string>): Promise<string> {
  const { port } = new URL(s.base);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: '/api/v1/settings',
        headers: { accept: 'application/json', ...headers },
      },
      (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => {
          // An exception thrown in this callback would not reach the promise, so a body that is
          // not the expected JSON is turned into a rejection here.
          try {
            resolve((JSON.parse(body) as { data: { logo_aplikasi: string } }).data.logo_aplikasi);
          } catch (err) {
            reject(err instanceof Error ? err : new Error(String(err)));
          }
        });
      },
    );
    // A failed connection arrives as an event on the request; without a listener it would be
    // thrown outside the promise.
    req.on('error', reject);
    req.end();
  });
}

describe('without PUBLIC_URL', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  test('a foreign Host header gets the address the connection reached, and the cache keeps no other', async () => {
    const { port } = new URL(s.base);
    const own = `http://127.0.0.1:${port}/media/seed/logo.png`;
    // The second carries the right port and the third begins with the loopback address, so
    // comparing only the port or the start of the host would let them through.
    for (const host of ['evil.example', `evil.example:${port}`, `127.0.0.1.evil.example:${port}`, '[::2]']) {
      assert.equal(await logoWith(s, { host }), own, host);
    }
    // Asked after the foreign hosts, so an answer cached with one of their addresses would show up
    // here.
    assert.equal(await logoWith(s, { host: `127.0.0.1:${port}` }), own);
    const served = await fetch(own);
    assert.equal(served.status, 200);
  });

  test('a page on localhost keeps the loopback name it used', async () => {
    const { port } = new URL(s.base);
    assert.equal(
      await logoWith(s, { host: `localhost:${port}` }),
      `http://localhost:${port}/media/seed/logo.png`,
    );
  });

  test('forwarded headers from an untrusted peer change nothing', async () => {
    const { port } = new URL(s.base);
    // The peer is on loopback, but this server was started without trustProxy, so that alone does
    // not make its headers count.
    const logo = await logoWith(s, { 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' });
    assert.equal(logo, `http://127.0.0.1:${port}/media/seed/logo.png`);
  });
});

describe('with PUBLIC_URL behind a trusted proxy', () => {
  let s: TestServer;
  before(async () => {
    // The tests connect from loopback and so act as the proxy. The second address has a path,
    // which must stay in front of the media path: /kavundi/media/seed/logo.png.
    s = await startServer({
      publicUrl: 'https://kavundi.example',
      publicUrls: ['https://kavundi.example', 'https://www.kavundi.example/kavundi'],
      trustProxy: ['loopback'],
    });
  });
  after(() => s.close());

  test('the forwarded host picks one of the public addresses, and nothing else', async () => {
    // A forwarded host only selects from publicUrls. An unknown one, a plain Host header or no
    // header at all gives publicUrl.
    const cases: [Record<string, string>, string][] = [
      [{ 'x-forwarded-host': 'www.kavundi.example' }, 'https://www.kavundi.example/kavundi'],
      [{ 'x-forwarded-host': 'kavundi.example' }, 'https://kavundi.example'],
      [{ 'x-forwarded-host': 'evil.example' }, 'https://kavundi.example'],
      [{ host: 'evil.example' }, 'https://kavundi.example'],
      [{}, 'https://kavundi.example'],
    ];
    for (const [headers, base] of cases) {
      assert.equal(await logoWith(s, headers), `${base}/media/seed/logo.png`, JSON.stringify(headers));
    }
  });
});
