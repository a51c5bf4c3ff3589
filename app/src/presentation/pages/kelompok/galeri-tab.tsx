/*
 * Lays out a group's pictures and video, or a centred message when there are neither. It opens
 * nothing itself: taps go to the parent through the two callbacks, a picture by its position and
 * the video by its address. The empty message takes its height from the surrounding
 * `CollapsingTabView`, so it is centred in the space left below the expanded header.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Icon, Text, TouchableRipple } from 'react-native-paper';

import { AppColors, Space } from '@/core/theme/app-theme';
import { type MediaItem } from '@/data/models/produk-model';
import { FallbackImage } from '@/presentation/widgets/fallback-image';

import { SceneMessage } from './collapsing-tab-view';

export interface GaleriTabProps {
  /**
   * The order matters, because positions in this array are what `onShowPicture` reports. Ids must
   * be unique, since they serve as React keys.
   */
  galeri: readonly MediaItem[];
  /**
   * Any defined string brings up the video card, so a group without a video has to leave this
   * undefined.
   */
  videoUrl?: string;
  /** A tap on a picture: its place in `galeri`. */
  onShowPicture: (index: number) => void;
  onPlayVideo: (url: string) => void;
}

/** The group's pictures in a grid of three, and its video. */
export function GaleriTab({ galeri, videoUrl, onShowPicture, onPlayVideo }: GaleriTabProps) {
  // Both must be missing. A group with a video but no pictures still gets its card, just without
  // the grid above it.
  if (galeri.length === 0 && videoUrl === undefined) {
    return <SceneMessage text="Belum ada galeri" testID="galeri-tab-empty" />;
  }
  // The callback counts from 0 and the spoken label from 1: tapping the third of 7 pictures calls
  // `onShowPicture(2)`, while its label reads "Lihat foto 3 dari 7".
  return (
    <View style={styles.content}>
      {galeri.length > 0 ? (
        <View style={styles.grid} testID="galeri-grid">
          {galeri.map((item, i) => (
            <View key={item.id} style={styles.cellBox}>
              <TouchableRipple
                onPress={() => onShowPicture(i)}
                role="button"
                accessibilityLabel={`Lihat foto ${i + 1} dari ${galeri.length}`}
                style={styles.cell}
                borderless
                testID={`galeri-foto-${item.id}`}
              >
                <_Picture url={item.url} />
              </TouchableRipple>
            </View>
          ))}
        </View>
      ) : null}
      {videoUrl !== undefined ? (
        <Card mode="outlined" style={styles.card}>
          <TouchableRipple
            onPress={() => onPlayVideo(videoUrl)}
            role="button"
            accessibilityLabel="Video Kelompok, ketuk untuk memutar"
            borderless
            style={styles.videoRipple}
            testID="galeri-video"
          >
            <View style={styles.videoRow}>
              <View style={styles.play}>
                <Icon source="play" size={28} color={AppColors.onDark} />
              </View>
              <View style={styles.videoText}>
                <Text variant="titleSmall" style={styles.videoTitle}>
                  Video Kelompok
                </Text>
                <Text variant="bodySmall" style={styles.videoSubtitle}>
                  Tap untuk memutar
                </Text>
              </View>
            </View>
          </TouchableRipple>
        </Card>
      ) : null}
    </View>
  );
}

/**
 * Has no size of its own: it fills the square cell through `flex: 1`, so the grid's layout alone
 * decides how large a picture is.
 */
const _Picture = function Picture({ url }: { url: string }) {
  return (
    <FallbackImage
      url={url}
      recycle
      style={styles.picture}
      loading={<ActivityIndicator size={18} color={AppColors.primary} accessibilityLabel="Memuat foto" />}
      fallback={<Icon source="image-broken-variant" size={28} color={AppColors.iconMuted} />}
      fallbackTestID="galeri-foto-broken"
      testID="galeri-foto-image"
    />
  );
};

/**
 * Three columns come from the cell width: 3 × 33.333% is 99.999%, just inside the row, while
 * anything over a third would wrap the third cell. The space between pictures is therefore padding
 * inside each cell; a `gap` on the grid would add to the widths and break the row of three.
 */
const styles = StyleSheet.create({
  content: { padding: 10, gap: Space.md, paddingBottom: Space.xl },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cellBox: { width: '33.333%', aspectRatio: 1, padding: Space.xxs },
  cell: { flex: 1, borderRadius: 6, overflow: 'hidden' },
  picture: { flex: 1, backgroundColor: AppColors.primaryPale },
  card: { backgroundColor: AppColors.surface, borderColor: AppColors.borderSoft, overflow: 'hidden' },
  videoRipple: { borderRadius: 12 },
  videoRow: { flexDirection: 'row', alignItems: 'center', gap: Space.md, padding: Space.md, minHeight: 72 },
  play: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: AppColors.error,
    alignItems: 'center',
    justifyContent: 'center',
  },
  videoText: { flex: 1 },
  videoTitle: { color: AppColors.text, fontWeight: '600' },
  videoSubtitle: { color: AppColors.textMuted, marginTop: Space.xxs },
});
