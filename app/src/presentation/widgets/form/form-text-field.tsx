import React, { useState } from 'react';
import { type TextInput as NativeTextInput, StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { AppColors, Space } from '@/core/theme/app-theme';
import { estimatedTextWidth, fixedSizeText, textScale } from '@/core/theme/text-scale';
import { decorativeFieldIcon, fieldIconTarget } from '@/presentation/widgets/touch-targets';

import { FieldFeedback, useFieldErrorProps } from './field-feedback';

export interface FormTextFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  error?: string;
  icon?: string;
  /** Hidden text with an eye button; `onToggleHidden` flips it. */
  hidden?: boolean;
  onToggleHidden?: () => void;
  keyboardType?: 'default' | 'email-address' | 'phone-pad';
  disabled?: boolean;
  testID?: string;
  /** Enter in this field: the next field's focus (`'next'`) or the form's submit (`'done'`). */
  onSubmitEditing?: () => void;
  returnKeyType?: 'next' | 'done';
  inputRef?: React.Ref<NativeTextInput>;
  /** The most the field takes; a counter shows near it. */
  maxLength?: number;
}

/** An outlined field with its rule message under it. */
export function FormTextField({
  label,
  value,
  onChangeText,
  error,
  icon,
  hidden,
  onToggleHidden,
  keyboardType = 'default',
  disabled = false,
  testID,
  onSubmitEditing,
  returnKeyType = 'done',
  inputRef,
  maxLength,
}: FormTextFieldProps) {
  const { errorId, input: errorProps } = useFieldErrorProps(error);
  const secret = hidden !== undefined;
  // With large text, or a label longer than the empty field, labels stand above the fields instead
  // of being cut inside them (Paper's raised label would also stay small).
  const [width, setWidth] = useState(0);
  const room = width - (icon ? ADORNMENT : PADDING) - (secret ? ADORNMENT : PADDING);
  const labelAbove =
    textScale() >= LARGE_TEXT || (width > 0 && estimatedTextWidth(label, FIELD_FONT_SIZE) > room);
  return (
    <View style={styles.field} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      {labelAbove ? (
        <Text variant="bodyMedium" style={styles.labelAbove} importantForAccessibility="no" aria-hidden>
          {label}
        </Text>
      ) : null}
      <TextInput
        mode="outlined"
        label={labelAbove ? undefined : label}
        accessibilityLabel={label}
        {...errorProps}
        maxLength={maxLength}
        value={value}
        onChangeText={onChangeText}
        error={error !== undefined}
        disabled={disabled}
        keyboardType={keyboardType}
        autoCapitalize={keyboardType === 'email-address' || secret ? 'none' : 'sentences'}
        autoCorrect={false}
        secureTextEntry={secret && hidden}
        returnKeyType={returnKeyType}
        onSubmitEditing={onSubmitEditing}
        // Moving on to the next field keeps the keyboard up.
        blurOnSubmit={returnKeyType !== 'next'}
        ref={inputRef}
        left={icon ? <TextInput.Icon icon={icon} {...decorativeFieldIcon} /> : undefined}
        right={
          secret ? (
            <TextInput.Icon
              icon={hidden ? 'eye-outline' : 'eye-off-outline'}
              onPress={onToggleHidden}
              style={fieldIconTarget}
              accessibilityLabel={hidden ? `Tampilkan ${label}` : `Sembunyikan ${label}`}
            />
          ) : undefined
        }
        style={[styles.input, fixedSizeText.field]}
        testID={testID}
      />
      <FieldFeedback error={error} errorId={errorId} length={value.length} max={maxLength} testID={testID} />
    </View>
  );
}

const FIELD_FONT_SIZE = 16;
const LARGE_TEXT = 1.5;
/** Room an icon takes inside the field, and the field's own padding. */
const ADORNMENT = 52;
const PADDING = 16;

const styles = StyleSheet.create({
  field: { marginBottom: Space.sm },
  labelAbove: { color: AppColors.textMuted, marginBottom: Space.xs },
  input: { backgroundColor: AppColors.surface },
});
