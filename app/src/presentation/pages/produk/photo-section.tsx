import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, Icon } from 'react-native-paper';

import { AppColors } from '@/core/theme/app-theme';
import { type MediaItem } from '@/data/models/produk-model';
import { FallbackImage } from '@/presentation/widgets/fallback-image';
import { usePager } from '@/presentation/widgets/pager';
import { PictureArrows } from '@/presentation/widgets/picture-arrows';
import { ZoomablePicture } from '@/presentation/widgets/zoomable-picture';

import { RoundBackButton } from './round-back-button';

export interface PhotoSectionProps {
  foto: readonly MediaItem[];
  /** Closes the detail screen. */
  onBack: () => void;
}

/**
 * The square photo pager at the top of the product detail, with the screen's back button and,
 * from two photos on, one mark per photo. The marks are buttons, and the web build also shows
 * arrows, so the pager moves with a mouse or keyboard too, not only by swiping. A tap on a photo
 * opens the photos over the whole screen, zoomable; closing it leaves the pager on the last one seen.
 */
export function PhotoSection({ foto, onBack }: PhotoSectionProps) {
  const { width } = useWindowDimensions();
  const [viewing, setViewing] = useState<number | undefined>(undefined);
  const pager = usePager<MediaItem>(foto.length, width);
  const { index, goTo, list } = pager;
  const closeViewer = useCallback(
    (shown: number) => {
      setViewing(undefined);
      goTo(shown, false);
    },
    [goTo],
  );
  const urls = useMemo(() => foto.map((f) => f.url), [foto]);

  // A new width (rotation, resized window) keeps the same photo on screen.
  const indexRef = useRef(index);
  useEffect(() => {
    indexRef.current = index;
  }, [index]);
  useEffect(() => {
    list.current?.scrollToOffset({ offset: indexRef.current * width, animated: false });
  }, [width, list]);

  return (
    <View style={{ width, height: width }} testID="produk-photo-section">
      {foto.length > 0 ? (
        <FlatList
          {...pager.listProps}
          data={foto}
          keyExtractor={(item, i) => `${item.id}:${i}`}
          renderItem={({ item, index: i }) => (
            <_Photo
              url={item.url}
              size={width}
              label={`Lihat foto produk ${i + 1} dari ${foto.length}`}
              onPress={() => setViewing(i)}
            />
          )}
          testID="produk-photo-pager"
        />
      ) : (
        <View style={styles.plain} testID="produk-photo-none">
          <Icon source="package-variant-closed" size={72} color={AppColors.iconMuted} />
        </View>
      )}
      <RoundBackButton onPress={onBack} />
      {foto.length >= 2 ? (
        <>
          <_PageMarks count={foto.length} index={index} onSelect={goTo} width={width} />
          {Platform.OS === 'web' ? (
            <PictureArrows index={index} count={foto.length} onSelect={goTo} testID="produk-photo" />
          ) : null}
        </>
      ) : null}
      <ZoomablePicture pictures={urls} index={viewing} label="Foto produk" onClose={closeViewer} />
    </View>
  );
}

const _Photo = function Photo({
  url,
  size,
  label,
  onPress,
}: {
  url: string;
  size: number;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      style={[styles.plain, { width: size, height: size }]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID="produk-photo"
    >
      <FallbackImage
        url={url}
        style={StyleSheet.absoluteFill}
        recycle
        loading={
          <ActivityIndicator size="small" accessibilityLabel="Memuat foto" testID="produk-photo-loading" />
        }
        fallback={<Icon source="image-broken-variant" size={56} color={AppColors.iconMuted} />}
        fallbackTestID="produk-photo-broken"
      />
    </Pressable>
  );
};

/** One mark per photo: the shown one a short green bar, the others small light dots. */
const _PageMarks = function PageMarks({
  count,
  index,
  onSelect,
  width,
}: {
  count: number;
  index: number;
  onSelect: (page: number) => void;
  width: number;
}) {
  // Each mark is a button; on a narrow screen with many photos the targets share the width.
  const target = Math.min(48, (width - 32) / count);
  return (
    <View style={styles.marks} testID="produk-photo-marks">
      {Array.from({ length: count }, (_, i) => {
        const current = i === index;
        return (
          <Pressable
            key={i}
            onPress={() => onSelect(i)}
            style={[styles.markTarget, { width: target }]}
            accessibilityRole="button"
            accessibilityLabel={`Tampilkan foto ${i + 1} dari ${count}`}
            accessibilityState={{ selected: current }}
            testID={current ? 'produk-photo-mark-current' : 'produk-photo-mark'}
          >
            <View style={current ? styles.markCurrent : styles.mark} />
          </Pressable>
        );
      })}
    </View>
  );
};

const styles = StyleSheet.create({
  plain: {
    flex: 1,
    backgroundColor: AppColors.pictureBackground,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  marks: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  markTarget: { height: 48, alignItems: 'center', justifyContent: 'center' },
  mark: { width: 8, height: 8, borderRadius: 4, backgroundColor: AppColors.whiteTranslucent },
  markCurrent: { width: 22, height: 8, borderRadius: 4, backgroundColor: AppColors.primary },
});
