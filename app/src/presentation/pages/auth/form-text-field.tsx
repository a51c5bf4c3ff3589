/*
 * Draws a controlled text field with its error message below and, for secret text, a button that
 * shows or hides it. The value, the error and the hidden flag all come from the parent; the field
 * keeps no state and reports typing and eye presses through callbacks.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

export interface FormTextFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Undefined means valid. The check is against undefined, so an empty string would still mark the
   * field and draw an empty message line.
   */
  error?: string;
  icon?: string;
  /** Hidden text with an eye button; `onToggleHidden` flips it. */
  hidden?: boolean;
  onToggleHidden?: () => void;
  keyboardType?: 'default' | 'email-address' | 'phone-pad';
  disabled?: boolean;
  testID?: string;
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
}: FormTextFieldProps) {
  // Passing `hidden` at all makes the field a secret one, whatever its value. With false the text
  // is readable, yet the eye button stays and capitals stay off; testing its truth instead would
  // remove the button after the first press, with no way to hide the text again.
  const secret = hidden !== undefined;
  return (
    <View style={styles.field}>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        error={error !== undefined}
        disabled={disabled}
        keyboardType={keyboardType}
        autoCapitalize={keyboardType === 'email-address' || secret ? 'none' : 'sentences'}
        autoCorrect={false}
        secureTextEntry={secret && hidden}
        left={icon ? <TextInput.Icon icon={icon} /> : undefined}
        right={
          secret ? (
            <TextInput.Icon
              icon={hidden ? 'eye-outline' : 'eye-off-outline'}
              onPress={onToggleHidden}
              accessibilityLabel={hidden ? `Tampilkan ${label}` : `Sembunyikan ${label}`}
            />
          ) : undefined
        }
        style={styles.input}
        testID={testID}
      />
      {error !== undefined ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 8 },
  input: { backgroundColor: '#FFFFFF' },
});
