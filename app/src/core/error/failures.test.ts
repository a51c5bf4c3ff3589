/*
 * Pins down how errors become what a person reads. The first group covers the step from a thrown
 * error to a failure, the second the wrapper `guard` that applies it, and the third the reason
 * taken from the body of a refusal. The expected texts are exact, so a change of wording has to be
 * made here as well.
 */
import { valueEquals } from '@/core/bloc/equatable';

import { guard } from './either';
import { AuthException, ConnectionException, ServerException, TimeoutException } from './exceptions';
import { AuthFailure, NetworkFailure, ServerFailure, failureFromError } from './failures';
import { serviceReasonOf } from './service-reason';

describe('failureFromError', () => {
  // Each row holds a name, the error, the options and the expected failure. The same
  // `AuthException` appears twice: only with `auth: true` does it become an `AuthFailure`,
  // otherwise it falls into the general text. Both platform wordings of a lost connection must end
  // in one message, and 30_000 milliseconds are shown as 30 seconds.
  it.each([
    [
      'a ServerException',
      new ServerException('Failed to load produk list (500)', 500),
      {},
      new ServerFailure('Failed to load produk list (500)'),
    ],
    [
      'an AuthException outside the account repository',
      new AuthException('Sesi habis'),
      {},
      new NetworkFailure('Terjadi kesalahan: AuthException: Sesi habis'),
    ],
    [
      'an AuthException in the account repository',
      new AuthException('Sesi habis'),
      { auth: true },
      new AuthFailure('Sesi habis'),
    ],
    [
      'a ServerException in the account repository',
      new ServerException('Oops', 503),
      { auth: true },
      new ServerFailure('Oops'),
    ],
    [
      'a time-out',
      new TimeoutException(30_000),
      {},
      new NetworkFailure('Terjadi kesalahan: server tidak menjawab dalam 30 detik'),
    ],
    [
      'a failed connection on Android',
      new ConnectionException(new TypeError('Network request failed')),
      { auth: true },
      new NetworkFailure('Terjadi kesalahan: tidak dapat terhubung ke server, periksa koneksi internet'),
    ],
    [
      'a failed connection on the web',
      new ConnectionException(new TypeError('Failed to fetch')),
      {},
      new NetworkFailure('Terjadi kesalahan: tidak dapat terhubung ke server, periksa koneksi internet'),
    ],
    [
      'a type error',
      new TypeError('"id": expected int, found String'),
      {},
      new NetworkFailure('Terjadi kesalahan: TypeError: "id": expected int, found String'),
    ],
    ['a thrown text', 'boom', {}, new NetworkFailure('Terjadi kesalahan: boom')],
  ])('maps %s', (_name, error, options, expected) => {
    expect(valueEquals(failureFromError(error, options), expected)).toBe(true);
  });

  it('compares failures by kind and message', () => {
    expect(valueEquals(new ServerFailure('x'), new ServerFailure('x'))).toBe(true);
    // The same text in another class is a different failure, so the kind has to take part in the
    // comparison.
    expect(valueEquals(new ServerFailure('x'), new NetworkFailure('x'))).toBe(false);
  });

  it('has the exception text forms', () => {
    expect(String(new ServerException('Gagal', 404))).toBe('ServerException: Gagal (status: 404)');
    expect(String(new AuthException('Ditolak'))).toBe('AuthException: Ditolak');
  });
});

describe('guard', () => {
  it('answers the value or the failure and never throws', async () => {
    const ok = await guard(async () => 42);
    // `isRight` narrows the type so that `value` can be read. For a `Left` the expression is
    // false, which fails against 42.
    expect(ok.isRight() && ok.value).toBe(42);
    const failed = await guard(async () => {
      throw new ServerException('Failed to load produk list (500)', 500);
    });
    // The second branch returns an empty text, so a `Right` would fail the comparison instead of
    // passing unnoticed.
    expect(
      failed.fold(
        (f) => f.message,
        () => '',
      ),
    ).toBe('Failed to load produk list (500)');
  });
});

describe('serviceReasonOf', () => {
  // Longer than the limit for display: the expected text is 299 characters plus the ellipsis, 300
  // in all.
  const long = 'x'.repeat(400);
  // For a field with several texts the first one counts, so 'lagi' is dropped, and a plain text is
  // taken as it is. Spaces at the ends go and a line break becomes a space. A 401 or 503 gives no
  // reason even with a readable message, and a blank message gives none even when a field has a
  // text.
  it.each([
    [
      'a 422 with its fields',
      422,
      { message: 'Nama wajib diisi', errors: { nama: ['Nama wajib diisi', 'lagi'], email: 'Email?' } },
      { message: 'Nama wajib diisi', fieldErrors: { nama: 'Nama wajib diisi', email: 'Email?' } },
    ],
    ['a 429', 429, { message: '  Terlalu\nbanyak ' }, { message: 'Terlalu banyak', fieldErrors: {} }],
    [
      'a message too long to show',
      400,
      { message: long },
      { message: `${'x'.repeat(299)}…`, fieldErrors: {} },
    ],
    ['a 401', 401, { message: 'Sesi habis' }, undefined],
    ['a 503', 503, { message: 'Sibuk' }, undefined],
    ['an empty message', 422, { message: ' ', errors: { nama: ['x'] } }, undefined],
    ['a message that is no text', 422, { message: 5 }, undefined],
  ])('%s', (_what, status, body, reason) => {
    // The function takes the raw body, so the row's object is turned into JSON text first.
    expect(serviceReasonOf(status, JSON.stringify(body))).toEqual(reason);
  });

  it('reads nothing from a body that is no JSON object', () => {
    // The first body cannot be parsed at all; the second is valid JSON but a list, which has no
    // `message` to read.
    expect(serviceReasonOf(422, '<html>')).toBeUndefined();
    expect(serviceReasonOf(422, '["Nama wajib diisi"]')).toBeUndefined();
  });
});
