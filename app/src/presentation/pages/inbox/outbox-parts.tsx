import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useBlocState } from '@/core/bloc/bloc-react';
import { AppColors, Space } from '@/core/theme/app-theme';
import { type OutboxItem } from '@/domain/repositories/outbox-repository';
import { type OutboxBloc, OutboxItemRemoved } from '@/presentation/bloc/outbox/outbox-bloc';
import { AppButton } from '@/presentation/widgets/touch-targets';

/** The word of an item that has not reached the office. */
export function outboxStatusText(item: OutboxItem): string {
  return item.refused === undefined ? 'Menunggu koneksi' : `Tidak terkirim: ${item.refused}`;
}

/** The mark under a waiting message: a clock while it waits, the service's reason once refused. */
export function OutboxStatus({ item }: { item: OutboxItem }) {
  const refused = item.refused !== undefined;
  const color = refused ? AppColors.error : AppColors.textMuted;
  return (
    <View style={styles.status} testID={refused ? 'outbox-refused' : 'outbox-waiting'}>
      <Icon source={refused ? 'alert-circle-outline' : 'clock-outline'} size={14} color={color} />
      <Text variant="labelSmall" style={[styles.statusText, { color }]}>
        {outboxStatusText(item)}
      </Text>
    </View>
  );
}

/** "Hapus" for a refused item: it will never be sent. */
export function OutboxRemoveButton({ bloc, item }: { bloc: OutboxBloc; item: OutboxItem }) {
  if (item.refused === undefined) return null;
  return (
    <AppButton
      mode="text"
      compact
      textColor={AppColors.error}
      onPress={() => bloc.add(new OutboxItemRemoved(item.key))}
      accessibilityLabel="Hapus pesan yang tidak terkirim"
      testID="outbox-remove"
    >
      Hapus
    </AppButton>
  );
}

/**
 * The replies of one thread that wait in the outbox, drawn by `render`; `onSent` runs when one of
 * them has left (sent), so the thread can show the office's copy.
 */
export function WaitingReplies({
  bloc,
  messageId,
  render,
  onSent,
}: {
  bloc: OutboxBloc;
  messageId: number;
  render: (item: OutboxItem) => React.ReactNode;
  onSent: () => void;
}) {
  const items = useBlocState(bloc).repliesOf(messageId);
  const before = useRef(items.length);
  useEffect(() => {
    if (items.length < before.current) onSent();
    before.current = items.length;
  }, [items.length, onSent]);
  return <>{items.map(render)}</>;
}

const styles = StyleSheet.create({
  status: { flexDirection: 'row', alignItems: 'center', gap: Space.xs },
  statusText: { fontWeight: '500', flexShrink: 1 },
});
