/**
 * Shared building blocks of the list screens' filter sheets.
 *
 * A screen opens a sheet through a slot it owns:
 *
 *   const sheet = useFilterSheetSlot();          // in the screen
 *   ...{sheet.element}...                        // rendered anywhere in the screen
 *   const result = await sheet.open<MyResult>((close) => <MySheet onApply={close} />);
 *
 * `open` completes with what the content hands to `close` ("Terapkan Filter"), or with `undefined`
 * when the user dismisses the sheet: dragging it down, tapping outside it, the back button or
 * Escape. The content keeps its own working values (React state) and is usually a
 * `FilterBottomSheet` whose children are `FilterDropdown`s; nothing reaches the screen before
 * `close`. The sheet is a @gorhom/bottom-sheet modal, so a `BottomSheetModalProvider` (and a
 * `GestureHandlerRootView`) must sit above the screen: the app root has both.
 */
import {
  BottomSheetModal,
  BottomSheetScrollView,
  BottomSheetView,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
} from '@gorhom/bottom-sheet';
import React, {
  createContext,
  forwardRef,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  BackHandler,
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StatusBar,
  StyleSheet,
  View,
  useWindowDimensions,
  type PressableProps,
  type View as ViewType,
} from 'react-native';
import { Divider, Icon, Menu, Text, TouchableRipple } from 'react-native-paper';
import Animated, { Extrapolation, interpolate, useAnimatedStyle } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  focusablesIn,
  keepFocusInside,
  useMenuArrowKeys,
  useRefocusAfterBusy,
} from '../../core/extensions/keyboard';
import { AppColors } from '../../core/theme/app-theme';
import { type KabupatenModel } from '../../data/models/kabupaten-model';
import { KOMODITAS_TIPE, type KomoditasModel } from '../../data/models/komoditas-model';
import { AppButton } from './touch-targets';

/** What a filter choice can stand for: an id or a code. */
export type FilterValue = number | string;

/** One entry of a `FilterDropdown`: the value it stands for and the text shown for it. */
export class FilterOption<T extends FilterValue> {
  constructor(
    readonly value: T,
    readonly label: string,
  ) {}
}

/** One option per regency, in list order: its id shown as its name. */
export function kabupatenFilterOptions(list: readonly KabupatenModel[]): FilterOption<number>[] {
  return list.map((k) => new FilterOption(k.id, k.nama));
}

/** One option per commodity node of kind "komoditas", in list order; the tree's groupings are left out. */
export function komoditasFilterOptions(list: readonly KomoditasModel[]): FilterOption<number>[] {
  return list.filter((k) => k.tipe === KOMODITAS_TIPE).map((k) => new FilterOption(k.id, k.nama));
}

// ---------------------------------------------------------------------------------------------
// FilterDropdown

export interface FilterDropdownProps<T extends FilterValue> {
  /** Title above the field; also names the "all" entry ("Semua {label}"). */
  label: string;
  /** The current choice, or undefined for "Semua {label}". */
  value?: T;
  /** Entries after "Semua {label}", in display order. */
  options: readonly FilterOption<T>[];
  /** The chosen value, or undefined when "Semua {label}" is chosen. */
  onChanged: (value: T | undefined) => void;
  testID?: string;
}

// The library's values are texts; option keys always hold a colon, so this one is never an option's.
const ALL_KEY = '__semua__';
const keyOf = (value: FilterValue) => `${typeof value}:${value}`;

/** A labelled choice: "Semua {label}" first, then one entry per option. */
export function FilterDropdown<T extends FilterValue>({
  label,
  value,
  options,
  onChanged,
  testID,
}: FilterDropdownProps<T>) {
  const allLabel = `Semua ${label}`;
  const entries = useMemo(
    () => [
      { label: allLabel, value: ALL_KEY },
      ...options.map((o) => ({ label: o.label, value: keyOf(o.value) })),
    ],
    [allLabel, options],
  );
  const selected = value === undefined ? undefined : options.find((o) => o.value === value);
  const onSelect = useCallback(
    (key?: string) => {
      const option =
        key === undefined || key === ALL_KEY ? undefined : options.find((o) => keyOf(o.value) === key);
      onChanged(option?.value);
    },
    [options, onChanged],
  );
  const field = useMemo(
    () => ({ a11yLabel: `${label}: ${selected?.label ?? allLabel}`, testID }),
    [label, selected, allLabel, testID],
  );

  return (
    <View style={styles.dropdown}>
      <Text variant="labelMedium" style={styles.dropdownLabel}>
        {label}
      </Text>
      <_FieldContext.Provider value={field}>
        <FilterMenu
          placeholder={allLabel}
          options={entries}
          value={selected ? keyOf(selected.value) : undefined}
          onSelect={onSelect}
          menuTestID={testID ? `${testID}-menu` : undefined}
        />
      </_FieldContext.Provider>
    </View>
  );
}

const _FieldContext = createContext<{ a11yLabel: string; testID?: string }>({ a11yLabel: '' });

/** One entry of a filter menu: the text shown and the key it stands for. */
export interface FilterMenuEntry {
  label: string;
  value: string;
}

/** Height from which a menu scrolls. */
const MENU_MAX_HEIGHT = 320;

/**
 * The field of a `FilterDropdown` and its menu (Paper's `Menu` under the field, as wide as it).
 * From the keyboard: Enter opens it, the arrow keys (and Home, End) move through its entries,
 * Enter chooses, Escape closes it and the focus goes back to the field.
 */
export function FilterMenu({
  placeholder,
  options,
  value,
  onSelect,
  menuTestID,
}: {
  placeholder: string;
  options: readonly FilterMenuEntry[];
  value?: string;
  onSelect: (key?: string) => void;
  menuTestID?: string;
}) {
  const [open, setOpen] = useState(false);
  const [width, setWidth] = useState(0);
  const { testID } = useContext(_FieldContext);
  const menus = useContext(_MenusContext);
  const entries = useRef<View>(null);
  useEffect(() => (open ? menus.opened() : undefined), [open, menus]);
  useMenuArrowKeys(open, entries);
  useRefocusAfterBusy(open, testID);

  const toggle = useCallback(() => {
    Keyboard.dismiss();
    setOpen((o) => !o);
  }, []);
  const selectedLabel = options.find((o) => o.value === value)?.label;

  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      style={{ width }}
      elevation={5}
      statusBarHeight={Platform.OS === 'android' ? StatusBar.currentHeight : undefined}
      keyboardShouldPersistTaps="handled"
      overlayAccessibilityLabel="Tutup menu"
      anchor={
        <_DropdownTouchable onPress={toggle} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
          <View pointerEvents="none">
            <_DropdownField open={open} placeholder={placeholder} selectedLabel={selectedLabel} />
          </View>
        </_DropdownTouchable>
      }
      contentStyle={styles.menuContent}
      testID={menuTestID}
    >
      <ScrollView style={styles.menuScroll} bounces={false}>
        <View ref={entries} role="menu">
          {options.map((option, index) => (
            <_DropdownItem
              key={option.value}
              option={option}
              current={value === option.value || (value === undefined && option.value === ALL_KEY)}
              width={width}
              last={index === options.length - 1}
              onPress={() => {
                onSelect(option.value);
                setOpen(false);
              }}
              testID={menuTestID ? `${menuTestID}-${option.value}` : undefined}
            />
          ))}
        </View>
      </ScrollView>
    </Menu>
  );
}

/** The field's touch area: one button named after the label and the current choice. */
const _DropdownTouchable = forwardRef<ViewType, PressableProps>(function DropdownTouchable(props, ref) {
  const { a11yLabel, testID } = useContext(_FieldContext);
  const { onPress, onLayout, disabled, children } = props;
  return (
    <TouchableRipple
      ref={ref}
      onPress={onPress ?? undefined}
      onLayout={onLayout}
      disabled={disabled ?? undefined}
      accessibilityRole="button"
      accessibilityLabel={a11yLabel}
      aria-haspopup="menu"
      testID={testID}
      borderless
      style={styles.fieldTouch}
    >
      {children as React.ReactNode}
    </TouchableRipple>
  );
});

/** The outlined field showing the choice (or the "Semua …" hint): drawn, not a text input, so the field is a single stop for the keyboard. */
const _DropdownField = function DropdownField({
  open,
  placeholder,
  selectedLabel,
}: {
  open: boolean;
  placeholder: string;
  selectedLabel?: string;
}) {
  const chosen = selectedLabel !== undefined;
  return (
    <View style={[styles.field, open ? styles.fieldOpen : null]}>
      <Text
        variant="bodyLarge"
        numberOfLines={2}
        style={[styles.fieldText, chosen ? null : styles.fieldHint]}
      >
        {chosen ? selectedLabel : placeholder}
      </Text>
      <Icon source={open ? 'menu-up' : 'menu-down'} size={24} color={AppColors.textMuted} />
    </View>
  );
};

/** One menu entry on one line, cut with an ellipsis when too long. */
const _DropdownItem = function DropdownItem({
  option,
  current,
  width,
  last,
  onPress,
  testID,
}: {
  option: FilterMenuEntry;
  current: boolean;
  width: number;
  last: boolean;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <>
      <Menu.Item
        title={option.label}
        titleStyle={[styles.itemTitle, current ? styles.itemCurrent : null]}
        style={{ minWidth: width, maxWidth: width, height: 'auto', minHeight: 48 }}
        contentStyle={styles.itemContent}
        onPress={onPress}
        accessibilityState={{ selected: current }}
        testID={testID}
      />
      {last ? null : <Divider />}
    </>
  );
};

// ---------------------------------------------------------------------------------------------
// FilterBottomSheet

export interface FilterBottomSheetProps {
  /** The choices, stacked in the sheet's scrolling middle. */
  children: React.ReactNode;
  /** "Reset": clear the working values; the sheet stays open. */
  onReset: () => void;
  /** "Terapkan Filter": usually the slot's `close` with the result. */
  onApply: () => void;
}

/**
 * The sheet's frame below the drag handle: the "Filter" title with "Reset", the choices in a
 * scrolling area that gives way when the screen is short, and "Terapkan Filter" at the bottom.
 * Meant as the content of `FilterSheetSlot.open`.
 */
export function FilterBottomSheet({ children, onReset, onApply }: FilterBottomSheetProps) {
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  return (
    <BottomSheetView style={[styles.frame, { maxHeight: height - insets.top - HANDLE_HEIGHT }]}>
      <View style={styles.header}>
        <Text variant="titleMedium" style={styles.title} accessibilityRole="header">
          Filter
        </Text>
        <AppButton mode="text" onPress={onReset} testID="filter-reset" style={styles.reset}>
          Reset
        </AppButton>
      </View>
      <Divider />
      <BottomSheetScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        {children}
      </BottomSheetScrollView>
      <View style={[styles.footer, { paddingBottom: 12 + insets.bottom }]}>
        <AppButton mode="contained" onPress={onApply} testID="filter-apply">
          Terapkan Filter
        </AppButton>
      </View>
    </BottomSheetView>
  );
}

// ---------------------------------------------------------------------------------------------
// Presenting a sheet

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

const HANDLE_HEIGHT = 24;
// Later than Paper's closed menus, which hand the focus to their dropdown field once, just after
// they mount (about 250 ms): otherwise the last dropdown would end up focused.
const FOCUS_DELAY_MS = 400;
// Closing normally ends in the sheet's own dismiss callback; this only guards against one that never comes.
const GONE_FALLBACK_MS = 1500;

/** Open dropdown menus of the sheet: Escape and back close the menu first, not the sheet. */
const _MenusContext = createContext<{ opened: () => () => void }>({ opened: () => () => {} });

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
      <_MenusContext.Provider value={menus}>
        <View ref={content} role="dialog" aria-modal aria-label="Filter" testID="filter-sheet">
          {sheet.render(close)}
        </View>
      </_MenusContext.Provider>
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
  handleArea: { height: HANDLE_HEIGHT, justifyContent: 'center', alignItems: 'center' },
  handle: { backgroundColor: AppColors.dot, width: 40, height: 4, borderRadius: 4 },
  backdrop: { backgroundColor: AppColors.scrim },
  frame: { flexShrink: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 20,
    paddingRight: 8,
    paddingBottom: 4,
  },
  title: { fontWeight: '700', color: AppColors.text },
  reset: { minHeight: 48, justifyContent: 'center' },
  scroll: { flexGrow: 0, flexShrink: 1 },
  scrollContent: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 8, gap: 12 },
  footer: { paddingHorizontal: 20, paddingTop: 12 },
  dropdown: { gap: 6 },
  dropdownLabel: { color: AppColors.textMuted, fontWeight: '500' },
  fieldTouch: { borderRadius: 4 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    paddingLeft: 16,
    paddingRight: 10,
    paddingVertical: 8,
    borderWidth: 1,
    borderColor: AppColors.border,
    borderRadius: 4,
    backgroundColor: AppColors.surface,
  },
  fieldOpen: { borderColor: AppColors.primary, borderWidth: 2, paddingLeft: 15, paddingRight: 9 },
  fieldText: { flex: 1, color: AppColors.text },
  fieldHint: { color: AppColors.textMuted },
  itemTitle: { color: AppColors.text },
  itemCurrent: { color: AppColors.primary, fontWeight: '600' },
  itemContent: { flexShrink: 1 },
  menuContent: { paddingVertical: 0 },
  menuScroll: { maxHeight: MENU_MAX_HEIGHT },
});
