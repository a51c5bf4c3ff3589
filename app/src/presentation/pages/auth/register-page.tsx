import React, { useRef, useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  type TextInput as NativeTextInput,
  Platform,
  ScrollView,
  View,
} from 'react-native';
import { Text } from 'react-native-paper';

import { useBloc, useBlocListener, useBlocState } from '../../../core/bloc/bloc-react';
import { useSnackBar } from '../../../core/extensions/snack-bar';
import { useAppNavigation } from '../../../routes/app-navigation';
import { AuthBloc } from '../../bloc/auth/auth-bloc';
import { AuthRegisterRequested } from '../../bloc/auth/auth-event';
import { AuthAuthenticated, AuthError, AuthLoading } from '../../bloc/auth/auth-state';
import { TitleBar } from '../../widgets/title-bar';
import { TextLink } from '../../widgets/touch-targets';
import {
  firstErrors,
  validateAccountEmail,
  validateRegisterConfirmation,
  validateRegisterName,
  validateRegisterPassword,
} from './auth-validators';
import { FormTextField } from './form-text-field';
import { TextLimits, formErrorsFrom, useFormErrors } from '../../widgets/field-feedback';
import { LOGO, authPageStyles as styles } from './login-page';
import { SubmitButton } from './submit-button';

type Field = 'nama' | 'email' | 'phone' | 'password' | 'confirmation';

/** Creates an account, which also signs the user in; closes itself with the result true. */
export function RegisterPage() {
  const authBloc = useBloc(AuthBloc);
  const showSnackBar = useSnackBar();
  const state = useBlocState(authBloc);
  const nav = useAppNavigation();
  const [nama, setNama] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [hidePassword, setHidePassword] = useState(true);
  const [hideConfirmation, setHideConfirmation] = useState(true);
  const namaRef = useRef<NativeTextInput>(null);
  const emailRef = useRef<NativeTextInput>(null);
  const phoneRef = useRef<NativeTextInput>(null);
  const passwordRef = useRef<NativeTextInput>(null);
  const confirmationRef = useRef<NativeTextInput>(null);

  // Errors under their fields, the focus on the first of them.
  const { errors, showErrors } = useFormErrors<Field>([
    ['nama', namaRef],
    ['email', emailRef],
    ['phone', phoneRef],
    ['password', passwordRef],
    ['confirmation', confirmationRef],
  ]);

  useBlocListener(authBloc, (s) => {
    if (s instanceof AuthAuthenticated) nav.close(true);
    else if (s instanceof AuthError) {
      const refused = formErrorsFrom<Field>(s.fieldErrors, {
        nama: 'nama',
        email: 'email',
        phone: 'phone',
        password: 'password',
        password_confirmation: 'confirmation',
      });
      showErrors(refused.errors);
      if (refused.elsewhere) showSnackBar(s.message, { error: true });
    }
  });

  const busy = state instanceof AuthLoading;

  const _handleRegister = () => {
    if (busy) return;
    const failed = firstErrors<Field>({
      nama: validateRegisterName(nama),
      email: validateAccountEmail(email),
      password: validateRegisterPassword(password),
      phone: undefined, // the service's own rule; its refusal shows here
      confirmation: validateRegisterConfirmation(confirmation, password),
    });
    showErrors(failed ?? {});
    if (failed) return;
    const trimmedPhone = phone.trim();
    authBloc.add(
      new AuthRegisterRequested(
        nama.trim(),
        email.trim(),
        password,
        confirmation,
        trimmedPhone === '' ? undefined : trimmedPhone,
      ),
    );
  };

  return (
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <TitleBar title="Daftar" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Image source={LOGO} style={styles.logo} accessibilityLabel="Logo KAVUNDI" />
        <Text variant="headlineSmall" style={styles.title}>
          Buat Akun KAVUNDI
        </Text>
        <Text variant="bodyMedium" style={styles.subtitle}>
          {'Daftar untuk mengirim pesan\ndan menghubungi kelompok tani'}
        </Text>
        <FormTextField
          label="Nama Lengkap"
          value={nama}
          onChangeText={setNama}
          error={errors.nama}
          icon="account-outline"
          maxLength={TextLimits.name}
          inputRef={namaRef}
          returnKeyType="next"
          onSubmitEditing={() => emailRef.current?.focus()}
          testID="register-nama"
        />
        <FormTextField
          label="Email"
          value={email}
          onChangeText={setEmail}
          error={errors.email}
          icon="email-outline"
          keyboardType="email-address"
          inputRef={emailRef}
          returnKeyType="next"
          onSubmitEditing={() => phoneRef.current?.focus()}
          testID="register-email"
        />
        <FormTextField
          label="No. HP (opsional)"
          value={phone}
          onChangeText={setPhone}
          error={errors.phone}
          icon="phone-outline"
          keyboardType="phone-pad"
          inputRef={phoneRef}
          returnKeyType="next"
          onSubmitEditing={() => passwordRef.current?.focus()}
          testID="register-phone"
        />
        <FormTextField
          label="Password"
          value={password}
          onChangeText={setPassword}
          error={errors.password}
          icon="lock-outline"
          hidden={hidePassword}
          onToggleHidden={() => setHidePassword((h) => !h)}
          inputRef={passwordRef}
          returnKeyType="next"
          onSubmitEditing={() => confirmationRef.current?.focus()}
          testID="register-password"
        />
        <FormTextField
          label="Konfirmasi Password"
          value={confirmation}
          onChangeText={setConfirmation}
          error={errors.confirmation}
          icon="lock-check-outline"
          hidden={hideConfirmation}
          onToggleHidden={() => setHideConfirmation((h) => !h)}
          inputRef={confirmationRef}
          onSubmitEditing={_handleRegister}
          testID="register-confirmation"
        />
        <SubmitButton label="Daftar" busy={busy} onPress={_handleRegister} testID="register-submit" />
        <View style={styles.row}>
          <Text variant="bodyMedium">Sudah punya akun? </Text>
          <TextLink onPress={() => nav.close()} testID="register-login-link">
            Masuk
          </TextLink>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}
