// Starts the whole system: the reference service with its seeded database, the
// app's web build in a browser, and the Expo dev server for a phone.
import { join } from 'node:path';

import { ensureNodeModules, root, run, serveStatic, startProcess, waitForUrl } from './lib.mjs';

ensureNodeModules();

const apiPort = Number(process.env.PORT ?? 8080);
const apiHost = process.env.HOST ?? '127.0.0.1';
const webPort = Number(process.env.WEB_PORT ?? 8082);
const apiBase = process.env.EXPO_PUBLIC_API_BASE_URL ?? `http://localhost:${apiPort}/api/v1`;

const env = {
  ...process.env,
  PORT: String(apiPort),
  HOST: apiHost,
  // Demo password of the seeded accounts; set your own before exposing the service.
  KAVUNDI_SEED_PASSWORD: process.env.KAVUNDI_SEED_PASSWORD ?? 'kavundi123',
  EXPO_PUBLIC_API_BASE_URL: apiBase,
};

const children = [];
const stop = () => {
  for (const c of children) c.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

children.push(startProcess('node', ['--import', 'tsx', 'server/src/index.ts'], { env }));
await waitForUrl(`http://127.0.0.1:${apiPort}/health`);

console.log('Building the web app...');
run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], { cwd: join(root, 'app'), env: { ...env, CI: '1' } });
await serveStatic(join(root, 'app', 'dist'), webPort);

console.log(`
KAVUNDI is running.
  Web app:            http://localhost:${webPort}
  Reference service:  http://localhost:${apiPort}/api/v1   (demo sign-in: demo@kavundi.id / ${env.KAVUNDI_SEED_PASSWORD})
  Phone (Expo Go):    scan the QR code below; start with
                      EXPO_PUBLIC_API_BASE_URL=http://<this machine's LAN address>:${apiPort}/api/v1 HOST=0.0.0.0 npm start
Press Ctrl+C to stop.
`);

children.push(startProcess('npx', ['expo', 'start', '--port', process.env.EXPO_PORT ?? '8081'], { cwd: join(root, 'app'), env }));
