/*
 * Edits the signed-in user's name, email and phone in a form, with an optional new photo held
 * beside it in local state. Submitting gathers the form values and the photo into one AuthBloc
 * event; useAccountWrite then follows the bloc's states, sets busy and closes the screen or hands
 * refusals to the form. A chosen photo is only previewed until that submit, so leaving the screen
 * earlier sends nothing.
 */
import { Image } from 'expo-image';
import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useBloc } from '@/core/bloc/bloc-react';
import { useSnackBar } from '@/core/extensions/snack-bar';
import { type PhotoFile, pickProfilePhoto } from '@/core/services/image-picker';
import { AppColors, Space } from '@/core/theme/app-theme';
import { type UserModel } from '@/data/models/auth/user-model';
import { AuthBloc } from '@/presentation/bloc/auth/auth-bloc';
import { AuthProfileUpdateRequested } from '@/presentation/bloc/auth/auth-event';
import {
  AuthProfileUpdateFailure,
  AuthProfileUpdateInProgress,
  AuthProfileUpdateSuccess,
} from '@/presentation/bloc/auth/auth-state';
import { validateAccountEmail, validateProfileName } from '@/presentation/pages/auth/auth-validators';
import { TextLimits } from '@/presentation/widgets/form/field-feedback';
import { formPageStyles } from '@/presentation/widgets/form/form-page-styles';
import { FormTextField } from '@/presentation/widgets/form/form-text-field';
import { SubmitButton } from '@/presentation/widgets/form/submit-button';
import { useForm } from '@/presentation/widgets/form/use-form';
import { TitleBar } from '@/presentation/widgets/title-bar';
import { AppButton, AppIconButton } from '@/presentation/widgets/touch-targets';
import { UserAvatar } from '@/presentation/widgets/user-avatar';

import { useAccountWrite } from './account-write';

/** Changes name, email, phone and photo of the signed-in user. */
export function EditProfilePage({ user }: { user: UserModel }) {
  const authBloc = useBloc(AuthBloc);
  const showSnackBar = useSnackBar();
  // Stays undefined until a photo is picked, and goes into the event that way, so a save without a
  // new photo carries none.
  const [photo, setPhoto] = useState<PhotoFile | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  // A ref rather than state: it changes at once, without waiting for a render, so a second tap in
  // the same moment already sees it.
  const picking = useRef(false);
  // Filled once from the user the screen was opened with.
  const form = useForm({
    fields: {
      nama: { initial: user.nama, rule: validateProfileName },
      email: { initial: user.email, rule: validateAccountEmail },
      phone: { initial: user.phone ?? '' }, // the service's own rule; its refusal shows here
    },
    busy,
    // Outer spaces are dropped from all three values. The phone is optional: "  " trims to "" and
    // is sent as undefined, while " 0812 " is sent as "0812".
    onSubmit: ({ nama, email, phone }) => {
      const trimmedPhone = phone.trim();
      authBloc.add(
        new AuthProfileUpdateRequested(
          nama.trim(),
          email.trim(),
          trimmedPhone === '' ? undefined : trimmedPhone,
          photo,
        ),
      );
    },
  });

  // The service's names equal the form's keys here, yet the map is still needed to tie each
  // refusal to its field.
  useAccountWrite(authBloc, {
    inProgress: AuthProfileUpdateInProgress,
    success: AuthProfileUpdateSuccess,
    failure: AuthProfileUpdateFailure,
    done: 'Profil berhasil diperbarui',
    fieldNames: { nama: 'nama', email: 'email', phone: 'phone' },
    setBusy,
    showServiceErrors: form.showServiceErrors,
  });

  // Shared by the camera badge and the button below it, so both obey the same guard.
  const pickImage = async () => {
    // While a save runs, its event already holds the photo from the moment of submit, so a new
    // pick would show in the preview without being part of that save. The second check keeps two
    // pickers from opening together.
    if (busy || picking.current) return;
    picking.current = true;
    try {
      const picked = await pickProfilePhoto();
      // A pick that returns nothing leaves the earlier choice in place.
      if (picked) setPhoto(picked);
    } catch {
      showSnackBar('Foto tidak dapat dibuka', { error: true });
    } finally {
      // Runs after success, an empty pick and an error alike. Without it, one failed pick would
      // block both buttons until the screen is opened again.
      picking.current = false;
    }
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
            onPress={pickImage}
            accessibilityLabel="Ganti foto"
            testID="edit-profile-camera"
          />
        </View>
        <AppButton icon="image-outline" onPress={pickImage} style={styles.pick} testID="edit-profile-pick">
          Pilih Foto
        </AppButton>
        <FormTextField
          label="Nama Lengkap"
          {...form.field('nama')}
          icon="account-outline"
          disabled={busy}
          maxLength={TextLimits.name}
          testID="edit-profile-nama"
        />
        <FormTextField
          label="Email"
          {...form.field('email')}
          icon="email-outline"
          keyboardType="email-address"
          disabled={busy}
          testID="edit-profile-email"
        />
        <FormTextField
          label="No. HP (opsional)"
          {...form.field('phone')}
          icon="phone-outline"
          keyboardType="phone-pad"
          disabled={busy}
          testID="edit-profile-phone"
        />
        <SubmitButton label="Simpan" busy={busy} onPress={form.submit} testID="edit-profile-submit" />
      </ScrollView>
    </View>
  );
}

/**
 * The local choice wins over the stored picture, so the user sees what a save will send. Without a
 * choice, the stored address and the name go to UserAvatar.
 */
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

/**
 * Must stand above the styles, which read it as soon as the module loads. The components read it
 * only when they render.
 */
const PREVIEW_SIZE = 120;

/**
 * The box, the chosen photo and the avatar share one size, so nothing shifts when a photo replaces
 * the avatar. The radius is half of it, 60 for 120, which makes a circle. The badge is placed
 * against the box and overhangs its corner by 8.
 */
const styles = StyleSheet.create({
  ...formPageStyles,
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
  pick: { alignSelf: 'center', marginVertical: Space.md },
});
