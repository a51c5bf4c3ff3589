/*
 * Shows a group's facilitators as a column of cards, or a message when there are none. The data
 * comes in through props and the tab keeps no state; a press on a telephone button goes back to
 * the parent through `onCall`. The cards are mapped directly, without virtualization, so all of
 * them are mounted at once.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Avatar, Card, Text } from 'react-native-paper';

import { AppColors, Space } from '@/core/theme/app-theme';
import { type PendampingModel } from '@/data/models/kelompok-model';
import { AppIconButton } from '@/presentation/widgets/touch-targets';

import { SceneMessage } from './collapsing-tab-view';

export interface PendampingTabProps {
  pendampings: readonly PendampingModel[];
  /** The telephone button of a facilitator with a contact. */
  onCall: (kontak: string) => void;
}

/** The facilitators who assist the group. */
export function PendampingTab({ pendampings, onCall }: PendampingTabProps) {
  // Returns early, so an empty group gets the message instead of a blank padded column.
  if (pendampings.length === 0) {
    return <SceneMessage text="Belum ada data pendamping" testID="pendamping-tab-empty" />;
  }
  // Only an undefined `kontak` hides the telephone button; an empty string would still show it.
  // The cast inside `onPress` is needed because TypeScript drops the narrowing of a property
  // within a callback. A missing `asal` reads "-".
  return (
    <View style={styles.list}>
      {pendampings.map((p) => (
        <Card key={p.id} mode="outlined" style={styles.card} testID={`pendamping-${p.id}`}>
          <View style={styles.row}>
            <Avatar.Icon
              size={44}
              icon="account"
              color={AppColors.primary}
              style={styles.avatar}
              accessible={false}
            />
            <View style={styles.text}>
              <Text variant="titleSmall" style={styles.name}>
                {p.nama}
              </Text>
              <Text variant="bodySmall" style={styles.asal}>
                {p.asal ?? '-'}
              </Text>
            </View>
            {p.kontak !== undefined ? (
              <AppIconButton
                icon="phone"
                iconColor={AppColors.primary}
                size={24}
                style={styles.call}
                onPress={() => onCall(p.kontak as string)}
                accessibilityLabel={`Telepon ${p.nama}`}
                testID={`pendamping-call-${p.id}`}
              />
            ) : null}
          </View>
        </Card>
      ))}
    </View>
  );
}

/**
 * `text` takes the width between avatar and button, so a long name wraps instead of pushing the
 * button out.
 */
const styles = StyleSheet.create({
  list: { padding: Space.md, gap: Space.sm, paddingBottom: Space.xl },
  card: { backgroundColor: AppColors.surface, borderColor: AppColors.borderSoft },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.md,
    paddingVertical: Space.sm,
    paddingLeft: Space.md,
    paddingRight: Space.xs,
  },
  avatar: { backgroundColor: AppColors.primaryPale },
  text: { flex: 1 },
  name: { color: AppColors.text, fontWeight: '600' },
  asal: { color: AppColors.textMuted, marginTop: Space.xxs },
  call: { width: 48, height: 48, margin: 0 },
});
