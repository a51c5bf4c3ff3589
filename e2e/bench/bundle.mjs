// Bundle sizes: the app's Android and web bundles beside a bare app that imports
// the same packages and shows one empty screen, built here the same way.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { root } from '../../scripts/lib.mjs';
import { CHECK_SERVICE_ADDRESS } from '../support/android-export-address.mjs';

const appDir = join(root, 'app');
const outDir = join(root, 'e2e', 'artifacts', 'bench-bundle');
const floorDir = join(outDir, 'floor-project');

function sourceFiles(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (name === '__fixtures__' || name === 'testing') continue;
      out.push(...sourceFiles(path));
    } else if (/\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts')) {
      out.push(path);
    }
  }
  return out;
}

/** Bare package names imported by the app's code that ships on `platform`. */
export function importedPackages(platform) {
  const other = platform === 'web' ? /\.(native|android|ios)\.tsx?$/ : /\.web\.tsx?$/;
  const files = [join(appDir, 'index.ts'), ...sourceFiles(join(appDir, 'src'))].filter((f) => !other.test(f));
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

function writeFloorProject(platform) {
  rmSync(floorDir, { recursive: true, force: true });
  mkdirSync(floorDir, { recursive: true });
  const packages = importedPackages(platform);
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
  const r = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', dest, '--clear'], {
    cwd: projectDir,
    env: { ...process.env, CI: '1', NODE_ENV: 'production', EXPO_PUBLIC_API_BASE_URL: CHECK_SERVICE_ADDRESS },
    encoding: 'utf8',
  });
  if (r.status !== 0) {
    process.stderr.write(r.stdout + r.stderr);
    throw new Error(`${name} ${platform} export failed`);
  }
  return jsBytes(join(dest, '_expo', 'static', 'js', platform));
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
    const packages = writeFloorProject(platform);
    const floor = exportBundle(floorDir, platform, 'floor');
    rows.push({ platform, app, floor, added: app / floor - 1, packages: packages.length });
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
