import { valueEquals } from '../bloc/equatable';
import { AuthException, ConnectionException, ServerException, TimeoutException } from './exceptions';
import { guard } from './either';
import { AuthFailure, NetworkFailure, ServerFailure, failureFromError } from './failures';

describe('failureFromError', () => {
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
    expect(ok.isRight() && ok.value).toBe(42);
    const failed = await guard(async () => {
      throw new ServerException('Failed to load produk list (500)', 500);
    });
    expect(
      failed.fold(
        (f) => f.message,
        () => '',
      ),
    ).toBe('Failed to load produk list (500)');
  });
});
