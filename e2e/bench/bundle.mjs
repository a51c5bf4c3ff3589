// Bundle sizes: the app's Android and web bundles beside a bare app that imports the packages
// the app's bundle holds and shows one empty screen, built here the same way, as a release build
// compiles them.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';

import ts from 'typescript';

import { root } from '../../scripts/lib.mjs';
import { CHECK_SERVICE_ADDRESS } from '../support/android-export-address.mjs';

const appDir = join(root, 'app');
/**
 * What the app's files import from one package: members by name, the whole module, or only its
 * side effects.
 * @typedef {{ names: Set<string>, whole: boolean, sideEffect: boolean }} PackageUse
 */
/** @typedef {Map<string, PackageUse>} PackageUses */

const outDir = join(root, 'e2e', 'artifacts', 'bench-bundle');
const floorDir = join(outDir, 'floor-project');

/**
 * The bundle's source maps in an export folder.
 * @param {string} dir
 * @returns {{ sources?: string[] }[]}
 */
function sourceMaps(dir) {
  return readdirSync(dir)
    .filter((n) => n.endsWith('.map'))
    .map((n) => JSON.parse(readFileSync(join(dir, n), 'utf8')));
}

/**
 * What one file imports from a package: members by name, its default, or the whole module.
 * @param {PackageUses} uses
 * @param {string} specifier
 * @param {{ names?: string[], whole?: boolean, sideEffect?: boolean }} use
 */
function addUse(uses, specifier, use) {
  if (specifier.startsWith('.') || specifier.startsWith('node:')) return;
  const u = uses.get(specifier) ?? { names: new Set(), whole: false, sideEffect: false };
  for (const n of use.names ?? []) u.names.add(n);
  u.whole ||= Boolean(use.whole);
  u.sideEffect ||= Boolean(use.sideEffect);
  uses.set(specifier, u);
}

/**
 * The packages a source file imports at run time, with the members it takes (types left out).
 * @param {string} file
 * @param {PackageUses} uses
 */
function packageImports(file, uses) {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  /** @param {import("typescript").Node} node */
  const visit = (node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const specifier = node.moduleSpecifier.text;
      const clause = node.importClause;
      if (!clause) addUse(uses, specifier, { sideEffect: true });
      else if (!clause.isTypeOnly) {
        const names = clause.name ? ['default'] : [];
        const bindings = clause.namedBindings;
        if (bindings && ts.isNamespaceImport(bindings)) addUse(uses, specifier, { names, whole: true });
        else {
          for (const el of bindings?.elements ?? [])
            if (!el.isTypeOnly) names.push((el.propertyName ?? el.name).text);
          // an import of types alone still loads the module, as the bundler keeps it
          addUse(uses, specifier, names.length ? { names } : { sideEffect: true });
        }
      }
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      if (!node.isTypeOnly) {
        const clause = node.exportClause;
        if (!clause || ts.isNamespaceExport(clause)) addUse(uses, node.moduleSpecifier.text, { whole: true });
        else {
          const names = clause.elements
            .filter((el) => !el.isTypeOnly)
            .map((el) => (el.propertyName ?? el.name).text);
          if (names.length) addUse(uses, node.moduleSpecifier.text, { names });
        }
      }
    } else if (
      ts.isCallExpression(node) &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0]) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(node.expression) && node.expression.text === 'require'))
    ) {
      addUse(uses, node.arguments[0].text, { whole: true });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
}

/**
 * The packages imported by the app's own files that the exported bundle holds (its source maps
 * list them), each with the members the app takes from it: on the web the `.web` twin of a file is
 * bundled and its phone twin is not, so a package only the phone's twin imports (MapLibre, the key
 * store) stays out of the web floor; and a member the app never imports is left to tree shaking in
 * the floor as in the app.
 * @param {string} exportDir
 * @param {string} platform
 * @returns {PackageUses}
 */
export function importedPackages(exportDir, platform) {
  /** @type {Set<string>} */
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
  /** @type {PackageUses} */
  const uses = new Map();
  for (const file of files) packageImports(file, uses);
  return new Map([...uses].sort(([a], [b]) => a.localeCompare(b)));
}

/**
 * The floor's entry: each package imported as the app imports it, every binding kept alive.
 * @param {PackageUses} uses
 */
export function floorEntry(uses) {
  /** @type {string[]} */
  const lines = [];
  /** @type {string[]} */
  const keep = [];
  let i = 0;
  for (const [specifier, u] of uses) {
    const id = `m${i++}`;
    if (u.whole) {
      lines.push(`import * as ${id} from '${specifier}';`);
      keep.push(id);
    } else if (u.names.size) {
      const members = [...u.names].sort().map((n, j) => `${n} as ${id}_${j}`);
      lines.push(`import { ${members.join(', ')} } from '${specifier}';`);
      keep.push(...members.map((m) => m.split(' as ')[1]));
    } else {
      lines.push(`import '${specifier}';`);
    }
  }
  return { imports: lines.join('\n'), keep: keep.join(', ') };
}

/** @param {PackageUses} uses */
function writeFloorProject(uses) {
  rmSync(floorDir, { recursive: true, force: true });
  mkdirSync(floorDir, { recursive: true });
  const { imports, keep } = floorEntry(uses);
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
  // The app's bundler settings (tree shaking) and its package redirects (the icon subset in place
  // of the full set, the gesture handler's narrow Reanimated): the packages as the app bundles them.
  copyFileSync(join(appDir, '.env'), join(floorDir, '.env'));
  writeFileSync(
    join(floorDir, 'metro.config.js'),
    `const { getDefaultConfig } = require(${JSON.stringify(join(root, 'node_modules', 'expo', 'metro-config'))});
const app = require(${JSON.stringify(join(appDir, 'metro.config.js'))});
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(root)}];
config.resolver.nodeModulesPaths = [${JSON.stringify(join(root, 'node_modules'))}];
config.resolver.resolveRequest = app.resolver.resolveRequest;
module.exports = config;
`,
  );
}

/**
 * @param {string} projectDir
 * @param {string} platform
 * @param {string} name
 */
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

/** @param {string} dir */
function jsBytes(dir) {
  let total = 0;
  for (const name of readdirSync(dir)) {
    if (/\.(js|hbc)$/.test(name)) total += statSync(join(dir, name)).size;
  }
  return total;
}

/** @param {number} b */
const mb = (b) => (b / 1e6).toFixed(2);

/** @param {string[]} [platforms] */
export function measureBundles(platforms = ['android', 'web']) {
  mkdirSync(outDir, { recursive: true });
  /** @type {{ platform: string, app: number, floor: number, added: number, packages: number }[]} */
  const rows = [];
  for (const platform of platforms) {
    const app = exportBundle(appDir, platform, 'app');
    const uses = importedPackages(app.dir, platform);
    writeFloorProject(uses);
    const floor = exportBundle(floorDir, platform, 'floor').bytes;
    rows.push({ platform, app: app.bytes, floor, added: app.bytes / floor - 1, packages: uses.size });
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
