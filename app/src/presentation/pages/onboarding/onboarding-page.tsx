/*
 * Shows the introductory slides in a horizontal pager, with a skip button above and page marks and
 * a next button below. The pager's index is the shared state: it selects the visible slide, the
 * active mark, the spoken page number and the button's label. Skipping and finishing both run the
 * same completion step, which saves the first-launch flag and then replaces this page with the
 * main one. The brand header reads the settings bloc and falls back to fixed names. The pager
 * area's measured size flows back into the pager and into each slide.
 */
import React, { useCallback, useRef, useState } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useBloc, useBlocState } from '@/core/bloc/bloc-react';
import { SettingKeys } from '@/core/constants/setting-keys';
import { PreferenceKeys, PreferencesStore } from '@/core/services/preferences';
import { AppColors, Space } from '@/core/theme/app-theme';
import { AppLogger } from '@/core/utils/app-logger';
import { SettingBloc } from '@/presentation/bloc/setting/setting-bloc';
import { settingLogoUrl, settingOr } from '@/presentation/bloc/setting/setting-selectors';
import { type SettingState } from '@/presentation/bloc/setting/setting-state';
import { AppLogo } from '@/presentation/pages/splash/app-logo';
import { usePager } from '@/presentation/widgets/pager';
import { AppButton } from '@/presentation/widgets/touch-targets';
import { useAppNavigation } from '@/routes/app-navigation';

interface _OnboardingSlide {
  icon: string;
  title: string;
  description: string;
  /**
   * Tints the icon only; the title and the description keep the theme's text colours.
   */
  color: string;
  /** The pale circle behind the icon. */
  pale: string;
}

/**
 * Titles double as React keys in the list and in the marks, so they must stay unique. The array's
 * length sets the pager's page count, the number of marks and the last page, so a slide added here
 * needs no other change on the page.
 */
const SLIDES: readonly _OnboardingSlide[] = [
  {
    icon: 'account-group',
    color: AppColors.primary,
    pale: AppColors.primaryPale,
    title: 'Jelajahi Kelompok Tani',
    description:
      'Temukan kelompok tani binaan Lembaga Wirasto di seluruh wilayah. Lihat profil, anggota, dan produk mereka.',
  },
  {
    icon: 'storefront',
    color: AppColors.amber,
    pale: AppColors.amberPale,
    title: 'Marketplace Produk Tani',
    description:
      'Cari dan temukan berbagai produk hasil hutan dan pertanian. Dari bahan mentah hingga produk jadi.',
  },
  {
    icon: 'map',
    color: AppColors.brown,
    pale: AppColors.brownPale,
    title: 'Peta Sebaran Interaktif',
    description:
      'Lihat sebaran kelompok tani pada peta interaktif. Filter berdasarkan komoditas dan wilayah.',
  },
];

/**
 * An index, not a count: 2 for three slides.
 */
const LAST_PAGE = SLIDES.length - 1;

/** Three slides about the app on the first start; finishing or skipping them is remembered. */
export function OnboardingPage() {
  const nav = useAppNavigation();
  const settings = useBlocState(useBloc(SettingBloc));
  const window = useWindowDimensions();
  // The window's width lets the first frame lay out full-width slides before the pager is
  // measured. Height starts at 0, which `_SlideView` takes as "not measured yet".
  const [pagerSize, setPagerSize] = useState({ width: window.width, height: 0 });
  const pagerWidth = pagerSize.width;
  const pager = usePager<_OnboardingSlide>(SLIDES.length, pagerWidth);
  const currentPage = pager.index;
  // A ref rather than state, so the pending save in `completeOnboarding` reads the current value,
  // and changing it on unmount triggers no render.
  const shown = useRef(true);
  React.useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  // Both ways out of the slides end here. The save is awaited before navigating, so the flag is
  // normally stored by the time the main page opens; a failed save is logged and falls through to
  // the same navigation.
  const completeOnboarding = useCallback(async () => {
    try {
      await new PreferencesStore().setBool(PreferenceKeys.isFirstLaunch, false);
    } catch (error) {
      // Not remembered means the slides show again next start; the user still gets in now.
      AppLogger.error('Saving is_first_launch failed', { error });
    }
    // The page may have been unmounted while the save was pending; a late `replace` would then
    // navigate on behalf of a page that is gone.
    if (shown.current) nav.replace('/main');
  }, [nav]);

  // From index 0 or 1 this moves one slide on; at index 2 it completes instead. The label switches
  // at the same index, so "Mulai Jelajahi" and the completing press go together.
  const onNext = () => {
    if (currentPage >= LAST_PAGE) {
      // Nothing waits for the promise, which is fine for the save because its failure is caught
      // inside.
      void completeOnboarding();
      return;
    }
    pager.goTo(currentPage + 1);
  };

  // The view around the list is measured, not the window, so the slides match the space left
  // between the top and bottom rows, also after a rotation or a resize. `extraData` tells the list
  // that its rows depend on the index as well as on `data`, as `visible` changes while the slides
  // stay the same. The spoken label counts from one: index 0 reads "Halaman 1 dari 3".
  return (
    <SafeAreaView style={styles.page} testID="onboarding-page">
      <View style={styles.top}>
        <_OnboardingBrandHeader state={settings} />
        <AppButton mode="text" onPress={() => void completeOnboarding()} testID="onboarding-skip">
          Lewati
        </AppButton>
      </View>
      <View
        style={styles.pager}
        onLayout={(e: LayoutChangeEvent) =>
          setPagerSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })
        }
      >
        <FlatList
          {...pager.listProps}
          data={SLIDES}
          keyExtractor={(s) => s.title}
          extraData={currentPage}
          renderItem={({ item, index }) => (
            <_SlideView
              slide={item}
              width={pagerWidth}
              height={pagerSize.height}
              visible={index === currentPage}
            />
          )}
          testID="onboarding-pager"
        />
      </View>
      <View style={styles.bottom}>
        <View
          style={styles.marks}
          // The marks are a picture of where the reader is: named as one.
          accessible
          accessibilityRole="image"
          accessibilityLabel={`Halaman ${currentPage + 1} dari ${SLIDES.length}`}
          testID="onboarding-marks"
        >
          {SLIDES.map((s, i) => (
            <View
              key={s.title}
              style={[styles.mark, i === currentPage ? styles.markActive : null]}
              testID={i === currentPage ? 'onboarding-mark-active' : 'onboarding-mark'}
            />
          ))}
        </View>
        <AppButton
          mode="contained"
          onPress={onNext}
          contentStyle={styles.nextContent}
          testID="onboarding-next"
        >
          {currentPage === LAST_PAGE ? 'Mulai Jelajahi' : 'Selanjutnya'}
        </AppButton>
      </View>
    </SafeAreaView>
  );
}

/**
 * Takes the settings state from the page, which subscribes to the bloc, so names arriving later
 * replace the fallbacks. Line limits and shrinking text keep a long name from pushing the skip
 * button off the row.
 */
function _OnboardingBrandHeader({ state }: { state: SettingState }) {
  return (
    <View style={styles.brand}>
      <View style={styles.brandLogo}>
        <AppLogo url={settingLogoUrl(state)} size={32} />
      </View>
      <View style={styles.brandText}>
        <Text variant="titleSmall" style={styles.brandName} numberOfLines={1}>
          {settingOr(state, SettingKeys.namaAplikasi, 'KAVUNDI')}
        </Text>
        <Text variant="bodySmall" style={styles.muted} numberOfLines={2}>
          {settingOr(state, SettingKeys.namaInstansi, 'Lembaga Wirasto')}
        </Text>
      </View>
    </View>
  );
}

/**
 * The circle takes 36% of the slide's height, held between 96 and 200. A height of 600 gives 216,
 * cut to 200; 400 gives 144; 200 gives 72, raised to 96. The icon is 44% of the circle, rounded:
 * 88 in a circle of 200, 63 in one of 144. Three props hide an off-screen slide because web, iOS
 * and Android each read a different one.
 */
function _SlideView({
  slide,
  width,
  height,
  visible,
}: {
  slide: _OnboardingSlide;
  width: number;
  /**
   * Zero until the pager is laid out; the slide then fills by flex and uses the full-size circle.
   * Once known, it bounds the scroll view, so tall content scrolls.
   */
  height: number;
  /** Only the slide in view is read by screen readers; the others are off screen. */
  visible: boolean;
}) {
  // The circle gives way on short screens; large text scrolls inside its slide.
  const circle = height > 0 ? Math.max(96, Math.min(CIRCLE, height * 0.36)) : CIRCLE;
  // A horizontal list does not stretch its items on every platform: size them to the pager.
  return (
    <View
      style={[{ width }, height > 0 ? { height } : styles.slideFill]}
      aria-hidden={!visible}
      accessibilityElementsHidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
      testID={visible ? 'onboarding-slide-visible' : 'onboarding-slide-hidden'}
    >
      <ScrollView contentContainerStyle={styles.slide} showsVerticalScrollIndicator={false}>
        <View
          style={[
            styles.circle,
            { backgroundColor: slide.pale, width: circle, height: circle, borderRadius: circle / 2 },
          ]}
        >
          <Icon source={slide.icon} size={Math.round(circle * 0.44)} color={slide.color} />
        </View>
        <Text variant="headlineSmall" accessibilityRole="header" style={styles.title}>
          {slide.title}
        </Text>
        <Text variant="bodyLarge" style={styles.description}>
          {slide.description}
        </Text>
      </ScrollView>
    </View>
  );
}

/**
 * The upper limit of the circle, and its size before the height is known.
 */
const CIRCLE = 200;

/**
 * `slide` uses `flexGrow`, not `flex`: short content is centred in the full height, while long
 * content can grow past it and scroll. `markActive` is listed after `mark` where both apply, so
 * its width of 24 wins over 8 and the dot becomes a bar of the same height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.surface },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 20,
    paddingRight: Space.sm,
    paddingTop: Space.sm,
  },
  brand: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  brandLogo: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: AppColors.primaryContainer,
    alignItems: 'center',
    justifyContent: 'center',
  },
  brandText: { marginLeft: Space.md, flexShrink: 1 },
  brandName: { fontWeight: '700', color: AppColors.primaryDark },
  muted: { color: AppColors.textMuted },
  pager: { flex: 1 },
  slideFill: { flex: 1 },
  slide: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Space.xxl,
    paddingVertical: Space.lg,
  },
  circle: {
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: Space.xxl,
  },
  title: { fontWeight: '700', textAlign: 'center', color: AppColors.text, marginBottom: Space.md },
  description: { textAlign: 'center', color: AppColors.textMuted },
  bottom: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Space.xl,
    paddingBottom: Space.xl,
    paddingTop: Space.sm,
  },
  marks: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  mark: { width: 8, height: 8, borderRadius: 4, backgroundColor: AppColors.dot },
  markActive: { width: 24, backgroundColor: AppColors.primary },
  nextContent: { paddingHorizontal: Space.sm },
});
