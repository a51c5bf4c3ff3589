// The in-memory mock of jest/mocks (mapped in jest.config.js).
import * as SecureStore from 'expo-secure-store';

import { EncryptedStore } from '@/core/services/secure-store';
import { UserModel } from '@/data/models/auth/user-model';
import { MemoryStore, userJson } from '@/data/repositories/__fixtures__/auth-testbed';

import { AuthLocalDatasource, AuthStorageKeys } from './auth-local-datasource';

const secureStoreMock = SecureStore as typeof SecureStore & { __reset(): void };

describe('AuthLocalDatasource on the encrypted store', () => {
  // The mock keeps its values at module level, so without this reset a session saved by one test
  // would be found by the next.
  beforeEach(() => secureStoreMock.__reset());
  // Every call builds a new datasource over a new store, so a value read back has passed through
  // the mock and not through a field of the instance.
  const local = () => new AuthLocalDatasource(new EncryptedStore());

  it('is empty on a fresh install', async () => {
    await expect(local().getToken()).resolves.toBeUndefined();
    await expect(local().getUser()).resolves.toBeUndefined();
  });

  it('round-trips token and user, writing absent optionals as null', async () => {
    const user = new UserModel(3, 'Budi', 'budi@example.id', 'user', undefined, undefined, undefined, 3);
    await local().saveToken(' tok with spaces ');
    await local().saveUser(user);

    const raw = await secureStoreMock.getItemAsync(AuthStorageKeys.user);
    // The exact string pins key names, their order and the nulls. The three undefined arguments
    // must appear as null rather than vanish, as JSON.stringify would do with undefined.
    expect(raw).toBe(
      '{"id":3,"nama":"Budi","email":"budi@example.id","level":"user","phone":null,"foto_url":null,"avatar_url":null,"unread_count":3}',
    );
    await expect(local().getToken()).resolves.toBe(' tok with spaces ');
    // toEqual tells null from undefined, so the nulls in the stored text have to come back as
    // undefined.
    expect(await local().getUser()).toEqual(user);
  });

  // The second row checks that deleting a user key that was never written does not make clearAuth
  // fail.
  it.each([
    ['both keys', true],
    ['only the token', false],
  ])('clearAuth empties the store (%s stored)', async (_label, withUser) => {
    await local().saveToken('t');
    if (withUser) await local().saveUser(UserModel.fromJson(userJson()));
    await local().clearAuth();
    await expect(local().getToken()).resolves.toBeUndefined();
    await expect(local().getUser()).resolves.toBeUndefined();
  });

  it('reads a stored user without unread_count as 0', async () => {
    const { unread_count: _, ...withoutCount } = userJson();
    await secureStoreMock.setItemAsync(AuthStorageKeys.user, JSON.stringify(withoutCount));
    expect((await local().getUser())?.unreadCount).toBe(0);
  });

  // Each row stops at a later stage of getUser: JSON.parse, then asJsonObject, then
  // UserModel.fromJson.
  it.each([
    ['text that is not JSON', 'not json{', SyntaxError],
    ['a JSON array', '[1,2]', TypeError],
    ['an object with a text id', JSON.stringify(userJson({ id: '5' })), TypeError],
  ])('fails on a stored user holding %s', async (_label, raw, errorType) => {
    // Written straight to the mock, because saveUser could not produce these texts.
    await secureStoreMock.setItemAsync(AuthStorageKeys.user, raw);
    await expect(local().getUser()).rejects.toBeInstanceOf(errorType);
  });
});

describe('AuthLocalDatasource store errors', () => {
  it.each([
    ['get', (l: AuthLocalDatasource) => l.getToken()],
    ['set', (l: AuthLocalDatasource) => l.saveToken('t')],
    ['delete', (l: AuthLocalDatasource) => l.clearAuth()],
  ] as const)('passes a failing %s of the store to the caller', async (op, call) => {
    // For the delete row, clearAuth tries both keys and notes the signed-out flag before it
    // rethrows the first error, so the caller still sees the store's own failure.
    const store = new MemoryStore();
    store.failOn = op;
    await expect(call(new AuthLocalDatasource(store))).rejects.toThrow(/keystore/);
  });
});
