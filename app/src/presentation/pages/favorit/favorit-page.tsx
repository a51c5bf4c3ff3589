/*
 * Lists the marked products and groups in two sections, from which each can be opened or removed.
 * The list belongs to FavoritBloc: the page asks it for a check when it mounts, draws the
 * FavoritLoaded state it holds and draws again when that state changes. Rows keep no list data;
 * they get an item and two callbacks, one leading to the navigator and one back to the bloc. An
 * item found to be gone stays listed, struck through, until the user removes it.
 */
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import React, { useEffect, useState } from 'react';
import { SectionList, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useBloc, useBlocState } from '@/core/bloc/bloc-react';
import { AppColors, Space } from '@/core/theme/app-theme';
import { pictureAtWidth } from '@/core/utils/picture-width';
import { type FavoritItem } from '@/domain/repositories/favorit-repository';
import {
  FavoritBloc,
  FavoritCheckRequested,
  FavoritLoaded,
  FavoritRemoved,
} from '@/presentation/bloc/favorit/favorit-bloc';
import { EmptyState } from '@/presentation/widgets/empty-state';
import { LoadingShimmer, ShimmerVariant } from '@/presentation/widgets/loading-shimmer';
import { PressableCard } from '@/presentation/widgets/pressable-card';
import { TitleBar } from '@/presentation/widgets/title-bar';
import { AppIconButton } from '@/presentation/widgets/touch-targets';
import { useAppNavigation } from '@/routes/app-navigation';

/**
 * Side of the picture box. The requested image width, the icon of half the size (28) and the
 * radius that turns a group's box into a circle (also 28) all follow from it.
 */
const PICTURE = 56;

/** The products and groups marked on this device; works from what the device kept when offline. */
export function FavoritPage() {
  const bloc = useBloc(FavoritBloc);
  const state = useBlocState(bloc);
  const nav = useAppNavigation();
  // Needed beside `nav` for isFocused, which guards the opening of a row.
  const navigation = useNavigation();

  // Whether each one is still there, with its current name and picture.
  useEffect(() => bloc.add(new FavoritCheckRequested()), [bloc]);

  // One of three bodies: a shimmer until the bloc has loaded, a hint when there are no favourites,
  // or the list. The title bar is drawn outside it, so it is there in all three cases.
  let body: React.ReactNode;
  if (!(state instanceof FavoritLoaded)) body = <LoadingShimmer variant={ShimmerVariant.list} />;
  else if (state.items.length === 0) {
    body = (
      <EmptyState
        icon="heart-outline"
        message="Belum ada favorit. Ketuk ikon hati pada produk atau kelompok untuk menyimpannya di sini."
      />
    );
  } else {
    // A kind without items is dropped, so no heading stands over nothing: two products and no
    // group give the single section "Produk" with two rows. Within a section the order is that of
    // state.items.
    const sections = [
      { title: 'Produk', data: state.items.filter((i) => i.kind === 'produk') },
      { title: 'Kelompok', data: state.items.filter((i) => i.kind === 'kelompok') },
    ].filter((s) => s.data.length > 0);
    // Keys carry the kind because ids are unique only within one: product 5 and group 5 become
    // 'produk:5' and 'kelompok:5'.
    body = (
      <SectionList
        sections={sections}
        keyExtractor={(i) => `${i.kind}:${i.id}`}
        contentContainerStyle={styles.list}
        renderSectionHeader={({ section }) => (
          <Text variant="titleMedium" style={styles.header} accessibilityRole="header">
            {section.title}
          </Text>
        )}
        renderItem={({ item }) => (
          <_FavoritRow
            item={item}
            onOpen={() => {
              // After a first tap has pushed the detail screen, this page is no longer focused, so
              // a quick second tap doesn't push it again.
              if (!navigation.isFocused()) return;
              if (item.kind === 'produk') nav.push('/produk/detail', item.id);
              else nav.push('/kelompok/detail', item.id);
            }}
            onRemove={() => bloc.add(new FavoritRemoved(item.kind, item.id))}
          />
        )}
        stickySectionHeadersEnabled={false}
        testID="favorit-list"
      />
    );
  }

  return (
    <View style={styles.page} testID="favorit-page">
      <TitleBar title="Favorit" />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * The remove button is a sibling of the card, laid over its right side, and not a child of it. So
 * it has its own press, and it still works on a gone item, whose card ignores presses.
 */
const _FavoritRow = function FavoritRow({
  item,
  onOpen,
  onRemove,
}: {
  item: FavoritItem;
  onOpen: () => void;
  onRemove: () => void;
}) {
  // Only an explicit true counts: an item without the field, such as one not checked yet, is shown
  // as available.
  const gone = item.gone === true;
  return (
    <View style={styles.rowBox}>
      <PressableCard
        mode="outlined"
        // A gone item opens nothing: its screen would only say it is not there.
        onPress={gone ? undefined : onOpen}
        style={styles.card}
        contentStyle={styles.row}
        testID={`favorit-row-${item.kind}-${item.id}`}
      >
        <_FavoritPicture item={item} />
        <View style={styles.text}>
          <Text variant="titleSmall" numberOfLines={2} style={gone ? styles.goneName : styles.name}>
            {item.nama}
          </Text>
          {item.subtitle !== '' ? (
            <Text variant="bodySmall" numberOfLines={1} style={styles.muted}>
              {item.subtitle}
            </Text>
          ) : null}
          {gone ? (
            <Text variant="bodySmall" style={styles.gone} testID={`favorit-gone-${item.kind}-${item.id}`}>
              {item.kind === 'produk'
                ? 'Produk ini sudah tidak tersedia'
                : 'Kelompok ini sudah tidak tersedia'}
            </Text>
          ) : null}
        </View>
      </PressableCard>
      <AppIconButton
        icon={gone ? 'delete-outline' : 'heart'}
        iconColor={gone ? AppColors.textMuted : AppColors.error}
        size={24}
        onPress={onRemove}
        accessibilityLabel={`Hapus ${item.nama} dari favorit`}
        style={styles.remove}
        testID={`favorit-remove-${item.kind}-${item.id}`}
      />
    </View>
  );
};

/**
 * The icon is drawn first and the image covers it, so the icon is what remains while a picture
 * loads, when there is none and after one fails.
 */
const _FavoritPicture = function FavoritPicture({ item }: { item: FavoritItem }) {
  // Keeps the address that failed and not just a flag. If 'a.jpg' fails, the image is taken away;
  // when the check brings 'b.jpg', it differs from the failed one and is tried without any reset.
  const [failed, setFailed] = useState<string>();
  const url = pictureAtWidth(item.pictureUrl, PICTURE);
  const round = item.kind === 'kelompok';
  return (
    <View style={[styles.picture, round ? styles.round : null]}>
      <Icon
        source={round ? 'account-group' : 'package-variant-closed'}
        size={PICTURE * 0.5}
        color={AppColors.primary}
      />
      {url !== undefined && url !== failed ? (
        <Image
          accessibilityLabel=""
          accessible={false}
          source={{ uri: url }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="memory-disk"
          recyclingKey={url}
          onError={() => setFailed(url)}
        />
      ) : null}
    </View>
  );
};

/**
 * The remove button is absolute with no top or bottom, so the centring in `rowBox` is what places
 * it at mid-height. The 60 of right padding in `row` keeps the texts from running under it; change
 * it together with the button's size or offset.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  body: { flex: 1 },
  list: { padding: Space.md, gap: Space.sm },
  header: { color: AppColors.text, fontWeight: '600', marginTop: Space.sm, marginBottom: Space.xs },
  rowBox: { justifyContent: 'center' },
  card: { backgroundColor: AppColors.surface, borderColor: AppColors.borderSoft },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.md,
    padding: Space.md,
    paddingRight: 60,
    minHeight: 80,
  },
  remove: { position: 'absolute', right: 4, margin: 0 },
  picture: {
    width: PICTURE,
    height: PICTURE,
    borderRadius: 8,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.primaryPale,
  },
  round: { borderRadius: PICTURE / 2 },
  text: { flex: 1, gap: Space.xxs },
  name: { color: AppColors.text, fontWeight: '600' },
  goneName: { color: AppColors.textMuted, fontWeight: '600', textDecorationLine: 'line-through' },
  muted: { color: AppColors.textMuted },
  gone: { color: AppColors.error, fontWeight: '600' },
});
