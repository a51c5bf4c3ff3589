import { execFileSync } from 'node:child_process';

// Binds port 0 on loopback in a throw-away process and prints what the system chose. Done
// synchronously, so the address is known before the first app module loads.
const PICK_PORT = `const s = require('node:net').createServer();
s.listen(0, '127.0.0.1', () => { process.stdout.write(String(s.address().port)); s.close(); });`;

function freeLoopbackPort(): number {
  const port = Number(execFileSync(process.execPath, ['-e', PICK_PORT], { encoding: 'utf8' }));
  if (!Number.isInteger(port) || port <= 0) throw new Error(`No free loopback port (got "${port}")`);
  return port;
}

export const servicePort = freeLoopbackPort();
export const serviceOrigin = `http://127.0.0.1:${servicePort}`;
export const serviceApiBase = `${serviceOrigin}/api/v1`;

// The app reads this once, when its constants module first loads: import this module first.
process.env.EXPO_PUBLIC_API_BASE_URL = serviceApiBase;
