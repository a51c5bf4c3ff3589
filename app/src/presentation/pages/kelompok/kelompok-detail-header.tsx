/*
 * Draws the head of a group's detail: a gradient band that only displays, and a strip below it
 * whose maps button is the one control that reports back, through `onOpenMaps`. Touch handling is
 * set view by view so that the header can lie over scrolling content, with touches on its plain
 * parts falling through to what is beneath.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AppColors, Space } from '@/core/theme/app-theme';
import { type KelompokDetailModel } from '@/data/models/kelompok-model';
import { FallbackImage } from '@/presentation/widgets/fallback-image';
import { KelompokStatusBadge } from '@/presentation/widgets/kelompok-status-badge';
import { AppButton } from '@/presentation/widgets/touch-targets';

/**
 * Also sets the corner radius (44, a full circle) and the size of the fallback icon (44), so the
 * three change together.
 */
const AVATAR = 88;

export interface KelompokDetailHeaderProps {
  kelompok: KelompokDetailModel;
  /** Only called for a group with both coordinates. */
  onOpenMaps: (latitude: number, longitude: number) => void;
}

/** The green band with the group's photo, name and address, and the status strip under it. */
export function KelompokDetailHeader({ kelompok, onOpenMaps }: KelompokDetailHeaderProps) {
  // Held in constants so that the undefined check on the button also covers its `onPress` closure;
  // TypeScript would not carry a check on `kelompok.latitude` into the callback. Comparing with
  // undefined keeps 0 valid: a group on the equator, at latitude 0, still gets the button.
  const { latitude, longitude } = kelompok;
  // The band uses `none`, which takes it and its children out of touch handling. The outer view
  // and the strip use `box-none`, which exempts only the view itself; with `none` there, the maps
  // button could no longer be pressed.
  return (
    <View style={styles.passThrough}>
      <View style={styles.noTouch}>
        <LinearGradient
          colors={[AppColors.primary, AppColors.primaryDark]}
          style={styles.band}
          testID="kelompok-detail-header"
        >
          <_Avatar url={kelompok.profilUrl} />
          <Text variant="titleLarge" style={styles.name} role="heading">
            {kelompok.nama}
          </Text>
          <Text variant="bodyMedium" style={styles.address} testID="kelompok-detail-address">
            {kelompok.lokasi?.fullAddress ?? '-'}
          </Text>
        </LinearGradient>
      </View>
      <View style={styles.strip} testID="kelompok-detail-strip">
        <KelompokStatusBadge
          status={kelompok.status}
          statusLabel={kelompok.statusLabel}
          size="large"
          style={styles.badge}
          testID="kelompok-detail-status"
        />
        <Text variant="bodyMedium" style={styles.members}>
          {`${kelompok.jmlAnggota} anggota`}
        </Text>
        <View style={styles.spacer} />
        {latitude !== undefined && longitude !== undefined ? (
          <AppButton
            mode="text"
            compact
            icon="map-marker-radius"
            textColor={AppColors.primary}
            onPress={() => onOpenMaps(latitude, longitude)}
            testID="kelompok-detail-maps"
          >
            Kunjungi Maps
          </AppButton>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The fallback icon is light because the circle behind it is filled with the dark primary colour.
 */
const _Avatar = function Avatar({ url }: { url?: string }) {
  return (
    <FallbackImage
      url={url}
      style={styles.avatar}
      fallback={<Icon source="account-group" size={AVATAR * 0.5} color={AppColors.onDark} />}
      fallbackTestID="kelompok-detail-photo-fallback"
      testID="kelompok-detail-photo"
    />
  );
};

/**
 * The 3-wide border lies inside the 88 box, leaving 82 across for the photo. In the strip, the
 * growing spacer pushes the maps button to the far end, and `flexWrap` lets items move to a new
 * line when large text leaves too little room.
 */
const styles = StyleSheet.create({
  passThrough: { pointerEvents: 'box-none' },
  noTouch: { pointerEvents: 'none' },
  band: { alignItems: 'center', paddingHorizontal: Space.xl, paddingTop: Space.sm, paddingBottom: Space.xl },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    borderWidth: 3,
    borderColor: AppColors.onDark,
    backgroundColor: AppColors.primaryDark,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: Space.md,
  },
  name: { color: AppColors.onDark, fontWeight: '700', textAlign: 'center' },
  address: { color: AppColors.onDark, textAlign: 'center', marginTop: Space.xs },
  strip: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: Space.md,
    paddingLeft: Space.lg,
    paddingRight: Space.sm,
    paddingVertical: Space.xs,
    minHeight: 56,
    backgroundColor: AppColors.surface,
    pointerEvents: 'box-none',
  },
  badge: { alignSelf: 'center' },
  members: { color: AppColors.text },
  spacer: { flexGrow: 1 },
});
