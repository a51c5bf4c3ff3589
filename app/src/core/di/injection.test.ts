/*
 * Runs the real wiring of `initDependencies` from the shared client down to storage, replacing
 * only secure storage and `fetch`. One test follows a 401 answer to the state of the auth bloc and
 * the removal of the token. The other follows a sign-out to the kept answers and the outbox. Each
 * test fills its own `ServiceLocator` instead of `sl`, so no singleton built in one is found in
 * the other.
 */
import * as SecureStore from 'expo-secure-store';

import { ApiConstants } from '@/core/constants/api-constants';
import { BaseClient } from '@/core/network/http';
import { KeptAnswers, PERSONAL_SCOPE } from '@/core/offline/kept-answers';
import { DeviceStore } from '@/core/storage/device-store';
import { captureLog } from '@/core/utils/developer-log';
import { AuthLocalDatasource } from '@/data/datasources/auth-local-datasource';
import { UserModel } from '@/data/models/auth/user-model';
import { userJson } from '@/data/repositories/__fixtures__/auth-testbed';
import { MessageOutbox } from '@/data/repositories/message-outbox';
import { AuthRepository } from '@/domain/repositories/auth-repository';
import { AuthBloc } from '@/presentation/bloc/auth/auth-bloc';
import { AuthCheckRequested } from '@/presentation/bloc/auth/auth-event';
import { AuthSessionExpired } from '@/presentation/bloc/auth/auth-state';

import { initDependencies } from './injection';
import { ServiceLocator } from './service-locator';

/**
 * The cast adds `__reset`, which the library's own types do not have; the replaced module has to
 * provide it.
 */
const secureStoreMock = SecureStore as typeof SecureStore & { __reset(): void };
/**
 * Taken before a test replaces `fetch`, so that `afterEach` can put it back.
 */
const realFetch = globalThis.fetch;

describe('the container', () => {
  let restoreLog: () => void;
  beforeEach(() => {
    secureStoreMock.__reset();
    restoreLog = captureLog().restore;
  });
  afterEach(() => {
    globalThis.fetch = realFetch;
    restoreLog();
  });

  it('ends the session when any caller of the shared client gets its token refused', async () => {
    const container = new ServiceLocator();
    await initDependencies(container);
    const local = container.get(AuthLocalDatasource);
    await local.saveToken('tok-1');
    await local.saveUser(UserModel.fromJson(userJson()));
    // Blocs are registered as factories, so a second `get` would give another instance; the
    // assertions must look at this one.
    const bloc = container.get(AuthBloc);
    bloc.add(new AuthCheckRequested());
    globalThis.fetch = (async () =>
      new Response('{"message":"Sesi tidak valid"}', { status: 401 })) as typeof fetch;

    // A data source of its own, which only sends the header through the shared client.
    await container
      .get(BaseClient)
      .get(ApiConstants.messageInbox, { headers: { Authorization: 'Bearer tok-1' } });
    // Awaiting the request covers the request only. Twenty timer turns give the work that follows
    // the refusal, the bloc's state change and the clearing of storage, time to finish.
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));

    expect(bloc.state).toStrictEqual(new AuthSessionExpired());
    await expect(local.getToken()).resolves.toBeUndefined();
  });

  it('forgets the person’s kept inbox and waiting messages at sign-out, and keeps the catalogue', async () => {
    const container = new ServiceLocator();
    await initDependencies(container);
    const local = container.get(AuthLocalDatasource);
    await local.saveToken('tok-1');
    await local.saveUser(UserModel.fromJson(userJson()));
    const answers = container.get(KeptAnswers);
    await answers.put('/produk/1', '{"data":{}}');
    // The inbox answer is stored under the personal scope and the catalogue answer without it,
    // which is what lets sign-out tell them apart.
    await answers.put('u:1234abcd:/message/inbox', '{"data":[]}', PERSONAL_SCOPE);
    // With every request failing, the submitted message cannot be delivered and stays in the
    // outbox, and the sign-out below has to work without the service.
    globalThis.fetch = (async () => {
      throw new TypeError('Failed to fetch');
    }) as typeof fetch;
    const outbox = container.get(MessageOutbox);
    await outbox.submit({ kind: 'reply', userId: 7, messageId: 1, body: 'Nanti saja' }, 'tok-1');
    expect(outbox.items).toHaveLength(1);

    await container.get(AuthRepository).logout();

    expect(outbox.items).toHaveLength(0);
    // The list in memory and the rows on the device are checked separately, as an empty list alone
    // would not prove that the rows are gone.
    expect(await container.get(DeviceStore).readAll('outbox')).toHaveLength(0);
    expect(await answers.get('u:1234abcd:/message/inbox')).toBeUndefined();
    expect(await answers.get('/produk/1')).toBeDefined();
  });
});
