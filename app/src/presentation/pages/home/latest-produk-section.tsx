import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { compactRelative } from '../../../core/extensions/date-ext';
import { AppColors } from '../../../core/theme/app-theme';
import type { LatestProdukItem } from '../../../data/models/home-stats-model';
import { ProdukThumb } from './home-images';
import { PressableCard } from '../../widgets/pressable-card';
import { SectionHeading, sectionStyles } from './section-parts';

/** The two newest products; absent when there are none. */
export function LatestProdukSection({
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
    <View style={sectionStyles.section} testID="home-latest">
      <SectionHeading title="Produk Baru Ditambahkan">
        <TouchableRipple onPress={onMore} borderless style={styles.morePill} accessibilityRole="button">
          <View style={styles.morePillInner}>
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

function _LatestProdukCard({ item, onPress }: { item: LatestProdukItem; onPress: () => void }) {
  return (
    <PressableCard style={styles.card} onPress={onPress} testID={`home-latest-${item.id}`}>
      <View style={styles.inner}>
        <ProdukThumb url={item.fotoUrl} size={56} />
        <View style={styles.text}>
          <View style={styles.top}>
            <Text variant="titleSmall" numberOfLines={1} style={styles.name}>
              {item.nama}
            </Text>
            {item.createdAt ? (
              <Text variant="labelSmall" style={sectionStyles.muted}>
                {compactRelative(item.createdAt)}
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
}

const styles = StyleSheet.create({
  morePill: { borderRadius: 999, backgroundColor: AppColors.primaryContainer },
  morePillInner: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    paddingRight: 6,
    paddingVertical: 4,
  },
  morePillText: { color: AppColors.primaryDark, fontWeight: '700' },
  card: { backgroundColor: AppColors.surface, marginBottom: 10 },
  inner: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  text: { flex: 1, marginLeft: 12 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, fontWeight: '700' },
});
