/*
 * Shows the sign-in form and turns a valid submission into a login event for the shared auth bloc.
 * The outcome comes back through the bloc's states: loading keeps the form busy, an error goes to
 * the snack bar, and a signed-in user closes the page with true. Registration opens on top of this
 * page and uses its own result to report back, so a ref mutes the listener here while it is open.
 */
import React, { useRef, useState } from 'react';
import { Image, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useBloc, useBlocListener, useBlocState } from '@/core/bloc/bloc-react';
import { useSnackBar } from '@/core/extensions/snack-bar';
import { AppColors, Space } from '@/core/theme/app-theme';
import { AuthBloc } from '@/presentation/bloc/auth/auth-bloc';
import { AuthLoginRequested } from '@/presentation/bloc/auth/auth-event';
import { AuthAuthenticated, AuthError, AuthLoading } from '@/presentation/bloc/auth/auth-state';
import { formPageStyles } from '@/presentation/widgets/form/form-page-styles';
import { FormTextField } from '@/presentation/widgets/form/form-text-field';
import { SubmitButton } from '@/presentation/widgets/form/submit-button';
import { useForm } from '@/presentation/widgets/form/use-form';
import { TitleBar } from '@/presentation/widgets/title-bar';
import { TextLink } from '@/presentation/widgets/touch-targets';
import { useMountedRef } from '@/presentation/widgets/use-tap-guard';
import { useAppNavigation } from '@/routes/app-navigation';

import { validateLoginEmail, validateLoginPassword } from './auth-validators';

export const LOGO = require('../../../../assets/icons/logo-kavundi.png');

/** Sign-in; closes itself with the result true once the user is signed in. */
export function LoginPage() {
  const authBloc = useBloc(AuthBloc);
  const showSnackBar = useSnackBar();
  const state = useBlocState(authBloc);
  const nav = useAppNavigation();
  const [hidden, setHidden] = useState(true);
  // A ref and not state: the bloc listener has to see the new value at once, and changing it needs
  // no render.
  const registerOpen = useRef(false);
  const mountedRef = useMountedRef();
  const form = useForm({
    fields: { email: { rule: validateLoginEmail }, password: { rule: validateLoginPassword } },
    busy: state instanceof AuthLoading,
    // The address is trimmed here because its rule looks at the text as typed: ' a@b' passes and
    // is sent as 'a@b'. The password goes out untouched, since spaces may belong to it.
    onSubmit: ({ email, password }) =>
      authBloc.add(new AuthLoginRequested({ email: email.trim(), password })),
  });

  useBlocListener(authBloc, (s) => {
    // While the register screen is on top it reacts itself; this screen follows once it closes.
    if (registerOpen.current) return;
    // The result true is what a caller waiting on this page receives as "signed in".
    if (s instanceof AuthAuthenticated) nav.close(true);
    else if (s instanceof AuthError) showSnackBar(s.message, { error: true });
  });

  // Opens registration and waits until it closes. A sign-in that happens there is skipped by the
  // listener above, so the returned true is what closes this page as well; any other result leaves
  // the form in place.
  const openRegister = async () => {
    // Set before the push, so that no auth state can reach the listener between opening the screen
    // and muting it.
    registerOpen.current = true;
    const result = await nav.pushForResult<boolean>('/register');
    // Cleared whatever the result was; left set, later logins from this page would neither close
    // it nor show their errors.
    registerOpen.current = false;
    // This page may have gone away during the wait, and closing then could act on whatever screen
    // is on top.
    if (result === true && mountedRef.current) nav.close(true);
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
          {...form.field('email')}
          icon="email-outline"
          keyboardType="email-address"
          testID="login-email"
        />
        <FormTextField
          label="Password"
          {...form.field('password')}
          icon="lock-outline"
          hidden={hidden}
          onToggleHidden={() => setHidden((h) => !h)}
          testID="login-password"
        />
        <SubmitButton
          label="Masuk"
          busy={state instanceof AuthLoading}
          onPress={form.submit}
          testID="login-submit"
        />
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

/**
 * Exported for other pages to share. The shared form styles are spread first, so a key repeated
 * below replaces the shared one entirely; the two are not merged.
 */
export const authPageStyles = StyleSheet.create({
  ...formPageStyles,
  logo: { width: 96, height: 96, alignSelf: 'center', marginBottom: Space.md, resizeMode: 'contain' },
  title: { textAlign: 'center', fontWeight: 'bold', color: AppColors.primaryDark },
  subtitle: { textAlign: 'center', color: AppColors.textMuted, marginTop: Space.sm, marginBottom: Space.xl },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: Space.sm,
  },
});

const styles = authPageStyles;
