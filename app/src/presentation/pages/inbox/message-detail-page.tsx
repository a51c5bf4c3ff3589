import { useFocusEffect, useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  type TextInput,
} from 'react-native';

import { stateWhere } from '@/core/bloc/bloc';
import {
  useBloc,
  useBlocListener,
  useBlocState,
  useOptionalBloc,
  useScreenBloc,
} from '@/core/bloc/bloc-react';
import { setSnackBarBottomOffset, useSnackBar } from '@/core/extensions/snack-bar';
import { AppColors, Space } from '@/core/theme/app-theme';
import { type MessageModel } from '@/data/models/message-model';
import { InboxBloc } from '@/presentation/bloc/inbox/inbox-bloc';
import { InboxReplyRequested } from '@/presentation/bloc/inbox/inbox-event';
import {
  InboxError,
  InboxRepliesLoaded,
  InboxReplyQueued,
  InboxReplySuccess,
  InboxSending,
} from '@/presentation/bloc/inbox/inbox-state';
import { ThreadBloc } from '@/presentation/bloc/inbox/thread-bloc';
import { ThreadOpened, ThreadRefreshRequested, ThreadReplied } from '@/presentation/bloc/inbox/thread-event';
import { ThreadShown } from '@/presentation/bloc/inbox/thread-state';
import { OutboxBloc } from '@/presentation/bloc/outbox/outbox-bloc';
import { OfflineStrip } from '@/presentation/widgets/offline-strip';
import { useOffline } from '@/presentation/widgets/reconnect-refresh';
import { useRefreshWhileShown } from '@/presentation/widgets/refresh-while-shown';
import { Session } from '@/presentation/widgets/session';
import { TitleBar } from '@/presentation/widgets/title-bar';
import { useMountedRef } from '@/presentation/widgets/use-tap-guard';

import { formatThreadTime } from './message-time';
import { OutboxRemoveButton, OutboxStatus, WaitingReplies } from './outbox-parts';
import { ReplyInput } from './reply-input';
import { InfoHeader, MessageBubble, ReadStatus } from './thread-bubble';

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
  const threadBloc = useScreenBloc(ThreadBloc);
  const thread = useBlocState(threadBloc);
  // The message the screen was opened with stands until the thread's own state arrives.
  const shown = thread instanceof ThreadShown ? thread.message : message;
  const [reply, setReply] = useState('');
  // The service's word on a refused reply, under the field.
  const [replyError, setReplyError] = useState<string | undefined>(undefined);
  const replyRef = useRef<TextInput>(null);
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

  useEffect(() => {
    void Session.token().then((token) => threadBloc.add(new ThreadOpened({ message, token })));
  }, [threadBloc, message]);

  // New answers below the end the user reads: follow them.
  const atEnd = useRef(true);
  const shownRef = useRef(shown);
  useBlocListener(threadBloc, (s) => {
    if (!(s instanceof ThreadShown)) return;
    if (s.message.replies.length > shownRef.current.replies.length && atEnd.current) followEnd.current = true;
    shownRef.current = s.message;
  });

  const refreshThread = useCallback(
    async (pull: boolean) => {
      const token = await Session.token();
      if (!token || !mountedRef.current) return;
      threadBloc.add(new ThreadRefreshRequested({ token, pull }));
      if (pull)
        await stateWhere(threadBloc, (s): s is ThreadShown => s instanceof ThreadShown && !s.refreshing);
    },
    [threadBloc, mountedRef],
  );

  // While the thread is in front, the office's answers and read marks come in by themselves;
  // never in the middle of a reply, whose answer brings the whole thread anyway.
  useRefreshWhileShown(
    useCallback(
      () => (inboxBloc.state instanceof InboxSending ? Promise.resolve() : refreshThread(false)),
      [inboxBloc, refreshThread],
    ),
  );

  const handleReply = async () => {
    const text = reply.trim();
    if (text === '' || replying.current) return;
    replying.current = true;
    try {
      const token = await Session.token();
      if (token && mountedRef.current) inboxBloc.add(new InboxReplyRequested(shown.id, text, token));
    } finally {
      replying.current = false;
    }
  };

  useBlocListener(inboxBloc, (s) => {
    if (s instanceof InboxReplySuccess && s.message.id === shown.id) {
      setReply('');
      followEnd.current = true;
      threadBloc.add(new ThreadReplied({ message: s.message }));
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

  const own = shown.hasReply ? ReadStatus.replied : shown.isRead ? ReadStatus.read : ReadStatus.sent;
  const showSingleAnswer =
    shown.replies.length === 0 && shown.replyMessage !== undefined && shown.replyMessage !== '';

  return (
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <TitleBar title={shown.subject} />
      <OfflineStrip keptAt={keptAt} />
      <ScrollView
        ref={scrollRef}
        style={styles.thread}
        contentContainerStyle={styles.threadContent}
        refreshControl={
          <RefreshControl
            refreshing={thread instanceof ThreadShown && thread.refreshing}
            onRefresh={() => refreshThread(true)}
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
        <InfoHeader message={shown} />
        <MessageBubble
          own
          sender={shown.senderName}
          text={shown.message}
          time={shown.createdAt}
          readStatus={own}
        />
        {shown.replies.map((r) =>
          r.isFromAdmin ? (
            <MessageBubble
              key={r.id}
              own={false}
              sender={r.userName ?? 'Admin'}
              text={r.body}
              time={r.createdAt}
            />
          ) : (
            <MessageBubble
              key={r.id}
              own
              sender={shown.senderName}
              text={r.body}
              time={r.createdAt}
              readStatus={r.isRead ? ReadStatus.read : ReadStatus.sent}
              readAt={r.readAt !== undefined ? formatThreadTime(r.readAt) : undefined}
            />
          ),
        )}
        {showSingleAnswer ? (
          <MessageBubble
            own={false}
            sender="Admin"
            text={shown.replyMessage ?? ''}
            time={shown.repliedAt ?? ''}
          />
        ) : null}
        {outboxBloc ? (
          <WaitingReplies
            bloc={outboxBloc}
            messageId={shown.id}
            onSent={() => void refreshThread(false)}
            render={(item) => (
              <MessageBubble
                key={item.key}
                own
                sender={shown.senderName}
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
      <ReplyInput
        inputRef={replyRef}
        value={reply}
        error={replyError}
        onChange={(text) => {
          setReply(text);
          setReplyError(undefined);
        }}
        sending={sending}
        onSend={() => void handleReply()}
        onHeight={setReplyBarHeight}
      />
    </KeyboardAvoidingView>
  );
}

/** How close to the end of the thread counts as reading its end. */
const END_SLACK = 48;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  thread: { flex: 1 },
  threadContent: { padding: Space.md, gap: Space.md, width: '100%', maxWidth: 720, alignSelf: 'center' },
});
