/*
 * Shows one of two views, chosen on each render from the user in AuthBloc's state: an invitation
 * to sign in, or the account with its menu. The views don't tell each other about changes; a
 * login, a saved profile or a sign-out alters the bloc's state, and the subscription in
 * ProfilePage renders the matching view. Menu rows only navigate, while signing out first passes
 * through a confirmation dialog whose open flag also drives the keyboard focus and the Escape key.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Divider, Icon, List, Portal, Text } from 'react-native-paper';

import { useBloc, useBlocState } from '@/core/bloc/bloc-react';
import { focusSoon, useEscapeKey } from '@/core/extensions/keyboard';
import { AppColors, Space } from '@/core/theme/app-theme';
import { fixedSizeText } from '@/core/theme/text-scale';
import { type UserModel } from '@/data/models/auth/user-model';
import { AuthBloc } from '@/presentation/bloc/auth/auth-bloc';
import { AuthLogoutRequested } from '@/presentation/bloc/auth/auth-event';
import { currentUserOf } from '@/presentation/bloc/auth/auth-state';
import { AppDialog } from '@/presentation/widgets/app-dialog';
import { TitleBar } from '@/presentation/widgets/title-bar';
import { AppButton } from '@/presentation/widgets/touch-targets';
import { UserAvatar } from '@/presentation/widgets/user-avatar';
import { useAppNavigation } from '@/routes/app-navigation';

/** The profile tab: who is signed in, or an invitation to sign in. */
export function ProfilePage() {
  const authBloc = useBloc(AuthBloc);
  // Subscribes to the bloc, so the page follows the state without being reopened. A state without
  // a user selects the signed-out view.
  const user = currentUserOf(useBlocState(authBloc));
  return (
    <View style={styles.page}>
      <TitleBar title="Profil" back={false} />
      {user ? <_AuthenticatedView user={user} /> : <_UnauthenticatedView />}
    </View>
  );
}

/**
 * Needs no user and no bloc: its buttons only push routes, and the parent swaps this view out once
 * a user appears.
 */
const _UnauthenticatedView = function UnauthenticatedView() {
  const nav = useAppNavigation();
  return (
    <View style={styles.center} testID="profile-signed-out">
      <Icon source="account-circle-outline" size={96} color={AppColors.iconMuted} />
      <Text variant="bodyLarge" style={styles.invite}>
        {'Masuk untuk mengirim pesan\ndan melihat balasan'}
      </Text>
      <AppButton
        mode="contained"
        style={styles.wide}
        onPress={() => nav.push('/login')}
        testID="profile-login"
      >
        Masuk
      </AppButton>
      <AppButton
        mode="outlined"
        style={styles.wide}
        onPress={() => nav.push('/register')}
        testID="profile-register"
      >
        Daftar
      </AppButton>
      {/* Favourites need no account. */}
      <AppButton
        mode="text"
        icon="heart-outline"
        style={styles.wide}
        onPress={() => nav.push('/favorit')}
        testID="profile-favorit"
      >
        Favorit
      </AppButton>
    </View>
  );
};

/**
 * Mounted only while there is a user, so the fields below are read without a check for a missing
 * one. The dialog's state lives here and goes away with the view at sign-out.
 */
const _AuthenticatedView = function AuthenticatedView({ user }: { user: UserModel }) {
  const nav = useAppNavigation();
  const authBloc = useBloc(AuthBloc);
  const [confirming, setConfirming] = useState(false);
  // One renderer for the rows that open another screen. "Keluar" leaves it out, since it opens a
  // dialog instead.
  const chevron = () => <List.Icon icon="chevron-right" />;
  // These two refs are the focus targets: the dialog's "Batal" button and the "Keluar" row that
  // opened it.
  const cancelRef = useRef<View>(null);
  const logoutRef = useRef<View>(null);
  // Remembers the flag from the previous effect run. It is a ref because changing it must not
  // cause another render.
  const wasConfirming = useRef(false);

  // The dialog takes the keyboard focus (on its safe action) and gives it back to "Keluar" when it closes.
  useEffect(() => {
    // On mount both values are false, so no focus moves. Opening makes `confirming` true and
    // focuses "Batal"; closing finds it false with the remembered value true and focuses the
    // "Keluar" row. Without the remembered value, merely showing the tab would pull the focus to
    // that row.
    if (confirming) focusSoon(cancelRef);
    else if (wasConfirming.current) focusSoon(logoutRef);
    // Has to come after the branches: set earlier, it would equal `confirming`, and closing would
    // never return the focus.
    wasConfirming.current = confirming;
  }, [confirming]);
  // Passing the flag ties the key to the open dialog. Escape then does the same as "Batal": it
  // closes without signing out.
  useEscapeKey(confirming, () => setConfirming(false));

  // "Edit Profil" hands over the user of this render as plain JSON, so the edit form starts from
  // the values shown here. The phone line is left out for an empty string as well as for a missing
  // number. The dialog sits in a Portal, which draws it above the screen instead of inside the
  // scrolling list. Its button, the backdrop and Escape all close it through the same flag, so the
  // focus returns whichever way it is dismissed.
  return (
    <ScrollView contentContainerStyle={styles.list} testID="profile-signed-in">
      <View style={styles.header}>
        <_ProfileAvatar user={user} />
        <Text variant="titleLarge" style={styles.name}>
          {user.nama}
        </Text>
        <Text variant="bodyMedium" style={styles.email}>
          {user.email}
        </Text>
        {user.phone ? (
          <Text variant="bodySmall" style={styles.phone}>
            {user.phone}
          </Text>
        ) : null}
      </View>
      <Divider />
      <List.Item
        title="Edit Profil"
        description="Ubah nama, email, dan foto"
        left={(p) => <List.Icon {...p} icon="account-edit-outline" />}
        right={chevron}
        titleStyle={fixedSizeText.listTitle}
        descriptionStyle={fixedSizeText.listDescription}
        onPress={() => nav.push('/profile/edit', user.toJson())}
        accessibilityRole="button"
        testID="profile-edit"
      />
      <List.Item
        title="Ubah Password"
        description="Ganti password akun"
        left={(p) => <List.Icon {...p} icon="lock-reset" />}
        right={chevron}
        titleStyle={fixedSizeText.listTitle}
        descriptionStyle={fixedSizeText.listDescription}
        onPress={() => nav.push('/profile/password')}
        accessibilityRole="button"
        testID="profile-password"
      />
      <List.Item
        title="Pesan Saya"
        description="Lihat pesan dan balasan"
        left={(p) => <List.Icon {...p} icon="email-outline" />}
        right={chevron}
        titleStyle={fixedSizeText.listTitle}
        descriptionStyle={fixedSizeText.listDescription}
        onPress={() => nav.pushDirect('/inbox')}
        accessibilityRole="button"
        testID="profile-inbox"
      />
      <List.Item
        title="Favorit"
        description="Produk dan kelompok yang Anda tandai"
        left={(p) => <List.Icon {...p} icon="heart-outline" />}
        right={chevron}
        titleStyle={fixedSizeText.listTitle}
        descriptionStyle={fixedSizeText.listDescription}
        onPress={() => nav.push('/favorit')}
        accessibilityRole="button"
        testID="profile-favorit"
      />
      <List.Item
        title="Tentang"
        left={(p) => <List.Icon {...p} icon="information-outline" />}
        right={chevron}
        titleStyle={fixedSizeText.listTitle}
        descriptionStyle={fixedSizeText.listDescription}
        onPress={() => nav.push('/tentang')}
        accessibilityRole="button"
        testID="profile-tentang"
      />
      <Divider />
      <List.Item
        title="Keluar"
        titleStyle={[fixedSizeText.listTitle, styles.danger]}
        left={(p) => <List.Icon {...p} icon="logout" color={AppColors.error} />}
        onPress={() => setConfirming(true)}
        ref={logoutRef}
        accessibilityRole="button"
        testID="profile-logout"
      />
      <Portal>
        <AppDialog
          visible={confirming}
          label="Keluar"
          onDismiss={() => setConfirming(false)}
          testID="logout-dialog"
        >
          <Dialog.Title>Keluar</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">Yakin ingin keluar dari akun?</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <AppButton
              onPress={() => setConfirming(false)}
              touchableRef={cancelRef as React.RefObject<View>}
              testID="logout-cancel"
            >
              Batal
            </AppButton>
            <AppButton
              textColor={AppColors.error}
              onPress={() => {
                // Closes the dialog while this view is still mounted; once the state has no user,
                // ProfilePage replaces the whole view.
                setConfirming(false);
                // No navigation follows: the page changes through the bloc's state alone, so the
                // tab itself stays where it is.
                authBloc.add(new AuthLogoutRequested());
              }}
              testID="logout-confirm"
            >
              Keluar
            </AppButton>
          </Dialog.Actions>
        </AppDialog>
      </Portal>
    </ScrollView>
  );
};

/**
 * The size of 96 equals that of the account icon in the signed-out view, so both views open with a
 * picture of the same size.
 */
function _ProfileAvatar({ user }: { user: UserModel }) {
  return <UserAvatar uri={user.fotoUrl} name={user.nama} size={96} />;
}

/**
 * `center` centres its children, which would shrink the buttons to their labels; `wide` overrides
 * that with `stretch` so they fill the padded width. `danger` colours only the title of "Keluar";
 * its icon gets the same colour in the row itself.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.surface },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Space.xl },
  invite: { textAlign: 'center', color: AppColors.textMuted, marginVertical: Space.lg },
  wide: { alignSelf: 'stretch', marginTop: Space.md, borderRadius: 8 },
  list: { paddingBottom: Space.xxl },
  header: { alignItems: 'center', paddingVertical: Space.xl, paddingHorizontal: Space.lg },
  name: { fontWeight: 'bold', marginTop: Space.md, textAlign: 'center' },
  email: { color: AppColors.textMuted, marginTop: Space.xs },
  phone: { color: AppColors.textMuted, marginTop: Space.xxs },
  danger: { color: AppColors.error },
});
