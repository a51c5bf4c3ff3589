import React, { useCallback, useEffect } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Badge, Button, Card, Icon, IconButton, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBloc, useBlocState } from '../../../core/bloc/bloc-react';
import { SettingKeys } from '../../../core/constants/setting-keys';
import { compactRelative } from '../../../core/extensions/date-ext';
import { thousandFormat } from '../../../core/extensions/number-ext';
import { AppColors } from '../../../core/theme/app-theme';
import type { UserModel } from '../../../data/models/auth/user-model';
import type { HomeStatsModel, LatestProdukItem } from '../../../data/models/home-stats-model';
import type { SliderModel } from '../../../data/models/slider-model';
import { useAppNavigation } from '../../../routes/app-navigation';
import { AuthBloc } from '../../bloc/auth/auth-bloc';
import { AuthRefreshRequested } from '../../bloc/auth/auth-event';
import { AuthAuthenticated } from '../../bloc/auth/auth-state';
import { HomeBloc } from '../../bloc/home/home-bloc';
import { HomeFetchRequested } from '../../bloc/home/home-event';
import { HomeError, HomeLoaded, HomeLoading } from '../../bloc/home/home-state';
import { SettingBloc } from '../../bloc/setting/setting-bloc';
import { SettingFetchRequested } from '../../bloc/setting/setting-event';
import { settingLogoUrl, settingOr, settingValue } from '../../bloc/setting/setting-selectors';
import { SettingLoaded, type SettingState } from '../../bloc/setting/setting-state';
import { ErrorState } from '../../widgets/error-state';
import { LoadingShimmer, ShimmerVariant } from '../../widgets/loading-shimmer';
import { AppLogo } from '../splash/app-logo';
import { HeroSlider } from './hero-slider';
import { ProdukThumb, UserAvatar } from './home-images';

export interface HomePageProps {
  /** Switches the main page's tab (0 Home, 1 Kelompok, 2 Produk, 3 Peta, 4 Profil). */
  onSwitchTab: (index: number) => void;
}

/** The dashboard tab: welcome row, slides, totals, newest products and shortcuts. */
export function HomePage({ onSwitchTab }: HomePageProps) {
  const homeBloc = useBloc(HomeBloc);
  const settingBloc = useBloc(SettingBloc);
  const authBloc = useBloc(AuthBloc);
  const home = useBlocState(homeBloc);
  const settings = useBlocState(settingBloc);
  const auth = useBlocState(authBloc);
  const nav = useAppNavigation();
  const insets = useSafeAreaInsets();

  useEffect(() => {
    homeBloc.add(new HomeFetchRequested());
    if (!(settingBloc.state instanceof SettingLoaded)) settingBloc.add(new SettingFetchRequested());
    authBloc.add(new AuthRefreshRequested());
  }, [homeBloc, settingBloc, authBloc]);

  // The gesture ends at once; the page then shows the loading view while the home data reloads.
  const onRefresh = useCallback(() => {
    homeBloc.add(new HomeFetchRequested());
    settingBloc.add(new SettingFetchRequested());
    authBloc.add(new AuthRefreshRequested());
  }, [homeBloc, settingBloc, authBloc]);

  if (home instanceof HomeLoading) {
    return (
      <View style={[styles.page, { paddingTop: insets.top }]} testID="home-loading">
        <LoadingShimmer variant={ShimmerVariant.detail} />
      </View>
    );
  }
  if (home instanceof HomeError) {
    return (
      <View style={[styles.page, { paddingTop: insets.top }]}>
        <ErrorState message={home.message} onRetry={() => homeBloc.add(new HomeFetchRequested())} />
      </View>
    );
  }
  if (!(home instanceof HomeLoaded)) return <View style={styles.page} />;

  const user = auth instanceof AuthAuthenticated ? auth.user : undefined;
  const { stats, sliders } = home;
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={
        <RefreshControl refreshing={false} onRefresh={onRefresh} colors={[AppColors.primary]} />
      }
      testID="home-scroll"
    >
      <_HeaderWithHero
        topInset={insets.top}
        settings={settings}
        user={user}
        sliders={sliders}
        onBell={() => nav.push('/inbox')}
        onAvatar={() => onSwitchTab(4)}
      />
      <_StatCardsRow stats={stats} />
      <_LatestProdukSection
        items={stats.latestProduks}
        onMore={() => onSwitchTab(2)}
        onOpen={(id) => nav.push('/produk/detail', id)}
      />
      <_InformasiSection stats={stats} onSwitchTab={onSwitchTab} />
      <_UnggulanSection stats={stats} onMap={() => onSwitchTab(3)} />
    </ScrollView>
  );
}

const GREEN = AppColors.primary;
const BROWN = '#795548';
const AMBER = '#FFA000';

interface _HeaderProps {
  topInset: number;
  settings: SettingState;
  user?: UserModel;
  sliders: readonly SliderModel[];
  onBell: () => void;
  onAvatar: () => void;
}

function _HeaderWithHero({ topInset, sliders, ...row }: _HeaderProps) {
  const hasSlides = sliders.length > 0;
  return (
    <View>
      <View
        style={[styles.band, { paddingTop: topInset + 12 }, hasSlides ? styles.bandTall : styles.bandShort]}
        testID={hasSlides ? 'home-header-tall' : 'home-header-short'}
      >
        <_WelcomeRow {...row} />
      </View>
      {hasSlides ? <HeroSlider sliders={sliders} /> : null}
    </View>
  );
}

function _WelcomeRow({ settings, user, onBell, onAvatar }: Omit<_HeaderProps, 'topInset' | 'sliders'>) {
  const singkatan = settingValue(settings, SettingKeys.singkatanAplikasi);
  return (
    <View style={styles.welcome}>
      <View style={styles.logoBox}>
        <AppLogo url={settingLogoUrl(settings)} size={36} />
      </View>
      <View style={styles.welcomeText}>
        <Text variant="labelMedium" numberOfLines={1} style={styles.welcomeSmall}>
          Selamat datang di aplikasi
        </Text>
        <Text variant="titleLarge" numberOfLines={1} style={styles.welcomeName}>
          {settingOr(settings, SettingKeys.namaAplikasi, 'KAVUNDI')}
        </Text>
        {singkatan ? (
          <Text variant="labelMedium" numberOfLines={1} style={styles.welcomeSmall}>
            {singkatan}
          </Text>
        ) : null}
      </View>
      <_InboxBell unreadCount={user?.unreadCount ?? 0} onPress={onBell} />
      {user ? (
        <Pressable
          onPress={onAvatar}
          accessibilityRole="button"
          accessibilityLabel="Profil"
          style={styles.avatar}
          testID="home-avatar-button"
        >
          <UserAvatar avatarUrl={user.avatarUrl} fotoUrl={user.fotoUrl} size={40} />
        </Pressable>
      ) : null}
    </View>
  );
}

function _InboxBell({ unreadCount, onPress }: { unreadCount: number; onPress: () => void }) {
  return (
    <View>
      <IconButton
        icon="bell-outline"
        iconColor="#FFFFFF"
        containerColor="rgba(255,255,255,0.18)"
        size={22}
        onPress={onPress}
        accessibilityLabel="Pesan masuk"
        testID="home-inbox-bell"
        style={styles.bell}
      />
      {unreadCount > 0 ? (
        <Badge size={20} style={styles.badge} testID="home-inbox-badge">
          {unreadCount < 100 ? String(unreadCount) : '99+'}
        </Badge>
      ) : null}
    </View>
  );
}

const STAT_TILES: readonly {
  label: string;
  icon: string;
  color: string;
  total: (s: HomeStatsModel) => number;
}[] = [
  { label: 'Kelompok', icon: 'account-group', color: GREEN, total: (s) => s.totalKelompok },
  { label: 'Produk', icon: 'storefront', color: BROWN, total: (s) => s.totalProduk },
  { label: 'Komoditas', icon: 'leaf', color: AMBER, total: (s) => s.totalKomoditas },
];

function _StatCardsRow({ stats }: { stats: HomeStatsModel }) {
  return (
    <View style={styles.statRow}>
      {STAT_TILES.map((t) => (
        <_StatTile key={t.label} label={t.label} icon={t.icon} color={t.color} total={t.total(stats)} />
      ))}
    </View>
  );
}

function _StatTile({
  label,
  icon,
  color,
  total,
}: {
  label: string;
  icon: string;
  color: string;
  total: number;
}) {
  return (
    <Card mode="elevated" style={styles.statCard} testID={`home-stat-${label}`}>
      <View style={styles.statInner}>
        <View style={styles.statHead}>
          <Icon source={icon} size={18} color={color} />
          <Text variant="labelMedium" numberOfLines={1} style={styles.statLabel}>
            {label}
          </Text>
        </View>
        <Text
          variant="headlineSmall"
          numberOfLines={1}
          adjustsFontSizeToFit
          style={[styles.statTotal, { color }]}
        >
          {thousandFormat(total)}
        </Text>
        <Text variant="bodySmall" numberOfLines={1} style={styles.muted}>
          {label}
        </Text>
      </View>
    </Card>
  );
}

function _SectionHeading({ title, children }: { title: string; children?: React.ReactNode }) {
  return (
    <View style={styles.heading}>
      <Text variant="titleMedium" style={styles.headingText}>
        {title}
      </Text>
      {children}
    </View>
  );
}

function _LatestProdukSection({
  items,
  onMore,
  onOpen,
}: {
  items: readonly LatestProdukItem[];
  onMore: () => void;
  onOpen: (id: number) => void;
}) {
  if (items.length === 0) return null;
  return (
    <View style={styles.section} testID="home-latest">
      <_SectionHeading title="Produk Baru Ditambahkan">
        <TouchableRipple onPress={onMore} borderless style={styles.morePill} accessibilityRole="button">
          <View style={styles.morePillInner}>
            <Text variant="labelMedium" style={styles.morePillText}>
              Produk Baru
            </Text>
            <Icon source="chevron-right" size={16} color={GREEN} />
          </View>
        </TouchableRipple>
      </_SectionHeading>
      {items.slice(0, 2).map((item) => (
        <Card
          key={item.id}
          mode="elevated"
          style={styles.produkCard}
          onPress={() => onOpen(item.id)}
          testID={`home-latest-${item.id}`}
        >
          <View style={styles.produkInner}>
            <ProdukThumb url={item.fotoUrl} size={56} />
            <View style={styles.produkText}>
              <View style={styles.produkTop}>
                <Text variant="titleSmall" numberOfLines={1} style={styles.produkName}>
                  {item.nama}
                </Text>
                {item.createdAt ? (
                  <Text variant="labelSmall" style={styles.muted}>
                    {compactRelative(item.createdAt)}
                  </Text>
                ) : null}
              </View>
              {item.kelompokNama !== undefined ? (
                <Text variant="bodySmall" numberOfLines={2} style={styles.muted}>
                  {'Ditambahkan oleh '}
                  <Text variant="bodySmall" style={styles.bold}>
                    {item.kelompokNama}
                  </Text>
                </Text>
              ) : null}
            </View>
          </View>
        </Card>
      ))}
    </View>
  );
}

function _InformasiSection({
  stats,
  onSwitchTab,
}: {
  stats: HomeStatsModel;
  onSwitchTab: (index: number) => void;
}) {
  return (
    <View style={styles.section}>
      <_SectionHeading title="Informasi" />
      <View style={styles.infoRow}>
        <_InfoActionCard
          icon="account-group"
          bold={`${stats.totalKelompok} Kelompok Tani`}
          grey="Aktif di sistem"
          button="Lihat Daftar"
          onPress={() => onSwitchTab(1)}
        />
        <_InfoActionCard
          icon="storefront"
          bold={`${stats.totalProduk} Produk`}
          grey="Tersedia"
          button="Eksplorasi Produk"
          onPress={() => onSwitchTab(2)}
        />
      </View>
    </View>
  );
}

function _InfoActionCard(props: {
  icon: string;
  bold: string;
  grey: string;
  button: string;
  onPress: () => void;
}) {
  return (
    <Card mode="elevated" style={styles.infoCard}>
      <View style={styles.infoInner}>
        <View style={styles.iconCircle}>
          <Icon source={props.icon} size={22} color={GREEN} />
        </View>
        <Text variant="titleSmall" numberOfLines={1} style={styles.bold}>
          {props.bold}
        </Text>
        <Text variant="bodySmall" numberOfLines={1} style={styles.muted}>
          {props.grey}
        </Text>
        <Button
          mode="contained"
          compact
          onPress={props.onPress}
          style={styles.infoButton}
          labelStyle={styles.infoLabel}
        >
          {props.button}
        </Button>
      </View>
    </Card>
  );
}

function _UnggulanSection({ stats, onMap }: { stats: HomeStatsModel; onMap: () => void }) {
  return (
    <View style={styles.section}>
      <_SectionHeading title="Komoditas & Produk Unggulan" />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.unggulanRow}
      >
        <_UnggulanCard icon="chart-donut" bold={`${stats.totalKomoditas} Komoditas`} second="Terdata">
          <_MiniLegend />
        </_UnggulanCard>
        <_UnggulanCard icon="storefront" bold={`${stats.totalProduk} Produk`} second="Tersedia">
          <View testID="home-unggulan-produk">
            {stats.latestProduks.slice(0, 3).map((p) => (
              <Text key={p.id} variant="bodySmall" numberOfLines={1} style={styles.unggulanLine}>
                {p.nama}
              </Text>
            ))}
          </View>
        </_UnggulanCard>
        <_UnggulanCard icon="map-marker" bold="Lokasi" second="Lihat di peta" onPress={onMap}>
          <View style={styles.mapBox}>
            <Icon source="map-outline" size={32} color={GREEN} />
          </View>
        </_UnggulanCard>
      </ScrollView>
    </View>
  );
}

function _UnggulanCard(props: {
  icon: string;
  bold: string;
  second: string;
  onPress?: () => void;
  children: React.ReactNode;
}) {
  return (
    <Card mode="elevated" style={styles.unggulanCard} onPress={props.onPress}>
      <View style={styles.infoInner}>
        <View style={styles.iconCircle}>
          <Icon source={props.icon} size={22} color={GREEN} />
        </View>
        <Text variant="titleSmall" numberOfLines={1} style={styles.bold}>
          {props.bold}
        </Text>
        <Text variant="bodySmall" numberOfLines={1} style={styles.muted}>
          {props.second}
        </Text>
        <View style={styles.unggulanBody}>{props.children}</View>
      </View>
    </Card>
  );
}

function _MiniLegend() {
  return (
    <View style={styles.legend}>
      <_LegendDot color={GREEN} label="Kayu" />
      <_LegendDot color={BROWN} label="Non-Kayu" />
      <_LegendDot color={AMBER} label="Lainnya" />
    </View>
  );
}

function _LegendDot({ color, label }: { color: string; label: string }) {
  return (
    <View style={styles.legendRow}>
      <View style={[styles.legendDot, { backgroundColor: color }]} />
      <Text variant="bodySmall">{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  content: { flexGrow: 1, paddingBottom: 24 },
  band: {
    backgroundColor: GREEN,
    paddingHorizontal: 16,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
  },
  bandTall: { paddingBottom: 112 },
  bandShort: { paddingBottom: 20 },
  welcome: { flexDirection: 'row', alignItems: 'center' },
  logoBox: {
    width: 48,
    height: 48,
    borderRadius: 14,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  welcomeText: { flex: 1, marginHorizontal: 12 },
  welcomeSmall: { color: 'rgba(255,255,255,0.85)' },
  welcomeName: { color: '#FFFFFF', fontWeight: '800' },
  bell: { margin: 0 },
  badge: {
    position: 'absolute',
    top: -4,
    right: -4,
    backgroundColor: AppColors.error,
    color: '#FFFFFF',
    fontWeight: '700',
  },
  avatar: { marginLeft: 10, borderRadius: 20, borderWidth: 2, borderColor: 'rgba(255,255,255,0.7)' },
  statRow: { flexDirection: 'row', gap: 10, paddingHorizontal: 16, marginTop: 16 },
  statCard: { flex: 1, backgroundColor: '#FFFFFF' },
  statInner: { padding: 12 },
  statHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  statLabel: { flexShrink: 1, color: AppColors.textMuted },
  statTotal: { fontWeight: '800', marginTop: 8 },
  muted: { color: AppColors.textMuted },
  bold: { fontWeight: '700' },
  section: { paddingHorizontal: 16, marginTop: 24 },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  headingText: { fontWeight: '700', flexShrink: 1 },
  morePill: { borderRadius: 999, backgroundColor: AppColors.primaryContainer },
  morePillInner: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    paddingRight: 6,
    paddingVertical: 4,
  },
  morePillText: { color: AppColors.primaryDark, fontWeight: '700' },
  produkCard: { backgroundColor: '#FFFFFF', marginBottom: 10 },
  produkInner: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  produkText: { flex: 1, marginLeft: 12 },
  produkTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  produkName: { flex: 1, fontWeight: '700' },
  infoRow: { flexDirection: 'row', gap: 12 },
  infoCard: { flex: 1, backgroundColor: '#FFFFFF' },
  infoInner: { padding: 14, gap: 4 },
  iconCircle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: AppColors.primaryContainer,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 6,
  },
  infoButton: { marginTop: 10, alignSelf: 'stretch' },
  infoLabel: { fontSize: 12, marginHorizontal: 8 },
  unggulanRow: { gap: 12, paddingRight: 16, paddingBottom: 4 },
  unggulanCard: { width: 190, backgroundColor: '#FFFFFF' },
  unggulanBody: { marginTop: 10, minHeight: 64 },
  unggulanLine: { marginBottom: 2 },
  mapBox: {
    height: 64,
    borderRadius: 12,
    backgroundColor: AppColors.primaryContainer,
    alignItems: 'center',
    justifyContent: 'center',
  },
  legend: { gap: 4 },
  legendRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  legendDot: { width: 10, height: 10, borderRadius: 5 },
});
