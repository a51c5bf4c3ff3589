import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { appliedTextScale, scaleFonts } from './text-scale';

/**
 * The one palette. Screens name these, never write colour literals.
 * Every `text*` / `on*` colour reaches at least 4.5:1 on the background it is meant for
 * (white or `background` unless its name says otherwise); `icon*`, `border*` and fills are not text.
 */
export const AppColors = {
  // Greens: the programme's colour.
  primary: '#2E7D32',
  primaryDark: '#1B5E20',
  primaryContainer: '#C8E6C9',
  /** Pale green of chips, own message bubbles and picture placeholders. */
  primaryPale: '#E8F5E9',
  /** Light green border of chips and tinted pills. */
  primaryBorder: '#A5D6A7',
  /** Lighter green of deeper commodity tree levels (icon, not text). */
  primaryLight: '#66BB6A',
  /** Lightest green of the splash gradient (a fill, not text). */
  primaryBright: '#388E3C',
  secondary: '#F9A825',
  brown: '#6D4C41',
  brownPale: '#EFEBE9',
  /** Amber fill and icon colour; use `amberText` for text on white. */
  amber: '#FFA000',
  amberText: '#8A5300',
  amberPale: '#FFF3E0',
  /** Orange of "not available" pills: text and outline on `orangePale`. */
  orange: '#BF360C',
  orangePale: '#FBE9E7',
  error: '#C62828',
  errorPale: '#FFEBEE',
  // Neutrals.
  background: '#F6F8F4',
  surface: '#FFFFFF',
  /** Text and icons on green, red, dark pictures. */
  onDark: '#FFFFFF',
  /** Translucent white fills on green: round buttons, the splash logo panel, a loading avatar. */
  onDarkFill: 'rgba(255,255,255,0.18)',
  /** Translucent white rings on green (the signed-in avatar). */
  onDarkOutline: 'rgba(255,255,255,0.7)',
  text: '#1B1B1B',
  /** Secondary text: captions, e-mails, phone numbers, labels (5.6:1 on white). */
  textMuted: '#5F6B5F',
  /** Grey-blue of the office's name in a thread. */
  textOffice: '#4E6470',
  /** Large decorative icons of empty and signed-out views. */
  iconMuted: '#9E9E9E',
  /** Inactive tab and page-mark colour (icons, dots). */
  inactive: '#6B6B6B',
  border: '#E0E0E0',
  borderSoft: '#E0E6DC',
  /** Static loading placeholders and picture backgrounds. */
  placeholder: '#E6E9E3',
  pictureBackground: '#DDE5D8',
  dot: '#C4C9C0',
  /** Map background under tiles that fail to load. */
  mapBackground: '#E5E5E5',
  /** Video area and full-screen picture backdrop. */
  black: '#000000',
  scrim: 'rgba(0,0,0,0.45)',
  /** The darkening over slide pictures under white text: strong at the top, soft below it. */
  pictureShade: 'rgba(0,0,0,0.65)',
  pictureShadeSoft: 'rgba(0,0,0,0.15)',
  transparent: 'transparent',
  /** Translucent white panels over pictures (map attribution, logo square). */
  whiteTranslucent: 'rgba(255,255,255,0.85)',
  /** Grey text on `whiteTranslucent`: 4.5:1 even where the picture below is black. */
  textOnTranslucent: '#4F4F4F',
  neutralPale: '#EEEEEE',
  neutral: '#616161',
  /** The keyboard's focus ring on the web: dark outside (seen on white), white inside (seen on green). */
  focusRing: '#1B1B1B',
  focusRingInner: '#FFFFFF',
} as const;

/**
 * The spacing scale of paddings, margins and gaps, in points. A screen names these; a value off the
 * scale (a border's width taken back, a picture's own measure) stays a number with its reason.
 */
export const Space = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 32,
  xxxl: 48,
} as const;

/** Touch targets: at least this many points each way. */
export const MIN_TARGET = 48;

export const AppTheme: MD3Theme = {
  ...MD3LightTheme,
  roundness: 3,
  // The browser's text size on the web; Android scales text itself.
  fonts: scaleFonts(MD3LightTheme.fonts, appliedTextScale),
  colors: {
    ...MD3LightTheme.colors,
    primary: AppColors.primary,
    onPrimary: '#FFFFFF',
    primaryContainer: AppColors.primaryContainer,
    onPrimaryContainer: '#0B3D0F',
    // Brown and amber sit beside the programme's green; the pale containers stay green-grey.
    secondary: AppColors.brown,
    secondaryContainer: '#D5E8CF',
    onSecondaryContainer: '#111F0F',
    tertiary: AppColors.amber,
    background: AppColors.background,
    surface: AppColors.surface,
    surfaceVariant: '#DEE5D8',
    onSurfaceVariant: '#424940',
    outline: '#72796F',
    error: AppColors.error,
    elevation: {
      ...MD3LightTheme.colors.elevation,
      level0: 'transparent',
      level1: '#F1F5EE',
      level2: '#EBF1E8',
      level3: '#E5EDE2',
      level4: '#E3ECE0',
      level5: '#DFE9DB',
    },
  },
};
