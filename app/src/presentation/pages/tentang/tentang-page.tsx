import React, { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Icon, Text } from 'react-native-paper';

import { useBloc, useBlocState } from '@/core/bloc/bloc-react';
import { type Settings, SettingKeys } from '@/core/constants/setting-keys';
import { AppColors, Space } from '@/core/theme/app-theme';
import { sp } from '@/core/theme/text-scale';
import { SettingBloc } from '@/presentation/bloc/setting/setting-bloc';
import { SettingFetchRequested } from '@/presentation/bloc/setting/setting-event';
import { settingLogoUrl } from '@/presentation/bloc/setting/setting-selectors';
import { SettingError, SettingLoaded, SettingLoading } from '@/presentation/bloc/setting/setting-state';
import { AppLogo } from '@/presentation/pages/splash/app-logo';
import { ErrorState } from '@/presentation/widgets/error-state';
import { LoadingShimmer, ShimmerVariant } from '@/presentation/widgets/loading-shimmer';
import { TitleBar } from '@/presentation/widgets/title-bar';

/** The about screen, fed by the service's display settings. */
export function TentangPage() {
  const bloc = useBloc(SettingBloc);
  const state = useBlocState(bloc);

  // Always reload: the settings may have changed since the splash.
  useEffect(() => {
    bloc.add(new SettingFetchRequested());
  }, [bloc]);

  let body: React.ReactNode = null;
  if (state instanceof SettingLoading) body = <LoadingShimmer variant={ShimmerVariant.detail} />;
  else if (state instanceof SettingError) {
    body = <ErrorState message={state.message} onRetry={() => bloc.add(new SettingFetchRequested())} />;
  } else if (state instanceof SettingLoaded) body = <_Content state={state} />;

  return (
    <View style={styles.page} testID="tentang-page">
      <TitleBar title="Tentang" />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

function present(settings: Settings, key: string): string | undefined {
  const v = settings.get(key);
  return v !== undefined && v.trim() !== '' ? v : undefined;
}

function _Content({ state }: { state: SettingLoaded }) {
  const { settings } = state;
  const tentang = present(settings, SettingKeys.tentangAplikasi);
  const contacts: { icon: string; label: string; value: string | undefined }[] = [
    { icon: 'map-marker-outline', label: 'Alamat', value: present(settings, SettingKeys.alamat) },
    { icon: 'phone-outline', label: 'Telepon', value: present(settings, SettingKeys.telp) },
    { icon: 'email-outline', label: 'Email', value: present(settings, SettingKeys.email) },
  ];
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <View style={styles.logo}>
        <AppLogo url={settingLogoUrl(state)} size={112} whileLoading="spinner" />
      </View>
      <Text variant="headlineSmall" style={styles.name}>
        {settings.get(SettingKeys.namaAplikasi) ?? 'KAVUNDI'}
      </Text>
      <Text variant="bodyLarge" style={styles.muted}>
        {settings.get(SettingKeys.singkatanAplikasi) ?? 'Karya Wanua Lestari'}
      </Text>
      {tentang !== undefined ? (
        <Card mode="outlined" style={styles.card} testID="tentang-description">
          <Card.Content>
            <Text variant="bodyMedium" style={styles.justified}>
              {tentang}
            </Text>
          </Card.Content>
        </Card>
      ) : null}
      <Card mode="outlined" style={styles.card} testID="tentang-contact">
        <Card.Content style={styles.contacts}>
          {contacts.map(({ icon, label, value }) =>
            value === undefined ? null : (
              <View key={icon} style={styles.contactRow} accessibilityLabel={`${label}: ${value}`}>
                <Icon source={icon} size={22} color={AppColors.primary} />
                <Text variant="bodyMedium" style={styles.contactText}>
                  {value}
                </Text>
              </View>
            ),
          )}
        </Card.Content>
      </Card>
      <Text variant="bodySmall" style={[styles.muted, styles.office]}>
        {settings.get(SettingKeys.namaInstansi) ?? 'Lembaga Wirasto'}
      </Text>
      <Text variant="bodySmall" style={styles.muted}>
        v1.0.0
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.surface },
  body: { flex: 1 },
  content: { alignItems: 'center', padding: Space.xl, paddingBottom: 40 },
  logo: {
    padding: Space.lg,
    borderRadius: 28,
    backgroundColor: AppColors.primaryContainer,
    marginTop: Space.sm,
    marginBottom: 20,
  },
  name: { fontWeight: '700', color: AppColors.primary, textAlign: 'center' },
  muted: { color: AppColors.textMuted, textAlign: 'center' },
  card: {
    alignSelf: 'stretch',
    marginTop: 20,
    backgroundColor: AppColors.surface,
    borderColor: AppColors.borderSoft,
  },
  justified: { textAlign: 'justify', lineHeight: sp(22) },
  contacts: { gap: 14 },
  contactRow: { flexDirection: 'row', alignItems: 'flex-start' },
  // May shrink below its longest word, so a long address breaks inside the card.
  contactText: { marginLeft: Space.md, flex: 1, minWidth: 0 },
  office: { marginTop: 28, marginBottom: Space.xs },
});
