import React, { useRef, useState } from 'react';
import { type TextInput as NativeTextInput, ScrollView, StyleSheet, View } from 'react-native';

import { AppColors } from '../../../core/theme/app-theme';

import { useBloc, useBlocListener } from '../../../core/bloc/bloc-react';
import { useSnackBar } from '../../../core/extensions/snack-bar';
import { useAppNavigation } from '../../../routes/app-navigation';
import { AuthBloc } from '../../bloc/auth/auth-bloc';
import { AuthPasswordUpdateRequested } from '../../bloc/auth/auth-event';
import {
  AuthPasswordUpdateFailure,
  AuthPasswordUpdateInProgress,
  AuthPasswordUpdateSuccess,
  currentUserOf,
} from '../../bloc/auth/auth-state';
import { TitleBar } from '../../widgets/title-bar';
import {
  firstErrors,
  validateCurrentPassword,
  validateNewPassword,
  validateNewPasswordConfirmation,
} from '../auth/auth-validators';
import { FormTextField } from '../auth/form-text-field';
import { formErrorsFrom, useFormErrors } from '../../widgets/field-feedback';
import { SubmitButton } from '../auth/submit-button';

type Field = 'current' | 'password' | 'confirmation';

/** Changes the password of the signed-in user; the session and token stay as they are. */
export function ChangePasswordPage() {
  const authBloc = useBloc(AuthBloc);
  const showSnackBar = useSnackBar();
  const nav = useAppNavigation();
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [hidden, setHidden] = useState<Record<Field, boolean>>({
    current: true,
    password: true,
    confirmation: true,
  });
  const [busy, setBusy] = useState(false);
  const currentRef = useRef<NativeTextInput>(null);
  const passwordRef = useRef<NativeTextInput>(null);
  const confirmationRef = useRef<NativeTextInput>(null);

  // Errors under their fields, the focus on the first of them.
  const { errors, showErrors } = useFormErrors<Field>([
    ['current', currentRef],
    ['password', passwordRef],
    ['confirmation', confirmationRef],
  ]);

  useBlocListener(authBloc, (s) => {
    // Signed out while open (the service refused the session): nothing left to change here.
    if (!currentUserOf(s)) nav.close();
    else if (s instanceof AuthPasswordUpdateInProgress) setBusy(true);
    else if (s instanceof AuthPasswordUpdateSuccess) {
      setBusy(false);
      showSnackBar('Password berhasil diperbarui');
      nav.close();
    } else if (s instanceof AuthPasswordUpdateFailure) {
      setBusy(false);
      const refused = formErrorsFrom<Field>(s.fieldErrors, {
        current_password: 'current',
        password: 'password',
        password_confirmation: 'confirmation',
      });
      showErrors(refused.errors);
      if (refused.elsewhere) showSnackBar(s.message, { error: true });
    }
  });

  const toggle = (field: Field) => setHidden((h) => ({ ...h, [field]: !h[field] }));

  const _submit = () => {
    if (busy) return;
    const failed = firstErrors<Field>({
      current: validateCurrentPassword(current),
      password: validateNewPassword(password),
      confirmation: validateNewPasswordConfirmation(confirmation, password),
    });
    showErrors(failed ?? {});
    if (failed) return;
    authBloc.add(new AuthPasswordUpdateRequested(current, password, confirmation));
  };

  return (
    <View style={styles.page}>
      <TitleBar title="Ubah Password" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <FormTextField
          label="Password Lama"
          value={current}
          onChangeText={setCurrent}
          error={errors.current}
          icon="lock-outline"
          hidden={hidden.current}
          onToggleHidden={() => toggle('current')}
          disabled={busy}
          inputRef={currentRef}
          returnKeyType="next"
          onSubmitEditing={() => passwordRef.current?.focus()}
          testID="password-current"
        />
        <FormTextField
          label="Password Baru"
          value={password}
          onChangeText={setPassword}
          error={errors.password}
          icon="lock-plus-outline"
          hidden={hidden.password}
          onToggleHidden={() => toggle('password')}
          disabled={busy}
          inputRef={passwordRef}
          returnKeyType="next"
          onSubmitEditing={() => confirmationRef.current?.focus()}
          testID="password-new"
        />
        <FormTextField
          label="Konfirmasi Password Baru"
          value={confirmation}
          onChangeText={setConfirmation}
          error={errors.confirmation}
          icon="lock-check-outline"
          hidden={hidden.confirmation}
          onToggleHidden={() => toggle('confirmation')}
          disabled={busy}
          inputRef={confirmationRef}
          onSubmitEditing={_submit}
          testID="password-confirmation"
        />
        <SubmitButton label="Simpan" busy={busy} onPress={_submit} testID="password-submit" />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.surface },
  content: { padding: 24, paddingBottom: 48, width: '100%', maxWidth: 480, alignSelf: 'center' },
});
