import { Image, type ImageSource } from 'expo-image';
import React, { useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

export interface FallbackImageProps {
  url?: string;
  /** The frame: size, shape, and the plain fill behind the picture while it loads. */
  style: StyleProp<ViewStyle>;
  fit?: 'cover' | 'contain';
  /** Drawn centred in the frame when there is no address or the picture fails. */
  fallback: React.ReactNode;
  fallbackTestID?: string;
  /** The fallback also lies beneath the picture all along, so it shows while the picture loads. */
  fallbackBeneath?: boolean;
  /** Drawn centred over the frame while the picture loads. */
  loading?: React.ReactNode;
  /** A picture of the bundle that stands in while the network one loads. */
  placeholder?: ImageSource;
  /** Kept in memory and on disk, and told apart by address in a recycled list cell. */
  recycle?: boolean;
  /** What the picture shows, for screen readers; without it the picture is decoration (the control around it names it). */
  label?: string;
  /** The picture's own test id. */
  testID?: string;
}

/**
 * A network picture in its frame, with a fallback for a missing or broken address. A failure is
 * kept per address, so a new address (a recycled cell, a new setting) gets a fresh try.
 */
export function FallbackImage({
  url,
  style,
  fit = 'cover',
  fallback,
  fallbackTestID,
  fallbackBeneath = false,
  loading,
  placeholder,
  recycle = false,
  label,
  testID,
}: FallbackImageProps) {
  const [failedUrl, setFailedUrl] = useState<string>();
  const [loadedUrl, setLoadedUrl] = useState<string>();
  const address = url !== undefined && url.trim() !== '' ? url : undefined;
  const showPicture = address !== undefined && address !== failedUrl;
  return (
    <View style={style}>
      {!showPicture || fallbackBeneath ? (
        <View style={styles.center} testID={fallbackTestID}>
          {fallback}
        </View>
      ) : null}
      {showPicture ? (
        <Image
          accessibilityLabel={label ?? ''}
          accessible={label !== undefined}
          source={{ uri: address }}
          placeholder={placeholder}
          placeholderContentFit={fit}
          style={StyleSheet.absoluteFill}
          contentFit={fit}
          transition={150}
          cachePolicy={recycle ? 'memory-disk' : undefined}
          recyclingKey={recycle ? address : undefined}
          onLoad={loading ? () => setLoadedUrl(address) : undefined}
          onError={() => setFailedUrl(address)}
          testID={testID}
        />
      ) : null}
      {loading && showPicture && loadedUrl !== address ? <View style={styles.center}>{loading}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  center: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
