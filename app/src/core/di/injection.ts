import { HomeRemoteDatasource } from '../../data/datasources/home-remote-datasource';
import { SettingRemoteDatasource } from '../../data/datasources/setting-remote-datasource';
import { HomeRepositoryImpl } from '../../data/repositories/home-repository-impl';
import { SettingRepositoryImpl } from '../../data/repositories/setting-repository-impl';
import { HomeRepository } from '../../domain/repositories/home-repository';
import { SettingRepository } from '../../domain/repositories/setting-repository';
import { HomeBloc } from '../../presentation/bloc/home/home-bloc';
import { SettingBloc } from '../../presentation/bloc/setting/setting-bloc';
import { ApiClient } from '../network/api-client';
import { FetchClient } from '../network/fetch-client';
import { BaseClient } from '../network/http';
import { LoggingClient } from '../network/logging-client';
import { FcmService } from '../services/fcm-service';
import { type ServiceLocator, sl } from './service-locator';

/**
 * Fills the container. Everything is resolved inside the factories, at first
 * build, so the order here is the reading order, not a construction order.
 */
export async function initDependencies(container: ServiceLocator = sl): Promise<void> {
  const s = container;

  // Core
  s.registerLazySingleton(BaseClient, () => new LoggingClient(new FetchClient()));
  s.registerLazySingleton(ApiClient, () => new ApiClient(s.get(BaseClient)));
  s.registerLazySingleton(FcmService, () => new FcmService());

  // Data sources
  s.registerLazySingleton(HomeRemoteDatasource, () => new HomeRemoteDatasource(s.get(BaseClient)));
  s.registerLazySingleton(SettingRemoteDatasource, () => new SettingRemoteDatasource(s.get(BaseClient)));

  // Repositories
  s.registerLazySingleton(HomeRepository, () => new HomeRepositoryImpl(s.get(HomeRemoteDatasource)));
  s.registerLazySingleton(SettingRepository, () => new SettingRepositoryImpl(s.get(SettingRemoteDatasource)));

  // Guard

  // State machines
  s.registerFactory(HomeBloc, () => new HomeBloc(s.get(HomeRepository)));
  s.registerFactory(SettingBloc, () => new SettingBloc(s.get(SettingRepository)));
}
