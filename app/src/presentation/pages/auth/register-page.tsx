/*
 * Shows the registration form and turns a valid submit into an AuthRegisterRequested event on
 * AuthBloc. The form from useForm holds the values and their rules, and the page adds only the
 * trimming and the event. The bloc's answer comes back on two paths: the rendered state keeps the
 * form and button busy during AuthLoading, while the listener closes the page on success or hands
 * out the errors on failure.
 */
import React, { useState } from 'react';
import { Image, KeyboardAvoidingView, Platform, ScrollView, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useBloc, useBlocListener, useBlocState } from '@/core/bloc/bloc-react';
import { useSnackBar } from '@/core/extensions/snack-bar';
import { AuthBloc } from '@/presentation/bloc/auth/auth-bloc';
import { AuthRegisterRequested } from '@/presentation/bloc/auth/auth-event';
import { AuthAuthenticated, AuthError, AuthLoading } from '@/presentation/bloc/auth/auth-state';
import { TextLimits } from '@/presentation/widgets/form/field-feedback';
import { FormTextField } from '@/presentation/widgets/form/form-text-field';
import { SubmitButton } from '@/presentation/widgets/form/submit-button';
import { useForm } from '@/presentation/widgets/form/use-form';
import { TitleBar } from '@/presentation/widgets/title-bar';
import { TextLink } from '@/presentation/widgets/touch-targets';
import { useAppNavigation } from '@/routes/app-navigation';

import {
  validateAccountEmail,
  validateRegisterConfirmation,
  validateRegisterName,
  validateRegisterPassword,
} from './auth-validators';
import { LOGO, authPageStyles as styles } from './login-page';

/** Creates an account, which also signs the user in; closes itself with the result true. */
export function RegisterPage() {
  const authBloc = useBloc(AuthBloc);
  const showSnackBar = useSnackBar();
  // This value is for drawing only. Closing the page and showing errors must happen once per state
  // change and not on every render, so they sit in the listener below.
  const state = useBlocState(authBloc);
  const nav = useAppNavigation();
  // Two flags, so that revealing one password leaves the other hidden.
  const [hidePassword, setHidePassword] = useState(true);
  const [hideConfirmation, setHideConfirmation] = useState(true);
  // The field names here are also the keys for form.field, for the values given to onSubmit and
  // for the targets in showServiceErrors, so a rename must reach all of them. The confirmation
  // rule gets the other values as well, because it compares with the password as it stands at that
  // moment.
  const form = useForm({
    fields: {
      nama: { rule: validateRegisterName },
      email: { rule: validateAccountEmail },
      phone: {}, // the service's own rule; its refusal shows here
      password: { rule: validateRegisterPassword },
      confirmation: { rule: (v, values) => validateRegisterConfirmation(v, values.password) },
    },
    busy: state instanceof AuthLoading,
    // Name, email and phone lose their outer blanks; both passwords go out exactly as typed, as a
    // blank may belong to a password.
    onSubmit: ({ nama, email, phone, password, confirmation }) => {
      // The phone is optional: '   ' trims to '' and is passed on as undefined, while ' 0812 ' is
      // passed on as '0812'.
      const trimmedPhone = phone.trim();
      authBloc.add(
        new AuthRegisterRequested({
          nama: nama.trim(),
          email: email.trim(),
          password,
          passwordConfirmation: confirmation,
          phone: trimmedPhone === '' ? undefined : trimmedPhone,
        }),
      );
    },
  });

  useBlocListener(authBloc, (s) => {
    if (s instanceof AuthAuthenticated) nav.close(true);
    else if (s instanceof AuthError) {
      // Errors under their fields, the focus on the first of them; anything else in a bar.
      const elsewhere = form.showServiceErrors(s.fieldErrors, {
        nama: 'nama',
        email: 'email',
        phone: 'phone',
        password: 'password',
        password_confirmation: 'confirmation',
      });
      // With every error placed under a field, no bar appears, so the user isn't told the same
      // thing twice.
      if (elsewhere) showSnackBar(s.message, { error: true });
    }
  });

  // Taps are "handled" so that a button works on the first tap while the keyboard is open, instead
  // of that tap only closing the keyboard. The "Masuk" link closes the page without a result,
  // unlike the close(true) after success, so the login screen beneath stays open.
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
          {...form.field('nama')}
          icon="account-outline"
          maxLength={TextLimits.name}
          testID="register-nama"
        />
        <FormTextField
          label="Email"
          {...form.field('email')}
          icon="email-outline"
          keyboardType="email-address"
          testID="register-email"
        />
        <FormTextField
          label="No. HP (opsional)"
          {...form.field('phone')}
          icon="phone-outline"
          keyboardType="phone-pad"
          testID="register-phone"
        />
        <FormTextField
          label="Password"
          {...form.field('password')}
          icon="lock-outline"
          hidden={hidePassword}
          onToggleHidden={() => setHidePassword((h) => !h)}
          testID="register-password"
        />
        <FormTextField
          label="Konfirmasi Password"
          {...form.field('confirmation')}
          icon="lock-check-outline"
          hidden={hideConfirmation}
          onToggleHidden={() => setHideConfirmation((h) => !h)}
          testID="register-confirmation"
        />
        <SubmitButton
          label="Daftar"
          busy={state instanceof AuthLoading}
          onPress={form.submit}
          testID="register-submit"
        />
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
