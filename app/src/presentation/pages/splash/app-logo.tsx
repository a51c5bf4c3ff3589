import { Image } from 'expo-image';
import React, { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppColors } from '../../../core/theme/app-theme';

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
  // Keyed by address, so a new address gets a fresh try.
  return <LogoImage key={url ?? ''} url={url} size={size} whileLoading={whileLoading} testID={testID} />;
}

function LogoImage({
  url,
  size,
  whileLoading,
  testID,
}: Required<Omit<AppLogoProps, 'url'>> & { url?: string }) {
  const [failed, setFailed] = useState(false);
  const [loading, setLoading] = useState(true);
  const box = { width: size, height: size };
  if (!url || failed) {
    return (
      <Image
        accessibilityLabel=""
        source={LOGO_ASSET}
        style={box}
        contentFit="contain"
        testID={`${testID}-asset`}
        accessible={false}
      />
    );
  }
  const spinner = whileLoading === 'spinner' && loading;
  return (
    <View style={box}>
      <Image
        accessibilityLabel=""
        source={{ uri: url }}
        placeholder={whileLoading === 'asset' ? LOGO_ASSET : null}
        placeholderContentFit="contain"
        style={box}
        contentFit="contain"
        onLoad={() => setLoading(false)}
        onError={() => setFailed(true)}
        testID={`${testID}-remote`}
        accessible={false}
      />
      {spinner ? (
        <View style={[StyleSheet.absoluteFill, styles.center]}>
          <ActivityIndicator size="small" color={AppColors.primary} testID={`${testID}-loading`} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
});
