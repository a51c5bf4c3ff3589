/*
 * Tests the inbox page through renderInbox: what the cards show, when the list is fetched, and
 * what appears after a failure or without a session. The tests steer by editing the fake service's
 * threads and failures, then check the screen, the number of calls and the bloc states. The log is
 * captured before each test and put back after it. The timed refresh runs on fake timers, and its
 * finally block brings the real ones back even if an expectation fails.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { AppState } from 'react-native';

import { json } from '@/core/testing/fake-http-client';
import { captureLog } from '@/core/utils/developer-log';
import { messageJson, ownReplyJson, replyJson } from '@/data/models/__fixtures__/message-json';
import { userJson } from '@/data/repositories/__fixtures__/auth-testbed';
import { type AuthAuthenticated } from '@/presentation/bloc/auth/auth-state';
import { InboxFetchRequested } from '@/presentation/bloc/inbox/inbox-event';
import { InboxRepliesLoaded } from '@/presentation/bloc/inbox/inbox-state';
import { REFRESH_INTERVAL_MS } from '@/presentation/widgets/refresh-while-shown';

import { pullToRefresh, renderInbox } from './__fixtures__/inbox-testbed';
import { InboxPage } from './inbox-page';

let restore: () => void;
beforeEach(() => {
  restore = captureLog().restore;
});
afterEach(() => restore());

/**
 * Every wording of the reply pill, used to show that a card has none.
 */
const PILLS = ['balasan baru', 'balasan', 'Dibalas'];
/**
 * Limits a query to one card, since several cards can hold the same words; it throws if the card
 * isn't on screen.
 */
const card = (id: number) => within(screen.getByTestId(`inbox-card-${id}`));

describe('InboxPage', () => {
  // One thread for each pill case: 1 counts only its unread reply, 2 has just a reply_message, 3
  // counts all three replies because the unread one is the user's own, 4 has a single read reply,
  // and 5 has an empty reply_message and so no pill.
  it('draws each card with its reply pill, group, product and time', async () => {
    await renderInbox({
      base: <InboxPage />,
      threads: [
        messageJson({
          id: 1,
          created_at: '2024-03-05T09:07:00',
          replies: [replyJson({ id: 1 }), replyJson({ id: 2, is_read: false })],
        }),
        messageJson({ id: 2, kelompok: null, produk: null, reply_message: 'Silakan datang.' }),
        messageJson({
          id: 3,
          created_at: 'kemarin sore',
          replies: [replyJson({ id: 3 }), ownReplyJson({ id: 4, is_read: false }), replyJson({ id: 5 })],
        }),
        messageJson({ id: 4, replies: [replyJson({ id: 6 })] }),
        messageJson({ id: 5, reply_message: '' }),
      ],
    });
    await screen.findByTestId('inbox-card-1');

    // New answers are counted as the home bell counts them: the unread ones.
    expect(card(1).getByText('1 balasan baru')).toBeTruthy();
    expect(card(1).getByTestId('inbox-unread-dot')).toBeTruthy();
    expect(card(1).getByText('Ke: Kelompok Tani Karya Mandiri')).toBeTruthy();
    expect(card(1).getByText('Produk: Kopi Robusta')).toBeTruthy();
    // Day before month: 2024-03-05 is 5 March, and only the clock time keeps its leading zero.
    expect(card(1).getByText('5/3/2024 09:07')).toBeTruthy();

    expect(card(2).getByText('Dibalas')).toBeTruthy();
    expect(card(2).queryByText(/^Ke: |^Produk: /)).toBeNull();
    expect(card(3).getByText('3 balasan')).toBeTruthy();
    // A created_at that can't be read as a date is shown just as it came.
    expect(card(3).getByText('kemarin sore')).toBeTruthy();
    expect(card(3).queryByTestId('inbox-unread-dot')).toBeNull();
    expect(card(4).getByText('1 balasan')).toBeTruthy();
    for (const text of PILLS) expect(card(5).queryByText(new RegExp(text))).toBeNull();
  });

  it('never shows, not even for a frame, the list a previous session left in the shared state', async () => {
    let showInbox: (on: boolean) => void = () => {};
    // Puts the page on screen only on demand, so the shared bloc can be filled before the page
    // exists.
    const Later = function Later() {
      const [on, setOn] = React.useState(false);
      showInbox = setOn;
      return on ? <InboxPage /> : null;
    };
    const app = await renderInbox({
      base: <Later />,
      threads: [messageJson({ id: 1, subject: 'Pesan akun sebelumnya' })],
    });
    // Loads a list under another token while the page is not mounted, which leaves the bloc in its
    // loaded state.
    await act(async () => app.inboxBloc.add(new InboxFetchRequested('tok-0')));
    expect(app.inboxBloc.state).toBeInstanceOf(InboxRepliesLoaded);
    // Replaced in place, so the page's own fetch brings a subject that can be told apart from the
    // one left in the bloc.
    app.service.threads.splice(0, 1, messageJson({ id: 2, subject: 'Pesan saya sendiri' }));

    // The first frame, before the stored token has been read and the fetch asked for.
    act(() => showInbox(true));
    // These must be plain queries right after a synchronous act; waiting here would let the fetch
    // finish and miss a brief flash of the old list.
    expect(screen.queryByText('Pesan akun sebelumnya')).toBeNull();
    expect(screen.queryByTestId('inbox-list')).toBeNull();

    expect(await screen.findByText('Pesan saya sendiri')).toBeTruthy();
    expect(screen.queryByText('Pesan akun sebelumnya')).toBeNull();
  });

  it('opens one thread for a double tap, and fetches again when it closes, even when nothing changed', async () => {
    const app = await renderInbox({ base: <InboxPage />, threads: [messageJson()] });
    fireEvent.press(await screen.findByTestId('inbox-card-1'));
    // The opened thread may already cover the inbox, and default queries skip hidden elements, so
    // the second tap has to ask for them.
    fireEvent.press(screen.getByTestId('inbox-card-1', { includeHiddenElements: true }));
    await waitFor(() => expect(app.stackNames()).toEqual(['/test-base', '/inbox/thread']));
    // Opening the thread fetched no list, so the second call below can only come from going back.
    expect(app.service.count('inbox')).toBe(1);
    await act(async () => app.navigationRef.goBack());
    await waitFor(() => expect(app.service.count('inbox')).toBe(2));
    expect(await screen.findByTestId('inbox-card-1')).toBeTruthy();
  });

  it('asks the service for the signed-in user again once the list is in, so the bell follows', async () => {
    const app = await renderInbox({ base: <InboxPage />, threads: [messageJson()] });
    // Set after rendering, so a count of 3 in the auth state shows that the user was asked for
    // again from here on.
    app.account.http.respondWith(() => json(200, { data: userJson({ unread_count: 3 }) }));
    await screen.findByTestId('inbox-card-1');
    await waitFor(() => expect((app.authBloc.state as AuthAuthenticated).user?.unreadCount).toBe(3));
  });

  /** Lets the fake service answer and the screen redraw, under fake timers. */
  async function answered() {
    // Ten steps make 200 ms, far below the refresh interval, so no timed refresh slips in. The
    // async act lets pending promises settle between steps.
    for (let i = 0; i < 10; i++) await act(async () => jest.advanceTimersByTime(20));
  }

  it('while in front and the app in the foreground, brings in new answers every 20 s without a placeholder', async () => {
    jest.useFakeTimers();
    try {
      // The fake service holds this same object, so changing its replies later changes the next
      // answer.
      const thread = messageJson({ replies: [replyJson({ id: 1 })] });
      const app = await renderInbox({ base: <InboxPage />, threads: [thread] });
      await answered();
      expect(card(1).getByText('1 balasan')).toBeTruthy();
      // Collects the name of each state that follows the first load; a loading state in between
      // would show up here.
      const placeholders: unknown[] = [];
      app.inboxBloc.subscribe((s) => placeholders.push(s.constructor.name));

      // The office answers; the app also refreshes the bell's count, which now differs.
      thread.replies = [replyJson({ id: 1 }), replyJson({ id: 2, is_read: false })];
      app.account.http.respondWith(() => json(200, { data: userJson({ unread_count: 1 }) }));
      await act(async () => jest.advanceTimersByTime(REFRESH_INTERVAL_MS));
      await answered();
      expect(card(1).getByText('1 balasan baru')).toBeTruthy();
      expect(placeholders).toEqual(['InboxRepliesLoaded']);
      expect((app.authBloc.state as AuthAuthenticated).user?.unreadCount).toBe(1);
      // The first load and one timed refresh.
      expect(app.service.count('inbox')).toBe(2);

      // In the background nothing is asked; back in the foreground the list is asked for at once.
      const onChange = jest.mocked(AppState.addEventListener).mock.calls.at(-1)![1];
      // `onChange` is the handler of the latest AppState subscription, the second argument of the
      // mocked addEventListener; calling it stands in for the system's event.
      act(() => onChange('background'));
      // Three whole intervals pass, so a timer still running would have raised the count.
      await act(async () => jest.advanceTimersByTime(3 * REFRESH_INTERVAL_MS));
      expect(app.service.count('inbox')).toBe(2);
      await act(async () => onChange('active'));
      await answered();
      expect(app.service.count('inbox')).toBe(3);
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows the failure with a retry that fetches again', async () => {
    const app = await renderInbox({ base: <InboxPage />, threads: [messageJson()] });
    await screen.findByTestId('inbox-card-1');
    // Serves a single call, so the retry gets the threads again without any reset.
    app.service.failures.set('inbox', 401);
    await act(async () => pullToRefresh('inbox-list'));
    expect(await screen.findByText('Failed to load inbox (401)')).toBeTruthy();
    fireEvent.press(screen.getByText('Coba Lagi'));
    expect(await screen.findByTestId('inbox-card-1')).toBeTruthy();
    // The first load, the failed refresh and the retry.
    expect(app.service.count('inbox')).toBe(3);
  });

  it('without a stored token asks nothing and shows the empty inbox', async () => {
    const app = await renderInbox({ base: <InboxPage />, signedIn: false, threads: [messageJson()] });
    expect(await screen.findByText('Belum ada pesan')).toBeTruthy();
    // The service does hold a thread, so the empty inbox comes from not asking rather than from an
    // empty answer.
    expect(app.service.calls).toEqual([]);
  });
});
