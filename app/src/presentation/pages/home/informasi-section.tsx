import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card } from 'react-native-paper';

import type { HomeStatsModel } from '../../../data/models/home-stats-model';
import { CardHead, SectionHeading, sectionStyles } from './section-parts';

/** Two shortcut cards to the group and product lists. Totals are plain integers here. */
export function InformasiSection({
  stats,
  onKelompok,
  onProduk,
}: {
  stats: HomeStatsModel;
  onKelompok: () => void;
  onProduk: () => void;
}) {
  return (
    <View style={sectionStyles.section}>
      <SectionHeading title="Informasi" />
      <View style={styles.row}>
        <_InfoActionCard
          icon="account-group"
          bold={`${stats.totalKelompok} Kelompok Tani`}
          small="Aktif di sistem"
          button="Lihat Daftar"
          onPress={onKelompok}
        />
        <_InfoActionCard
          icon="storefront"
          bold={`${stats.totalProduk} Produk`}
          small="Tersedia"
          button="Eksplorasi Produk"
          onPress={onProduk}
        />
      </View>
    </View>
  );
}

function _InfoActionCard(props: {
  icon: string;
  bold: string;
  small: string;
  button: string;
  onPress: () => void;
}) {
  return (
    <Card mode="elevated" style={[sectionStyles.card, styles.card]}>
      <View style={sectionStyles.cardInner}>
        <CardHead icon={props.icon} bold={props.bold} small={props.small} />
        <Button
          mode="contained"
          compact
          onPress={props.onPress}
          style={styles.button}
          labelStyle={styles.label}
        >
          {props.button}
        </Button>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  card: { flex: 1 },
  button: { marginTop: 10, alignSelf: 'stretch' },
  label: { fontSize: 12, marginHorizontal: 8 },
});
