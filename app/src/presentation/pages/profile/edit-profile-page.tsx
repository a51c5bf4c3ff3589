import { Image } from 'expo-image';
import React, { useRef, useState } from 'react';
import { type TextInput as NativeTextInput, ScrollView, StyleSheet, View } from 'react-native';

import { useBloc, useBlocListener } from '../../../core/bloc/bloc-react';
import { useSnackBar } from '../../../core/extensions/snack-bar';
import { type PhotoFile, pickProfilePhoto } from '../../../core/services/image-picker';
import { AppColors } from '../../../core/theme/app-theme';
import type { UserModel } from '../../../data/models/auth/user-model';
import { useAppNavigation } from '../../../routes/app-navigation';
import { AuthBloc } from '../../bloc/auth/auth-bloc';
import { AuthProfileUpdateRequested } from '../../bloc/auth/auth-event';
import {
  AuthProfileUpdateFailure,
  AuthProfileUpdateInProgress,
  AuthProfileUpdateSuccess,
  currentUserOf,
} from '../../bloc/auth/auth-state';
import { TitleBar } from '../../widgets/title-bar';
import { firstErrors, validateAccountEmail, validateProfileName } from '../auth/auth-validators';
import { FormTextField } from '../auth/form-text-field';
import { SubmitButton } from '../auth/submit-button';
import { TextLimits, formErrorsFrom, useFormErrors } from '../../widgets/field-feedback';
import { UserAvatar } from './user-avatar';
import { AppButton, AppIconButton } from '../../widgets/touch-targets';

type Field = 'nama' | 'email' | 'phone';

/** Changes name, email, phone and photo of the signed-in user. */
export function EditProfilePage({ user }: { user: UserModel }) {
  const authBloc = useBloc(AuthBloc);
  const showSnackBar = useSnackBar();
  const nav = useAppNavigation();
  // Filled once from the user the screen was opened with.
  const [nama, setNama] = useState(user.nama);
  const [email, setEmail] = useState(user.email);
  const [phone, setPhone] = useState(user.phone ?? '');
  const [photo, setPhoto] = useState<PhotoFile | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const picking = useRef(false);
  const namaRef = useRef<NativeTextInput>(null);
  const emailRef = useRef<NativeTextInput>(null);
  const phoneRef = useRef<NativeTextInput>(null);
  // Errors under their fields, the focus on the first of them; a refusal about anything else in a bar.
  const { errors, showErrors } = useFormErrors<Field>([
    ['nama', namaRef],
    ['email', emailRef],
    ['phone', phoneRef],
  ]);

  useBlocListener(authBloc, (s) => {
    // Signed out while open (the service refused the session): nothing left to change here.
    if (!currentUserOf(s)) nav.close();
    else if (s instanceof AuthProfileUpdateInProgress) setBusy(true);
    else if (s instanceof AuthProfileUpdateSuccess) {
      setBusy(false);
      showSnackBar('Profil berhasil diperbarui');
      nav.close();
    } else if (s instanceof AuthProfileUpdateFailure) {
      setBusy(false);
      const refused = formErrorsFrom<Field>(s.fieldErrors, { nama: 'nama', email: 'email', phone: 'phone' });
      showErrors(refused.errors);
      if (refused.elsewhere) showSnackBar(s.message, { error: true });
    }
  });

  const _pickImage = async () => {
    if (busy || picking.current) return;
    picking.current = true;
    try {
      const picked = await pickProfilePhoto();
      if (picked) setPhoto(picked);
    } catch {
      showSnackBar('Foto tidak dapat dibuka', { error: true });
    } finally {
      picking.current = false;
    }
  };

  const _submit = () => {
    if (busy) return;
    const failed = firstErrors<Field>({
      nama: validateProfileName(nama),
      email: validateAccountEmail(email),
      phone: undefined, // the service's own rule; its refusal shows here
    });
    showErrors(failed ?? {});
    if (failed) return;
    const trimmedPhone = phone.trim();
    authBloc.add(
      new AuthProfileUpdateRequested(
        nama.trim(),
        email.trim(),
        trimmedPhone === '' ? undefined : trimmedPhone,
        photo,
      ),
    );
  };

  return (
    <View style={styles.page}>
      <TitleBar title="Edit Profil" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.avatarBox}>
          <_AvatarPreview photo={photo} fotoUrl={user.fotoUrl} nama={user.nama} />
          <AppIconButton
            icon="camera"
            mode="contained"
            size={18}
            containerColor={AppColors.primary}
            iconColor={AppColors.onDark}
            style={styles.badge}
            onPress={_pickImage}
            accessibilityLabel="Ganti foto"
            testID="edit-profile-camera"
          />
        </View>
        <AppButton icon="image-outline" onPress={_pickImage} style={styles.pick} testID="edit-profile-pick">
          Pilih Foto
        </AppButton>
        <FormTextField
          label="Nama Lengkap"
          value={nama}
          onChangeText={setNama}
          error={errors.nama}
          icon="account-outline"
          disabled={busy}
          maxLength={TextLimits.name}
          inputRef={namaRef}
          returnKeyType="next"
          onSubmitEditing={() => emailRef.current?.focus()}
          testID="edit-profile-nama"
        />
        <FormTextField
          label="Email"
          value={email}
          onChangeText={setEmail}
          error={errors.email}
          icon="email-outline"
          keyboardType="email-address"
          disabled={busy}
          inputRef={emailRef}
          returnKeyType="next"
          onSubmitEditing={() => phoneRef.current?.focus()}
          testID="edit-profile-email"
        />
        <FormTextField
          label="No. HP (opsional)"
          value={phone}
          onChangeText={setPhone}
          error={errors.phone}
          icon="phone-outline"
          keyboardType="phone-pad"
          disabled={busy}
          inputRef={phoneRef}
          onSubmitEditing={_submit}
          testID="edit-profile-phone"
        />
        <SubmitButton label="Simpan" busy={busy} onPress={_submit} testID="edit-profile-submit" />
      </ScrollView>
    </View>
  );
}

function _AvatarPreview({ photo, fotoUrl, nama }: { photo?: PhotoFile; fotoUrl?: string; nama: string }) {
  if (photo) {
    return (
      <Image
        source={{ uri: photo.path }}
        style={styles.preview}
        contentFit="cover"
        accessibilityLabel="Foto yang dipilih"
        testID="edit-profile-chosen-photo"
      />
    );
  }
  return <UserAvatar uri={fotoUrl} name={nama} size={PREVIEW_SIZE} />;
}

const PREVIEW_SIZE = 120;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.surface },
  content: { padding: 24, paddingBottom: 48, width: '100%', maxWidth: 480, alignSelf: 'center' },
  avatarBox: { alignSelf: 'center', width: PREVIEW_SIZE, height: PREVIEW_SIZE },
  preview: { width: PREVIEW_SIZE, height: PREVIEW_SIZE, borderRadius: PREVIEW_SIZE / 2 },
  badge: {
    position: 'absolute',
    right: -8,
    bottom: -8,
    margin: 0,
    borderWidth: 2,
    borderColor: AppColors.surface,
  },
  pick: { alignSelf: 'center', marginVertical: 12 },
});
