import { TabActions, useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Icon, MD3LightTheme, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBlocReader } from '@/core/bloc/bloc-react';
import { setSnackBarBottomOffset } from '@/core/extensions/snack-bar';
import { AppColors, Space } from '@/core/theme/app-theme';
import { estimatedTextWidth, limitedTextScale } from '@/core/theme/text-scale';
import { HomePage } from '@/presentation/pages/home/home-page';
import { KelompokListPage } from '@/presentation/pages/kelompok/kelompok-list-page';
import { PetaSebaranPage } from '@/presentation/pages/peta/peta-sebaran-page';
import { ProdukListPage } from '@/presentation/pages/produk/produk-list-page';
import { ProfilePage } from '@/presentation/pages/profile/profile-page';
import { MAIN_TABS, type MainTabName, isMainTabName } from '@/routes/route-names';

import { sendHomeStart, sendTabFirstFetches } from './first-fetches';
import { type MainTabScreenProps, createMainTabNavigator } from './main-tab-navigator';

interface Tab {
  title: string;
  focusedIcon: string;
  unfocusedIcon: string;
  render: (props: { onSwitchTab: (name: TabName) => void }) => React.ReactElement;
}

/** A tab of the main page, by name. */
export type TabName = MainTabName;

// Each tab's screen; `MAIN_TABS` gives their order and their names.
const TABS: { readonly [N in TabName]: Tab } = {
  home: {
    title: 'Home',
    focusedIcon: 'home',
    unfocusedIcon: 'home-outline',
    render: ({ onSwitchTab }) => <HomePage onSwitchTab={onSwitchTab} />,
  },
  kelompok: {
    title: 'Kelompok',
    focusedIcon: 'account-group',
    unfocusedIcon: 'account-group-outline',
    render: () => <KelompokListPage />,
  },
  produk: {
    title: 'Produk',
    focusedIcon: 'storefront',
    unfocusedIcon: 'storefront-outline',
    render: () => <ProdukListPage />,
  },
  peta: {
    title: 'Peta',
    focusedIcon: 'map',
    unfocusedIcon: 'map-outline',
    render: () => <PetaSebaranPage />,
  },
  profil: {
    title: 'Profil',
    focusedIcon: 'account',
    unfocusedIcon: 'account-outline',
    render: () => <ProfilePage />,
  },
};

const Tabs = createMainTabNavigator();

/** Switches the main page's tab from inside one of its screens; a name outside the list changes nothing. */
function switchTab(navigation: MainTabScreenProps['navigation'], name: TabName): void {
  if (isMainTabName(name)) navigation.dispatch(TabActions.jumpTo(name));
}

// One component per tab, made once: a tab's screen must never be re-created.
const TAB_SCREENS = MAIN_TABS.map((name) => {
  const TabScreen = ({ navigation }: MainTabScreenProps) => {
    const onSwitchTab = useCallback((to: TabName) => switchTab(navigation, to), [navigation]);
    const [screen] = useState(() => TABS[name].render({ onSwitchTab }));
    return screen;
  };
  TabScreen.displayName = `Tab(${name})`;
  return { name, component: TabScreen };
});

/**
 * The five tabs of the app. A tab is created when it is first shown and then stays mounted; only
 * the current one shows. The data tabs' first data is asked for as the page opens (if the splash
 * has not already), so a tab shown later opens on it. Each tab is a route with its own address, so
 * Back and a reload know which one was shown.
 */
export function MainPage() {
  const readBloc = useBlocReader();
  const onOpen = useCallback(
    (tab: string) => {
      sendTabFirstFetches(readBloc);
      // Opened on another tab (a typed address, a reload), the page starts as the home would.
      if (tab !== 'home') sendHomeStart(readBloc);
    },
    [readBloc],
  );

  // Message bars float above the tab bar while this page is on top.
  const [barHeight, setBarHeight] = useState(0);
  useFocusEffect(
    useCallback(() => {
      setSnackBarBottomOffset(barHeight);
      return () => setSnackBarBottomOffset(0);
    }, [barHeight]),
  );

  const renderBar = useCallback(
    ({ current, onSelect }: { current: string; onSelect: (name: string) => void }) => (
      <_TabBar current={current} onTabPress={onSelect} onHeight={setBarHeight} />
    ),
    [],
  );

  return (
    <View style={styles.page} testID="main-page">
      <Tabs.Navigator renderBar={renderBar} onOpen={onOpen}>
        {TAB_SCREENS.map((tab) => (
          <Tabs.Screen key={tab.name} name={tab.name} component={tab.component} />
        ))}
      </Tabs.Navigator>
    </View>
  );
}

/** The fixed bottom bar: all five labels always visible, the current tab in green. */
const _TabBar = function TabBar({
  current,
  onTabPress,
  onHeight,
}: {
  current: string;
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
      {MAIN_TABS.map((key) => {
        const tab = TABS[key];
        const selected = key === current;
        const color = selected ? AppColors.primary : AppColors.inactive;
        return (
          <TouchableRipple
            key={key}
            style={styles.item}
            onPress={() => onTabPress(key)}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            // react-native-web reads the selection only from the aria prop.
            aria-selected={selected}
            accessibilityLabel={tab.title}
            testID={`tab-${key}`}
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
const LONGEST_TITLE = MAIN_TABS.map((k) => TABS[k].title).reduce((a, t) => (t.length > a.length ? t : a), '');
const LABEL_PADDING = 4;

/**
 * The labels grow with the text size as far as the longest one still fits a fifth of the width:
 * beyond that they would overlap their neighbours.
 */
function useLabelScale() {
  const { width } = useWindowDimensions();
  const room = width / MAIN_TABS.length - 2 * LABEL_PADDING;
  const fit = room / estimatedTextWidth(LONGEST_TITLE, LABEL_FONT.fontSize, 1);
  return limitedTextScale(LABEL_FONT, fit);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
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
    paddingVertical: Space.sm,
    paddingHorizontal: LABEL_PADDING,
    minHeight: 60,
  },
  label: { marginTop: Space.xxs, letterSpacing: 0 },
});
