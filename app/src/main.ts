import { registerRootComponent } from 'expo';

import { initDependencies } from '@/core/di/injection';
import { sl } from '@/core/di/service-locator';
import { Connectivity } from '@/core/services/connectivity';
import { FcmService } from '@/core/services/fcm-service';
import { preloadAppIconFont } from '@/core/theme/app-icon-font';
import { installWebPageStyles } from '@/core/theme/web-page';

import { KavundiApp } from './app';

/** Start-up: fill the container, start the push placeholder, then show the root. */
export async function main(): Promise<void> {
  installWebPageStyles();
  // While the splash shows: the main page then draws its icons in its first frame.
  preloadAppIconFont();
  await initDependencies();
  await sl.get(FcmService).initialize();
  // Listens to the device's network and checks the service again while it cannot be reached.
  sl.get(Connectivity).start();
  registerRootComponent(KavundiApp);
}
