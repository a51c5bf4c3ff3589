import {
  type DefaultNavigatorOptions,
  type EventMapBase,
  type NavigationProp,
  type ParamListBase,
  TabActions,
  type TabActionHelpers,
  type TabNavigationState,
  TabRouter,
  type TabRouterOptions,
  createNavigatorFactory,
  useNavigationBuilder,
} from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

/**
 * How the tabs go back. On the web every switch is a page of the browser's history, so Back
 * returns to the tab before; on Android Back on another tab leads home first, then out.
 */
export const TAB_BACK_BEHAVIOR: TabRouterOptions['backBehavior'] =
  Platform.OS === 'web' ? 'fullHistory' : 'firstRoute';

type MainTabNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  TabNavigationState<ParamListBase>,
  object,
  EventMapBase,
  unknown
> &
  TabRouterOptions & {
    /** The bar under the tabs: which one is shown, and how to switch. */
    renderBar: (props: { current: string; onSelect: (name: string) => void }) => React.ReactNode;
    /** Called once, after the first tab shown has mounted, with its name. */
    onOpen?: (tab: string) => void;
  };

/**
 * The main page's tabs as a navigator of their own: each tab is a route, so it has an address,
 * takes part in Back and knows when it is in front. A tab is mounted when it is first shown and
 * then stays mounted; the hidden ones are out of the layout and of the accessibility tree.
 */
function MainTabNavigator({
  id,
  initialRouteName,
  backBehavior = TAB_BACK_BEHAVIOR,
  children,
  screenListeners,
  screenOptions,
  renderBar,
  onOpen,
}: MainTabNavigatorProps) {
  const { state, navigation, descriptors, NavigationContent } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    object,
    EventMapBase
  >(TabRouter, { id, initialRouteName, backBehavior, children, screenListeners, screenOptions });

  const currentRoute = state.routes[state.index];
  const current = currentRoute?.name ?? '';
  // Mounting every tab at once would block the page's first frame for all of them.
  const [mounted, setMounted] = useState<readonly string[]>(() => (currentRoute ? [currentRoute.key] : []));
  if (currentRoute && !mounted.includes(currentRoute.key)) setMounted([...mounted, currentRoute.key]);
  const openedOn = useRef(current);
  const onOpenRef = useRef(onOpen);
  useEffect(() => onOpenRef.current?.(openedOn.current), []);
  const onSelect = (name: string) => {
    if (name === current) return;
    navigation.dispatch({ ...TabActions.jumpTo(name), target: state.key });
  };

  return (
    <NavigationContent>
      <View style={styles.stack}>
        {state.routes.map((route, i) => {
          const shown = i === state.index;
          return (
            <View
              key={route.key}
              style={[StyleSheet.absoluteFill, shown ? styles.shown : styles.hidden]}
              aria-hidden={!shown}
              importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
              accessibilityElementsHidden={!shown}
              testID={`tab-screen-${route.name}`}
            >
              {shown || mounted.includes(route.key) ? descriptors[route.key]?.render() : null}
            </View>
          );
        })}
      </View>
      {renderBar({ current, onSelect })}
    </NavigationContent>
  );
}

/** What a tab's screen component is given. */
export interface MainTabScreenProps {
  navigation: NavigationProp<ParamListBase>;
}

export const createMainTabNavigator = createNavigatorFactory(MainTabNavigator) as () => {
  Navigator: React.ComponentType<
    Omit<MainTabNavigatorProps, 'id' | 'children'> & { children: React.ReactNode }
  >;
  Screen: React.ComponentType<{ name: string; component: React.ComponentType<MainTabScreenProps> }>;
};

const styles = StyleSheet.create({
  stack: { flex: 1 },
  shown: { display: 'flex' },
  hidden: { display: 'none' },
});
