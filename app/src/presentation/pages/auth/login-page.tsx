import React, { useEffect, useRef, useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  type TextInput as NativeTextInput,
  Platform,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Text } from 'react-native-paper';

import { useBloc, useBlocListener, useBlocState } from '../../../core/bloc/bloc-react';
import { useSnackBar } from '../../../core/extensions/snack-bar';
import { AppColors } from '../../../core/theme/app-theme';
import { useAppNavigation } from '../../../routes/app-navigation';
import { AuthBloc } from '../../bloc/auth/auth-bloc';
import { AuthLoginRequested } from '../../bloc/auth/auth-event';
import { AuthAuthenticated, AuthError, AuthLoading } from '../../bloc/auth/auth-state';
import { TitleBar } from '../../widgets/title-bar';
import { TextLink } from '../../widgets/touch-targets';
import { firstErrors, validateLoginEmail, validateLoginPassword } from './auth-validators';
import { FormTextField } from './form-text-field';
import { useFormErrors } from '../../widgets/field-feedback';
import { SubmitButton } from './submit-button';

export const LOGO = require('../../../../assets/icons/logo-kavundi.png');

type Field = 'email' | 'password';

/** Sign-in; closes itself with the result true once the user is signed in. */
export function LoginPage() {
  const authBloc = useBloc(AuthBloc);
  const showSnackBar = useSnackBar();
  const state = useBlocState(authBloc);
  const nav = useAppNavigation();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const registerOpen = useRef(false);
  const emailRef = useRef<NativeTextInput>(null);
  const passwordRef = useRef<NativeTextInput>(null);
  const { errors, showErrors } = useFormErrors<Field>([
    ['email', emailRef],
    ['password', passwordRef],
  ]);
  const mounted = useRef(true);

  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  useBlocListener(authBloc, (s) => {
    // While the register screen is on top it reacts itself; this screen follows once it closes.
    if (registerOpen.current) return;
    if (s instanceof AuthAuthenticated) nav.close(true);
    else if (s instanceof AuthError) showSnackBar(s.message, { error: true });
  });

  const busy = state instanceof AuthLoading;

  const _handleLogin = () => {
    if (busy) return;
    const failed = firstErrors<Field>({
      email: validateLoginEmail(email),
      password: validateLoginPassword(password),
    });
    showErrors(failed ?? {});
    if (failed) return;
    authBloc.add(new AuthLoginRequested(email.trim(), password));
  };

  const openRegister = async () => {
    registerOpen.current = true;
    const result = await nav.pushForResult<boolean>('/register');
    registerOpen.current = false;
    if (result === true && mounted.current) nav.close(true);
  };

  return (
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <TitleBar title="Masuk" transparent />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Image source={LOGO} style={styles.logo} accessibilityLabel="Logo KAVUNDI" />
        <Text variant="headlineMedium" style={styles.title}>
          KAVUNDI
        </Text>
        <Text variant="bodyMedium" style={styles.subtitle}>
          {'Masuk untuk mengirim pesan\ndan menghubungi kelompok tani'}
        </Text>
        <FormTextField
          label="Email"
          value={email}
          onChangeText={setEmail}
          error={errors.email}
          icon="email-outline"
          keyboardType="email-address"
          inputRef={emailRef}
          returnKeyType="next"
          onSubmitEditing={() => passwordRef.current?.focus()}
          testID="login-email"
        />
        <FormTextField
          label="Password"
          value={password}
          onChangeText={setPassword}
          error={errors.password}
          icon="lock-outline"
          hidden={hidden}
          onToggleHidden={() => setHidden((h) => !h)}
          inputRef={passwordRef}
          onSubmitEditing={_handleLogin}
          testID="login-password"
        />
        <SubmitButton label="Masuk" busy={busy} onPress={_handleLogin} testID="login-submit" />
        <View style={styles.row}>
          <Text variant="bodyMedium">Belum punya akun? </Text>
          <TextLink onPress={openRegister} testID="login-register-link">
            Daftar
          </TextLink>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

export const authPageStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.surface },
  content: { padding: 24, paddingBottom: 48, width: '100%', maxWidth: 480, alignSelf: 'center' },
  logo: { width: 96, height: 96, alignSelf: 'center', marginBottom: 12, resizeMode: 'contain' },
  title: { textAlign: 'center', fontWeight: 'bold', color: AppColors.primaryDark },
  subtitle: { textAlign: 'center', color: AppColors.textMuted, marginTop: 8, marginBottom: 24 },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: 8,
  },
});

const styles = authPageStyles;
