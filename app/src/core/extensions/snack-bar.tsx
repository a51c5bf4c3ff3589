import {
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { useRoute } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { AppColors } from '@/core/theme/app-theme';

type Listener = () => void;

/**
 * A bar belongs to a screen (its `owner`, the route's key; a tab of the main page is a route of
 * its own): the one that asked for it through `useSnackBar`, or the one in front when it was
 * asked for through `showSnackBar`.
 */
interface SnackMessage {
  readonly text: string;
  readonly error: boolean;
  owner: string | undefined;
  readonly queuedAt: number;
  /** Once shown, leaving its screen takes it down; until then it waits for its screen. */
  shown: boolean;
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

// Where the user is: the focused route's key (the tab's, on the main page) and every key of the stack.
let focusedRoute: string | undefined;
let stackKeys: readonly string[] = [];

/** Whether the bar may show now: it speaks about the app, or its screen is in front. */
function canShow(m: SnackMessage): boolean {
  return m.owner === undefined || m.owner === focusedRoute;
}

/**
 * Drops the bars whose screen the user has left after reading them, and those of closed
 * screens; a bar asked for as its screen closed moves to the screen beneath.
 */
function followNavigation(): void {
  const now = Date.now();
  queue = queue.filter((m) => {
    if (canShow(m)) return true;
    const closed = m.owner !== undefined && !stackKeys.includes(m.owner);
    if (closed && now - m.queuedAt < SNACK_BAR_HANDOVER_MS) {
      m.owner = focusedRoute;
      return true;
    }
    // A bar of a screen behind, not read yet, waits for its screen.
    return !closed && !m.shown;
  });
  notify();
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

export interface SnackBarOptions {
  /** A red bar. */
  error?: boolean;
  /** A message about the app itself (an ended session): it stays while the user moves on. */
  anyScreen?: boolean;
}

function enqueue(message: string, options: SnackBarOptions, owner: string | undefined): void {
  // A screen that is already gone hands its last word to the screen in front.
  const gone = owner !== undefined && stackKeys.length > 0 && !stackKeys.includes(owner);
  queue.push({
    text: message,
    error: options.error ?? false,
    owner: options.anyScreen ? undefined : gone ? focusedRoute : owner,
    queuedAt: Date.now(),
    shown: false,
  });
  notify();
}

/**
 * Shows a green floating message bar at the bottom through the root host; `error` makes it red.
 * It belongs to the screen in front; screens use `useSnackBar`, so that an answer that arrives
 * after the user moved on speaks on its own screen.
 */
export function showSnackBar(message: string, options: SnackBarOptions = {}): void {
  enqueue(message, options, focusedRoute);
}

/**
 * `showSnackBar` for the calling screen: its bars show only while it is in front (one asked for
 * while another screen is in front waits for it), and go when the user leaves it.
 */
export function useSnackBar(): (message: string, options?: SnackBarOptions) => void {
  const { key } = useRoute();
  return useCallback((message, options = {}) => enqueue(message, options, key), [key]);
}

/** Takes down the bar shown and drops the waiting ones (the session began or ended: they speak of another moment). */
export function dismissSnackBars(): void {
  if (queue.length === 0) return;
  queue = [];
  notify();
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
      if (m) announce(m);
    };
    const sync = () => {
      setOffset(bottomOffset);
      const current = shownRef.current;
      if (current && queue.includes(current) && canShow(current)) return;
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
      const next = queue.find(canShow);
      if (next) {
        next.shown = true;
        show(next);
      }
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

  const bars = (
    <Snackbar
      visible={bar.visible}
      onDismiss={onDismiss}
      duration={SNACK_BAR_DURATION_MS}
      style={bar.message?.error ? styles.errorBar : styles.bar}
      wrapperStyle={[styles.wrapper, { bottom: offset }]}
      // Told once: on Android by the announcement, on the web by the region it is shown in.
      accessibilityLiveRegion="none"
    >
      {bar.message?.text ?? ''}
    </Snackbar>
  );
  if (Platform.OS !== 'web') return bars;
  // Two regions that are always on the page, so a bar put into one is told as it appears: an
  // alert for failures, a polite status for the rest.
  const error = bar.message?.error ?? false;
  return (
    <>
      <View role="alert" style={styles.region} pointerEvents="box-none" testID="snack-bar-alert">
        {error ? bars : null}
      </View>
      <View
        role="status"
        aria-live="polite"
        style={styles.region}
        pointerEvents="box-none"
        testID="snack-bar-status"
      >
        {error ? null : bars}
      </View>
    </>
  );
}

/** Android speaks what a bar says as it shows (the web tells it through the bar's region). */
function announce(m: SnackMessage): void {
  if (Platform.OS === 'android') AccessibilityInfo.announceForAccessibility(m.text);
}

const styles = StyleSheet.create({
  bar: { backgroundColor: AppColors.primary },
  errorBar: { backgroundColor: AppColors.error },
  wrapper: { zIndex: 1000 },
  region: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 1000 },
});
