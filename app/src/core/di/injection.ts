import { ApiConstants } from '@/core/constants/api-constants';
import { AuthGuard } from '@/core/guards/auth-guard';
import { FetchClient } from '@/core/network/fetch-client';
import { BaseClient } from '@/core/network/http';
import { LoggingClient } from '@/core/network/logging-client';
import { SessionExpiry, SessionWatchClient } from '@/core/network/session-expiry';
import { FcmService } from '@/core/services/fcm-service';
import { PreferencesStore } from '@/core/services/preferences';
import { EncryptedStore } from '@/core/services/secure-store';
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
import { HomeRepositoryImpl } from '@/data/repositories/home-repository-impl';
import { KelompokRepositoryImpl } from '@/data/repositories/kelompok-repository-impl';
import { KomoditasRepositoryImpl } from '@/data/repositories/komoditas-repository-impl';
import { MessageRepositoryImpl } from '@/data/repositories/message-repository-impl';
import { PetaRepositoryImpl } from '@/data/repositories/peta-repository-impl';
import { ProdukRepositoryImpl } from '@/data/repositories/produk-repository-impl';
import { SettingRepositoryImpl } from '@/data/repositories/setting-repository-impl';
import { WilayahRepositoryImpl } from '@/data/repositories/wilayah-repository-impl';
import { AuthRepository } from '@/domain/repositories/auth-repository';
import { HomeRepository } from '@/domain/repositories/home-repository';
import { KelompokRepository } from '@/domain/repositories/kelompok-repository';
import { KomoditasRepository } from '@/domain/repositories/komoditas-repository';
import { MessageRepository } from '@/domain/repositories/message-repository';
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
  // Every request passes the session watch: a refused token ends the session, whichever data source sent it.
  // Sign-out is left out: its answer is ignored, and the session ends there anyway.
  s.registerLazySingleton(
    BaseClient,
    () =>
      new SessionWatchClient(
        new LoggingClient(new FetchClient()),
        s.get(SessionExpiry),
        (request) => request.url === ApiConstants.authLogout,
      ),
  );
  s.registerLazySingleton(FcmService, () => new FcmService());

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
    () => new AuthRepositoryImpl(s.get(AuthRemoteDatasource), s.get(AuthLocalDatasource)),
  );
  s.registerLazySingleton(HomeRepository, () => new HomeRepositoryImpl(s.get(HomeRemoteDatasource)));
  s.registerLazySingleton(
    KelompokRepository,
    () => new KelompokRepositoryImpl(s.get(KelompokRemoteDatasource)),
  );
  s.registerLazySingleton(ProdukRepository, () => new ProdukRepositoryImpl(s.get(ProdukRemoteDatasource)));
  s.registerLazySingleton(
    KomoditasRepository,
    () => new KomoditasRepositoryImpl(s.get(KomoditasRemoteDatasource)),
  );
  s.registerLazySingleton(PetaRepository, () => new PetaRepositoryImpl(s.get(PetaRemoteDatasource)));
  s.registerLazySingleton(MessageRepository, () => new MessageRepositoryImpl(s.get(MessageRemoteDatasource)));
  s.registerLazySingleton(SettingRepository, () => new SettingRepositoryImpl(s.get(SettingRemoteDatasource)));
  s.registerLazySingleton(WilayahRepository, () => new WilayahRepositoryImpl(s.get(WilayahRemoteDatasource)));

  // Guard
  s.registerLazySingleton(AuthGuard, () => new AuthGuard(s.get(AuthRepository)));

  // State machines: one factory each, from the table
  for (const entry of BLOCS) s.registerFactory(entry.type, () => entry.build(s));
}
