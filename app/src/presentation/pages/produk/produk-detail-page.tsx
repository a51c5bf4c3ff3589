/*
 * Shows one product and follows its bloc through loading, error and loaded, each with a layout of
 * its own. The fetch event is sent after mounting and sent again by the retry button or a
 * reconnect. Once loaded, the content is a scrolling column of blocks, several of which appear
 * only if the product has the data, above a fixed bar for asking about it. Asking checks the
 * session first and may lead through the login screen before the message form opens.
 */
import React, { useCallback, useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBlocState, useScreenBloc } from '@/core/bloc/bloc-react';
import { currencyFormatRp } from '@/core/extensions/number-ext';
import { AppColors, Space } from '@/core/theme/app-theme';
import { type KelompokSimple, type ProdukDetailModel } from '@/data/models/produk-model';
import { favoritOfProduk } from '@/domain/repositories/favorit-repository';
import { ProdukDetailBloc } from '@/presentation/bloc/produk/produk-detail-bloc';
import { ProdukDetailFetchRequested } from '@/presentation/bloc/produk/produk-detail-event';
import {
  ProdukDetailError,
  ProdukDetailLoaded,
  ProdukDetailLoading,
} from '@/presentation/bloc/produk/produk-detail-state';
import { ErrorState } from '@/presentation/widgets/error-state';
import { FavoritButton } from '@/presentation/widgets/favorit-button';
import { LoadingShimmer, ShimmerVariant } from '@/presentation/widgets/loading-shimmer';
import { OfflineStrip } from '@/presentation/widgets/offline-strip';
import { useReconnectRefresh } from '@/presentation/widgets/reconnect-refresh';
import { useLabelColumn } from '@/presentation/widgets/responsive';
import { Session } from '@/presentation/widgets/session';
import { TitleBar } from '@/presentation/widgets/title-bar';
import { AppButton } from '@/presentation/widgets/touch-targets';
import { useFrontOnly, useMountedRef, useTapGuard } from '@/presentation/widgets/use-tap-guard';
import { useAppNavigation } from '@/routes/app-navigation';

import { PhotoSection } from './photo-section';
import { RoundBackButton } from './round-back-button';
import { VideoSection } from './video-section';

/**
 * The id is the page's sole input; name, price and the rest come from the fetched product and not
 * from the screen that opened it.
 */
export interface ProdukDetailPageProps {
  produkId: number;
}

/**
 * One product in full. Each screen holds its own state machine, so stacked detail screens each
 * keep showing the product they were opened for.
 */
export function ProdukDetailPage({ produkId }: ProdukDetailPageProps) {
  const bloc = useScreenBloc(ProdukDetailBloc);
  const state = useBlocState(bloc);
  const nav = useAppNavigation();

  // Runs after the first render and again if produkId changes on a mounted screen. The bloc's
  // initial state is therefore drawn before the request is made.
  useEffect(() => {
    bloc.add(new ProdukDetailFetchRequested(produkId));
  }, [bloc, produkId]);

  const back = useCallback(() => nav.close(), [nav]);
  // Sends the same event as the effect above, so a retry and a reconnect follow the same path as
  // the first load.
  const refetch = useCallback(() => bloc.add(new ProdukDetailFetchRequested(produkId)), [bloc, produkId]);
  // Asks for a refresh after an error or when the loaded product carries keptAt, the date also
  // handed to the offline strip. A product loaded without that date is left alone. The call has to
  // stay above the returns below, because React requires the same hooks in the same order on each
  // render.
  useReconnectRefresh(
    state instanceof ProdukDetailError || (state instanceof ProdukDetailLoaded && state.keptAt !== undefined),
    refetch,
  );

  if (state instanceof ProdukDetailLoading) {
    return (
      <View style={styles.page} testID="produk-detail-loading">
        <LoadingShimmer variant={ShimmerVariant.detail} itemCount={1} />
        {/* No title bar while loading; the back button stays where the loaded screen has it. */}
        <RoundBackButton onPress={back} />
      </View>
    );
  }
  // The error layout brings its own title bar, since the photo section that carries the back
  // button on the loaded page is not drawn here.
  if (state instanceof ProdukDetailError) {
    return (
      <View style={styles.page} testID="produk-detail-error">
        <TitleBar title="Detail Produk" />
        <ErrorState message={state.message} onRetry={refetch} />
      </View>
    );
  }
  // Checking the class also narrows the type, which makes produk and keptAt available below.
  if (state instanceof ProdukDetailLoaded) {
    return <_DetailContent produk={state.produk} keptAt={state.keptAt} onBack={back} />;
  }
  // Reached by a state that is none of the three above; it draws just the page background.
  return <View style={styles.page} />;
}

/**
 * Lives in its own component, so its hooks run only once a product exists and the callbacks can
 * use it without checking for undefined.
 */
const _DetailContent = function DetailContent({
  produk,
  keptAt,
  onBack,
}: {
  produk: ProdukDetailModel;
  /**
   * Undefined when the loaded state carries no such date. It is passed on to the offline strip
   * unchanged.
   */
  keptAt?: Date;
  onBack: () => void;
}) {
  const insets = useSafeAreaInsets();
  const nav = useAppNavigation();
  // Read after each wait in askAboutProduct. A ref is needed there because it gives the current
  // value, while a plain variable would be frozen at the time of the tap.
  const mountedRef = useMountedRef();

  // Opens the message form, if need be after a login. The session is read at each tap and not
  // kept, so a user who signed in since the page was opened goes straight to the form.
  const askAboutProduct = useCallback(async () => {
    const signedIn = await Session.signedIn();
    // The user may have left the page during the wait; pushing now would open the form over
    // whatever screen they moved on to.
    if (!mountedRef.current) return;
    if (!signedIn) {
      // Waits until the login screen is closed. Any result but true, such as none after going
      // back, ends the attempt and leaves the user on the product. The mounted check is repeated
      // because this wait can be far longer than the first.
      const ok = await nav.pushForResult<boolean>('/login');
      if (ok !== true || !mountedRef.current) return;
    }
    // Carries id and name along with the group, so the form is told which product the question is
    // about. For a product without a group, kelompokId is undefined and the form still opens.
    nav.push('/inbox/send', {
      kelompokId: produk.kelompok?.id,
      produkId: produk.id,
      produkNama: produk.nama,
    });
  }, [mountedRef, nav, produk]);

  // The session check delays any visible change, so without a guard a second quick tap would start
  // a second run and could push the form twice.
  const onAsk = useTapGuard(askAboutProduct);
  const onGroup = useFrontOnly((id: number) => nav.push('/kelompok/detail', id));

  // The bar stands outside the scroll view and so stays visible while the blocks move. Its padding
  // grows with the device's bottom inset: an inset of 34 gives 12 + 34 = 46. Video and description
  // are tested against undefined, so an empty description still gets its heading. The assertion in
  // the group's onPress is needed because TypeScript does not carry the surrounding check into a
  // callback; the card exists only when the group does.
  return (
    <View style={styles.page} testID="produk-detail-page">
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} alwaysBounceVertical>
        <PhotoSection foto={produk.foto} onBack={onBack} />
        <OfflineStrip keptAt={keptAt} />
        <_HeadBlock produk={produk} />
        <_FactsBlock produk={produk} />
        {produk.videoUrl !== undefined ? <VideoSection videoUrl={produk.videoUrl} /> : null}
        {produk.deskripsi !== undefined ? (
          <View style={styles.block} testID="produk-deskripsi">
            <Text variant="titleMedium" style={styles.blockTitle}>
              Deskripsi
            </Text>
            <Text variant="bodyMedium" style={styles.body}>
              {produk.deskripsi}
            </Text>
          </View>
        ) : null}
        {produk.kelompok ? (
          <_KelompokCard
            kelompok={produk.kelompok}
            komoditasNama={produk.komoditas?.nama}
            onPress={() => onGroup(produk.kelompok!.id)}
          />
        ) : null}
      </ScrollView>
      <View style={[styles.bar, { paddingBottom: 12 + insets.bottom }]}>
        <AppButton mode="contained" icon="email-outline" onPress={onAsk} testID="produk-ask">
          Tanya Produk Ini
        </AppButton>
      </View>
    </View>
  );
};

const _HeadBlock = function HeadBlock({ produk }: { produk: ProdukDetailModel }) {
  // The price drops its fraction before formatting, so 15000.9 reads "Rp 15.000". The type badge
  // prefers the readable label and falls back to the raw code when that is null or undefined; an
  // empty label would be kept, since ?? does not replace it.
  return (
    <View style={styles.block}>
      <View style={styles.priceRow}>
        <Text variant="headlineSmall" style={[styles.price, styles.grow]} testID="produk-harga">
          {currencyFormatRp(Math.trunc(produk.harga))}
        </Text>
        <FavoritButton
          kind="produk"
          id={produk.id}
          nama={produk.nama}
          item={() => favoritOfProduk(produk)}
          style={styles.heart}
          testID="produk-detail-favorit"
        />
      </View>
      <Text variant="titleLarge" style={styles.name} accessibilityRole="header">
        {produk.nama}
      </Text>
      <View style={styles.badges}>
        <_TipeBadge text={produk.tipeBarangLabel ?? produk.tipeBarang} />
        <_KetersediaanBadge text={produk.ketersediaan} />
      </View>
    </View>
  );
};

const _FactsBlock = function FactsBlock({ produk }: { produk: ProdukDetailModel }) {
  // The quantity is cut to a whole number, so 2.5 with the unit "kg" reads "2 kg". The first two
  // rows are always present, while harvest estimate and stock date are left out when undefined.
  // Both values are shown as they come, without date formatting.
  return (
    <View style={styles.block} testID="produk-info">
      <Text variant="titleMedium" style={styles.blockTitle}>
        Informasi Produk
      </Text>
      <_InfoRow label="Kuantitas" value={`${Math.trunc(produk.kuantitas)} ${produk.satuan}`} />
      <_InfoRow label="Ketersediaan" value={produk.ketersediaan} />
      {produk.estimasiPanen !== undefined ? (
        <_InfoRow label="Estimasi Panen" value={produk.estimasiPanen} />
      ) : null}
      {produk.tanggalUpdateStok !== undefined ? (
        <_InfoRow label="Update Stok" value={produk.tanggalUpdateStok} />
      ) : null}
    </View>
  );
};

const _TipeBadge = function TipeBadge({ text }: { text: string }) {
  return (
    <View style={[styles.pill, styles.tipePill]} testID="produk-tipe-badge">
      <Text variant="labelMedium" style={styles.tipeText}>
        {text}
      </Text>
    </View>
  );
};

/** Green when the word is "tersedia" in any letter case, orange otherwise; the word is shown as sent. */
function isTersedia(ketersediaan: string): boolean {
  // Compares the whole word: "TERSEDIA" matches, but "tersedia" with a trailing space or a further
  // word does not.
  return ketersediaan.toLowerCase() === 'tersedia';
}

const _KetersediaanBadge = function KetersediaanBadge({ text }: { text: string }) {
  // One result decides border, background, text colour and test id, so these cannot contradict
  // each other.
  const available = isTersedia(text);
  const color = available ? AppColors.primary : AppColors.orange;
  return (
    <View
      style={[
        styles.pill,
        { borderColor: color, backgroundColor: available ? AppColors.primaryPale : AppColors.orangePale },
      ]}
      testID={available ? 'produk-ketersediaan-tersedia' : 'produk-ketersediaan-lain'}
    >
      <Text variant="labelMedium" style={[styles.pillText, { color }]}>
        {text}
      </Text>
    </View>
  );
};

const _InfoRow = function InfoRow({ label, value }: { label: string; value: string }) {
  // Chooses between two layouts. Side by side, the label gets the width the hook returns, so the
  // values of successive rows line up; stacked, the label has no fixed width and the value moves
  // beneath it.
  const column = useLabelColumn(INFO_LABEL_WIDTH);
  return (
    <View style={column.stacked ? styles.infoRowStacked : styles.infoRow} testID="produk-info-row">
      <Text variant="bodySmall" style={[styles.infoLabel, column.stacked ? null : { width: column.width }]}>
        {label}
      </Text>
      <Text variant="bodyMedium" style={column.stacked ? styles.infoValueStacked : styles.infoValue}>
        {value}
      </Text>
    </View>
  );
};

/**
 * Presents the selling group as a single button. The commodity is passed separately because it
 * belongs to the product and not to the group record. A missing leader or commodity drops its line
 * and leaves no gap.
 */
const _KelompokCard = function KelompokCard({
  kelompok,
  komoditasNama,
  onPress,
}: {
  kelompok: KelompokSimple;
  komoditasNama?: string;
  onPress: () => void;
}) {
  // Screen readers announce the button by its label, the group's name, instead of gathering the
  // texts inside it.
  return (
    <View style={styles.block}>
      <TouchableRipple
        onPress={onPress}
        style={styles.groupCard}
        borderless
        accessibilityRole="button"
        accessibilityLabel={`Kelompok ${kelompok.nama}`}
        testID="produk-kelompok-card"
      >
        <View style={styles.groupRow}>
          <View style={styles.groupIcon}>
            <Icon source="account-group" size={28} color={AppColors.primary} />
          </View>
          <View style={styles.groupText}>
            <Text variant="titleSmall" style={styles.groupName}>
              {kelompok.nama}
            </Text>
            {kelompok.ketua !== undefined ? (
              <Text variant="bodySmall" style={styles.muted}>
                {`Ketua: ${kelompok.ketua}`}
              </Text>
            ) : null}
            {komoditasNama !== undefined ? (
              <Text variant="bodySmall" numberOfLines={1} style={styles.komoditas}>
                {komoditasNama}
              </Text>
            ) : null}
          </View>
          <Icon source="chevron-right" size={24} color={AppColors.textMuted} />
        </View>
      </TouchableRipple>
    </View>
  );
};

/**
 * The label width _InfoRow starts from. It may stand below that component because it is read
 * during rendering, after the module has finished loading.
 */
const INFO_LABEL_WIDTH = 112;

/**
 * The gap between blocks lets the page background through, which separates them without divider
 * lines. The price takes the free width and pushes the heart to the right edge, and the heart's
 * negative margin keeps its size from enlarging the row. The stacked value has no flex: in a
 * column it would act on the height and not the width. The group icon's radius is half of its 48,
 * which makes it a circle.
 */
const styles = StyleSheet.create({
  priceRow: { flexDirection: 'row', alignItems: 'center', gap: Space.sm },
  grow: { flex: 1 },
  heart: { margin: -8 },
  page: { flex: 1, backgroundColor: AppColors.background },
  scroll: { flex: 1 },
  content: { flexGrow: 1, gap: Space.sm, paddingBottom: Space.lg },
  block: {
    backgroundColor: AppColors.surface,
    paddingHorizontal: Space.lg,
    paddingVertical: Space.md,
    gap: Space.sm,
  },
  blockTitle: { fontWeight: '700', color: AppColors.text },
  body: { color: AppColors.text },
  price: { color: AppColors.error, fontWeight: '700' },
  name: { color: AppColors.text, fontWeight: '700' },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: Space.sm },
  pill: { borderRadius: 16, borderWidth: 1, paddingHorizontal: Space.md, paddingVertical: Space.xs },
  pillText: { fontWeight: '600' },
  tipePill: { backgroundColor: AppColors.brownPale, borderColor: AppColors.brownPale },
  tipeText: { color: AppColors.brown, fontWeight: '600' },
  infoRow: { flexDirection: 'row', alignItems: 'flex-start', gap: Space.md },
  infoRowStacked: { gap: Space.xxs },
  infoValueStacked: { color: AppColors.text },
  infoLabel: { color: AppColors.textMuted, paddingTop: Space.xxs },
  infoValue: { flex: 1, color: AppColors.text },
  groupCard: { borderRadius: 12, borderWidth: 1, borderColor: AppColors.borderSoft },
  groupRow: { flexDirection: 'row', alignItems: 'center', gap: Space.md, padding: Space.md, minHeight: 64 },
  groupIcon: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: AppColors.primaryPale,
    alignItems: 'center',
    justifyContent: 'center',
  },
  groupText: { flex: 1, gap: Space.xxs },
  groupName: { color: AppColors.text, fontWeight: '500' },
  muted: { color: AppColors.textMuted },
  komoditas: { color: AppColors.primary },
  bar: {
    backgroundColor: AppColors.surface,
    paddingHorizontal: Space.lg,
    paddingTop: Space.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColors.border,
  },
});
