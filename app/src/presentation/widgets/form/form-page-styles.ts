import { StyleSheet } from 'react-native';

import { AppColors, Space } from '@/core/theme/app-theme';

/** The page of a form (sign-in, registration, the account screens): white, one centred column. */
export const formPageStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.surface },
  content: {
    padding: Space.xl,
    paddingBottom: Space.xxxl,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
});
