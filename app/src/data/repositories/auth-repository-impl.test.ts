/*
 * Runs the account repository over the real data sources, with fake HTTP clients and an in-memory
 * store underneath. A test scripts the service's answer, calls the repository, then checks both
 * the result and what the store still holds. Failures come back as the left side of a result,
 * except from `refreshUser`, which answers undefined. The token and the user are stored under
 * separate keys, so several cases watch that the two stay consistent.
 */
import { AuthFailure, NetworkFailure, ServerFailure } from '@/core/error/failures';
import { json } from '@/core/testing/fake-http-client';
import { AuthStorageKeys } from '@/data/datasources/auth-local-datasource';
import { LoginRequestModel } from '@/data/models/auth/login-request-model';
import { UserModel } from '@/data/models/auth/user-model';

import { authTestbed, sessionAnswer, userJson } from './__fixtures__/auth-testbed';

const request = new LoginRequestModel({ email: 'sari@example.id', password: 'rahasia1' });

/**
 * The session is written straight through the local data source, without a sign-in, so the request
 * lists start empty and later counts see only the calls under test.
 */
async function signedIn() {
  const bed = authTestbed();
  await bed.local.saveToken('tok-old');
  await bed.local.saveUser(UserModel.fromJson(userJson()));
  return bed;
}

describe('AuthRepositoryImpl', () => {
  it('stores the token, then the user, after an accepted sign-in', async () => {
    const bed = authTestbed();
    const writes: string[] = [];
    // The original method is bound before it is replaced; the wrapper would otherwise call itself
    // without end. The comma expression records the key first and then returns the real write.
    const setItem = bed.store.setItem.bind(bed.store);
    bed.store.setItem = (key, value) => (writes.push(key), setItem(key, value));
    bed.http.respondWith(() => sessionAnswer('tok-1'));

    const result = await bed.repository.login(request);

    expect(result.isRight()).toBe(true);
    expect(writes).toEqual([AuthStorageKeys.token, AuthStorageKeys.user]);
    await expect(bed.repository.isLoggedIn()).resolves.toBe(true);
    expect(await bed.repository.getUser()).toEqual(UserModel.fromJson(userJson()));
  });

  it.each([
    ['a refused sign-in', () => json(401, {}), new AuthFailure('Email atau password salah')],
    ['a server error', () => json(500, { message: 'Down' }), new ServerFailure('Down')],
    [
      'a transport error',
      () => {
        throw new TypeError('Network request failed');
      },
      new NetworkFailure('Terjadi kesalahan: TypeError: Network request failed'),
    ],
  ])('maps %s to its failure and stores nothing', async (_label, answer, failure) => {
    const bed = authTestbed();
    bed.http.respondWith(answer);
    const result = await bed.repository.login(request);
    // `fold` turns a success into null, so an unexpected success fails the comparison too.
    expect(
      result.fold(
        (f) => f,
        () => null,
      ),
    ).toEqual(failure);
    expect(bed.store.entries.size).toBe(0);
  });

  it('answers a sign-in that times out with a NetworkFailure', async () => {
    jest.useFakeTimers();
    try {
      const bed = authTestbed();
      // This promise never settles, so only the timeout can end the call. The async timer advance
      // also lets pending promises run, which gives the request the chance to start its timer
      // before 30 seconds pass.
      bed.http.respondWith(() => new Promise(() => undefined));
      const pending = bed.repository.login(request);
      await jest.advanceTimersByTimeAsync(30_000);
      const failure = (await pending).fold(
        (f) => f,
        () => null,
      );
      expect(failure).toBeInstanceOf(NetworkFailure);
      expect(failure?.message).toBe('Terjadi kesalahan: server tidak menjawab dalam 30 detik');
    } finally {
      // Real timers return even after a failed assertion; left fake, they could stall the tests
      // that follow.
      jest.useRealTimers();
    }
  });

  it('does not leave a token behind when the user cannot be stored', async () => {
    const bed = authTestbed();
    bed.http.respondWith(() => sessionAnswer());
    const setItem = bed.store.setItem.bind(bed.store);
    // Only the write of the user is refused. The token is stored by then, so this reaches the
    // branch that clears the session and rethrows, which `guard` turns into a left result.
    bed.store.setItem = (key, value) =>
      key === AuthStorageKeys.user ? Promise.reject(new Error('keystore full')) : setItem(key, value);

    const result = await bed.repository.login(request);

    expect(result.isLeft()).toBe(true);
    await expect(bed.repository.isLoggedIn()).resolves.toBe(false);
  });

  it('signs out locally without a connection, and asks nothing without a token', async () => {
    const bed = await signedIn();
    bed.http.respondWith(() => {
      throw new TypeError('Network request failed');
    });
    // The transport error is swallowed and the local session is cleared all the same. The second
    // sign-out finds no token and skips the service, so the count below stays at one request.
    expect((await bed.repository.logout()).isRight()).toBe(true);
    expect(bed.store.entries.size).toBe(0);

    expect((await bed.repository.logout()).isRight()).toBe(true);
    expect(bed.http.requests).toHaveLength(1);
  });

  it.each([
    [
      'updateProfile',
      (b: ReturnType<typeof authTestbed>) => b.repository.updateProfile('A', 'a@b.c', undefined, undefined),
    ],
    ['updatePassword', (b: ReturnType<typeof authTestbed>) => b.repository.updatePassword('a', 'b', 'b')],
  ])('%s without a stored token fails with "Sesi telah berakhir" and sends nothing', async (_op, call) => {
    const bed = authTestbed();
    const result = await call(bed);
    expect(
      result.fold(
        (f) => f,
        () => null,
      ),
    ).toEqual(new AuthFailure('Sesi telah berakhir'));
    // Both clients are checked because a profile update travels over the upload client, not the
    // ordinary one.
    expect([...bed.http.requests, ...bed.upload.requests]).toHaveLength(0);
  });

  it('refreshUser keeps the session when the token is refused, and stores a fresh user', async () => {
    const bed = await signedIn();
    bed.http.respondWith(() => json(401, {}));
    // The 401 ends in the `catch` of `refreshUser`, which answers undefined and clears nothing, so
    // the old token is still readable.
    await expect(bed.repository.refreshUser()).resolves.toBeUndefined();
    await expect(bed.repository.getToken()).resolves.toBe('tok-old');

    bed.http.respondWith(() => json(200, { data: userJson({ unread_count: 4 }) }));
    expect((await bed.repository.refreshUser())?.unreadCount).toBe(4);
    // Reading the store again shows that the fresh user was saved and not merely returned.
    expect((await bed.repository.getUser())?.unreadCount).toBe(4);
  });

  it('a successful profile update replaces the stored user; the token stays', async () => {
    const bed = await signedIn();
    // Only the upload client is given a good answer; the ordinary one would still answer 500.
    bed.upload.respondWith(() => json(200, { data: userJson({ nama: 'Nama Baru' }) }));
    const result = await bed.repository.updateProfile('Nama Baru', 'sari@example.id', undefined, undefined);
    expect(result.isRight()).toBe(true);
    expect((await bed.repository.getUser())?.nama).toBe('Nama Baru');
    await expect(bed.repository.getToken()).resolves.toBe('tok-old');
    expect(bed.upload.requests[0]!.headers.Authorization).toBe('Bearer tok-old');
  });
});
