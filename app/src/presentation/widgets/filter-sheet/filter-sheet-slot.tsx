/**
 * A list screen's filter sheet. A screen opens a sheet through a slot it owns:
 *
 *   const sheet = useFilterSheetSlot();          // in the screen
 *   ...{sheet.element}...                        // rendered anywhere in the screen
 *   const result = await sheet.open<MyResult>((close) => <MySheet onApply={close} />);
 *
 * `open` completes with what the content hands to `close` ("Terapkan Filter"), or with `undefined`
 * when the user dismisses the sheet: dragging it down, tapping outside it, the back button or
 * Escape. The content keeps its own working values (React state) and is usually a
 * `FilterBottomSheet` whose children are `FilterDropdown`s (a list's declared filters draw one:
 * `showFilterSheet` in `list-filters.tsx`); nothing reaches the screen before `close`. The sheet is a @gorhom/bottom-sheet modal, so a `BottomSheetModalProvider` (and a
 * `GestureHandlerRootView`) must sit above the screen: the app root has both.
 */
import {
  BottomSheetModal,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
} from '@gorhom/bottom-sheet';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import Animated, { Extrapolation, interpolate, useAnimatedStyle } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { focusablesIn, keepFocusInside } from '@/core/extensions/keyboard';
import { AppColors } from '@/core/theme/app-theme';

import { SHEET_HANDLE_HEIGHT, SheetMenusContext } from './sheet-context';

/** A screen's place for one open filter sheet at a time. */
export interface FilterSheetSlot {
  /** Render it anywhere in the screen; it is null while no sheet is open. */
  readonly element: React.ReactElement | null;
  /**
   * Opens a sheet with the given content. Completes with the value the content hands to `close`,
   * or undefined when the sheet is dismissed (or the screen goes away). While a sheet is open a
   * second call completes at once with undefined.
   */
  open<R>(render: (close: (result: R) => void) => React.ReactElement): Promise<R | undefined>;
}

interface _OpenSheet {
  id: number;
  render: (close: (result: unknown) => void) => React.ReactElement;
  resolve: (result: unknown) => void;
}

/** The slot of a screen's filter sheet; see the top of this file. */
export function useFilterSheetSlot(): FilterSheetSlot {
  const [sheet, setSheet] = useState<_OpenSheet | null>(null);
  const current = useRef<_OpenSheet | null>(null);
  const nextId = useRef(0);

  // A screen that goes away with its sheet open hands "no result" to its caller.
  useEffect(
    () => () => {
      current.current?.resolve(undefined);
      current.current = null;
    },
    [],
  );

  const gone = useCallback((id: number) => {
    if (current.current?.id === id) current.current = null;
    setSheet((s) => (s?.id === id ? null : s));
  }, []);

  const open = useCallback(<R,>(render: (close: (result: R) => void) => React.ReactElement) => {
    if (current.current) return Promise.resolve<R | undefined>(undefined);
    return new Promise<R | undefined>((resolve) => {
      let settled = false;
      const entry: _OpenSheet = {
        id: ++nextId.current,
        render: render as _OpenSheet['render'],
        resolve: (result) => {
          if (settled) return;
          settled = true;
          resolve(result as R | undefined);
        },
      };
      current.current = entry;
      setSheet(entry);
    });
  }, []);

  const element = useMemo(
    () => (sheet ? <_FilterSheetModal key={sheet.id} sheet={sheet} onGone={gone} /> : null),
    [sheet, gone],
  );
  return useMemo(() => ({ element, open }), [element, open]);
}

// Later than Paper's closed menus, which hand the focus to their dropdown field once, just after
// they mount (about 250 ms): otherwise the last dropdown would end up focused.
const FOCUS_DELAY_MS = 400;
// Closing normally ends in the sheet's own dismiss callback; this only guards against one that never comes.
const GONE_FALLBACK_MS = 1500;

const _FilterSheetModal = function FilterSheetModal({
  sheet,
  onGone,
}: {
  sheet: _OpenSheet;
  onGone: (id: number) => void;
}) {
  const ref = useRef<BottomSheetModal>(null);
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const openMenus = useRef(0);
  const closing = useRef(false);
  const content = useRef<View>(null);
  const fallback = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const close = useCallback(
    (result: unknown) => {
      if (closing.current) return;
      closing.current = true;
      sheet.resolve(result);
      ref.current?.dismiss();
      fallback.current = setTimeout(() => onGone(sheet.id), GONE_FALLBACK_MS);
    },
    [sheet, onGone],
  );

  const dismissed = useCallback(() => {
    clearTimeout(fallback.current);
    sheet.resolve(undefined);
    onGone(sheet.id);
  }, [sheet, onGone]);

  useEffect(() => {
    ref.current?.present();
    return () => clearTimeout(fallback.current);
  }, []);

  // On the web the sheet's controls come last in the page: move the keyboard focus into the sheet,
  // and give it back to where it was (the filter button) when the sheet goes away.
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const doc = globalThis.document;
    const before = doc?.activeElement as HTMLElement | null;
    const timer = setTimeout(() => {
      const root = content.current as unknown as HTMLElement | null;
      if (root) focusablesIn(root)[0]?.focus();
    }, FOCUS_DELAY_MS);
    return () => {
      clearTimeout(timer);
      before?.focus?.();
    };
  }, []);

  useEffect(() => {
    const web = Platform.OS === 'web';
    // Android's back button; an open menu handles it first (its listener came later).
    const sub = web
      ? undefined
      : BackHandler.addEventListener('hardwareBackPress', () => {
          if (openMenus.current > 0) return false;
          close(undefined);
          return true;
        });
    const doc = web ? globalThis.document : undefined;
    const onKey = (e: KeyboardEvent) => {
      if (openMenus.current > 0) return;
      if (e.key === 'Escape') close(undefined);
      else if (e.key === 'Tab') keepFocusInside(content.current as unknown as HTMLElement | null, e);
    };
    doc?.addEventListener('keydown', onKey);
    return () => {
      sub?.remove();
      doc?.removeEventListener('keydown', onKey);
    };
  }, [close]);

  const menus = useMemo(
    () => ({
      opened: () => {
        openMenus.current += 1;
        let done = false;
        return () => {
          if (done) return;
          done = true;
          // Let the key that closed the menu pass before the sheet listens to Escape again.
          setTimeout(() => {
            openMenus.current -= 1;
          }, 0);
        };
      },
    }),
    [],
  );

  const renderBackdrop = useCallback(
    (props: BottomSheetBackdropProps) => <_Backdrop {...props} onPress={() => close(undefined)} />,
    [close],
  );

  return (
    <BottomSheetModal
      ref={ref}
      onDismiss={dismissed}
      enablePanDownToClose
      enableDynamicSizing
      maxDynamicContentSize={height - insets.top}
      topInset={insets.top}
      backdropComponent={renderBackdrop}
      backgroundComponent={_SheetBackground}
      // The library makes its sheet one element, a slider named "Bottom Sheet"; this one is a
      // dialog named "Filter" whose controls each speak for themselves.
      accessible={false}
      accessibilityRole="none"
      accessibilityLabel="Filter"
      handleComponent={_SheetHandle}
    >
      <SheetMenusContext.Provider value={menus}>
        <View ref={content} role="dialog" aria-modal aria-label="Filter" testID="filter-sheet">
          {sheet.render(close)}
        </View>
      </SheetMenusContext.Provider>
    </BottomSheetModal>
  );
};

/** The bar to drag the sheet by: a drawing only (the library's is a slider "Bottom sheet handle"); Escape, back and the backdrop close the sheet. */
const _SheetHandle = function SheetHandle() {
  return (
    <View style={styles.handleArea} aria-hidden importantForAccessibility="no-hide-descendants">
      <View style={styles.handle} />
    </View>
  );
};

/** The sheet's white panel: a drawing only (the library's names itself "Bottom Sheet" for screen readers). */
const _SheetBackground = function SheetBackground({ style, pointerEvents }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={[style, styles.background]} />;
};

/** The dimmed screen behind the sheet; tapping it closes the sheet without a result. */
const _Backdrop = function Backdrop({
  animatedIndex,
  style,
  onPress,
}: BottomSheetBackdropProps & { onPress: () => void }) {
  const fade = useAnimatedStyle(() => ({
    opacity: interpolate(animatedIndex.value, [-1, 0], [0, 1], Extrapolation.CLAMP),
  }));
  return (
    <Animated.View style={[style, styles.backdrop, fade]}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel="Tutup filter"
        testID="filter-backdrop"
      />
    </Animated.View>
  );
};

const styles = StyleSheet.create({
  background: { backgroundColor: AppColors.surface, borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  handleArea: { height: SHEET_HANDLE_HEIGHT, justifyContent: 'center', alignItems: 'center' },
  handle: { backgroundColor: AppColors.dot, width: 40, height: 4, borderRadius: 4 },
  backdrop: { backgroundColor: AppColors.scrim },
});
