/*
 * Draws the top of the dashboard from its props alone and sends presses back through callbacks.
 * The outer component keeps the inset and the slides for itself and spreads the remaining props
 * into the welcome row, which passes just the unread count and one callback on to the bell.
 * Whether there are slides decides the band's height and whether the slider is mounted. Without a
 * user the avatar is left out and the unread count is taken as zero.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Badge, Text } from 'react-native-paper';

import { SettingKeys } from '@/core/constants/setting-keys';
import { AppColors, Space } from '@/core/theme/app-theme';
import { appliedTextScale } from '@/core/theme/text-scale';
import { type UserModel } from '@/data/models/auth/user-model';
import { type SliderModel } from '@/data/models/slider-model';
import { settingLogoUrl, settingOr, settingValue } from '@/presentation/bloc/setting/setting-selectors';
import { type SettingState } from '@/presentation/bloc/setting/setting-state';
import { AppLogo } from '@/presentation/pages/splash/app-logo';
import { AppIconButton } from '@/presentation/widgets/touch-targets';
import { UserAvatar } from '@/presentation/widgets/user-avatar';

import { HeroSlider } from './hero-slider';

interface HeaderProps {
  /**
   * Added to the band's own 12 points of top padding: an inset of 24 gives 36.
   */
  topInset: number;
  settings: SettingState;
  /** The signed-in user, if any. */
  user?: UserModel;
  /**
   * An empty list is a valid value and selects the short band.
   */
  sliders: readonly SliderModel[];
  /**
   * The bell is drawn with or without a user, so this can also be called while signed out.
   */
  onBell: () => void;
  /**
   * Reachable only while a user is given, because the avatar button is not drawn otherwise.
   */
  onAvatar: () => void;
}

/** The green band with the welcome row; the slider straddles its lower edge when there are slides. */
export function HeaderWithHero({ topInset, sliders, ...row }: HeaderProps) {
  // One flag drives the padding, the test ID and the slider together. The tall band has 112 points
  // of bottom padding against 20, and those 92 extra points would be bare green if no slider
  // followed.
  const hasSlides = sliders.length > 0;
  return (
    <View>
      <View
        style={[styles.band, { paddingTop: topInset + 12 }, hasSlides ? styles.bandTall : styles.bandShort]}
        testID={hasSlides ? 'home-header-tall' : 'home-header-short'}
      >
        <_WelcomeRow {...row} />
      </View>
      {hasSlides ? <HeroSlider sliders={sliders} /> : null}
    </View>
  );
}

/**
 * The Omit type mirrors what the rest pattern above leaves over, so a new header prop reaches this
 * row without further wiring.
 */
function _WelcomeRow({ settings, user, onBell, onAvatar }: Omit<HeaderProps, 'topInset' | 'sliders'>) {
  // An empty text is falsy too, so it leaves the third line out just as a missing value does.
  const singkatan = settingValue(settings, SettingKeys.singkatanAplikasi);
  // The text column takes the free width and cuts each line to one row, so a long name cannot push
  // the bell or the avatar out. For the picture, only an undefined avatarUrl falls back to
  // fotoUrl; an empty text would be passed on as it is.
  return (
    <View style={styles.welcome}>
      <View style={styles.logoBox}>
        <AppLogo url={settingLogoUrl(settings)} size={36} />
      </View>
      <View style={styles.welcomeText}>
        <Text variant="labelMedium" numberOfLines={1} style={styles.welcomeSmall}>
          Selamat datang di aplikasi
        </Text>
        <Text variant="titleLarge" numberOfLines={1} style={styles.welcomeName}>
          {settingOr(settings, SettingKeys.namaAplikasi, 'KAVUNDI')}
        </Text>
        {singkatan ? (
          <Text variant="labelMedium" numberOfLines={1} style={styles.welcomeSmall}>
            {singkatan}
          </Text>
        ) : null}
      </View>
      <_InboxBell unreadCount={user?.unreadCount ?? 0} onPress={onBell} />
      {user ? (
        <Pressable
          onPress={onAvatar}
          accessibilityRole="button"
          accessibilityLabel="Profil"
          style={styles.avatar}
          testID="home-avatar-button"
        >
          <View style={styles.avatarRing}>
            <UserAvatar
              uri={user.avatarUrl !== undefined ? user.avatarUrl : user.fotoUrl}
              name={user.nama}
              size={40}
              onDark
              testID="home-avatar"
            />
          </View>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Zero draws no badge, 99 reads "99", and 100 or more reads "99+", which keeps the text to three
 * characters.
 */
function _InboxBell({ unreadCount, onPress }: { unreadCount: number; onPress: () => void }) {
  // BADGE_SIZE is declared further down but read only while rendering, after the module has run.
  // It is worked out once: a text scale of 1.2 gives 24, and a scale of 2 is held at 1.5 and gives
  // 30.
  return (
    <View>
      <AppIconButton
        icon="bell-outline"
        iconColor={AppColors.onDark}
        containerColor={AppColors.onDarkFill}
        size={22}
        onPress={onPress}
        accessibilityLabel="Pesan masuk"
        testID="home-inbox-bell"
        style={styles.bell}
      />
      {unreadCount > 0 ? (
        <Badge size={BADGE_SIZE} style={styles.badge} testID="home-inbox-badge">
          {unreadCount < 100 ? String(unreadCount) : '99+'}
        </Badge>
      ) : null}
    </View>
  );
}

// The count grows with the browser's text size, up to half again (Android grows it by itself).
const BADGE_SIZE = Math.round(20 * Math.min(appliedTextScale, 1.5));

/**
 * The avatar's ring adds 2 points on each side of the 40-point picture, and its radius of 22 is
 * half of the resulting 44, which makes it a circle.
 */
const styles = StyleSheet.create({
  band: {
    backgroundColor: AppColors.primary,
    paddingHorizontal: Space.lg,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
  },
  bandTall: { paddingBottom: 112 },
  bandShort: { paddingBottom: 20 },
  welcome: { flexDirection: 'row', alignItems: 'center' },
  logoBox: {
    width: 48,
    height: 48,
    borderRadius: 14,
    backgroundColor: AppColors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  welcomeText: { flex: 1, marginHorizontal: Space.md },
  welcomeSmall: { color: AppColors.onDark },
  welcomeName: { color: AppColors.onDark, fontWeight: '800' },
  bell: { margin: 0 },
  badge: {
    position: 'absolute',
    top: -4,
    right: -4,
    backgroundColor: AppColors.error,
    color: AppColors.onDark,
    fontWeight: '700',
  },
  // A 48-point target around the 44-point ringed picture.
  avatar: { marginLeft: 6, minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  avatarRing: { borderRadius: 22, borderWidth: 2, borderColor: AppColors.onDarkOutline },
});
