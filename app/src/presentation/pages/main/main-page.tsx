import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Icon, MD3LightTheme, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { setSnackBarBottomOffset, useSnackBarTab } from '../../../core/extensions/snack-bar';
import { AppColors } from '../../../core/theme/app-theme';
import { estimatedTextWidth, limitedTextScale } from '../../../core/theme/text-scale';
import { HomePage } from '../home/home-page';
import { KelompokListPage } from '../kelompok/kelompok-list-page';
import { PetaSebaranPage } from '../peta/peta-sebaran-page';
import { ProdukListPage } from '../produk/produk-list-page';
import { ProfilePage } from '../profile/profile-page';

interface Tab<Name extends string> {
  /** The name by which screens ask for this tab: `onSwitchTab('produk')`. */
  key: Name;
  title: string;
  focusedIcon: string;
  unfocusedIcon: string;
  render: (props: { onSwitchTab: (name: Name) => void }) => React.ReactElement;
}

/** Keeps the tab names as literals, so that `TabName` is typed from the list itself. */
function tabList<const Name extends string>(tabs: readonly Tab<Name>[]): readonly Tab<Name>[] {
  return tabs;
}

// Each tab's screen; the later areas put their page in place of the placeholder.
const TABS = tabList([
  {
    key: 'home',
    title: 'Home',
    focusedIcon: 'home',
    unfocusedIcon: 'home-outline',
    render: ({ onSwitchTab }) => <HomePage onSwitchTab={onSwitchTab} />,
  },
  {
    key: 'kelompok',
    title: 'Kelompok',
    focusedIcon: 'account-group',
    unfocusedIcon: 'account-group-outline',
    render: () => <KelompokListPage />,
  },
  {
    key: 'produk',
    title: 'Produk',
    focusedIcon: 'storefront',
    unfocusedIcon: 'storefront-outline',
    render: () => <ProdukListPage />,
  },
  {
    key: 'peta',
    title: 'Peta',
    focusedIcon: 'map',
    unfocusedIcon: 'map-outline',
    render: () => <PetaSebaranPage />,
  },
  {
    key: 'profil',
    title: 'Profil',
    focusedIcon: 'account',
    unfocusedIcon: 'account-outline',
    render: () => <ProfilePage />,
  },
]);

/** A tab of the main page, by name; its index stays inside this page. */
export type TabName = (typeof TABS)[number]['key'];

/** The five tabs of the app. All of them are created at once and stay mounted; only the current one shows. */
export function MainPage() {
  const [_currentIndex, setCurrentIndex] = useState(0);
  // A message bar speaks about the tab it was shown on: switching tabs takes it down.
  useSnackBarTab(TABS[_currentIndex].key);

  // A name outside the list (possible only from untyped code) changes nothing.
  const _switchTab = useCallback((name: TabName) => {
    const index = TABS.findIndex((tab) => tab.key === name);
    if (index >= 0) setCurrentIndex(index);
  }, []);

  // Message bars float above the tab bar while this page is on top.
  const [barHeight, setBarHeight] = useState(0);
  useFocusEffect(
    useCallback(() => {
      setSnackBarBottomOffset(barHeight);
      return () => setSnackBarBottomOffset(0);
    }, [barHeight]),
  );

  // Built once: a tab's screen must not be re-created when the index changes.
  const [screens] = useState(() => TABS.map((tab) => tab.render({ onSwitchTab: _switchTab })));

  return (
    <View style={styles.page} testID="main-page">
      <View style={styles.stack}>
        {screens.map((screen, i) => (
          <View
            key={TABS[i].key}
            style={[StyleSheet.absoluteFill, i === _currentIndex ? styles.shown : styles.hidden]}
            aria-hidden={i !== _currentIndex}
            importantForAccessibility={i === _currentIndex ? 'auto' : 'no-hide-descendants'}
            testID={`tab-screen-${TABS[i].key}`}
          >
            {screen}
          </View>
        ))}
      </View>
      <_TabBar index={_currentIndex} onTabPress={_switchTab} onHeight={setBarHeight} />
    </View>
  );
}

/** The fixed bottom bar: all five labels always visible, the current tab in green. */
const _TabBar = function TabBar({
  index,
  onTabPress,
  onHeight,
}: {
  index: number;
  onTabPress: (name: TabName) => void;
  onHeight: (height: number) => void;
}) {
  const insets = useSafeAreaInsets();
  const labelScale = useLabelScale();
  return (
    <View
      style={[styles.bar, { paddingBottom: insets.bottom }]}
      accessibilityRole="tablist"
      onLayout={(e) => onHeight(Math.round(e.nativeEvent.layout.height))}
    >
      {TABS.map((tab, i) => {
        const selected = i === index;
        const color = selected ? AppColors.primary : AppColors.inactive;
        return (
          <TouchableRipple
            key={tab.key}
            style={styles.item}
            onPress={() => onTabPress(tab.key)}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            // react-native-web reads the selection only from the aria prop.
            aria-selected={selected}
            accessibilityLabel={tab.title}
            testID={`tab-${tab.key}`}
          >
            <View style={styles.itemInner}>
              <Icon source={selected ? tab.focusedIcon : tab.unfocusedIcon} size={24} color={color} />
              <Text
                variant="labelMedium"
                numberOfLines={1}
                maxFontSizeMultiplier={labelScale.maxFontSizeMultiplier}
                style={[styles.label, { color }, labelScale.style]}
              >
                {tab.title}
              </Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
};

const LABEL_FONT = MD3LightTheme.fonts.labelMedium;
const LONGEST_TITLE = TABS.reduce((a, t) => (t.title.length > a.length ? t.title : a), '');
const LABEL_PADDING = 4;

/**
 * The labels grow with the text size as far as the longest one still fits a fifth of the width:
 * beyond that they would overlap their neighbours.
 */
function useLabelScale() {
  const { width } = useWindowDimensions();
  const room = width / TABS.length - 2 * LABEL_PADDING;
  const fit = room / estimatedTextWidth(LONGEST_TITLE, LABEL_FONT.fontSize, 1);
  return limitedTextScale(LABEL_FONT, fit);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  stack: { flex: 1 },
  shown: { display: 'flex' },
  hidden: { display: 'none' },
  bar: {
    flexDirection: 'row',
    backgroundColor: AppColors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColors.border,
  },
  item: { flex: 1 },
  itemInner: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 8,
    paddingHorizontal: LABEL_PADDING,
    minHeight: 60,
  },
  label: { marginTop: 2, letterSpacing: 0 },
});
