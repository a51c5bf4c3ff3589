/*
 * Collects the old password, a new one and its confirmation, checks them with the form's rules and
 * sends all three to AuthBloc as one event. Adding the event returns no result to this screen:
 * useAccountWrite listens to the bloc's states and turns them into the busy flag, the closing of
 * the screen or errors under the fields. That busy flag links the two halves, since the form, the
 * fields and the button all read it while the listener sets it.
 */
import React, { useState } from 'react';
import { ScrollView, View } from 'react-native';

import { useBloc } from '@/core/bloc/bloc-react';
import { AuthBloc } from '@/presentation/bloc/auth/auth-bloc';
import { AuthPasswordUpdateRequested } from '@/presentation/bloc/auth/auth-event';
import {
  AuthPasswordUpdateFailure,
  AuthPasswordUpdateInProgress,
  AuthPasswordUpdateSuccess,
} from '@/presentation/bloc/auth/auth-state';
import {
  validateCurrentPassword,
  validateNewPassword,
  validateNewPasswordConfirmation,
} from '@/presentation/pages/auth/auth-validators';
import { formPageStyles } from '@/presentation/widgets/form/form-page-styles';
import { FormTextField } from '@/presentation/widgets/form/form-text-field';
import { SubmitButton } from '@/presentation/widgets/form/submit-button';
import { useForm } from '@/presentation/widgets/form/use-form';
import { TitleBar } from '@/presentation/widgets/title-bar';

import { useAccountWrite } from './account-write';

type Field = 'current' | 'password' | 'confirmation';

/** Changes the password of the signed-in user; the session and token stay as they are. */
export function ChangePasswordPage() {
  const authBloc = useBloc(AuthBloc);
  // Each field keeps its own flag, so revealing one password leaves the other two masked. All
  // start hidden.
  const [hidden, setHidden] = useState<Record<Field, boolean>>({
    current: true,
    password: true,
    confirmation: true,
  });
  const [busy, setBusy] = useState(false);
  // The confirmation rule also takes the other values, because it can only be judged against the
  // new password typed above it.
  const form = useForm<Field>({
    fields: {
      current: { rule: validateCurrentPassword },
      password: { rule: validateNewPassword },
      confirmation: { rule: (v, values) => validateNewPasswordConfirmation(v, values.password) },
    },
    busy,
    // The three values go out exactly as typed. Trimming here would change a password that begins
    // or ends with a space.
    onSubmit: ({ current, password, confirmation }) =>
      authBloc.add(new AuthPasswordUpdateRequested(current, password, confirmation)),
  });

  // The service's snake_case names are mapped to this form's keys: a refusal of `current_password`
  // shows under `current`. The three state classes keep this screen from reacting to other writes
  // on the same bloc.
  useAccountWrite(authBloc, {
    inProgress: AuthPasswordUpdateInProgress,
    success: AuthPasswordUpdateSuccess,
    failure: AuthPasswordUpdateFailure,
    done: 'Password berhasil diperbarui',
    fieldNames: { current_password: 'current', password: 'password', password_confirmation: 'confirmation' },
    setBusy,
    showServiceErrors: form.showServiceErrors,
  });

  // Flips one flag from the latest state and copies the rest, so two quick toggles of different
  // fields both take effect.
  const toggle = (field: Field) => setHidden((h) => ({ ...h, [field]: !h[field] }));

  return (
    <View style={styles.page}>
      <TitleBar title="Ubah Password" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <FormTextField
          label="Password Lama"
          {...form.field('current')}
          icon="lock-outline"
          hidden={hidden.current}
          onToggleHidden={() => toggle('current')}
          disabled={busy}
          testID="password-current"
        />
        <FormTextField
          label="Password Baru"
          {...form.field('password')}
          icon="lock-plus-outline"
          hidden={hidden.password}
          onToggleHidden={() => toggle('password')}
          disabled={busy}
          testID="password-new"
        />
        <FormTextField
          label="Konfirmasi Password Baru"
          {...form.field('confirmation')}
          icon="lock-check-outline"
          hidden={hidden.confirmation}
          onToggleHidden={() => toggle('confirmation')}
          disabled={busy}
          testID="password-confirmation"
        />
        <SubmitButton label="Simpan" busy={busy} onPress={form.submit} testID="password-submit" />
      </ScrollView>
    </View>
  );
}

const styles = formPageStyles;
