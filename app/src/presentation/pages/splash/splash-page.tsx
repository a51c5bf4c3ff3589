import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useBloc, useBlocReader, useBlocState } from '@/core/bloc/bloc-react';
import { SettingKeys } from '@/core/constants/setting-keys';
import { PreferenceKeys, PreferencesStore } from '@/core/services/preferences';
import { AppColors, Space } from '@/core/theme/app-theme';
import { AppLogger } from '@/core/utils/app-logger';
import { SettingBloc } from '@/presentation/bloc/setting/setting-bloc';
import { SettingFetchRequested } from '@/presentation/bloc/setting/setting-event';
import { settingLogoUrl, settingOr } from '@/presentation/bloc/setting/setting-selectors';
import { sendTabFirstFetches } from '@/presentation/pages/main/first-fetches';
import { useAppNavigation } from '@/routes/app-navigation';

import { AppLogo } from './app-logo';

const SPLASH_DURATION_MS = 2000;

/** Shows the app's name and logo while the settings load, then opens the onboarding or the main page. */
export function SplashPage() {
  const settingBloc = useBloc(SettingBloc);
  const settings = useBlocState(settingBloc);
  const nav = useAppNavigation();
  const readBloc = useBlocReader();
  const [fadeIn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const controller = Animated.timing(fadeIn, {
      toValue: 1,
      duration: 800,
      easing: Easing.in(Easing.ease),
      useNativeDriver: false,
    });
    controller.start();
    return () => controller.stop();
  }, [fadeIn]);

  useEffect(() => {
    settingBloc.add(new SettingFetchRequested());
  }, [settingBloc]);

  useEffect(() => {
    let shown = true;
    const firstLaunch = _readFirstLaunch();
    // The main page comes next: its tabs' first data is asked for now, so it is there when they open.
    firstLaunch
      .then((first) => {
        if (shown && !first) sendTabFirstFetches(readBloc);
      })
      // The tabs then ask for their data themselves when they open.
      .catch((error: unknown) => AppLogger.error("Asking for the tabs' first data failed", { error }));
    const navigate = async () => {
      const first = await firstLaunch;
      if (!shown) return;
      nav.replace(first ? '/onboarding' : '/main');
    };
    const timer = setTimeout(() => void navigate(), SPLASH_DURATION_MS);
    return () => {
      shown = false;
      clearTimeout(timer);
    };
  }, [nav, readBloc]);

  return (
    <LinearGradient
      colors={[AppColors.primaryDark, AppColors.primary, AppColors.primaryBright]}
      style={styles.page}
      testID="splash-page"
    >
      <Animated.View style={[styles.center, { opacity: fadeIn }]}>
        <View style={styles.logoBox}>
          <AppLogo url={settingLogoUrl(settings)} size={96} />
        </View>
        <Text variant="displaySmall" style={styles.name}>
          {settingOr(settings, SettingKeys.namaAplikasi, 'KAVUNDI')}
        </Text>
        <Text variant="titleMedium" style={styles.tagline}>
          {settingOr(settings, SettingKeys.singkatanAplikasi, 'Karya Wanua Lestari')}
        </Text>
        <Text variant="bodyMedium" style={styles.office}>
          {settingOr(settings, SettingKeys.namaInstansi, 'Lembaga Konservasi Wilayah Wirasto')}
        </Text>
      </Animated.View>
    </LinearGradient>
  );
}

/** Absent, unreadable or a failing store all count as a first launch. */
async function _readFirstLaunch(): Promise<boolean> {
  try {
    return (await new PreferencesStore().getBool(PreferenceKeys.isFirstLaunch)) ?? true;
  } catch (error) {
    AppLogger.error('Reading is_first_launch failed', { error });
    return true;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: Space.xxl },
  logoBox: {
    padding: 20,
    borderRadius: 28,
    backgroundColor: AppColors.onDarkFill,
    borderWidth: 1,
    borderColor: AppColors.onDarkFill,
    marginBottom: 28,
  },
  name: { color: AppColors.onDark, fontWeight: '800', letterSpacing: 2, textAlign: 'center' },
  tagline: { color: AppColors.onDark, marginTop: Space.sm, textAlign: 'center' },
  office: { color: AppColors.onDark, marginTop: 6, textAlign: 'center' },
});
