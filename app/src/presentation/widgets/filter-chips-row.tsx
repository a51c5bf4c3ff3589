/*
 * Draws the caller's labels as chips next to a clear button and keeps no state of its own: a tap
 * only calls back, and the chips change once the caller passes new labels.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Chip } from 'react-native-paper';

import { AppColors, Space } from '@/core/theme/app-theme';
import { sp } from '@/core/theme/text-scale';

import { AppButton } from './touch-targets';

/**
 * Read-only chips of a list's chosen filters, wrapping onto more lines, with "Hapus" beside them.
 * Test ids: `{testID}` for the row, `{testID minus "-chips"}-chip` and `-clear` inside it.
 */
export function FilterChipsRow({
  labels,
  onClear,
  testID,
}: {
  /**
   * Repeated labels are fine because the key includes the index; an empty list still draws the row
   * and its button.
   */
  labels: readonly string[];
  onClear: () => void;
  /**
   * The template type makes the suffix certain, which the slice below relies on: "produk-chips"
   * loses six characters and yields "produk-chip" and "produk-clear".
   */
  testID: `${string}-chips`;
}) {
  const prefix = testID.slice(0, -'-chips'.length);
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.chips}>
        {labels.map((label, i) => (
          <Chip
            key={`${i}:${label}`}
            compact
            style={styles.chip}
            textStyle={styles.chipText}
            accessibilityLabel={`Filter: ${label}`}
            testID={`${prefix}-chip`}
          >
            {label}
          </Chip>
        ))}
      </View>
      <AppButton
        mode="text"
        compact
        icon="close"
        onPress={onClear}
        style={styles.clear}
        accessibilityLabel="Hapus semua filter"
        testID={`${prefix}-clear`}
      >
        Hapus
      </AppButton>
    </View>
  );
}

/**
 * `flex: 1` gives the chips the width the button leaves, so they wrap instead of pushing it out;
 * `flex-start` keeps the button at the top when they do.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingLeft: Space.md,
    paddingRight: Space.xs,
    paddingBottom: Space.xs,
  },
  chips: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', gap: 6, paddingTop: Space.sm },
  chip: { backgroundColor: AppColors.primaryPale, borderColor: AppColors.primaryBorder, borderWidth: 1 },
  chipText: { color: AppColors.primaryDark, fontSize: sp(12), marginVertical: Space.xxs },
  clear: { marginLeft: Space.xs },
});
