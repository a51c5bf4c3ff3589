// Bundle sizes: the app's Android and web bundles beside a bare app that imports the packages
// the app's bundle holds and shows one empty screen, built here the same way, as a release build
// compiles them.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';

import { root } from '../../scripts/lib.mjs';
import { CHECK_SERVICE_ADDRESS } from '../support/android-export-address.mjs';

const appDir = join(root, 'app');
const outDir = join(root, 'e2e', 'artifacts', 'bench-bundle');
const floorDir = join(outDir, 'floor-project');

/** The bundle's source maps in an export folder. */
function sourceMaps(dir) {
  return readdirSync(dir)
    .filter((n) => n.endsWith('.map'))
    .map((n) => JSON.parse(readFileSync(join(dir, n), 'utf8')));
}

/**
 * Bare package names imported by the app's own files that the exported bundle holds (its source
 * maps list them): on the web the `.web` twin of a file is bundled and its phone twin is not, so
 * a package only the phone's twin imports (MapLibre, the key store) stays out of the web floor.
 */
export function importedPackages(exportDir, platform) {
  const files = new Set();
  for (const map of sourceMaps(join(exportDir, '_expo', 'static', 'js', platform))) {
    for (const source of map.sources ?? []) {
      // Metro writes the files from the workspace's root, with a leading slash
      const file = source.startsWith(root + sep) ? source : resolve(root, source.replace(/^\/+/, ''));
      if (
        file.startsWith(appDir + sep) &&
        !file.includes(`${sep}node_modules${sep}`) &&
        /\.(ts|tsx|js)$/.test(file)
      ) {
        files.add(file);
      }
    }
  }
  if (files.size === 0) throw new Error(`no app files in the source maps of ${exportDir}`);
  const names = new Set();
  const pattern = /(?:from\s+|import\s*\(\s*|require\(\s*|import\s+)'([^'.][^']*)'/g;
  for (const file of files) {
    for (const m of readFileSync(file, 'utf8').matchAll(pattern)) {
      const spec = m[1];
      if (spec.startsWith('node:')) continue;
      names.add(spec);
    }
  }
  return [...names].sort();
}

function writeFloorProject(packages) {
  rmSync(floorDir, { recursive: true, force: true });
  mkdirSync(floorDir, { recursive: true });
  const imports = packages.map((p, i) => `import * as m${i} from '${p}';`).join('\n');
  const keep = packages.map((_, i) => `m${i}`).join(', ');
  writeFileSync(
    join(floorDir, 'index.js'),
    `${imports}
import React from 'react';
import { View } from 'react-native';
import { registerRootComponent } from 'expo';

// Keeps every import alive, so the bundler includes what the app includes.
globalThis.__floorModules = [${keep}];

registerRootComponent(function Floor() {
  return React.createElement(View, null);
});
`,
  );
  writeFileSync(
    join(floorDir, 'package.json'),
    JSON.stringify({ name: 'bundle-floor', private: true, main: 'index.js' }),
  );
  const appJson = JSON.parse(readFileSync(join(appDir, 'app.json'), 'utf8'));
  writeFileSync(
    join(floorDir, 'app.json'),
    JSON.stringify({ expo: { name: 'floor', slug: 'floor', web: appJson.expo.web, plugins: [] } }),
  );
  writeFileSync(join(floorDir, 'babel.config.js'), readFileSync(join(appDir, 'babel.config.js')));
  writeFileSync(
    join(floorDir, 'metro.config.js'),
    `const { getDefaultConfig } = require(${JSON.stringify(join(root, 'node_modules', 'expo', 'metro-config'))});
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(root)}];
config.resolver.nodeModulesPaths = [${JSON.stringify(join(root, 'node_modules'))}];
module.exports = config;
`,
  );
  return packages;
}

function exportBundle(projectDir, platform, name) {
  const dest = join(outDir, `${name}-${platform}`);
  rmSync(dest, { recursive: true, force: true });
  // as a release build compiles it: with source maps apart, Hermes leaves its debug info out
  const args = ['expo', 'export', '--platform', platform, '--output-dir', dest, '--clear', '--source-maps'];
  const r = spawnSync('npx', args, {
    cwd: projectDir,
    env: { ...process.env, CI: '1', NODE_ENV: 'production', EXPO_PUBLIC_API_BASE_URL: CHECK_SERVICE_ADDRESS },
    encoding: 'utf8',
  });
  if (r.status !== 0) {
    process.stderr.write(r.stdout + r.stderr);
    throw new Error(`${name} ${platform} export failed`);
  }
  return { bytes: jsBytes(join(dest, '_expo', 'static', 'js', platform)), dir: dest };
}

function jsBytes(dir) {
  let total = 0;
  for (const name of readdirSync(dir)) {
    if (/\.(js|hbc)$/.test(name)) total += statSync(join(dir, name)).size;
  }
  return total;
}

const mb = (b) => (b / 1e6).toFixed(2);

export function measureBundles(platforms = ['android', 'web']) {
  mkdirSync(outDir, { recursive: true });
  const rows = [];
  for (const platform of platforms) {
    const app = exportBundle(appDir, platform, 'app');
    const packages = importedPackages(app.dir, platform);
    writeFloorProject(packages);
    const floor = exportBundle(floorDir, platform, 'floor').bytes;
    rows.push({ platform, app: app.bytes, floor, added: app.bytes / floor - 1, packages: packages.length });
  }
  return rows;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const rows = measureBundles(process.argv.slice(2).length ? process.argv.slice(2) : undefined);
  console.log('\nBundle sizes (MB = 10^6 bytes; floor = bare app importing the same packages)');
  console.log('platform  app MB  floor MB  app code adds  packages');
  for (const r of rows) {
    console.log(
      `${r.platform.padEnd(8)}  ${mb(r.app).padStart(6)}  ${mb(r.floor).padStart(8)}  ${(r.added * 100).toFixed(1).padStart(12)}%  ${r.packages}`,
    );
  }
  console.log(`(builds in ${relative(root, outDir)})`);
}
