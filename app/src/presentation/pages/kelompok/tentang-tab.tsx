/*
 * Lays out a group's details as a column of outlined cards, built purely from its props: it holds
 * no state and fetches nothing. Optional fields of the model decide which rows and cards appear,
 * so a sparse record gives a shorter page rather than blank rows. The one way out is a tap on a
 * shop, which hands that shop's link up to the parent through the callback. Each label and value
 * pair asks a shared hook whether the two fit side by side or must be stacked.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text, TouchableRipple } from 'react-native-paper';

import { AppColors, Space } from '@/core/theme/app-theme';
import { type KelompokDetailModel } from '@/data/models/kelompok-model';
import { type EcommerceModel } from '@/data/models/produk-model';
import { kelompokStatusText } from '@/presentation/widgets/kelompok-status-badge';
import { useLabelColumn } from '@/presentation/widgets/responsive';

import { decimalText } from './kelompok-links';

export interface TentangTabProps {
  kelompok: KelompokDetailModel;
  /** A tap on a shop's row. */
  onOpenShop: (link: string) => void;
}

/** The group's officers, facts, shops and decree. */
export function TentangTab({ kelompok: k, onOpenShop }: TentangTabProps) {
  // Rows are dropped on undefined alone, so an area of 0 still gets its row. The head count falls
  // back to 0 for a missing part: 25 members with 15 men and no figure for women reads "25 orang
  // (L: 15, P: 0)", so the parts need not add up to the total. The decree card hangs on its
  // number; without noSk, the date and validity are not shown even when they are set.
  return (
    <View style={styles.list}>
      <_SectionCard title="Pengurus">
        <_InfoRow label="Ketua" value={k.ketua} />
        {k.sekretaris !== undefined ? <_InfoRow label="Sekretaris" value={k.sekretaris} /> : null}
        {k.bendahara !== undefined ? <_InfoRow label="Bendahara" value={k.bendahara} /> : null}
      </_SectionCard>
      <_SectionCard title="Informasi">
        <_InfoRow
          label="Anggota"
          value={`${k.jmlAnggota} orang (L: ${k.jmlLaki ?? 0}, P: ${k.jmlPerempuan ?? 0})`}
        />
        {k.luas !== undefined ? <_InfoRow label="Luas" value={`${decimalText(k.luas)} Ha`} /> : null}
        {k.luasPotensi !== undefined ? (
          <_InfoRow label="Potensi Luas Lahan Penanaman" value={`${decimalText(k.luasPotensi)} Ha`} />
        ) : null}
        <_InfoRow label="Status" value={kelompokStatusText(k.status, k.statusLabel)} />
      </_SectionCard>
      {k.ecommerces.length > 0 ? <_EcommerceSection shops={k.ecommerces} onOpen={onOpenShop} /> : null}
      {k.noSk !== undefined ? (
        <_SectionCard title="Surat Keputusan">
          <_InfoRow label="No SK" value={k.noSk} />
          {k.tanggalSk !== undefined ? <_InfoRow label="Tanggal SK" value={k.tanggalSk} /> : null}
          {k.masaBerlakuSk !== undefined ? <_InfoRow label="Masa Berlaku" value={k.masaBerlakuSk} /> : null}
        </_SectionCard>
      ) : null}
    </View>
  );
}

/**
 * The title also forms the test id, so renaming a heading changes the id: "Informasi" gives
 * "section-Informasi". Callers may pass null among the children, since React renders nothing for
 * it and the gap between rows leaves no hole.
 */
function _SectionCard({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <Card mode="outlined" style={styles.card} testID={`section-${title}`}>
      <Card.Content style={styles.cardContent}>
        <Text variant="titleMedium" style={styles.title} role="heading">
          {title}
        </Text>
        {children}
      </Card.Content>
    </Card>
  );
}

/**
 * Takes finished text, so callers add units and number formatting themselves. The label is part of
 * the test id and should stay unique within the tab.
 */
const _InfoRow = function InfoRow({ label, value }: { label: string; value: string }) {
  // With large text the labels stand above their values.
  const column = useLabelColumn(LABEL_WIDTH);
  // Three styles switch together here. Stacked, the container drops its row direction, the label
  // its fixed width and the value its flex: 1, which shares out spare width in a row but would act
  // on height in a column.
  return (
    <View style={column.stacked ? styles.rowStacked : styles.row} testID={`info-row-${label}`}>
      <Text variant="bodySmall" style={[styles.label, column.stacked ? null : { width: column.width }]}>
        {label}
      </Text>
      <Text variant="bodyMedium" style={column.stacked ? styles.valueStacked : styles.value}>
        {value}
      </Text>
    </View>
  );
};

/**
 * Writes out the same card as _SectionCard, with a test id of the same pattern. The tab renders it
 * just for a non-empty list, so the heading does not stand alone.
 */
function _EcommerceSection({
  shops,
  onOpen,
}: {
  /**
   * Each shop's id serves as its React key and in its tile's test id, so ids must be unique within
   * the list.
   */
  shops: readonly EcommerceModel[];
  onOpen: (link: string) => void;
}) {
  return (
    <Card mode="outlined" style={styles.card} testID="section-E-Commerce">
      <Card.Content style={styles.cardContent}>
        <Text variant="titleMedium" style={styles.title} role="heading">
          E-Commerce
        </Text>
        {shops.map((shop) => (
          <_EcommerceTile key={shop.id} shop={shop} onOpen={onOpen} />
        ))}
      </Card.Content>
    </Card>
  );
}

/**
 * The whole tile is one press target. On screen the link is cut to a single line, while the
 * accessibility label carries the name and the full link. The press passes the link on exactly as
 * the model holds it; opening it is left to the parent.
 */
function _EcommerceTile({ shop, onOpen }: { shop: EcommerceModel; onOpen: (link: string) => void }) {
  return (
    <TouchableRipple
      onPress={() => onOpen(shop.link)}
      role="button"
      accessibilityLabel={`${shop.nama}, ${shop.link}`}
      accessibilityHint="Membuka toko di luar aplikasi"
      style={styles.tile}
      testID={`ecommerce-${shop.id}`}
    >
      <View style={styles.tileRow}>
        <Icon source="shopping-outline" size={24} color={AppColors.primary} />
        <View style={styles.tileText}>
          <Text variant="bodyLarge" style={styles.shopName}>
            {shop.nama}
          </Text>
          <Text variant="bodySmall" numberOfLines={1} ellipsizeMode="tail" style={styles.link}>
            {shop.link}
          </Text>
        </View>
        <Icon source="open-in-new" size={20} color={AppColors.textMuted} />
      </View>
    </TouchableRipple>
  );
}

/**
 * Declared below the row that uses it, which works because the row reads it while rendering, after
 * the module has finished loading.
 */
const LABEL_WIDTH = 120;

/**
 * The tile's negative side margin lets the ripple run 8 points past the card's content on both
 * sides, and the padding of tileRow moves the icon and text back in. Change the two together.
 */
const styles = StyleSheet.create({
  list: { padding: Space.md, gap: Space.md, paddingBottom: Space.xl },
  card: { backgroundColor: AppColors.surface, borderColor: AppColors.borderSoft },
  cardContent: { gap: Space.sm },
  title: { fontWeight: '700', color: AppColors.text, marginBottom: Space.xs },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: Space.md },
  rowStacked: { gap: Space.xxs },
  valueStacked: { color: AppColors.text },
  label: { color: AppColors.textMuted, paddingTop: Space.xxs },
  value: { flex: 1, color: AppColors.text },
  tile: { borderRadius: 8, marginHorizontal: -8 },
  tileRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.md,
    minHeight: 56,
    paddingHorizontal: Space.sm,
  },
  tileText: { flex: 1 },
  shopName: { color: AppColors.text },
  link: { color: AppColors.primary, textDecorationLine: 'underline' },
});
