import React, { useCallback, useEffect, useId, useRef, useState } from 'react';
import { type TextInput as NativeTextInput, StyleSheet, View } from 'react-native';
import { HelperText, Text } from 'react-native-paper';

import { AppColors, Space } from '@/core/theme/app-theme';
import { fixedSizeText } from '@/core/theme/text-scale';

/**
 * The service's limits on what people type, so that a form refuses before the service does.
 * The service counts the text without the spaces around it; a field cannot take more than this.
 */
export const TextLimits = {
  subject: 200,
  message: 5000,
  reply: 5000,
  name: 100,
  nameMin: 3,
  search: 100,
} as const;

/** The counter shows from this share of a field's limit on. */
const COUNTER_FROM = 0.8;

export function counterShown(length: number, max: number): boolean {
  return length >= Math.floor(max * COUNTER_FROM);
}

/**
 * Ties a field to its error: the field reads as invalid, and names the error as its description
 * (on the web by id; on Android as the hint TalkBack reads after the label).
 */
export function useFieldErrorProps(error: string | undefined) {
  const errorId = `field-error-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const input =
    error === undefined
      ? { 'aria-invalid': false as const }
      : { 'aria-invalid': true as const, 'aria-describedby': errorId, accessibilityHint: error };
  return { errorId, input };
}

/** Under a field: its error, and how much of its limit is used once the text comes near it. */
export function FieldFeedback({
  error,
  errorId,
  length,
  max,
  testID,
}: {
  error?: string;
  errorId: string;
  /** The text's length, when the field has a limit. */
  length?: number;
  max?: number;
  testID?: string;
}) {
  const counter = length !== undefined && max !== undefined && counterShown(length, max);
  if (error === undefined && !counter) return null;
  return (
    <View style={styles.row}>
      <View style={styles.error}>
        {error !== undefined ? (
          <HelperText
            type="error"
            visible
            style={fixedSizeText.helper}
            nativeID={errorId}
            testID={testID ? `${testID}-error` : undefined}
          >
            {error}
          </HelperText>
        ) : null}
      </View>
      {counter ? (
        <Text
          variant="bodySmall"
          style={[styles.counter, length >= max ? styles.full : null]}
          accessibilityLabel={`${length} dari ${max} karakter`}
          testID={testID ? `${testID}-counter` : undefined}
        >
          {`${length}/${max}`}
        </Text>
      ) : null}
    </View>
  );
}

type FieldOrder<K extends string> = readonly (readonly [K, React.RefObject<NativeTextInput | null>])[];

/** Moves the focus to the first field, in the form's order, that has an error. */
export function focusFirstInvalid<K extends string>(
  order: FieldOrder<K>,
  errors: Partial<Record<K, string>>,
): void {
  const first = order.find(([field]) => errors[field] !== undefined);
  first?.[1].current?.focus();
}

/**
 * A form's field errors. `showErrors` puts them under their fields and moves the focus to the
 * first of them, in the order of `fields` (once the fields are drawn, and enabled again after a
 * request); `setErrors` only changes what is shown (an edited field takes its message away).
 */
export function useFormErrors<K extends string>(fields: FieldOrder<K>) {
  const [errors, setErrors] = useState<Partial<Record<K, string>>>({});
  const order = useRef(fields);
  useEffect(() => {
    order.current = fields;
  });
  const showErrors = useCallback((next: Partial<Record<K, string>>) => {
    setErrors(next);
    requestAnimationFrame(() => focusFirstInvalid(order.current, next));
  }, []);
  return { errors, setErrors, showErrors };
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: Space.sm },
  error: { flex: 1 },
  counter: { color: AppColors.textMuted, paddingTop: Space.xs, paddingHorizontal: Space.xs },
  full: { color: AppColors.error },
});

/**
 * The service's field errors that belong to fields of this form (`fields` maps the service's
 * field names to the form's own). `elsewhere` is true when the refusal is about something the
 * form does not show, which a message bar then says.
 */
export function formErrorsFrom<K extends string>(
  fieldErrors: Readonly<Record<string, string>>,
  fields: Readonly<Record<string, K>>,
): { errors: Partial<Record<K, string>>; elsewhere: boolean } {
  const errors: Partial<Record<K, string>> = {};
  let elsewhere = Object.keys(fieldErrors).length === 0;
  for (const [name, text] of Object.entries(fieldErrors)) {
    const field = fields[name];
    if (field === undefined) elsewhere = true;
    else errors[field] ??= text;
  }
  return { errors, elsewhere };
}
