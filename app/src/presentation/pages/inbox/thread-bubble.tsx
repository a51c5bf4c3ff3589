/*
 * Draws the parts of a message thread: a box naming what the message is about, and chat bubbles.
 * Nothing here keeps state, so what is shown follows from the props alone. In a bubble, the `own`
 * flag decides side, avatar, colours and the flattened corner together, while the line under the
 * text takes the formatted time, then a receipt if there is a status, then whatever node the
 * caller supplies as `outbox`.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AppColors, Space } from '@/core/theme/app-theme';
import { type MessageModel } from '@/data/models/message-model';

import { formatThreadTime } from './message-time';

/** How far the office has got with a message of the user. */
export enum ReadStatus {
  /**
   * Has the numeric value 0 and is therefore falsy. That is why the bubble compares its status
   * with undefined: a plain truthiness test would drop the receipt of a message that is only sent.
   */
  sent,
  read,
  replied,
}

/** The group and product the message is about; nothing when it is about neither. */
export function InfoHeader({ message }: { message: MessageModel }) {
  // One of the two is enough for the box, which then has a single row. Returning null when both
  // are missing avoids an empty bordered frame.
  if (!message.kelompok && !message.produk) return null;
  return (
    <View style={styles.info} testID="thread-info">
      {message.kelompok ? (
        <_InfoRow icon="account-group" label="Kelompok" value={message.kelompok.nama} />
      ) : null}
      {message.produk ? (
        <_InfoRow icon="package-variant-closed" label="Produk" value={message.produk.nama} />
      ) : null}
    </View>
  );
}

/**
 * The value is nested inside the label's text, so both flow as one paragraph and a long name wraps
 * beside the icon instead of forming a second column.
 */
function _InfoRow({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <View style={styles.infoRow}>
      <Icon source={icon} size={18} color={AppColors.primary} />
      <Text variant="bodyMedium" style={styles.infoLabel}>
        {`${label}: `}
        <Text variant="bodyMedium" style={styles.infoValue}>
          {value}
        </Text>
      </Text>
    </View>
  );
}

interface _BubbleProps {
  own: boolean;
  sender: string;
  text: string;
  /**
   * Passed through `formatThreadTime` when drawn, unlike `readAt`, which is printed as it comes.
   */
  time: string;
  /**
   * Leave undefined for a bubble without a receipt.
   */
  readStatus?: ReadStatus;
  /** Already formatted. */
  readAt?: string;
  /** In place of the receipt: the state of a reply that has not reached the office. */
  outbox?: React.ReactNode;
}

/**
 * The receipt and `outbox` are tested separately, so a caller that wants one in place of the other
 * passes only that one.
 */
export function MessageBubble({ own, sender, text, time, readStatus, readAt, outbox }: _BubbleProps) {
  // Built once and placed in one of two slots below: before the bubble for the office, after it
  // for the user. The row aligns to the bottom, which puts the avatar beside the bubble's
  // small-radius corner.
  const avatar = (
    <View style={[styles.avatar, own ? styles.avatarOwn : styles.avatarOffice]}>
      <Icon
        source={own ? 'account' : 'face-agent'}
        size={18}
        color={own ? AppColors.primary : AppColors.textOffice}
      />
    </View>
  );
  return (
    <View
      style={[styles.bubbleRow, own ? styles.rowOwn : styles.rowOffice]}
      testID={own ? 'bubble-own' : 'bubble-office'}
    >
      {own ? null : avatar}
      <View style={[styles.bubble, own ? styles.bubbleOwn : styles.bubbleOffice]}>
        <Text variant="labelMedium" style={[styles.sender, own ? styles.senderOwn : styles.senderOffice]}>
          {sender}
        </Text>
        <Text variant="bodyMedium" style={[styles.text, own ? styles.textOwn : null]}>
          {text}
        </Text>
        <View style={[styles.metaRow, own ? styles.metaOwn : null]}>
          <Text variant="labelSmall" style={styles.time}>
            {formatThreadTime(time)}
          </Text>
          {readStatus !== undefined ? <_ReadReceiptWidget status={readStatus} readAt={readAt} /> : null}
          {outbox}
        </View>
      </View>
      {own ? avatar : null}
    </View>
  );
}

function _ReadReceiptWidget({ status, readAt }: { status: ReadStatus; readAt?: string }) {
  // Read and replied share the primary colour, and the icon is the same for all three states, so
  // only the word tells those two apart.
  const color = status === ReadStatus.sent ? AppColors.textMuted : AppColors.primary;
  // Only the read state uses `readAt`: with "10.30" it gives "Dibaca 10.30", without a time just
  // "Dibaca". A replied message shows "Dibalas" even when a time is passed.
  const word =
    status === ReadStatus.sent
      ? 'Terkirim'
      : status === ReadStatus.replied
        ? 'Dibalas'
        : readAt
          ? `Dibaca ${readAt}`
          : 'Dibaca';
  return (
    <View style={styles.receipt}>
      <Icon source="check-all" size={14} color={color} />
      <Text variant="labelSmall" style={[styles.receiptText, { color }]}>
        {word}
      </Text>
    </View>
  );
}

const AVATAR = 32;

/**
 * `flexShrink` on the bubble lets long text wrap instead of pushing the avatar out of the row, and
 * `maxWidth` stops it from stretching on wide screens.
 */
const styles = StyleSheet.create({
  info: {
    borderWidth: 1,
    borderColor: AppColors.borderSoft,
    backgroundColor: AppColors.surface,
    borderRadius: 12,
    padding: Space.md,
    gap: 6,
  },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: Space.sm },
  infoLabel: { flex: 1, color: AppColors.textMuted },
  infoValue: { fontWeight: '600', color: AppColors.text },
  bubbleRow: { flexDirection: 'row', alignItems: 'flex-end', gap: Space.sm },
  rowOwn: { justifyContent: 'flex-end' },
  rowOffice: { justifyContent: 'flex-start' },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarOwn: { backgroundColor: AppColors.primaryContainer },
  avatarOffice: { backgroundColor: AppColors.neutralPale },
  bubble: {
    flexShrink: 1,
    maxWidth: 560,
    paddingHorizontal: Space.md,
    paddingVertical: Space.sm,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    gap: Space.xxs,
  },
  bubbleOwn: {
    backgroundColor: AppColors.primaryPale,
    borderBottomLeftRadius: 16,
    borderBottomRightRadius: 4,
    alignItems: 'flex-end',
  },
  bubbleOffice: {
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: AppColors.border,
    borderBottomLeftRadius: 4,
    borderBottomRightRadius: 16,
    alignItems: 'flex-start',
  },
  sender: { fontWeight: '600' },
  senderOwn: { color: AppColors.primary },
  senderOffice: { color: AppColors.textOffice },
  text: { color: AppColors.text },
  textOwn: { textAlign: 'right' },
  metaRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: Space.sm,
    marginTop: Space.xxs,
  },
  metaOwn: { justifyContent: 'flex-end' },
  time: { color: AppColors.textMuted },
  receipt: { flexDirection: 'row', alignItems: 'center', gap: Space.xxs },
  receiptText: { fontWeight: '500' },
});
