import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  type ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type ViewProps,
} from 'react-native';
import { Text } from 'react-native-paper';
import { TabBar, TabView } from 'react-native-tab-view';

import { AppColors, Space } from '@/core/theme/app-theme';
import { estimatedTextWidth, sp } from '@/core/theme/text-scale';

export interface CollapsingTab {
  key: string;
  title: string;
}

interface _SceneContext {
  paddingTop: number;
  minHeight: number;
  visibleHeight: number;
  valueOf: (key: string) => Animated.Value;
  register: (key: string, ref: ScrollView | null) => void;
  record: (key: string, y: number) => void;
}

const SceneContext = createContext<_SceneContext | null>(null);

// The header follows the list's offset on the UI thread where there is one.
const useNativeDriver = Platform.OS !== 'web';

export interface CollapsingTabViewProps {
  tabs: readonly CollapsingTab[];
  /** Scrolls away over the first part of every tab's list; the tab bar stays pinned under it. */
  header: React.ReactNode;
  /** One tab's content; wrap it in `CollapsingScene` with the tab's key. */
  renderScene: (key: string) => React.ReactNode;
  testID?: string;
}

/**
 * Tabs that swipe under a header which collapses while the current tab's list
 * scrolls up. Every tab has its own list; switching tabs carries the header's
 * position over, so the header never jumps.
 */
export function CollapsingTabView({ tabs, header, renderScene, testID }: CollapsingTabViewProps) {
  const window = useWindowDimensions();
  const [index, setIndex] = useState(0);
  const [pageHeight, setPageHeight] = useState(0);
  const [headerHeight, setHeaderHeight] = useState(0);
  const [tabBarHeight, setTabBarHeight] = useState(0);

  // Each tab's offset, as an animated value for the header and as a number for the others.
  const [values] = useState(() => new Map(tabs.map((t) => [t.key, new Animated.Value(0)])));
  const [offsets] = useState(() => new Map<string, number>());
  const [lists] = useState(() => new Map<string, ScrollView>());
  const [fallback] = useState(() => new Animated.Value(0));

  const valueOf = useCallback((key: string) => values.get(key) ?? fallback, [values, fallback]);

  const collapse = headerHeight;

  // Brings every other list to where the header now stands.
  const syncFrom = useCallback(
    (fromKey: string) => {
      const y = offsets.get(fromKey) ?? 0;
      for (const tab of tabs) {
        if (tab.key === fromKey) continue;
        const own = offsets.get(tab.key) ?? 0;
        const target = y < collapse ? Math.max(0, y) : Math.max(own, collapse);
        if (target === own) continue;
        lists.get(tab.key)?.scrollTo({ y: target, animated: false });
        offsets.set(tab.key, target);
        valueOf(tab.key).setValue(target);
      }
    },
    [tabs, collapse, offsets, lists, valueOf],
  );

  const current = tabs[index]?.key ?? tabs[0]?.key ?? '';

  const context = useMemo<_SceneContext>(
    () => ({
      paddingTop: headerHeight + tabBarHeight,
      minHeight: pageHeight + headerHeight,
      visibleHeight: Math.max(0, pageHeight - headerHeight - tabBarHeight),
      valueOf,
      register: (key, ref) => {
        if (ref) lists.set(key, ref);
        else lists.delete(key);
      },
      record: (key, y) => {
        offsets.set(key, y);
      },
    }),
    [headerHeight, tabBarHeight, pageHeight, valueOf, lists, offsets],
  );

  const translateY =
    collapse > 0
      ? valueOf(current).interpolate({
          inputRange: [0, collapse],
          outputRange: [0, -collapse],
          extrapolate: 'clamp',
        })
      : 0;

  // With large text the tabs keep their labels whole and the bar scrolls sideways.
  const labelsFit =
    tabs.reduce((sum, t) => sum + estimatedTextWidth(t.title, TAB_LABEL_SIZE) + TAB_ROOM, 0) <= window.width;

  const heightOf = (set: (h: number) => void) => (e: LayoutChangeEvent) => {
    const h = Math.round(e.nativeEvent.layout.height);
    set(h);
  };

  const page = useRef<View>(null);
  useEffect(() => keepPagerStill(page.current), []);

  return (
    <SceneContext.Provider value={context}>
      <View ref={page} style={styles.page} onLayout={heightOf(setPageHeight)} testID={testID}>
        <TabView
          navigationState={{ index, routes: tabs as CollapsingTab[] }}
          onIndexChange={(next) => {
            syncFrom(current);
            setIndex(next);
          }}
          onSwipeStart={() => syncFrom(current)}
          initialLayout={{ width: window.width }}
          renderScene={({ route }) => (
            <View style={styles.scene} {...hiddenUnless(route.key === current)}>
              {renderScene(route.key)}
            </View>
          )}
          options={Object.fromEntries(tabs.map((t) => [t.key, { testID: `tab-${t.key}` }]))}
          commonOptions={TAB_OPTIONS}
          renderTabBar={(props) => (
            <Animated.View style={[styles.overlay, { transform: [{ translateY }] }]}>
              <View style={styles.passThrough} onLayout={heightOf(setHeaderHeight)}>
                {header}
              </View>
              <View onLayout={heightOf(setTabBarHeight)}>
                <TabBar
                  {...props}
                  onTabPress={() => syncFrom(current)}
                  activeColor={AppColors.primary}
                  inactiveColor={AppColors.textMuted}
                  pressColor={AppColors.primaryPale}
                  indicatorStyle={styles.indicator}
                  style={styles.tabBar}
                  tabStyle={labelsFit ? styles.tab : styles.tabScrolling}
                  scrollEnabled={!labelsFit}
                  gap={0}
                />
              </View>
            </Animated.View>
          )}
        />
      </View>
    </SceneContext.Provider>
  );
}

/**
 * Only the tab in view takes the focus: Tab must never walk into a page beside the screen. The
 * pager hides those pages from screen readers already (aria-hidden), which leaves them in the
 * web's focus order; `inert` takes them out of it (react-native-web passes it on).
 */
function hiddenUnless(shown: boolean): ViewProps {
  return Platform.OS === 'web' && !shown ? ({ inert: true } as ViewProps) : {};
}

/**
 * The pager slides its pages by a transform inside a box that clips them. A browser still scrolls
 * that box to show whatever takes the focus (or a find-in-page match), which leaves half of two
 * tabs on screen: such boxes are put back at once. Scroll views (the tab bar) keep their scroll.
 */
function keepPagerStill(node: unknown): (() => void) | undefined {
  if (Platform.OS !== 'web' || !(node instanceof HTMLElement)) return undefined;
  const onScroll = (e: Event) => {
    const box = e.target;
    if (!(box instanceof HTMLElement) || box.scrollLeft === 0) return;
    if (getComputedStyle(box).overflowX === 'hidden') box.scrollLeft = 0;
  };
  // Scroll events do not bubble; listening while they are captured hears every box inside.
  node.addEventListener('scroll', onScroll, true);
  return () => node.removeEventListener('scroll', onScroll, true);
}

export interface CollapsingSceneProps {
  tabKey: string;
  children: React.ReactNode;
  testID?: string;
}

/** The scrolling list of one tab, padded below the header and the tab bar. */
export function CollapsingScene({ tabKey, children, testID }: CollapsingSceneProps) {
  const ctx = useContext(SceneContext);
  if (!ctx) throw new Error('CollapsingScene needs a CollapsingTabView');
  const { valueOf, record, register } = ctx;
  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { y: valueOf(tabKey) } } }], {
        useNativeDriver,
        listener: (e: NativeSyntheticEvent<NativeScrollEvent>) =>
          record(tabKey, e.nativeEvent.contentOffset.y),
      }),
    [valueOf, record, tabKey],
  );
  return (
    <Animated.ScrollView
      ref={(ref: ScrollView | null) => register(tabKey, ref)}
      onScroll={onScroll}
      scrollEventThrottle={16}
      alwaysBounceVertical
      contentContainerStyle={{ paddingTop: ctx.paddingTop, minHeight: ctx.minHeight }}
      testID={testID}
    >
      {children}
    </Animated.ScrollView>
  );
}

/** Centres a short text in the part of a tab that shows below the expanded header. */
export function SceneMessage({ text, testID }: { text: string; testID?: string }) {
  const ctx = useContext(SceneContext);
  return (
    <View style={[styles.message, { minHeight: ctx?.visibleHeight ?? 0 }]} testID={testID}>
      <Text variant="bodyLarge" style={styles.messageText}>
        {text}
      </Text>
    </View>
  );
}

const TAB_LABEL_SIZE = 14;
/** A tab's padding and its label's margins. */
const TAB_ROOM = 2 * 4 + 2 * 4;
const TAB_OPTIONS = { labelStyle: { fontSize: sp(TAB_LABEL_SIZE) } };

const styles = StyleSheet.create({
  page: { flex: 1 },
  scene: { flex: 1 },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 1,
    pointerEvents: 'box-none',
  },
  // Drags and wheel turns on the header's plain parts reach the list below.
  passThrough: { pointerEvents: 'box-none' },
  tabBar: {
    backgroundColor: AppColors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.border,
    elevation: 0,
    shadowOpacity: 0,
  },
  tab: { paddingHorizontal: Space.xs },
  tabScrolling: { width: 'auto', minWidth: 96, paddingHorizontal: Space.md },
  indicator: { backgroundColor: AppColors.primary, height: 3 },
  message: { alignItems: 'center', justifyContent: 'center', padding: Space.xl },
  messageText: { color: AppColors.textMuted, textAlign: 'center' },
});
