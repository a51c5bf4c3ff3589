/*
 * Draws the card for one map marker from its props alone, holding no state and leaving both
 * actions to its parent. The marker supplies the name, the leader and the commodity chips; the
 * detail button and the optional close button just call back.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { AppColors, Space } from '@/core/theme/app-theme';
import { type PetaMarkerModel } from '@/data/models/peta-marker-model';
import { AppButton, AppIconButton } from '@/presentation/widgets/touch-targets';

export interface PetaMarkerPopupProps {
  marker: PetaMarkerModel;
  /**
   * Takes no argument: the parent already knows which marker it passed in, and `MarkerSheet` uses
   * that to ignore repeated presses for the same one.
   */
  onDetail: () => void;
  /** Shows a close button at the name's end. */
  onClose?: () => void;
}

/** The card of a tapped pin: name, leader, commodities and the way to the group's detail. */
export function PetaMarkerPopup({ marker, onDetail, onClose }: PetaMarkerPopupProps) {
  // An empty commodity list leaves out the whole chip row, along with its top margin. Chip keys
  // include the index, so a commodity listed twice still gets distinct keys, such as `0-Kopi` and
  // `1-Kopi`.
  return (
    <Card mode="elevated" style={styles.card} testID="peta-marker-popup">
      <View style={styles.body}>
        <View style={styles.titleRow}>
          <Text variant="titleMedium" style={styles.name} accessibilityRole="header">
            {marker.nama}
          </Text>
          {onClose ? (
            <AppIconButton
              icon="close"
              size={22}
              onPress={onClose}
              accessibilityLabel="Tutup"
              style={styles.close}
              testID="peta-popup-close"
            />
          ) : null}
        </View>
        <Text variant="bodyMedium" style={styles.ketua}>
          {`Ketua: ${marker.ketua}`}
        </Text>
        {marker.komoditas.length > 0 ? (
          <View style={styles.chips} testID="peta-popup-chips">
            {marker.komoditas.map((k, i) => (
              <View key={`${i}-${k}`} style={styles.chip}>
                <Text variant="labelMedium" style={styles.chipText}>
                  {k}
                </Text>
              </View>
            ))}
          </View>
        ) : null}
      </View>
      <AppButton
        mode="text"
        onPress={onDetail}
        style={styles.detail}
        textColor={AppColors.primaryDark}
        testID="peta-popup-detail"
      >
        Lihat Detail
      </AppButton>
    </Card>
  );
}

/**
 * The close button keeps a 48-point target around its 22-point icon, and the negative margin moves
 * that target's spare space towards the card's edge. `flex-start` holds the button at the top when
 * a long name wraps, and the name's top padding brings its first line down towards the icon.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: AppColors.surface },
  body: { paddingHorizontal: Space.lg, paddingTop: Space.md },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start' },
  name: { flex: 1, fontWeight: '700', color: AppColors.text, paddingTop: 10 },
  close: { margin: 0, marginRight: -8, width: 48, height: 48 },
  ketua: { color: AppColors.textMuted, marginTop: Space.xxs },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 10 },
  chip: {
    backgroundColor: AppColors.primaryPale,
    borderColor: AppColors.primaryBorder,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: Space.xs,
  },
  chipText: { color: AppColors.primaryDark },
  detail: { marginHorizontal: Space.sm, marginTop: Space.sm, marginBottom: Space.sm },
});
