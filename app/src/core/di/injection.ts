/*
 * Registers how each service, client, data source, repository and bloc is built, without building
 * any of them. A `get` later runs one factory, which resolves its own dependencies in turn. Most
 * network traffic goes through the shared `BaseClient`: the session watch is outermost, then the
 * kept answers, the connectivity watch, logging and finally `fetch`. The repositories for the
 * catalogue, inbox and settings are wrapped in kept variants that read through `KeptReads`.
 * Because singletons are built by following `get` calls, two factories must not need each other
 * while building; where such a loop could arise, the lookup is put off until a callback runs.
 */
import { ApiConstants } from '@/core/constants/api-constants';
import { AuthGuard } from '@/core/guards/auth-guard';
import { ConnectivityWatchClient } from '@/core/network/connectivity-watch';
import { FetchClient } from '@/core/network/fetch-client';
import { BaseClient, withTimeout } from '@/core/network/http';
import { LoggingClient } from '@/core/network/logging-client';
import { SessionExpiry, SessionWatchClient } from '@/core/network/session-expiry';
import { KeptAnswers, PERSONAL_SCOPE } from '@/core/offline/kept-answers';
import { KeptClient } from '@/core/offline/kept-client';
import { KeptReads } from '@/core/offline/kept-reads';
import { Connectivity } from '@/core/services/connectivity';
import { FcmService } from '@/core/services/fcm-service';
import { LocalNotifier } from '@/core/services/local-notifier';
import { deviceNetworkSource } from '@/core/services/network-source';
import { PreferencesStore } from '@/core/services/preferences';
import { newIdempotencyKey } from '@/core/services/random-id';
import { EncryptedStore } from '@/core/services/secure-store';
import { DeviceStore } from '@/core/storage/device-store';
import { openDeviceStore } from '@/core/storage/open-device-store';
import { AuthLocalDatasource } from '@/data/datasources/auth-local-datasource';
import { AuthRemoteDatasource } from '@/data/datasources/auth-remote-datasource';
import { HomeRemoteDatasource } from '@/data/datasources/home-remote-datasource';
import { KelompokRemoteDatasource } from '@/data/datasources/kelompok-remote-datasource';
import { KomoditasRemoteDatasource } from '@/data/datasources/komoditas-remote-datasource';
import { MessageRemoteDatasource } from '@/data/datasources/message-remote-datasource';
import { PetaRemoteDatasource } from '@/data/datasources/peta-remote-datasource';
import { ProdukRemoteDatasource } from '@/data/datasources/produk-remote-datasource';
import { SettingRemoteDatasource } from '@/data/datasources/setting-remote-datasource';
import { WilayahRemoteDatasource } from '@/data/datasources/wilayah-remote-datasource';
import { AuthRepositoryImpl } from '@/data/repositories/auth-repository-impl';
import { FavoritRepositoryImpl } from '@/data/repositories/favorit-repository-impl';
import { HomeRepositoryImpl } from '@/data/repositories/home-repository-impl';
import { KelompokRepositoryImpl } from '@/data/repositories/kelompok-repository-impl';
import { KeptMessageRepository } from '@/data/repositories/kept-message-repository';
import {
  KeptHomeRepository,
  KeptKelompokRepository,
  KeptKomoditasRepository,
  KeptPetaRepository,
  KeptProdukRepository,
  KeptSettingRepository,
} from '@/data/repositories/kept-repositories';
import { KomoditasRepositoryImpl } from '@/data/repositories/komoditas-repository-impl';
import { MessageOutbox } from '@/data/repositories/message-outbox';
import { MessageRepositoryImpl } from '@/data/repositories/message-repository-impl';
import { OfficeReplyWatch } from '@/data/repositories/office-reply-watch';
import { PetaRepositoryImpl } from '@/data/repositories/peta-repository-impl';
import { ProdukRepositoryImpl } from '@/data/repositories/produk-repository-impl';
import { SettingRepositoryImpl } from '@/data/repositories/setting-repository-impl';
import { WilayahRepositoryImpl } from '@/data/repositories/wilayah-repository-impl';
import { AuthRepository } from '@/domain/repositories/auth-repository';
import { FavoritRepository } from '@/domain/repositories/favorit-repository';
import { HomeRepository } from '@/domain/repositories/home-repository';
import { KelompokRepository } from '@/domain/repositories/kelompok-repository';
import { KomoditasRepository } from '@/domain/repositories/komoditas-repository';
import { MessageRepository } from '@/domain/repositories/message-repository';
import { OutboxRepository } from '@/domain/repositories/outbox-repository';
import { PetaRepository } from '@/domain/repositories/peta-repository';
import { ProdukRepository } from '@/domain/repositories/produk-repository';
import { SettingRepository } from '@/domain/repositories/setting-repository';
import { WilayahRepository } from '@/domain/repositories/wilayah-repository';

import { BLOCS } from './blocs';
import { type ServiceLocator, sl } from './service-locator';

/**
 * Fills the container. Everything is resolved inside the factories, at first
 * build, so the order here is the reading order, not a construction order.
 */
export async function initDependencies(container: ServiceLocator = sl): Promise<void> {
  const s = container;

  // Core
  s.registerLazySingleton(SessionExpiry, () => new SessionExpiry());
  s.registerLazySingleton(DeviceStore, () => openDeviceStore());
  // The probe uses a bare `FetchClient` because the factory of `BaseClient` itself asks for
  // `Connectivity`. It also keeps stored answers out of the check: an answer from the device would
  // say nothing about whether the service can be reached.
  s.registerLazySingleton(
    Connectivity,
    () => new Connectivity(deviceNetworkSource(), () => _serviceAnswers(new FetchClient())),
  );
  // The client that keeps the answers and the sign-out that clears them must share this one
  // instance and its store.
  s.registerLazySingleton(KeptAnswers, () => new KeptAnswers(s.get(DeviceStore)));
  // Every request passes the session watch: a refused token ends the session, whichever data source sent it.
  // Sign-out is left out: its answer is ignored, and the session ends there anyway. Reads keep their
  // last good answer on the device and answer with it when the service cannot be reached.
  s.registerLazySingleton(
    BaseClient,
    () =>
      new SessionWatchClient(
        new KeptClient(
          new ConnectivityWatchClient(new LoggingClient(new FetchClient()), s.get(Connectivity)),
          s.get(KeptAnswers),
          s.get(Connectivity),
        ),
        s.get(SessionExpiry),
        (request) => request.url === ApiConstants.authLogout,
      ),
  );
  // Built over the shared client, so a read through the kept answers still passes the session
  // watch, and a refused token ends the session there too.
  s.registerLazySingleton(KeptReads, () => new KeptReads(s.get(BaseClient)));
  s.registerLazySingleton(FcmService, () => new FcmService());
  s.registerLazySingleton(LocalNotifier, () => new LocalNotifier());

  // Data sources
  s.registerLazySingleton(
    AuthRemoteDatasource,
    // The profile upload bypasses the logging client, not the session watch.
    () =>
      new AuthRemoteDatasource(
        s.get(BaseClient),
        () => new SessionWatchClient(new FetchClient(), s.get(SessionExpiry)),
      ),
  );
  // The two stores are created here and have no registration of their own, so other code reaches
  // the token and the user through this data source.
  s.registerLazySingleton(
    AuthLocalDatasource,
    () => new AuthLocalDatasource(new EncryptedStore(), new PreferencesStore()),
  );
  s.registerLazySingleton(HomeRemoteDatasource, () => new HomeRemoteDatasource(s.get(BaseClient)));
  s.registerLazySingleton(KelompokRemoteDatasource, () => new KelompokRemoteDatasource(s.get(BaseClient)));
  // Works directly on the shared client. The favourites take this instance, while the repository
  // for the product screens builds another one over the client it is handed.
  s.registerLazySingleton(ProdukRemoteDatasource, () => new ProdukRemoteDatasource(s.get(BaseClient)));
  s.registerLazySingleton(KomoditasRemoteDatasource, () => new KomoditasRemoteDatasource(s.get(BaseClient)));
  s.registerLazySingleton(PetaRemoteDatasource, () => new PetaRemoteDatasource(s.get(BaseClient)));
  // The outbox sends through this instance. Reading the inbox uses a separate data source, built
  // inside the `MessageRepository` factory.
  s.registerLazySingleton(MessageRemoteDatasource, () => new MessageRemoteDatasource(s.get(BaseClient)));
  s.registerLazySingleton(SettingRemoteDatasource, () => new SettingRemoteDatasource(s.get(BaseClient)));
  s.registerLazySingleton(WilayahRemoteDatasource, () => new WilayahRemoteDatasource(s.get(BaseClient)));

  // Repositories
  s.registerLazySingleton(
    AuthRepository,
    () =>
      new AuthRepositoryImpl(s.get(AuthRemoteDatasource), s.get(AuthLocalDatasource), async (signedOut) => {
        // The inbox kept for this person goes with the session; what waits to be sent goes only
        // when they sign out themselves (an expired session signs in again and sends it).
        await s.get(KeptAnswers).clearScope(PERSONAL_SCOPE);
        // `MessageOutbox` is registered further down and is looked up only when a session ends, so
        // building the auth repository does not build the outbox. With `signedOut` false, the
        // personal answers are gone but the waiting messages remain.
        if (signedOut) await s.get(MessageOutbox).clear();
      }),
  );
  // The catalogue and the inbox read through the kept answers: each area's repository works over
  // a client that tells the read whether its answer came from the device, and when it was kept.
  s.registerLazySingleton(
    HomeRepository,
    () =>
      new KeptHomeRepository(s.get(KeptReads), (c) => new HomeRepositoryImpl(new HomeRemoteDatasource(c))),
  );
  // The data source is made from `c`, not taken from the container. The registered one holds the
  // plain shared client, and a read through it could not report whether its answer came from the
  // device.
  s.registerLazySingleton(
    KelompokRepository,
    () =>
      new KeptKelompokRepository(
        s.get(KeptReads),
        (c) => new KelompokRepositoryImpl(new KelompokRemoteDatasource(c)),
      ),
  );
  s.registerLazySingleton(
    ProdukRepository,
    () =>
      new KeptProdukRepository(
        s.get(KeptReads),
        (c) => new ProdukRepositoryImpl(new ProdukRemoteDatasource(c)),
      ),
  );
  s.registerLazySingleton(
    KomoditasRepository,
    () =>
      new KeptKomoditasRepository(
        s.get(KeptReads),
        (c) => new KomoditasRepositoryImpl(new KomoditasRemoteDatasource(c)),
      ),
  );
  s.registerLazySingleton(
    PetaRepository,
    () =>
      new KeptPetaRepository(s.get(KeptReads), (c) => new PetaRepositoryImpl(new PetaRemoteDatasource(c))),
  );
  // `newIdempotencyKey` is passed as a function, not called here. A key made at this point would
  // be a single value shared by everything this singleton ever sends.
  s.registerLazySingleton(
    MessageOutbox,
    () => new MessageOutbox(s.get(DeviceStore), s.get(MessageRemoteDatasource), newIdempotencyKey),
  );
  // Hands out the same object under the domain's type. A second outbox would have its own list of
  // items, and the clearing at sign-out, which goes through `MessageOutbox`, would not reach the
  // one the bloc shows.
  s.registerLazySingleton(OutboxRepository, () => s.get(MessageOutbox));
  // Favourites live in the device store. The two data sources are the registered ones, so their
  // requests take the full chain of the shared client.
  s.registerLazySingleton(
    FavoritRepository,
    () =>
      new FavoritRepositoryImpl(
        s.get(DeviceStore),
        s.get(ProdukRemoteDatasource),
        s.get(KelompokRemoteDatasource),
      ),
  );
  // The user's id is asked for through a callback each time, since this singleton outlives a
  // session: an id read while building would still be the previous person's after another sign-in.
  // Without a signed-in user the callback gives undefined. Sending goes through the same outbox
  // that sign-out clears.
  s.registerLazySingleton(
    MessageRepository,
    () =>
      new KeptMessageRepository(
        s.get(KeptReads),
        (c) => new MessageRepositoryImpl(new MessageRemoteDatasource(c)),
        s.get(MessageOutbox),
        async () => (await s.get(AuthRepository).getUser())?.id,
      ),
  );
  s.registerLazySingleton(
    SettingRepository,
    () =>
      new KeptSettingRepository(
        s.get(KeptReads),
        (c) => new SettingRepositoryImpl(new SettingRemoteDatasource(c)),
      ),
  );
  // Has no kept variant, so callers are not told whether an answer came from the device, although
  // the request still passes the kept client inside `BaseClient`.
  s.registerLazySingleton(WilayahRepository, () => new WilayahRepositoryImpl(s.get(WilayahRemoteDatasource)));

  // Guard
  s.registerLazySingleton(AuthGuard, () => new AuthGuard(s.get(AuthRepository)));

  // Takes the message repository and not the bare data source, so the watch reads the inbox by the
  // same path as the screens. As a singleton it is shared by each `ReplyWatchBloc` that gets
  // built.
  s.registerLazySingleton(
    OfficeReplyWatch,
    () => new OfficeReplyWatch(s.get(DeviceStore), s.get(MessageRepository), s.get(LocalNotifier)),
  );

  // State machines: one factory each, from the table
  for (const entry of BLOCS) s.registerFactory(entry.type, () => entry.build(s));
}

/** Whether the service answers at all: the check `Connectivity` makes while it cannot be reached. */
async function _serviceAnswers(client: BaseClient): Promise<boolean> {
  // The status is not looked at: whatever answer the client resolves with counts as reachable,
  // because the question is only whether something replied. A thrown error or the time limit gives
  // false, so the caller never has to handle a rejection.
  try {
    // Ten seconds is the longest the probe waits; without a limit, a connection that hangs would
    // leave the check pending.
    await withTimeout(client.get(`${ApiConstants.baseUrl}/health`), 10_000);
    return true;
  } catch {
    return false;
  }
}
