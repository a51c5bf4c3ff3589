// Video and shop links are http(s) or nothing: when they are written, and when answers carry them.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { z } from 'zod';
import { ValidationError } from '../src/lib/http.js';
import { webUrlField } from '../src/schemas/fields.js';
import { zodValidatorCompiler } from '../src/lib/schema.js';
import { type TestServer, startServer } from './helpers.js';

/** A request body checked the way the routes check theirs: the parsed value, or the 422's error. */
function validate<S extends z.ZodTypeAny>(schema: S, input: unknown): z.output<S> {
  // The compiler returns a checking function that hands back a value or an error instead of
  // throwing. The error is thrown here so that assert.throws can see it.
  const result = zodValidatorCompiler({ schema, method: 'POST', url: '/', httpPart: 'body' })(input) as {
    value?: unknown;
    error?: Error;
  };
  if (result.error) throw result.error;
  return result.value;
}

describe('the link field of the catalogue writes', () => {
  const body = z.object({ video_url: webUrlField('Video') });
  const refused = 'Video harus berupa alamat web yang diawali http:// atau https://';

  test('http and https addresses are kept; empty is none', () => {
    // Spaces around an address are cut, but its text is otherwise kept as typed, capital HTTP
    // included. An empty string, null and a missing field all end as null, so there is one form
    // for no link.
    const cases: [unknown, string | null][] = [
      ['https://video.contoh.id/kopi.mp4', 'https://video.contoh.id/kopi.mp4'],
      ['  HTTP://video.contoh.id/a?b=c#d  ', 'HTTP://video.contoh.id/a?b=c#d'],
      ['', null],
      [null, null],
      [undefined, null],
    ];
    for (const [input, stored] of cases) {
      assert.equal(validate(body, { video_url: input }).video_url, stored, JSON.stringify(input));
    }
  });

  test('other schemes and malformed addresses are refused in Indonesian', () => {
    for (const input of [
      'javascript:alert(1)',
      'JaVaScRiPt:alert(1)',
      'data:text/html,<script>alert(1)</script>',
      'intent://scan#Intent;scheme=zxing;end',
      'file:///etc/passwd',
      'vbscript:msgbox',
      'video.contoh.id/kopi.mp4',
      '//video.contoh.id/kopi.mp4',
      'https://',
      'https:// video.contoh.id',
      'https://video.contoh.id/\u202eexe.mp4',
      'https://video.contoh.id/\u0000',
    ]) {
      assert.throws(
        () => validate(body, { video_url: input }),
        (err: unknown) => err instanceof ValidationError && err.errors.video_url?.[0] === refused,
        JSON.stringify(input),
      );
    }
  });
});

describe('stored links of another scheme', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer({ instances: 1 }); // rows change behind the service: it empties this instance's cache
  });
  after(() => s.close());

  test('a product or group detail carries no video address that is not http(s)', async () => {
    const [{ id: produk }] = await s.query(
      'SELECT id FROM produk WHERE is_active = 1 ORDER BY id DESC LIMIT 1',
    );
    const [{ id: kelompok }] = await s.query('SELECT id FROM kelompok ORDER BY id DESC LIMIT 1');
    // The second pair keeps the first honest: an answer that always left the address out would
    // pass with null alone.
    for (const [stored, answered] of [
      ['javascript:alert(document.domain)', null],
      ['https://video.contoh.id/panen.mp4', 'https://video.contoh.id/panen.mp4'],
    ] as const) {
      // Written by SQL because the field checked above would refuse the javascript: address, while
      // a row may still hold one.
      await s.query('UPDATE produk SET video_url = ? WHERE id = ?', stored, produk);
      await s.query('UPDATE kelompok SET video_url = ? WHERE id = ?', stored, kelompok);
      // Without this the second round could get the detail cached in the first, with null in place
      // of the https address.
      s.app.cache.clear();
      assert.equal((await s.call('GET', `/produk/${produk}`)).json.data.video_url, answered);
      assert.equal((await s.call('GET', `/kelompok/${kelompok}`)).json.data.video_url, answered);
    }
  });
});
