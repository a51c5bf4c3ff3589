import { Image } from 'expo-image';
import React from 'react';
import { ActivityIndicator } from 'react-native';

import { AppColors } from '@/core/theme/app-theme';
import { FallbackImage } from '@/presentation/widgets/fallback-image';

export const LOGO_ASSET = require('../../../../assets/icons/logo-kavundi.png');

export interface AppLogoProps {
  /** The configured logo address; without one the app's own logo is shown. */
  url?: string;
  size: number;
  /** What stands in while the network picture loads: the app's logo or a small spinner. */
  whileLoading?: 'asset' | 'spinner';
  testID?: string;
}

/** The configured logo, fitted inside its square, with the app's own logo wherever it is missing or fails. */
export function AppLogo({ url, size, whileLoading = 'asset', testID = 'app-logo' }: AppLogoProps) {
  const box = { width: size, height: size };
  return (
    <FallbackImage
      url={url}
      style={box}
      fit="contain"
      fallback={
        <Image
          accessibilityLabel=""
          source={LOGO_ASSET}
          style={box}
          contentFit="contain"
          testID={`${testID}-asset`}
          accessible={false}
        />
      }
      placeholder={whileLoading === 'asset' ? LOGO_ASSET : undefined}
      loading={
        whileLoading === 'spinner' ? (
          <ActivityIndicator size="small" color={AppColors.primary} testID={`${testID}-loading`} />
        ) : undefined
      }
      testID={`${testID}-remote`}
    />
  );
}
