/*
 * Draws the home page's block of newly added products: a heading with a pill that calls onMore,
 * then up to two pressable cards that hand their product's id to onOpen. It holds no state; what
 * appears follows from the items passed in and the row width. Each card estimates whether its
 * relative time fits beside the name and picks its styles from the answer.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, MD3LightTheme, Text, TouchableRipple } from 'react-native-paper';

import { compactRelative } from '@/core/extensions/date-ext';
import { AppColors, Space } from '@/core/theme/app-theme';
import { type LatestProdukItem } from '@/data/models/home-stats-model';
import { PressableCard } from '@/presentation/widgets/pressable-card';
import { fitsBeside, useRowWidth } from '@/presentation/widgets/responsive';

import { ProdukThumb } from './home-images';
import { SectionHeading, sectionStyles } from './section-parts';

/** The two newest products; absent when there are none. */
export function LatestProdukSection({
  items,
  onMore,
  onOpen,
}: {
  /**
   * Shown in the order given, cut to the first two; nothing here sorts, so the caller has to put
   * the newest first.
   */
  items: readonly LatestProdukItem[];
  onMore: () => void;
  onOpen: (id: number) => void;
}) {
  // Returning before the heading drops the pill as well, so onMore can't be reached from here when
  // the list is empty.
  if (items.length === 0) return null;
  return (
    <View style={sectionStyles.section} testID="home-latest">
      <SectionHeading title="Produk Baru Ditambahkan">
        <TouchableRipple
          onPress={onMore}
          borderless
          style={styles.moreTarget}
          accessibilityRole="button"
          testID="home-more-produk"
        >
          <View style={styles.morePill}>
            <Text variant="labelMedium" style={styles.morePillText}>
              Produk Baru
            </Text>
            <Icon source="chevron-right" size={16} color={AppColors.primary} />
          </View>
        </TouchableRipple>
      </SectionHeading>
      {items.slice(0, 2).map((item) => (
        <_LatestProdukCard key={item.id} item={item} onPress={() => onOpen(item.id)} />
      ))}
    </View>
  );
}

/**
 * A const isn't usable before its line has run. LatestProdukSection above can name it, and this
 * body can use THUMB and styles from below, because both run only at render time, after the module
 * has loaded.
 */
const _LatestProdukCard = function LatestProdukCard({
  item,
  onPress,
}: {
  item: LatestProdukItem;
  onPress: () => void;
}) {
  // Width left for name and time: the row less the card's padding on both sides, the thumbnail and
  // the margin before the text. If useRowWidth gives 328, that is 328 - 24 - 56 - 12 = 236. Keep
  // the numbers in step with styles.inner and styles.text.
  const textWidth = useRowWidth(16) - 2 * 12 - THUMB - 12;
  // Without createdAt the time stays undefined, which hides its text and counts as fitting below,
  // so the name keeps the row styles.
  const time = item.createdAt ? compactRelative(item.createdAt) : undefined;
  // With large text the time moves under the name rather than squeezing it to a few letters.
  const timeBeside = time === undefined || fitsBeside(time, TIME_SIZE, textWidth);
  return (
    <PressableCard style={styles.card} onPress={onPress} testID={`home-latest-${item.id}`}>
      <View style={styles.inner}>
        <ProdukThumb url={item.fotoUrl} size={THUMB} />
        <View style={styles.text}>
          <View style={timeBeside ? styles.top : null}>
            <Text variant="titleSmall" numberOfLines={1} style={timeBeside ? styles.name : styles.nameAlone}>
              {item.nama}
            </Text>
            {time !== undefined ? (
              <Text variant="labelSmall" style={sectionStyles.muted}>
                {time}
              </Text>
            ) : null}
          </View>
          {item.kelompokNama !== undefined ? (
            <Text variant="bodySmall" numberOfLines={2} style={sectionStyles.muted}>
              {'Ditambahkan oleh '}
              <Text variant="bodySmall" style={sectionStyles.bold}>
                {item.kelompokNama}
              </Text>
            </Text>
          ) : null}
        </View>
      </View>
    </PressableCard>
  );
};

const THUMB = 56;
/**
 * Has to be the size of the variant the time is drawn in, labelSmall, or the fit estimate no
 * longer matches the screen.
 */
const TIME_SIZE = MD3LightTheme.fonts.labelSmall.fontSize;

/**
 * In the row, name has flex: 1 so that it gives way to the time and is cut; nameAlone leaves it
 * out because in a column flex would act on the height. The negative margin on moreTarget makes
 * its 48 points take up only 48 - 16 = 32 in the heading.
 */
const styles = StyleSheet.create({
  // The pill is drawn small; the touch area around it is 48 points high.
  moreTarget: { minHeight: 48, justifyContent: 'center', borderRadius: 999, marginVertical: -8 },
  morePill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 999,
    backgroundColor: AppColors.primaryContainer,
    paddingLeft: Space.md,
    paddingRight: 6,
    paddingVertical: Space.xs,
  },
  morePillText: { color: AppColors.primaryDark, fontWeight: '700' },
  card: { backgroundColor: AppColors.surface, marginBottom: 10 },
  inner: { flexDirection: 'row', alignItems: 'center', padding: Space.md },
  text: { flex: 1, marginLeft: Space.md },
  top: { flexDirection: 'row', alignItems: 'center', gap: Space.sm },
  name: { flex: 1, fontWeight: '700' },
  nameAlone: { fontWeight: '700' },
});
