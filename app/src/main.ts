import { registerRootComponent } from 'expo';

import { KavundiApp } from './app';
import { initDependencies } from './core/di/injection';
import { sl } from './core/di/service-locator';
import { FcmService } from './core/services/fcm-service';

/** Start-up: fill the container, start the push placeholder, then show the root. */
export async function main(): Promise<void> {
  await initDependencies();
  await sl.get(FcmService).initialize();
  registerRootComponent(KavundiApp);
}
