// Builds the Android JavaScript bundle as a release build does, so a change that
// breaks the Android build fails the checks, and reports its size.
import { spawnSync } from 'node:child_process';
import { readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { root } from '../../scripts/lib.mjs';
import { CHECK_SERVICE_ADDRESS } from './android-export-address.mjs';

const out = join(root, 'e2e', 'artifacts', 'android');
rmSync(out, { recursive: true, force: true });
const r = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
  cwd: join(root, 'app'),
  env: { ...process.env, CI: '1', EXPO_PUBLIC_API_BASE_URL: CHECK_SERVICE_ADDRESS },
  encoding: 'utf8',
});
if (r.status !== 0) {
  process.stderr.write(r.stdout + r.stderr);
  console.error('Android export failed');
  process.exit(1);
}
const dir = join(out, '_expo', 'static', 'js', 'android');
const bytes = readdirSync(dir)
  .filter((f) => f.endsWith('.hbc') || f.endsWith('.js'))
  .reduce((sum, f) => sum + statSync(join(dir, f)).size, 0);
console.log(`Android bundle: ${(bytes / 1e6).toFixed(2)} MB (${bytes} bytes, Hermes bytecode)`);
