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

  // Repositories

  // Guard

  // State machines
}
