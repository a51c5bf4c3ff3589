/*
 * Shows the message threads held in the shared InboxBloc and decides when they are fetched again.
 * Requests go out as events carrying a token from Session; results come back as bloc states, and
 * the latest state picks the body: shimmer, error, list, spinner or empty notice. The same bloc
 * reports sends and replies made on screens above, so its state is both the list's source and the
 * sign that the list is stale. Where an OutboxBloc is provided, unsent messages and replies are
 * drawn from it beside the fetched threads. A loaded list can also make AuthBloc refresh the
 * bell's count.
 */
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, FAB, Icon, MD3LightTheme, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBloc, useBlocListener, useBlocState, useOptionalBloc } from '@/core/bloc/bloc-react';
import { setSnackBarBottomOffset } from '@/core/extensions/snack-bar';
import { AppColors, Space } from '@/core/theme/app-theme';
import { type MessageModel } from '@/data/models/message-model';
import { type OutboxItem } from '@/domain/repositories/outbox-repository';
import { AuthBloc } from '@/presentation/bloc/auth/auth-bloc';
import { AuthRefreshRequested } from '@/presentation/bloc/auth/auth-event';
import { currentUserOf } from '@/presentation/bloc/auth/auth-state';
import { InboxBloc } from '@/presentation/bloc/inbox/inbox-bloc';
import { InboxFetchRequested, InboxRefreshRequested } from '@/presentation/bloc/inbox/inbox-event';
import {
  InboxError,
  InboxLoading,
  InboxMessageQueued,
  InboxMessageSent,
  InboxRepliesLoaded,
  InboxReplyQueued,
  InboxReplySuccess,
  InboxSending,
} from '@/presentation/bloc/inbox/inbox-state';
import { OutboxBloc } from '@/presentation/bloc/outbox/outbox-bloc';
import { EmptyState } from '@/presentation/widgets/empty-state';
import { ErrorState } from '@/presentation/widgets/error-state';
import { LoadingShimmer, ShimmerVariant } from '@/presentation/widgets/loading-shimmer';
import { OfflineStrip } from '@/presentation/widgets/offline-strip';
import { useReconnectRefresh } from '@/presentation/widgets/reconnect-refresh';
import { useRefreshWhileShown } from '@/presentation/widgets/refresh-while-shown';
import { fitsBeside } from '@/presentation/widgets/responsive';
import { Session } from '@/presentation/widgets/session';
import { TitleBar } from '@/presentation/widgets/title-bar';
import { useMountedRef } from '@/presentation/widgets/use-tap-guard';
import { useAppNavigation } from '@/routes/app-navigation';

import { formatCardTime } from './message-time';
import { OutboxRemoveButton, OutboxStatus } from './outbox-parts';

/** "Pesan Saya": the signed-in user's messages to the office. */
export function InboxPage() {
  const inboxBloc = useBloc(InboxBloc);
  const authBloc = useBloc(AuthBloc);
  const state = useBlocState(inboxBloc);
  const nav = useAppNavigation();
  // Checked after each token read, since the page may be gone by the time the token arrives.
  const mountedRef = useMountedRef();
  const insets = useSafeAreaInsets();

  // Message bars float above the send button while the inbox is on top.
  const fabArea = FAB_SIZE + 2 * FAB_MARGIN + insets.bottom;
  // With a bottom inset of 34, fabArea is 56 + 2 * 16 + 34 = 122. The effect runs again whenever
  // the callback's identity changes, so useCallback keyed on fabArea keeps ordinary renders from
  // resetting the offset.
  useFocusEffect(
    useCallback(() => {
      setSnackBarBottomOffset(fabArea);
      // Runs on blur, on unmount and before a rerun with a new fabArea. Without it, bars on the
      // next screen would keep floating at this page's height.
      return () => setSnackBarBottomOffset(0);
    }, [fabArea]),
  );

  // Completes once the fetch is requested, not when the list arrives.
  const loadInbox = useCallback(async () => {
    const token = await Session.token();
    // Without a token no event is added, and the bloc's state stays what it was.
    if (mountedRef.current && token) inboxBloc.add(new InboxFetchRequested(token));
  }, [inboxBloc, mountedRef]);

  // Until the first fetch is asked for, a list left in the shared state may be someone else's.
  const [started, setStarted] = useState(false);
  // finally, not then, so a token read that fails or finds nothing still ends the shimmer that
  // waits for started.
  useEffect(() => {
    void loadInbox().finally(() => {
      if (mountedRef.current) setStarted(true);
    });
  }, [loadInbox, mountedRef]);

  // A send or a reply, on this screen or one above it, makes the list stale.
  const stale =
    state instanceof InboxMessageSent ||
    state instanceof InboxReplySuccess ||
    state instanceof InboxMessageQueued ||
    state instanceof InboxReplyQueued;
  // state is a dependency beside stale because two such states can follow each other: stale stays
  // true, and only the new state object makes the effect run again.
  useEffect(() => {
    if (stale) void loadInbox();
  }, [state, stale, loadInbox]);

  // While the list is in front, the office's answers come in by themselves. Coming back from a
  // thread or the send screen fetches the list anew already.
  const refreshQuietly = useCallback(async () => {
    const token = await Session.token();
    if (mountedRef.current && token) inboxBloc.add(new InboxRefreshRequested(token));
  }, [inboxBloc, mountedRef]);
  // openAndReload does the fetch on return, so a refresh by this hook at the same moment would ask
  // twice.
  useRefreshWhileShown(refreshQuietly, { onReturn: false });

  // Opening threads reads replies at the service; the home bell's count follows the fresh list.
  // A refresh that found the same unread answers as the bell shows asks nothing more.
  const fetched = useRef(false);
  useBlocListener(inboxBloc, (s) => {
    // Remembers that a loading state came before the next loaded list. An error in between leaves
    // the mark set until a list does arrive.
    if (s instanceof InboxLoading) fetched.current = true;
    if (!(s instanceof InboxRepliesLoaded)) return;
    const bell = currentUserOf(authBloc.state)?.unreadCount;
    // After a loading state the bell is refreshed whatever the counts say. Otherwise the counts
    // decide: bell 2 and 3 unread answers in the list asks, 2 and 2 does not. With no signed-in
    // user, bell is undefined, which differs from any number, so that asks as well.
    if (fetched.current || bell !== unreadOfficeReplies(s.messages)) authBloc.add(new AuthRefreshRequested());
    // Cleared only after the comparison, so that the next loaded list without a loading state is
    // judged by its count.
    fetched.current = false;
  });

  // One screen at a time: a double tap must not stack two.
  const opening = useRef(false);
  // Shared by the cards and the send button, so a tap on one while the other is opening is dropped
  // too. The flag is a ref because it must change at once; a state value would still read false
  // for a second tap before the next render.
  const openAndReload = async (open: () => Promise<unknown>) => {
    if (opening.current) return;
    opening.current = true;
    try {
      await open();
    } finally {
      // Also runs when open() rejects; otherwise the flag would stay set and no later tap would
      // open anything.
      opening.current = false;
    }
    // Reached only when open() has fulfilled, so the list is read again after whatever happened on
    // the pushed screen.
    void loadInbox();
  };

  // A list kept from earlier, or a failure, asks again once the connection is back.
  const keptAt = state instanceof InboxRepliesLoaded ? state.keptAt : undefined;
  // For a loaded list without keptAt the condition is false, and a returning connection starts no
  // fetch from here.
  useReconnectRefresh(
    state instanceof InboxError || keptAt !== undefined,
    useCallback(() => void loadInbox(), [loadInbox]),
  );
  // May be absent. The page then draws no waiting cards or marks, and an empty list falls through
  // to the plain empty notice below.
  const outboxBloc = useOptionalBloc(OutboxBloc);

  // The route takes the plain record, not the model; the router builds a MessageModel from it for
  // the thread screen.
  const openDetail = (message: MessageModel) =>
    openAndReload(() => nav.pushForResult('/inbox/thread', message.toJson()));

  let body: React.ReactElement;
  // Must come first: before started is set, the state may hold a list that this page never asked
  // for.
  if (!started || state instanceof InboxLoading) {
    body = <LoadingShimmer variant={ShimmerVariant.list} itemCount={5} />;
  } else if (state instanceof InboxError) {
    body = <ErrorState message={state.message} onRetry={() => void loadInbox()} />;
  } else if (state instanceof InboxRepliesLoaded && (state.messages.length > 0 || outboxBloc)) {
    // With an outbox the FlatList is drawn even for zero threads, so the header can show waiting
    // messages and the empty component can check for them. refreshing stays false because the
    // loading state after a pull replaces the whole list with the shimmer. The bottom padding lets
    // the last card scroll clear of the floating button.
    body = (
      <FlatList
        data={state.messages}
        keyExtractor={(m) => String(m.id)}
        ListHeaderComponent={outboxBloc ? <_WaitingMessages bloc={outboxBloc} /> : null}
        ListEmptyComponent={outboxBloc ? <_EmptyUnlessWaiting bloc={outboxBloc} /> : null}
        renderItem={({ item }) => (
          <_MessageCard
            message={item}
            onTap={() => void openDetail(item)}
            waiting={outboxBloc ? <_ThreadWaiting bloc={outboxBloc} messageId={item.id} /> : null}
          />
        )}
        contentContainerStyle={[styles.list, { paddingBottom: fabArea + 8 }]}
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={() => void loadInbox()}
            colors={[AppColors.primary]}
          />
        }
        testID="inbox-list"
      />
    );
  } else if (state instanceof InboxSending || stale) {
    // Seen while a send or reply from a screen above is under way, and after it until the fetch
    // started by the stale effect changes the state.
    body = (
      <View style={styles.center}>
        <ActivityIndicator size="large" testID="inbox-progress" />
      </View>
    );
  } else {
    // Takes the states left over, among them a loaded but empty list when no outbox is provided.
    body = <EmptyState message="Belum ada pesan" actionLabel="Kirim Pesan" />;
  }

  // The send button sits outside body, so it can be used in every state, including loading and
  // error.
  return (
    <View style={styles.page} testID="inbox-page">
      <TitleBar title="Pesan Saya" />
      <OfflineStrip keptAt={keptAt} />
      {body}
      <FAB
        icon="send"
        label="Kirim Pesan"
        onPress={() => void openAndReload(() => nav.pushForResult('/inbox/send'))}
        style={[styles.fab, { bottom: FAB_MARGIN + insets.bottom }]}
        color={AppColors.onDark}
        testID="inbox-send-button"
      />
    </View>
  );
}

/**
 * waiting comes in as a finished element, so the card needs no outbox bloc and works the same
 * without one.
 */
interface _MessageCardProps {
  message: MessageModel;
  onTap: () => void;
  /** Replies of this thread that wait to be sent. */
  waiting?: React.ReactNode;
}

/** New messages not sent yet, above the threads. */
const _WaitingMessages = function WaitingMessages({ bloc }: { bloc: OutboxBloc }) {
  const items = useBlocState(bloc).messages;
  // Null rather than an empty View, whose bottom margin of 10 would still push the first thread
  // down.
  if (items.length === 0) return null;
  return (
    <View style={styles.waitingList}>
      {items.map((item) => (
        <_WaitingCard key={item.key} bloc={bloc} item={item} />
      ))}
    </View>
  );
};

/**
 * Borrows the look of a thread card but has no ripple or tap handler: there is nothing to open,
 * and removing the item is the one action offered.
 */
const _WaitingCard = function WaitingCard({ bloc, item }: { bloc: OutboxBloc; item: OutboxItem }) {
  return (
    <View style={[styles.card, styles.cardBody]} testID={`outbox-card-${item.key}`}>
      <Text variant="titleSmall" numberOfLines={1} style={styles.subject}>
        {item.subject ?? ''}
      </Text>
      <Text variant="bodySmall" numberOfLines={2} style={styles.preview}>
        {item.body}
      </Text>
      <View style={styles.bottomRow}>
        <OutboxStatus item={item} />
        <View style={styles.spacer} />
        <OutboxRemoveButton bloc={bloc} item={item} />
      </View>
    </View>
  );
};

/** "Belum ada pesan" only when nothing waits either. */
const _EmptyUnlessWaiting = function EmptyUnlessWaiting({ bloc }: { bloc: OutboxBloc }) {
  // FlatList shows its empty component whenever data is empty, even with waiting cards in the
  // header, so the outbox has to be checked here.
  if (useBlocState(bloc).messages.length > 0) return null;
  return <EmptyState message="Belum ada pesan" actionLabel="Kirim Pesan" />;
};

/** The mark of a thread with a reply that waits: the first such reply's state. */
const _ThreadWaiting = function ThreadWaiting({ bloc, messageId }: { bloc: OutboxBloc; messageId: number }) {
  // Each card subscribes for itself, so its mark follows the outbox without a new list. With no
  // waiting reply, index 0 gives undefined and nothing is drawn.
  const first = useBlocState(bloc).repliesOf(messageId)[0];
  return first ? <OutboxStatus item={first} /> : null;
};

/** The office's answers not read yet, in every thread: what the home bell counts. */
function unreadOfficeReplies(messages: readonly MessageModel[]): number {
  // One thread with an unread office answer and an unread reply of the user's own, and another
  // with two unread office answers, give 1 + 2 = 3. The same test stands in _replyPillText and
  // _MessageCard; change them together, or bell, pill and dot will disagree.
  return messages.reduce((n, m) => n + m.replies.filter((r) => r.isFromAdmin && !r.isRead).length, 0);
}

/** The pill of a card with answers; none without. New answers are counted as the bell counts them. */
function _replyPillText(message: MessageModel): string | undefined {
  if (!message.hasReply) return undefined;
  const unread = message.replies.filter((r) => r.isFromAdmin && !r.isRead).length;
  // New answers win over the total: four replies with two unread from the office read "2 balasan
  // baru", and once those are read "4 balasan", which includes the user's own follow-ups.
  if (unread > 0) return `${unread} balasan baru`;
  // A message can count as answered with no replies listed, as with an older single answer;
  // without this case the pill would say "0 balasan".
  if (message.replies.length === 0) return 'Dibalas';
  return `${message.replies.length} balasan`;
}

const _MessageCard = function MessageCard({ message, onTap, waiting }: _MessageCardProps) {
  const unread = message.replies.some((r) => r.isFromAdmin && !r.isRead);
  const pill = _replyPillText(message);
  const { width } = useWindowDimensions();
  // With large text the pill goes under the subject rather than squeezing it to a few letters.
  const rowWidth = Math.min(width, LIST_MAX_WIDTH) - 2 * LIST_PADDING - 2 * CARD_PADDING;
  // On a 390 wide window rowWidth is 390 - 24 - 28 = 338; on 1024 the list's cap applies, giving
  // 720 - 52 = 668. A card without a pill counts as beside, which keeps the normal row layout.
  const pillBeside = pill === undefined || fitsBeside(pill, PILL_SIZE, rowWidth, 1 / 3, 16);
  return (
    <View style={styles.card}>
      <TouchableRipple
        onPress={onTap}
        accessibilityRole="button"
        accessibilityHint="Buka percakapan"
        borderless
        style={styles.cardTouch}
        testID={`inbox-card-${message.id}`}
      >
        <View style={styles.cardBody}>
          <View style={[styles.titleRow, pillBeside ? null : styles.titleRowWrapped]}>
            <View style={styles.subjectRow}>
              {unread ? <View style={styles.dot} testID="inbox-unread-dot" /> : null}
              <Text
                variant="titleSmall"
                numberOfLines={1}
                style={[styles.subject, unread ? styles.subjectUnread : null]}
              >
                {message.subject}
              </Text>
            </View>
            {pill ? (
              <View
                style={[
                  styles.pill,
                  unread ? styles.pillUnread : null,
                  pillBeside ? null : styles.pillWrapped,
                ]}
              >
                <Text variant="labelSmall" style={[styles.pillText, unread ? styles.pillTextUnread : null]}>
                  {pill}
                </Text>
              </View>
            ) : null}
          </View>
          {message.kelompok ? (
            <Text variant="bodySmall" numberOfLines={1} style={styles.meta}>
              {`Ke: ${message.kelompok.nama}`}
            </Text>
          ) : null}
          {message.produk ? (
            <Text variant="bodySmall" numberOfLines={1} style={styles.produk}>
              {`Produk: ${message.produk.nama}`}
            </Text>
          ) : null}
          <Text variant="bodySmall" numberOfLines={2} style={styles.preview}>
            {message.message}
          </Text>
          <View style={styles.bottomRow}>
            <Icon source="clock-outline" size={14} color={AppColors.textMuted} />
            <Text variant="labelSmall" style={styles.time}>
              {formatCardTime(message.createdAt)}
            </Text>
            <View style={styles.spacer} />
            {waiting}
            <Icon source="chevron-right" size={20} color={AppColors.textMuted} />
          </View>
        </View>
      </TouchableRipple>
    </View>
  );
};

/**
 * Used by the list style and by rowWidth in _MessageCard, as are the two paddings below. Keeping
 * them as shared constants makes the pill's placement follow the real layout.
 */
const LIST_MAX_WIDTH = 720;
const LIST_PADDING = 12;
const CARD_PADDING = 14;
/**
 * The size of the labelSmall variant the pill is drawn in; a different variant there needs a
 * different value here.
 */
const PILL_SIZE = MD3LightTheme.fonts.labelSmall.fontSize;

/**
 * Enters only the space calculation in fabArea; the button does not take its size from it.
 */
const FAB_SIZE = 56;
/**
 * Counted twice in fabArea, once below the button and once above it, and also used as its distance
 * from the right edge.
 */
const FAB_MARGIN = 16;

/**
 * In the style arrays above, later entries win, so the unread and wrapped variants must follow
 * their base style. fab is positioned absolutely and takes no room in the layout, which is why the
 * list needs its extra bottom padding.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: LIST_PADDING, gap: 10, width: '100%', maxWidth: LIST_MAX_WIDTH, alignSelf: 'center' },
  card: {
    backgroundColor: AppColors.surface,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: AppColors.border,
    overflow: 'hidden',
  },
  cardTouch: { borderRadius: 12 },
  cardBody: { paddingHorizontal: CARD_PADDING, paddingVertical: Space.md, gap: Space.xs },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: Space.sm },
  titleRowWrapped: { flexDirection: 'column', alignItems: 'stretch', gap: Space.xs },
  subjectRow: { flexDirection: 'row', alignItems: 'center', gap: Space.sm, flexShrink: 1, flexGrow: 1 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: AppColors.primary },
  subject: { flexShrink: 1, flexGrow: 1, fontWeight: '600', color: AppColors.text },
  subjectUnread: { fontWeight: '700', color: AppColors.primary },
  pillWrapped: { alignSelf: 'flex-start' },
  pill: {
    backgroundColor: AppColors.primaryPale,
    borderRadius: 12,
    paddingHorizontal: Space.sm,
    paddingVertical: Space.xxs,
  },
  pillUnread: { backgroundColor: AppColors.primaryContainer },
  pillText: { color: AppColors.primaryDark, fontWeight: '500' },
  pillTextUnread: { fontWeight: '700' },
  meta: { color: AppColors.textMuted },
  produk: { color: AppColors.primary },
  preview: { color: AppColors.textMuted },
  bottomRow: { flexDirection: 'row', alignItems: 'center', gap: Space.xs, marginTop: Space.xs },
  time: { color: AppColors.textMuted },
  spacer: { flex: 1 },
  waitingList: { gap: 10, marginBottom: 10 },
  fab: { position: 'absolute', right: FAB_MARGIN, backgroundColor: AppColors.primary },
});
