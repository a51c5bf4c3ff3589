import { BottomSheetScrollView, BottomSheetView } from '@gorhom/bottom-sheet';
import React from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Divider, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, Space } from '@/core/theme/app-theme';
import { AppButton } from '@/presentation/widgets/touch-targets';

import { SHEET_HANDLE_HEIGHT } from './sheet-context';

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
    <BottomSheetView style={[styles.frame, { maxHeight: height - insets.top - SHEET_HANDLE_HEIGHT }]}>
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

const styles = StyleSheet.create({
  frame: { flexShrink: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 20,
    paddingRight: Space.sm,
    paddingBottom: Space.xs,
  },
  title: { fontWeight: '700', color: AppColors.text },
  reset: { minHeight: 48, justifyContent: 'center' },
  scroll: { flexGrow: 0, flexShrink: 1 },
  scrollContent: { paddingHorizontal: 20, paddingTop: Space.md, paddingBottom: Space.sm, gap: Space.md },
  footer: { paddingHorizontal: 20, paddingTop: Space.md },
});
