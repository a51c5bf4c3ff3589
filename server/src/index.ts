/*
 * Starts the server by loading the configuration, building the app and listening, in that order; a
 * failure in any of these steps ends the process with code 1.
 */
import { buildApp } from './app.js';
import { ConfigError, loadConfig, startupWarnings } from './config.js';

async function main(): Promise<void> {
  const config = loadConfig();
  const app = await buildApp(config);
  await app.listen({ port: config.port, host: config.host });
  for (const warning of startupWarnings(config)) app.log.warn(warning);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // With once, a repeat of the same signal during a slow close gets Node's default and ends the
    // process.
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}

main().catch((err: unknown) => {
  if (err instanceof ConfigError) {
    console.error(`kavundi-server: ${err.message}`);
  } else {
    console.error('kavundi-server: failed to start', err);
  }
  process.exit(1);
});
