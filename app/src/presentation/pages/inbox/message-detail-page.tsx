import { useFocusEffect, useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBloc, useBlocListener, useBlocState, useOptionalBloc } from '../../../core/bloc/bloc-react';
import { sl } from '../../../core/di/service-locator';
import { setSnackBarBottomOffset, useSnackBar } from '../../../core/extensions/snack-bar';
import { AppColors } from '../../../core/theme/app-theme';
import { sp, textScale } from '../../../core/theme/text-scale';
import { MessageRemoteDatasource } from '../../../data/datasources/message-remote-datasource';
import type { MessageModel } from '../../../data/models/message-model';
import { InboxBloc } from '../../bloc/inbox/inbox-bloc';
import { InboxReplyRequested } from '../../bloc/inbox/inbox-event';
import {
  InboxError,
  InboxRepliesLoaded,
  InboxReplyQueued,
  InboxReplySuccess,
  InboxSending,
} from '../../bloc/inbox/inbox-state';
import { OutboxBloc } from '../../bloc/outbox/outbox-bloc';
import { OfflineStrip } from '../../widgets/offline-strip';
import { useOffline } from '../../widgets/reconnect-refresh';
import { OutboxRemoveButton, OutboxStatus, WaitingReplies } from './outbox-parts';
import { TitleBar } from '../../widgets/title-bar';
import { FieldFeedback, TextLimits, useFieldErrorProps } from '../../widgets/field-feedback';
import { formatThreadTime } from './message-time';
import { useMountedRef } from '../../widgets/use-tap-guard';
import { readSessionToken } from './session-token';
import { useRefreshWhileShown } from '../../widgets/refresh-while-shown';
import { AppIconButton } from '../../widgets/touch-targets';

enum _ReadStatus {
  sent,
  read,
  replied,
}

export interface MessageDetailPageProps {
  message: MessageModel;
}

/** One message as a chat thread: the user's message, every answer, and a field to reply. */
export function MessageDetailPage({ message }: MessageDetailPageProps) {
  const inboxBloc = useBloc(InboxBloc);
  const showSnackBar = useSnackBar();
  const inboxState = useBlocState(inboxBloc);
  const sending = inboxState instanceof InboxSending;
  const outboxBloc = useOptionalBloc(OutboxBloc);
  // Without a connection the thread shows what was kept with the list, and says how old it is.
  const offline = useOffline();
  const keptAt = offline && inboxState instanceof InboxRepliesLoaded ? inboxState.keptAt : undefined;
  const navigation = useNavigation();
  const mountedRef = useMountedRef();
  const [_message, setMessage] = useState(message);
  const [reply, setReply] = useState('');
  // The service's word on a refused reply, under the field.
  const [replyError, setReplyError] = useState<string | undefined>(undefined);
  const replyRef = useRef<TextInput>(null);
  const [refreshing, setRefreshing] = useState(false);
  const replying = useRef(false);
  const scrollRef = useRef<ScrollView>(null);
  const followEnd = useRef(true);
  const [replyBarHeight, setReplyBarHeight] = useState(0);

  // Message bars float above the reply bar while the thread is on top, so they never cover it.
  useFocusEffect(
    useCallback(() => {
      setSnackBarBottomOffset(replyBarHeight);
      return () => setSnackBarBottomOffset(0);
    }, [replyBarHeight]),
  );

  // Every opening tells the service, whatever the read flags say.
  useEffect(() => {
    const _markAsRead = async () => {
      const token = await readSessionToken();
      if (token) await sl.get(MessageRemoteDatasource).markAsRead(message.id, token);
    };
    void _markAsRead();
  }, [message.id]);

  // The thread from the service (which marks the office's answers read as it sends them). One
  // request at a time: a pull while a refresh is on its way waits for that one. An answer that
  // was asked for before a reply succeeded is older than the thread shown, and is dropped.
  const repliesSent = useRef(0);
  const atEnd = useRef(true);
  const fetching = useRef<Promise<void> | undefined>(undefined);
  const _fetchThread = useCallback((): Promise<void> => {
    fetching.current ??= (async () => {
      try {
        const token = await readSessionToken();
        if (!token || !mountedRef.current) return;
        const before = repliesSent.current;
        const fresh = await sl.get(MessageRemoteDatasource).getDetail(_message.id, token);
        if (!mountedRef.current || before !== repliesSent.current) return;
        // New answers below the end the user reads: follow them.
        if (fresh.replies.length > _message.replies.length && atEnd.current) followEnd.current = true;
        setMessage(fresh);
      } catch {
        // A failed refresh keeps the thread that is shown.
      } finally {
        fetching.current = undefined;
      }
    })();
    return fetching.current;
  }, [_message.id, _message.replies.length, mountedRef]);

  const _refreshMessage = useCallback(async () => {
    setRefreshing(true);
    await _fetchThread();
    if (mountedRef.current) setRefreshing(false);
  }, [_fetchThread, mountedRef]);

  // While the thread is in front, the office's answers and read marks come in by themselves;
  // never in the middle of a reply, whose answer brings the whole thread anyway.
  useRefreshWhileShown(
    useCallback(
      () => (inboxBloc.state instanceof InboxSending ? Promise.resolve() : _fetchThread()),
      [inboxBloc, _fetchThread],
    ),
  );

  const _handleReply = async () => {
    const text = reply.trim();
    if (text === '' || replying.current) return;
    replying.current = true;
    try {
      const token = await readSessionToken();
      if (token && mountedRef.current) inboxBloc.add(new InboxReplyRequested(_message.id, text, token));
    } finally {
      replying.current = false;
    }
  };

  useBlocListener(inboxBloc, (s) => {
    if (s instanceof InboxReplySuccess && s.message.id === _message.id) {
      repliesSent.current++;
      setReply('');
      followEnd.current = true;
      setMessage(s.message);
      showSnackBar('Balasan terkirim');
      // The field is empty and ready for the next one, with the keyboard's focus in it.
      if (Platform.OS === 'web') requestAnimationFrame(() => replyRef.current?.focus());
    } else if (s instanceof InboxReplyQueued && navigation.isFocused()) {
      // Kept on the device: it shows below as waiting, and goes once the connection is back.
      setReply('');
      followEnd.current = true;
      showSnackBar('Menunggu koneksi: balasan dikirim begitu koneksi kembali');
    } else if (s instanceof InboxError && navigation.isFocused()) {
      // Only the screen on top shows it, so a failure is reported once: about the text under
      // the field (with the focus in it), anything else in a bar.
      const refused = s.fieldErrors.body;
      setReplyError(refused);
      if (refused !== undefined) requestAnimationFrame(() => replyRef.current?.focus());
      else showSnackBar(s.message, { error: true });
    }
  });

  const own = _message.hasReply ? _ReadStatus.replied : _message.isRead ? _ReadStatus.read : _ReadStatus.sent;
  const showSingleAnswer =
    _message.replies.length === 0 && _message.replyMessage !== undefined && _message.replyMessage !== '';

  return (
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <TitleBar title={_message.subject} />
      <OfflineStrip keptAt={keptAt} />
      <ScrollView
        ref={scrollRef}
        style={styles.thread}
        contentContainerStyle={styles.threadContent}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void _refreshMessage()}
            colors={[AppColors.primary]}
          />
        }
        onScroll={(e) => {
          const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
          atEnd.current = contentOffset.y + layoutMeasurement.height >= contentSize.height - END_SLACK;
        }}
        scrollEventThrottle={100}
        onContentSizeChange={() => {
          // Open at the newest answer, and follow a reply that was just sent.
          if (!followEnd.current) return;
          followEnd.current = false;
          scrollRef.current?.scrollToEnd({ animated: false });
        }}
        keyboardShouldPersistTaps="handled"
        testID="thread-list"
      >
        <_InfoHeader message={_message} />
        <_MessageBubble
          own
          sender={_message.senderName}
          text={_message.message}
          time={_message.createdAt}
          readStatus={own}
        />
        {_message.replies.map((r) =>
          r.isFromAdmin ? (
            <_MessageBubble
              key={r.id}
              own={false}
              sender={r.userName ?? 'Admin'}
              text={r.body}
              time={r.createdAt}
            />
          ) : (
            <_MessageBubble
              key={r.id}
              own
              sender={_message.senderName}
              text={r.body}
              time={r.createdAt}
              readStatus={r.isRead ? _ReadStatus.read : _ReadStatus.sent}
              readAt={r.readAt !== undefined ? formatThreadTime(r.readAt) : undefined}
            />
          ),
        )}
        {showSingleAnswer ? (
          <_MessageBubble
            own={false}
            sender="Admin"
            text={_message.replyMessage ?? ''}
            time={_message.repliedAt ?? ''}
          />
        ) : null}
        {outboxBloc ? (
          <WaitingReplies
            bloc={outboxBloc}
            messageId={_message.id}
            onSent={() => void _fetchThread()}
            render={(item) => (
              <_MessageBubble
                key={item.key}
                own
                sender={_message.senderName}
                text={item.body}
                time={new Date(item.createdAt).toISOString()}
                outbox={
                  <>
                    <OutboxStatus item={item} />
                    <OutboxRemoveButton bloc={outboxBloc} item={item} />
                  </>
                }
              />
            )}
          />
        ) : null}
      </ScrollView>
      <_ReplyInput
        inputRef={replyRef}
        value={reply}
        error={replyError}
        onChange={(text) => {
          setReply(text);
          setReplyError(undefined);
        }}
        sending={sending}
        onSend={() => void _handleReply()}
        onHeight={setReplyBarHeight}
      />
    </KeyboardAvoidingView>
  );
}

/** The group and product the message is about; nothing when it is about neither. */
function _InfoHeader({ message }: { message: MessageModel }) {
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
  time: string;
  readStatus?: _ReadStatus;
  /** Already formatted. */
  readAt?: string;
  /** In place of the receipt: the state of a reply that has not reached the office. */
  outbox?: React.ReactNode;
}

function _MessageBubble({ own, sender, text, time, readStatus, readAt, outbox }: _BubbleProps) {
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

function _ReadReceiptWidget({ status, readAt }: { status: _ReadStatus; readAt?: string }) {
  const color = status === _ReadStatus.sent ? AppColors.textMuted : AppColors.primary;
  const word =
    status === _ReadStatus.sent
      ? 'Terkirim'
      : status === _ReadStatus.replied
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

interface _ReplyInputProps {
  inputRef: React.RefObject<TextInput | null>;
  value: string;
  error?: string;
  onChange: (text: string) => void;
  sending: boolean;
  onSend: () => void;
  onHeight: (height: number) => void;
}

const _ReplyInput = function ReplyInput({
  inputRef,
  value,
  error,
  onChange,
  sending,
  onSend,
  onHeight,
}: _ReplyInputProps) {
  const { errorId, input: errorProps } = useFieldErrorProps(error);
  const insets = useSafeAreaInsets();
  // Grows with its text from one line to three, then scrolls (the web's text area does not grow by itself).
  const [contentHeight, setContentHeight] = useState(0);
  const [focused, setFocused] = useState(false);
  const lineHeight = REPLY_LINE_HEIGHT * textScale();
  const fieldHeight = Math.min(
    Math.max(value === '' ? 0 : contentHeight, lineHeight + REPLY_PADDING),
    3 * lineHeight + REPLY_PADDING,
  );
  return (
    <View
      style={[styles.replyArea, { paddingBottom: 8 + insets.bottom }]}
      onLayout={(e) => onHeight(Math.round(e.nativeEvent.layout.height))}
    >
      <FieldFeedback
        error={error}
        errorId={errorId}
        length={value.length}
        max={TextLimits.reply}
        testID="thread-reply"
      />
      <View style={styles.replyBar}>
        <TextInput
          ref={inputRef}
          {...errorProps}
          maxLength={TextLimits.reply}
          value={value}
          onChangeText={onChange}
          placeholder="Tulis balasan..."
          placeholderTextColor={AppColors.textMuted}
          accessibilityLabel="Tulis balasan"
          multiline
          textAlignVertical="center"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onContentSizeChange={(e) => setContentHeight(e.nativeEvent.contentSize.height)}
          style={[
            styles.replyField,
            error !== undefined ? styles.replyFieldError : null,
            focused ? styles.replyFieldFocused : null,
            { height: fieldHeight },
          ]}
          testID="thread-reply-field"
        />
        <View style={styles.sendSlot}>
          <AppIconButton
            icon={
              sending ? ({ size }) => <ActivityIndicator size={size - 4} color={AppColors.primary} /> : 'send'
            }
            mode="contained"
            containerColor={AppColors.primary}
            iconColor={AppColors.onDark}
            size={24}
            disabled={sending}
            onPress={onSend}
            accessibilityLabel="Kirim balasan"
            accessibilityState={{ disabled: sending, busy: sending }}
            testID={sending ? 'thread-reply-progress' : 'thread-reply-send'}
            style={styles.sendButton}
          />
        </View>
      </View>
    </View>
  );
};

const AVATAR = 32;
/** How close to the end of the thread counts as reading its end. */
const END_SLACK = 48;
const REPLY_LINE_HEIGHT = 24;
const REPLY_PADDING = 24;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  thread: { flex: 1 },
  threadContent: { padding: 12, gap: 12, width: '100%', maxWidth: 720, alignSelf: 'center' },
  info: {
    borderWidth: 1,
    borderColor: AppColors.borderSoft,
    backgroundColor: AppColors.surface,
    borderRadius: 12,
    padding: 12,
    gap: 6,
  },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  infoLabel: { flex: 1, color: AppColors.textMuted },
  infoValue: { fontWeight: '600', color: AppColors.text },
  bubbleRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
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
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    gap: 2,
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
  metaRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8, marginTop: 2 },
  metaOwn: { justifyContent: 'flex-end' },
  time: { color: AppColors.textMuted },
  receipt: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  receiptText: { fontWeight: '500' },
  replyArea: {
    paddingHorizontal: 12,
    paddingTop: 8,
    backgroundColor: AppColors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColors.border,
  },
  replyBar: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  replyField: {
    flex: 1,
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: AppColors.textMuted,
    borderRadius: 24,
    paddingHorizontal: 16,
    paddingVertical: REPLY_PADDING / 2,
    fontSize: sp(16),
    color: AppColors.text,
  },
  replyFieldError: { borderColor: AppColors.error },
  // The green border is the focus mark; the browser's own ring would hide it.
  replyFieldFocused: {
    borderWidth: 2,
    borderColor: AppColors.primary,
    paddingHorizontal: 15,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  sendSlot: { paddingBottom: 4 },
  sendButton: { margin: 0, width: 48, height: 48, borderRadius: 24 },
});
