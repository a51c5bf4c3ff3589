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
  Keyboard,
  Platform,
  ScrollView,
  StatusBar,
  StyleSheet,
  View,
  type PressableProps,
  type View as ViewType,
} from 'react-native';
import { Divider, Icon, Menu, Text, TouchableRipple } from 'react-native-paper';

import { useMenuArrowKeys, useRefocusAfterBusy } from '@/core/extensions/keyboard';
import { AppColors, Space } from '@/core/theme/app-theme';

import { type FilterOption, type FilterValue } from './filter-option';
import { SheetMenusContext } from './sheet-context';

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
  const menus = useContext(SheetMenusContext);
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

const styles = StyleSheet.create({
  dropdown: { gap: 6 },
  dropdownLabel: { color: AppColors.textMuted, fontWeight: '500' },
  fieldTouch: { borderRadius: 4 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.sm,
    minHeight: 48,
    paddingLeft: Space.lg,
    paddingRight: 10,
    paddingVertical: Space.sm,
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
