/*
 * Checks how console requests set their headers and how failures turn into an ApiError. Most cases
 * answer by route through fakeService, while the lost connection replaces fetch directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeService } from '../test/fake-service';
import { ApiError, OFFLINE, SERVER_FAULT, kantor, setCsrfToken, whenSignedOut } from './client';

// The CSRF token lives in a module variable of the client, so without this reset it would carry
// over into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  setCsrfToken(null);
});

describe('console requests', () => {
  it('writes carry the CSRF token, reads do not; the page’s own polls say so', async () => {
    const { calls } = fakeService({
      'GET /api/v1/kantor/ringkasan': () => ({ json: { data: { unread_total: 3 } } }),
      'POST /api/v1/kantor/pesan/4/baca': () => ({ json: { data: {} } }),
    });
    // Set before both requests, so its absence from the GET proves that the method decides, not a
    // missing token.
    setCsrfToken('token-sesi');
    await kantor('/ringkasan', { poll: true });
    await kantor('/pesan/4/baca', { method: 'POST' });
    expect(calls[0]?.headers['x-csrf-token']).toBeUndefined();
    expect(calls[0]?.headers['x-kantor-poll']).toBe('1');
    expect(calls[1]?.headers['x-csrf-token']).toBe('token-sesi');
  });

  // The 502 row fails while its body is parsed, the 500 row after it; both end in the same
  // message.
  it.each([
    [
      'the service’s own words',
      403,
      JSON.stringify({ message: 'Akses ditolak: hanya admin.' }),
      'Akses ditolak: hanya admin.',
    ],
    ['a server fault, never its details', 500, JSON.stringify({ message: 'SQLITE_BUSY' }), SERVER_FAULT],
    ['a page that is not JSON', 502, '<html>Bad gateway</html>', SERVER_FAULT],
  ])('a refusal reads as %s', async (_what, status, text, message) => {
    fakeService({ 'GET /api/v1/kantor/akun': () => ({ status, text }) });
    await expect(kantor('/akun')).rejects.toMatchObject({ status, message });
  });

  it('a lost connection is said plainly; a 401 tells the page the session is gone', async () => {
    // A rejected fetch gives no HTTP status, hence 0, and OFFLINE because the timeout has not
    // fired.
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('Failed to fetch')));
    await expect(kantor('/pesan')).rejects.toEqual(new ApiError(0, OFFLINE));

    const gone = vi.fn();
    whenSignedOut(gone);
    fakeService({ 'GET /api/v1/kantor/pesan': () => ({ status: 401, json: { message: 'Sesi berakhir' } }) });
    await expect(kantor('/pesan')).rejects.toMatchObject({ status: 401 });
    expect(gone).toHaveBeenCalledTimes(1);
  });
});
