// Makes the app's icon font: the Material Design Icons that the app draws, cut out of the full
// font that @expo/vector-icons ships (1.3 MB, 7,000 names), with their glyph map.
//   npm run icons -w app            writes assets/fonts/app-icons.ttf and src/core/theme/app-icon-glyphs.json
//   node scripts/icon-font.mjs --check   fails when either file is not what ICON_NAMES makes (lint runs it)
// The lint rule kavundi-a11y/icon-in-font refuses an icon name that the glyph map lacks.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const vendor = join(
  dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);
const FULL_FONT = join(vendor, 'Fonts', 'MaterialCommunityIcons.ttf');
const FULL_GLYPHS = join(vendor, 'glyphmaps', 'MaterialCommunityIcons.json');
export const FONT_FILE = join(appDir, 'assets', 'fonts', 'app-icons.ttf');
export const GLYPHS_FILE = join(appDir, 'src', 'core', 'theme', 'app-icon-glyphs.json');

/** Every icon the app draws, in order. */
export const ICON_NAMES = [
  'account',
  'account-circle-outline',
  'account-edit-outline',
  'account-group',
  'account-group-outline',
  'account-outline',
  'alert-circle-outline',
  // Paper's back button draws it by itself (Appbar.BackAction).
  'arrow-left',
  'bell-outline',
  'camera',
  'chart-donut',
  'check-all',
  'chevron-down',
  'chevron-left',
  'chevron-right',
  'clock-outline',
  'close',
  'cloud-off-outline',
  'delete-outline',
  'email-outline',
  'eye-off-outline',
  'eye-outline',
  'face-agent',
  'heart',
  'heart-outline',
  'home',
  'home-outline',
  'image-broken-variant',
  'image-off-outline',
  'image-outline',
  'inbox-outline',
  'information-outline',
  'leaf',
  'lock-check-outline',
  'lock-outline',
  'lock-plus-outline',
  'lock-reset',
  'logout',
  'magnify',
  'map',
  'map-marker',
  'map-marker-outline',
  'map-marker-radius',
  'map-outline',
  'menu-down',
  'menu-up',
  'movie-open-outline',
  'open-in-new',
  'package-variant-closed',
  'phone',
  'phone-outline',
  'play',
  'refresh',
  'satellite-variant',
  'send',
  'shopping-outline',
  'speedometer',
  'storefront',
  'storefront-outline',
  'tune-variant',
];

/** The glyph map (name to code point) and the subset font for ICON_NAMES. */
export async function makeIconFont(names = ICON_NAMES) {
  const full = JSON.parse(readFileSync(FULL_GLYPHS, 'utf8'));
  const unknown = names.filter((n) => !(n in full));
  if (unknown.length) throw new Error(`not in Material Design Icons: ${unknown.join(', ')}`);
  const sortedNames = [...new Set(names)].sort();
  const glyphs = Object.fromEntries(sortedNames.map((n) => [n, full[n]]));
  const text = sortedNames.map((n) => String.fromCodePoint(full[n])).join('');
  const font = await subsetFont(readFileSync(FULL_FONT), text, { targetFormat: 'truetype' });
  return { glyphs: `${JSON.stringify(glyphs, null, 2)}\n`, font };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { glyphs, font } = await makeIconFont();
  const rel = (f) => relative(appDir, f);
  if (process.argv.includes('--check')) {
    const read = (f) => {
      try {
        return readFileSync(f);
      } catch {
        return Buffer.alloc(0);
      }
    };
    const stale = [
      [GLYPHS_FILE, Buffer.from(glyphs)],
      [FONT_FILE, font],
    ].filter(([file, made]) => !read(file).equals(made));
    if (stale.length) {
      console.error(
        `${stale.map(([f]) => rel(f)).join(' and ')} differ from what ICON_NAMES in scripts/icon-font.mjs makes: run "npm run icons -w app".`,
      );
      process.exit(1);
    }
  } else {
    writeFileSync(GLYPHS_FILE, glyphs);
    writeFileSync(FONT_FILE, font);
    console.log(`${rel(FONT_FILE)}: ${ICON_NAMES.length} icons, ${font.length} bytes; ${rel(GLYPHS_FILE)}`);
  }
}
