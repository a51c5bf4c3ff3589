import createIconSet from '@expo/vector-icons/createIconSet';

import { AppLogger } from '@/core/utils/app-logger';

import glyphs from './app-icon-glyphs.json';

/** The icons the app draws: a name of `scripts/icon-font.mjs`'s list. */
export type AppIconName = keyof typeof glyphs;

/**
 * The app's icon font: only the Material Design Icons it draws (`scripts/icon-font.mjs` makes the
 * font and its glyph map). The bundler and Jest also give it to Paper in place of the full set, so
 * the glyphs Paper draws by itself come from here too.
 */
const AppIconFont = createIconSet(glyphs, 'app-icons', require('../../../assets/fonts/app-icons.ttf'));
export default AppIconFont;

/** Loads the font ahead, so the first screen with icons draws them at once. */
export function preloadAppIconFont(): void {
  AppIconFont.loadFont().catch((error: unknown) =>
    AppLogger.error('Loading the icon font failed', { error }),
  );
}
