// Generates the Android project as `expo prebuild` does, in a scratch copy of the app (never in
// the repository; Expo's own template, no download), and holds what a release build asks of the
// phone to a list: its permissions (the app's manifest and those of the native libraries it links,
// which the manifest merge adds), the kavundi:// link, no cleartext traffic, and backups that leave
// the secure store out.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';

import { root } from '../../scripts/lib.mjs';

/**
 * Everything a release build may ask for: the internet, the network state the image loader and the
 * connection watch read, and showing notifications of the office's answers (asked for at the first
 * message). What the libraries add beyond that is removed in app.config.ts.
 */
export const ALLOWED_PERMISSIONS = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
];
export const LINK_SCHEME = 'kavundi';
/** The preferences file in which expo-secure-store keeps its encrypted entries. */
const SECURE_STORE_PREFERENCES = 'SecureStore';

const requireFromApp = createRequire(join(root, 'app', 'package.json'));
const { AndroidConfig, XML } = requireFromApp('expo/config-plugins');

/**
 * A parsed XML element as the config plugins read it: attributes under `$`, children by tag name
 * (one or a list); what a manifest holds is not known in advance.
 * @typedef {{ $?: Record<string, string>, [child: string]: any }} XmlNode
 */
/** A native library the build links, by package name, with its Android folder. */
/** @typedef {{ name: string, dir: string }} Library */

/**
 * @template T
 * @param {T | T[] | undefined} x
 * @returns {T[]}
 */
const asList = (x) => (Array.isArray(x) ? x : x === undefined ? [] : [x]);
/**
 * @param {XmlNode | undefined} node
 * @param {string} name
 */
const attr = (node, name) => node?.$?.[name];

/** A copy of the app beside a link to the installed packages, so that nothing lands in the repository. */
/** @param {string} dir */
function scratchApp(dir) {
  const app = join(dir, 'app');
  const skip = new Set(['node_modules', 'android', 'ios', 'dist', 'dist-android', '.expo']);
  mkdirSync(app);
  for (const entry of readdirSync(join(root, 'app'))) {
    if (!skip.has(entry)) cpSync(join(root, 'app', entry), join(app, entry), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return app;
}

const QUIET = { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' };

/**
 * @param {string[]} args
 * @param {string} cwd
 */
function run(args, cwd) {
  const r = spawnSync(process.execPath, args, { cwd, env: { ...process.env, ...QUIET }, encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`${args.slice(1).join(' ')} failed:\n${r.stdout}${r.stderr}`);
  return r.stdout;
}

/**
 * The Android folders of every native library the build links (Expo modules and React Native ones).
 * @param {string} app
 * @returns {Library[]}
 */
function linkedLibraries(app) {
  const cli = requireFromApp.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js');
  /** @type {{ modules: { packageName: string, projects: { sourceDir: string }[] }[] }} */
  const expo = JSON.parse(run([cli, 'resolve', '--platform', 'android', '--json'], app));
  /** @type {{ dependencies: Record<string, { name: string, platforms?: { android?: { sourceDir?: string } | null } }> }} */
  const community = JSON.parse(run([cli, 'react-native-config', '--platform', 'android', '--json'], app));
  return [
    ...expo.modules.flatMap((m) => m.projects.map((p) => ({ name: m.packageName, dir: p.sourceDir }))),
    ...Object.values(community.dependencies)
      .filter((d) => d.platforms?.android?.sourceDir)
      // the filter keeps only those with a folder
      .map((d) => ({ name: d.name, dir: /** @type {string} */ (d.platforms?.android?.sourceDir) })),
  ];
}

/**
 * @param {string} file
 * @returns {Promise<{ name: string | undefined, removed: boolean }[]>}
 */
async function permissionsOf(file) {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
  return asList(manifest.manifest['uses-permission']).map((/** @type {XmlNode} */ p) => ({
    name: attr(p, 'android:name'),
    removed: attr(p, 'tools:node') === 'remove',
  }));
}

/**
 * A backup rules file of the app or of a library, by its resource name.
 * @param {string} android
 * @param {Library[]} libraries
 * @param {string} name
 */
function xmlResource(android, libraries, name) {
  const dirs = [join(android, 'app', 'src', 'main'), ...libraries.map((l) => join(l.dir, 'src', 'main'))];
  for (const dir of dirs) {
    const file = join(dir, 'res', 'xml', `${name}.xml`);
    if (existsSync(file)) return file;
  }
  return undefined;
}

/**
 * Whether each part of a backup rules file (all of it, or each named section) leaves the secure store out.
 * @param {string} file
 * @param {string[]} sections
 */
async function leavesSecureStoreOut(file, sections) {
  const xml = await XML.readXMLAsync({ path: file });
  /** @type {XmlNode} */
  const top = Object.values(xml)[0];
  const parts = sections.length ? sections.map((s) => asList(top[s])[0]) : [top];
  return parts.every(
    (part) =>
      part !== undefined &&
      asList(part.exclude).some(
        (e) => attr(e, 'domain') === 'sharedpref' && attr(e, 'path') === SECURE_STORE_PREFERENCES,
      ),
  );
}

export async function checkAndroidManifest() {
  /** @type {string[]} */
  const problems = [];
  const scratch = mkdtempSync(join(tmpdir(), 'kavundi-prebuild-'));
  // Stopped midway (Ctrl+C), the copy goes too.
  /** @param {NodeJS.Signals} signal */
  const stop = (signal) => {
    rmSync(scratch, { recursive: true, force: true });
    process.kill(process.pid, signal);
  };
  for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) process.once(signal, stop);
  try {
    const app = scratchApp(scratch);
    run([requireFromApp.resolve('expo/bin/cli'), 'prebuild', '--platform', 'android', '--no-install'], app);
    const android = join(app, 'android');
    const main = join(android, 'app', 'src', 'main', 'AndroidManifest.xml');
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(main);

    // Permissions: the app's own, and each linked library's, less those the app's manifest removes.
    const own = await permissionsOf(main);
    const removed = new Set(own.filter((p) => p.removed).map((p) => p.name));
    const asked = new Map(own.filter((p) => !p.removed).map((p) => [p.name, 'the app']));
    const libraries = linkedLibraries(app);
    for (const library of libraries) {
      const file = join(library.dir, 'src', 'main', 'AndroidManifest.xml');
      if (!existsSync(file)) continue;
      for (const p of await permissionsOf(file)) {
        if (!removed.has(p.name) && !asked.has(p.name)) asked.set(p.name, library.name);
      }
    }
    const extra = [...asked].filter(([name]) => !name || !ALLOWED_PERMISSIONS.includes(name));
    for (const [name, from] of extra) problems.push(`asks for ${name} (from ${from})`);
    for (const name of ALLOWED_PERMISSIONS) {
      if (!asked.has(name)) problems.push(`no longer asks for ${name}: update the list`);
    }

    // The link that opens the app.
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    const opensLink = asList(activity['intent-filter']).some(
      (f) =>
        asList(f.action).some((a) => attr(a, 'android:name') === 'android.intent.action.VIEW') &&
        ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'].every((c) =>
          asList(f.category).some((x) => attr(x, 'android:name') === c),
        ) &&
        asList(f.data).some((d) => attr(d, 'android:scheme') === LINK_SCHEME),
    );
    if (!opensLink) problems.push(`the main activity does not open ${LINK_SCHEME}:// links`);
    if (attr(activity, 'android:exported') !== 'true') problems.push('the main activity is not exported');

    // Cleartext: off unless a manifest turns it on; only the debug builds' own manifests may.
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    if (attr(application, 'android:usesCleartextTraffic') === 'true')
      problems.push('release allows cleartext traffic');
    if (attr(application, 'android:networkSecurityConfig')) {
      problems.push('a network security config may allow cleartext traffic: check it here');
    }
    for (const variant of readdirSync(join(android, 'app', 'src'))) {
      const file = join(android, 'app', 'src', variant, 'AndroidManifest.xml');
      if (variant === 'main' || variant.startsWith('debug') || !existsSync(file)) continue;
      if (readFileSync(file, 'utf8').includes('usesCleartextTraffic="true"')) {
        problems.push(`the ${variant} build allows cleartext traffic`);
      }
    }
    // Android turns cleartext off by default from target SDK 28 on.
    const reactNative = dirname(requireFromApp.resolve('react-native/package.json'));
    const catalog = readFileSync(join(reactNative, 'gradle', 'libs.versions.toml'), 'utf8');
    const targetSdk = Number(/^targetSdk\s*=\s*"(\d+)"/m.exec(catalog)?.[1]);
    const overridden = ['gradle.properties', 'build.gradle', join('app', 'build.gradle')].some((f) =>
      /targetSdkVersion\s*=?\s*\d/.test(readFileSync(join(android, f), 'utf8')),
    );
    if (!(targetSdk >= 28) || overridden)
      problems.push(`target SDK ${targetSdk}: cleartext may be on by default`);

    // Backups: both rule sets named, each leaving the secure store's preferences out.
    /** @type {[string, string[]][]} */
    const rules = [
      ['android:fullBackupContent', []],
      ['android:dataExtractionRules', ['cloud-backup', 'device-transfer']],
    ];
    for (const [name, sections] of rules) {
      const value = attr(application, name) ?? '';
      const file = value.startsWith('@xml/') ? xmlResource(android, libraries, value.slice(5)) : undefined;
      if (!file) problems.push(`${name} names no rules file (${value || 'none'})`);
      else if (!(await leavesSecureStoreOut(file, sections))) {
        problems.push(`${name} (${relative(root, file)}) backs up the secure store`);
      }
    }
    return { problems, permissions: [...asked.keys()].sort(), removed: [...removed].sort() };
  } finally {
    for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) process.off(signal, stop);
    rmSync(scratch, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const started = Date.now();
  const { problems, permissions, removed } = await checkAndroidManifest();
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (problems.length) {
    console.error(`Android manifest (prebuild, ${seconds} s):\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
  console.log(
    `Android manifest (prebuild, ${seconds} s): asks for ${permissions.join(', ')}; removes ${removed.length} others; opens ${LINK_SCHEME}:// links; no cleartext; backups leave the secure store out`,
  );
}
