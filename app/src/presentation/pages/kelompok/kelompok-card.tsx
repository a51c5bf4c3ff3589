import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, MD3LightTheme, Text } from 'react-native-paper';

import { thousandFormat } from '@/core/extensions/number-ext';
import { AppColors, Space } from '@/core/theme/app-theme';
import { pictureAtWidth } from '@/core/utils/picture-width';
import { type KelompokModel } from '@/data/models/kelompok-model';
import { favoritOfKelompok } from '@/domain/repositories/favorit-repository';
import { FallbackImage } from '@/presentation/widgets/fallback-image';
import { FavoritButton } from '@/presentation/widgets/favorit-button';
import { KelompokStatusBadge } from '@/presentation/widgets/kelompok-status-badge';
import { PressableCard } from '@/presentation/widgets/pressable-card';
import { fitsBeside } from '@/presentation/widgets/responsive';

const AVATAR = 52;
const PADDING = 12;
const GAP = 12;
const SMALL_TEXT = MD3LightTheme.fonts.bodySmall.fontSize;

export interface KelompokCardProps {
  kelompok: KelompokModel;
  onTap: () => void;
  /** The card's width: with large text the state and member count move under the texts. */
  width: number;
  testID?: string;
}

/**
 * One group of the list: photo, name, chair and address, its state and member count. The whole card
 * is one button. The state and count stand at the end while they take at most a third of the room
 * beside the photo; with large text they go under the texts, so the name keeps its words.
 */
export function KelompokCard({ kelompok, onTap, width, testID }: KelompokCardProps) {
  const address = kelompok.lokasi?.fullAddress ?? '-';
  const anggota = `${thousandFormat(kelompok.jmlAnggota)} anggota`;
  const beside = fitsBeside(anggota, SMALL_TEXT, width - 2 * PADDING - AVATAR - GAP, 1 / 3);
  const end = (
    <View style={beside ? styles.end : styles.under} testID={`kelompok-meta-${kelompok.id}`}>
      <KelompokStatusBadge
        status={kelompok.status}
        statusLabel={kelompok.statusLabel}
        size="small"
        style={beside ? styles.badge : null}
        testID={`kelompok-status-${kelompok.id}`}
      />
      <Text variant="bodySmall" style={styles.anggota}>
        {anggota}
      </Text>
    </View>
  );
  return (
    <View>
      <PressableCard
        mode="outlined"
        onPress={onTap}
        style={styles.card}
        contentStyle={[styles.row, styles.heartRoom]}
        testID={testID}
      >
        <_KelompokAvatar url={kelompok.profilUrl} />
        <View style={styles.text}>
          <Text variant="titleSmall" numberOfLines={2} style={styles.name}>
            {kelompok.nama}
          </Text>
          {kelompok.ketua !== '' ? (
            <Text variant="bodySmall" numberOfLines={1} style={styles.ketua}>
              {kelompok.ketua}
            </Text>
          ) : null}
          <Text variant="bodySmall" numberOfLines={beside ? 1 : 2} style={styles.address}>
            {address}
          </Text>
          {beside ? null : end}
        </View>
        {beside ? end : null}
      </PressableCard>
      {/* Beside the card's button, not inside it: one control inside another reads badly. */}
      <FavoritButton
        kind="kelompok"
        id={kelompok.id}
        nama={kelompok.nama}
        item={() => favoritOfKelompok(kelompok)}
        style={styles.heart}
      />
    </View>
  );
}

/** The group's photo in a circle over a green group icon, which shows while it loads, when it fails and when there is none. */
const _KelompokAvatar = function KelompokAvatar({ url: original }: { url?: string }) {
  const url = pictureAtWidth(original, AVATAR);
  return (
    <FallbackImage
      url={url}
      style={styles.avatar}
      fallback={<Icon source="account-group" size={AVATAR * 0.5} color={AppColors.primary} />}
      fallbackTestID="kelompok-avatar-icon"
      fallbackBeneath
      recycle
      testID="kelompok-avatar-photo"
    />
  );
};

const styles = StyleSheet.create({
  card: { backgroundColor: AppColors.surface, borderColor: AppColors.borderSoft },
  row: { flexDirection: 'row', alignItems: 'center', gap: GAP, padding: PADDING, minHeight: 76 },
  heartRoom: { paddingRight: PADDING + 44 },
  heart: { position: 'absolute', top: 2, right: 2, margin: 0 },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    overflow: 'hidden',
    backgroundColor: AppColors.primaryPale,
  },
  text: { flex: 1, gap: Space.xxs },
  name: { color: AppColors.text, fontWeight: '600' },
  ketua: { color: AppColors.text },
  address: { color: AppColors.textMuted },
  end: { alignItems: 'flex-end', gap: 6, maxWidth: '40%' },
  under: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: Space.sm, marginTop: Space.xs },
  badge: { alignSelf: 'flex-end' },
  anggota: { color: AppColors.textMuted },
});
