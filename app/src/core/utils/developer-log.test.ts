import { ServerException } from '@/core/error/exceptions';

import { consoleArguments, maskedError } from './developer-log';

describe('the development console', () => {
  it('prints an entry without an error as its one line', () => {
    expect(consoleArguments({ name: 'HTTP', message: 'GET /produk' })).toEqual(['[HTTP] GET /produk']);
  });

  it.each<[string, unknown]>([
    ['an error quoting a body', new TypeError('bad answer {"data":{"token":"tok-rahasia","user":')],
    ['an error naming an address', new Error('fetch failed: http://x/api/v1/me?token=tok-rahasia')],
    ['an error with a header', new Error('refused: Authorization: Bearer tok-rahasia-panjang-sekali')],
    [
      'the cause of an error',
      new Error('request failed', { cause: new Error('{"password":"tok-rahasia"}') }),
    ],
    ['a plain answer object', { data: { user: { token: 'tok-rahasia', password_confirmation: 'x' } } }],
    ['a text', 'password=tok-rahasia&email=a%40b.id'],
  ])('masks the secrets of %s printed beside an entry', (_what, error) => {
    const [line, shown] = consoleArguments({ name: 'KAVUNDI', message: 'Gagal', error });
    expect(line).toBe('[KAVUNDI] Gagal');
    const text = typeof shown === 'string' ? shown : JSON.stringify(shown);
    expect(text).not.toMatch(/tok-rahasia/);
    expect(text).toMatch(/\*\*\*|\.\.\./);
  });

  it("keeps what a developer needs: the error's kind, its text, its status and where it was thrown", () => {
    const error = new ServerException('Failed to load produk list (503)', 503);
    const shown = maskedError(error) as string;
    const [first, ...frames] = shown.split('\n');
    expect(first).toBe('ServerException: Failed to load produk list (503) (status: 503)');
    expect(frames.length).toBeGreaterThan(0);
    expect(frames.every((f) => /^\s+at /.test(f))).toBe(true);
    expect(maskedError(42)).toBe(42);
  });
});
