import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

export const AppColors = {
  primary: '#2E7D32',
  primaryDark: '#1B5E20',
  primaryContainer: '#C8E6C9',
  secondary: '#F9A825',
  brown: '#6D4C41',
  amber: '#FFA000',
  background: '#F6F8F4',
  surface: '#FFFFFF',
  error: '#C62828',
  textMuted: '#5F6B5F',
} as const;

export const AppTheme: MD3Theme = {
  ...MD3LightTheme,
  roundness: 3,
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
