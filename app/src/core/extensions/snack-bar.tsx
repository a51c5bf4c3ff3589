import type {
  NavigationContainerRefWithCurrent,
  NavigationState,
  PartialState,
} from '@react-navigation/native';
import { useRoute } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { AppColors } from '../theme/app-theme';

type Listener = () => void;

/**
 * A bar belongs to the screen that was on top when it was asked for (its
 * `owner`: the route's key, plus the tab within it where the screen has tabs).
 */
interface SnackMessage {
  readonly text: string;
  readonly error: boolean;
  owner: string | undefined;
  readonly queuedAt: number;
}

// One queue for the whole app: a new message waits until the current one is gone.
let queue: SnackMessage[] = [];
const listeners = new Set<Listener>();

function notify(): void {
  for (const l of [...listeners]) l();
}

/**
 * A bar asked for this shortly before its screen closes goes with the screen
 * beneath: "Password berhasil diperbarui" is shown as its screen closes itself.
 */
export const SNACK_BAR_HANDOVER_MS = 1000;

// Where the user is: the focused route's key, the keys of the stack, the tab shown per route.
let focusedRoute: string | undefined;
let stackKeys: readonly string[] = [];
const tabs = new Map<string, string>();

function identity(routeKey: string | undefined): string | undefined {
  if (routeKey === undefined) return undefined;
  const tab = tabs.get(routeKey);
  return tab === undefined ? routeKey : `${routeKey}#${tab}`;
}

function routeOf(owner: string): string {
  const hash = owner.indexOf('#');
  return hash < 0 ? owner : owner.slice(0, hash);
}

/** Drops the bars whose screen the user has left; a bar shown as its screen closed moves to the screen beneath. */
function followNavigation(): void {
  const here = identity(focusedRoute);
  const now = Date.now();
  let changed = false;
  queue = queue.filter((m) => {
    if (m.owner === undefined || m.owner === here) return true;
    const closed = !stackKeys.includes(routeOf(m.owner));
    if (closed && now - m.queuedAt < SNACK_BAR_HANDOVER_MS) {
      m.owner = here;
      return true;
    }
    changed = true;
    return false;
  });
  if (changed) notify();
}

type AnyState = NavigationState | PartialState<NavigationState>;

function focusedKeyOf(state: AnyState | undefined): string | undefined {
  let route = state?.routes[state.index ?? state.routes.length - 1];
  while (route?.state) route = route.state.routes[route.state.index ?? route.state.routes.length - 1];
  return route?.key;
}

function keysOf(state: AnyState | undefined): string[] {
  return (state?.routes ?? []).flatMap((r) => [r.key ?? '', ...keysOf(r.state)]);
}

function onNavigationState(state: AnyState | undefined): void {
  focusedRoute = focusedKeyOf(state);
  stackKeys = keysOf(state);
  followNavigation();
}

/**
 * Shows a green floating message bar at the bottom through the root host; `error` makes it red.
 * It goes when the user leaves the screen it speaks about; `anyScreen` keeps it while the
 * user moves on (a message about the app itself, such as an ended session).
 */
export function showSnackBar(message: string, options: { error?: boolean; anyScreen?: boolean } = {}): void {
  queue.push({
    text: message,
    error: options.error ?? false,
    owner: options.anyScreen ? undefined : identity(focusedRoute),
    queuedAt: Date.now(),
  });
  notify();
}

/** Takes down the bar shown and drops the waiting ones (the session began or ended: they speak of another moment). */
export function dismissSnackBars(): void {
  if (queue.length === 0) return;
  queue = [];
  notify();
}

/**
 * For a screen with tabs of its own: names the tab shown, so that a bar shown
 * on one tab goes when the user switches to another.
 */
export function useSnackBarTab(tab: string): void {
  const { key } = useRoute();
  useEffect(() => {
    tabs.set(key, tab);
    followNavigation();
  }, [key, tab]);
  useEffect(
    () => () => {
      tabs.delete(key);
    },
    [key],
  );
}

export const SNACK_BAR_DURATION_MS = 4000;

let bottomOffset = 0;

/** Lifts the bar above the bottom navigation of the screen on top; 0 puts it back at the bottom. */
export function setSnackBarBottomOffset(px: number): void {
  if (px === bottomOffset) return;
  bottomOffset = px;
  notify();
}

// Pause between two bars, so the first can animate out.
const BETWEEN_BARS_MS = 150;

/**
 * The root message-bar host; render it once, beside the navigation container,
 * and hand it that container's ref so that bars follow the screens.
 */
export function SnackBarHost({
  navigationRef,
}: {
  navigationRef?: NavigationContainerRefWithCurrent<ReactNavigation.RootParamList>;
}) {
  // While it animates out, the bar keeps the text and colour it had: `visible` goes first.
  const [bar, setBar] = useState<{ message: SnackMessage | null; visible: boolean }>({
    message: null,
    visible: false,
  });
  const [offset, setOffset] = useState(bottomOffset);
  const shownRef = useRef<SnackMessage | null>(null);

  useEffect(() => {
    let pause: ReturnType<typeof setTimeout> | undefined;
    const show = (m: SnackMessage | null) => {
      shownRef.current = m;
      setBar((b) => (m ? { message: m, visible: true } : { ...b, visible: false }));
    };
    const sync = () => {
      setOffset(bottomOffset);
      const current = shownRef.current;
      if (current && queue.includes(current)) return;
      if (pause !== undefined) return;
      if (current) {
        // Gone (timed out or dismissed): hide it, then show the next one.
        show(null);
        pause = setTimeout(() => {
          pause = undefined;
          sync();
        }, BETWEEN_BARS_MS);
        return;
      }
      if (queue[0]) show(queue[0]);
    };
    listeners.add(sync);
    sync();
    return () => {
      listeners.delete(sync);
      if (pause !== undefined) clearTimeout(pause);
      // The host only goes away with the whole app (or a screen test): so do its bars.
      queue = [];
      focusedRoute = undefined;
      stackKeys = [];
    };
  }, []);

  useEffect(() => {
    if (!navigationRef) return undefined;
    if (navigationRef.isReady()) onNavigationState(navigationRef.getRootState());
    return navigationRef.addListener('state', (e) => onNavigationState(e.data.state));
  }, [navigationRef]);

  const onDismiss = () => {
    const current = shownRef.current;
    queue = queue.filter((m) => m !== current);
    notify();
  };

  return (
    <Snackbar
      visible={bar.visible}
      onDismiss={onDismiss}
      duration={SNACK_BAR_DURATION_MS}
      style={bar.message?.error ? styles.errorBar : styles.bar}
      wrapperStyle={[styles.wrapper, { bottom: offset }]}
    >
      {bar.message?.text ?? ''}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: AppColors.primary },
  errorBar: { backgroundColor: AppColors.error },
  wrapper: { zIndex: 1000 },
});
