import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { AppColors, Space } from '@/core/theme/app-theme';
import { fixedSizeText } from '@/core/theme/text-scale';

import { TextLimits } from './form/field-feedback';
import { AppIconButton, decorativeFieldIcon, fieldIconTarget } from './touch-targets';

export interface AppSearchBarProps {
  hintText: string;
  /** Receives the whole text after every change; the bar does not debounce. */
  onChanged: (text: string) => void;
  onFilterTap: () => void;
  testID?: string;
}

/** The search row above the lists: a text field with a clear button, and the filter button. */
export function AppSearchBar({ hintText, onChanged, onFilterTap, testID = 'search-bar' }: AppSearchBarProps) {
  const [text, setText] = useState('');

  const change = (next: string) => {
    setText(next);
    onChanged(next);
  };

  return (
    <View style={styles.row}>
      <TextInput
        mode="outlined"
        dense
        value={text}
        onChangeText={change}
        // The service searches at most this many characters.
        maxLength={TextLimits.search}
        placeholder={hintText}
        accessibilityLabel={hintText}
        style={[styles.field, fixedSizeText.field]}
        outlineColor={AppColors.border}
        left={<TextInput.Icon icon="magnify" {...decorativeFieldIcon} />}
        right={
          text !== '' ? (
            <TextInput.Icon
              icon="close"
              onPress={() => change('')}
              style={fieldIconTarget}
              accessibilityLabel="Hapus pencarian"
            />
          ) : undefined
        }
        testID={`${testID}-input`}
      />
      <AppIconButton
        icon="tune-variant"
        mode="contained"
        containerColor={AppColors.primary}
        iconColor={AppColors.onDark}
        onPress={onFilterTap}
        accessibilityLabel="Filter"
        testID={`${testID}-filter`}
        style={styles.filter}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Space.md,
    paddingVertical: Space.sm,
    gap: Space.sm,
  },
  field: { flex: 1, backgroundColor: AppColors.surface },
  filter: { margin: 0, borderRadius: 8 },
});
