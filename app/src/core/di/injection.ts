import { AuthLocalDatasource } from '../../data/datasources/auth-local-datasource';
import { AuthRemoteDatasource } from '../../data/datasources/auth-remote-datasource';
import { HomeRemoteDatasource } from '../../data/datasources/home-remote-datasource';
import { KelompokRemoteDatasource } from '../../data/datasources/kelompok-remote-datasource';
import { KomoditasRemoteDatasource } from '../../data/datasources/komoditas-remote-datasource';
import { MessageRemoteDatasource } from '../../data/datasources/message-remote-datasource';
import { PetaRemoteDatasource } from '../../data/datasources/peta-remote-datasource';
import { ProdukRemoteDatasource } from '../../data/datasources/produk-remote-datasource';
import { SettingRemoteDatasource } from '../../data/datasources/setting-remote-datasource';
import { WilayahRemoteDatasource } from '../../data/datasources/wilayah-remote-datasource';
import { AuthRepositoryImpl } from '../../data/repositories/auth-repository-impl';
import { KeptMessageRepository } from '../../data/repositories/kept-message-repository';
import {
  KeptHomeRepository,
  KeptKelompokRepository,
  KeptKomoditasRepository,
  KeptPetaRepository,
  KeptProdukRepository,
  KeptSettingRepository,
} from '../../data/repositories/kept-repositories';
import { FavoritRepositoryImpl } from '../../data/repositories/favorit-repository-impl';
import { MessageOutbox } from '../../data/repositories/message-outbox';
import { FavoritRepository } from '../../domain/repositories/favorit-repository';
import { OutboxRepository } from '../../domain/repositories/outbox-repository';
import { FavoritBloc } from '../../presentation/bloc/favorit/favorit-bloc';
import { OutboxBloc } from '../../presentation/bloc/outbox/outbox-bloc';
import { ReplyWatchBloc } from '../../presentation/bloc/reply-watch/reply-watch-bloc';
import { OfficeReplyWatch } from '../../data/repositories/office-reply-watch';
import { HomeRepositoryImpl } from '../../data/repositories/home-repository-impl';
import { KelompokRepositoryImpl } from '../../data/repositories/kelompok-repository-impl';
import { KomoditasRepositoryImpl } from '../../data/repositories/komoditas-repository-impl';
import { MessageRepositoryImpl } from '../../data/repositories/message-repository-impl';
import { PetaRepositoryImpl } from '../../data/repositories/peta-repository-impl';
import { ProdukRepositoryImpl } from '../../data/repositories/produk-repository-impl';
import { SettingRepositoryImpl } from '../../data/repositories/setting-repository-impl';
import { WilayahRepositoryImpl } from '../../data/repositories/wilayah-repository-impl';
import { AuthRepository } from '../../domain/repositories/auth-repository';
import { HomeRepository } from '../../domain/repositories/home-repository';
import { KelompokRepository } from '../../domain/repositories/kelompok-repository';
import { KomoditasRepository } from '../../domain/repositories/komoditas-repository';
import { MessageRepository } from '../../domain/repositories/message-repository';
import { PetaRepository } from '../../domain/repositories/peta-repository';
import { ProdukRepository } from '../../domain/repositories/produk-repository';
import { SettingRepository } from '../../domain/repositories/setting-repository';
import { WilayahRepository } from '../../domain/repositories/wilayah-repository';
import { AuthBloc } from '../../presentation/bloc/auth/auth-bloc';
import { HomeBloc } from '../../presentation/bloc/home/home-bloc';
import { InboxBloc } from '../../presentation/bloc/inbox/inbox-bloc';
import { KelompokDetailBloc } from '../../presentation/bloc/kelompok/kelompok-detail-bloc';
import { KelompokListBloc } from '../../presentation/bloc/kelompok/kelompok-list-bloc';
import { KomoditasBloc } from '../../presentation/bloc/komoditas/komoditas-bloc';
import { PetaBloc } from '../../presentation/bloc/peta/peta-bloc';
import { ProdukDetailBloc } from '../../presentation/bloc/produk/produk-detail-bloc';
import { ProdukListBloc } from '../../presentation/bloc/produk/produk-list-bloc';
import { SettingBloc } from '../../presentation/bloc/setting/setting-bloc';
import { ConnectivityWatchClient } from '../network/connectivity-watch';
import { FetchClient } from '../network/fetch-client';
import { BaseClient, withTimeout } from '../network/http';
import { KeptAnswers, PERSONAL_SCOPE } from '../offline/kept-answers';
import { KeptClient } from '../offline/kept-client';
import { KeptReads } from '../offline/kept-reads';
import { Connectivity } from '../services/connectivity';
import { deviceNetworkSource } from '../services/network-source';
import { newIdempotencyKey } from '../services/random-id';
import { DeviceStore } from '../storage/device-store';
import { openDeviceStore } from '../storage/open-device-store';
import { LoggingClient } from '../network/logging-client';
import { SessionExpiry, SessionWatchClient } from '../network/session-expiry';
import { ApiConstants } from '../constants/api-constants';
import { FcmService } from '../services/fcm-service';
import { LocalNotifier } from '../services/local-notifier';
import { PreferencesStore } from '../services/preferences';
import { EncryptedStore } from '../services/secure-store';
import { AuthGuard } from '../guards/auth-guard';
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
  s.registerLazySingleton(
    Connectivity,
    () => new Connectivity(deviceNetworkSource(), () => _serviceAnswers(new FetchClient())),
  );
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
  s.registerLazySingleton(
    AuthLocalDatasource,
    () => new AuthLocalDatasource(new EncryptedStore(), new PreferencesStore()),
  );
  s.registerLazySingleton(HomeRemoteDatasource, () => new HomeRemoteDatasource(s.get(BaseClient)));
  s.registerLazySingleton(KelompokRemoteDatasource, () => new KelompokRemoteDatasource(s.get(BaseClient)));
  s.registerLazySingleton(ProdukRemoteDatasource, () => new ProdukRemoteDatasource(s.get(BaseClient)));
  s.registerLazySingleton(KomoditasRemoteDatasource, () => new KomoditasRemoteDatasource(s.get(BaseClient)));
  s.registerLazySingleton(PetaRemoteDatasource, () => new PetaRemoteDatasource(s.get(BaseClient)));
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
  s.registerLazySingleton(
    MessageOutbox,
    () => new MessageOutbox(s.get(DeviceStore), s.get(MessageRemoteDatasource), newIdempotencyKey),
  );
  s.registerLazySingleton(OutboxRepository, () => s.get(MessageOutbox));
  s.registerLazySingleton(
    FavoritRepository,
    () =>
      new FavoritRepositoryImpl(
        s.get(DeviceStore),
        s.get(ProdukRemoteDatasource),
        s.get(KelompokRemoteDatasource),
      ),
  );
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
  s.registerLazySingleton(WilayahRepository, () => new WilayahRepositoryImpl(s.get(WilayahRemoteDatasource)));

  // Guard
  s.registerLazySingleton(AuthGuard, () => new AuthGuard(s.get(AuthRepository)));

  // State machines
  s.registerFactory(AuthBloc, () => new AuthBloc(s.get(AuthRepository), s.get(SessionExpiry)));
  s.registerFactory(HomeBloc, () => new HomeBloc(s.get(HomeRepository)));
  s.registerFactory(KelompokListBloc, () => new KelompokListBloc(s.get(KelompokRepository)));
  // A factory: each detail screen resolves its own instance.
  s.registerFactory(KelompokDetailBloc, () => new KelompokDetailBloc(s.get(KelompokRepository)));
  s.registerFactory(ProdukListBloc, () => new ProdukListBloc(s.get(ProdukRepository)));
  s.registerFactory(ProdukDetailBloc, () => new ProdukDetailBloc(s.get(ProdukRepository)));
  s.registerFactory(KomoditasBloc, () => new KomoditasBloc(s.get(KomoditasRepository)));
  s.registerFactory(PetaBloc, () => new PetaBloc(s.get(PetaRepository)));
  s.registerFactory(InboxBloc, () => new InboxBloc(s.get(MessageRepository)));
  s.registerFactory(SettingBloc, () => new SettingBloc(s.get(SettingRepository)));
  s.registerFactory(
    OutboxBloc,
    () => new OutboxBloc(s.get(OutboxRepository), s.get(AuthRepository), s.get(Connectivity)),
  );
  s.registerFactory(FavoritBloc, () => new FavoritBloc(s.get(FavoritRepository)));
  s.registerLazySingleton(
    OfficeReplyWatch,
    () => new OfficeReplyWatch(s.get(DeviceStore), s.get(MessageRepository), s.get(LocalNotifier)),
  );
  s.registerFactory(
    ReplyWatchBloc,
    () => new ReplyWatchBloc(s.get(OfficeReplyWatch), s.get(LocalNotifier), s.get(AuthRepository)),
  );
}

/** Whether the service answers at all: the check `Connectivity` makes while it cannot be reached. */
async function _serviceAnswers(client: BaseClient): Promise<boolean> {
  try {
    await withTimeout(client.get(`${ApiConstants.baseUrl}/health`), 10_000);
    return true;
  } catch {
    return false;
  }
}
