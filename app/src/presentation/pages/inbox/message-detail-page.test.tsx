/*
 * Exercises the thread screen against a fake service: bubbles and receipts, replying, refused
 * replies, refreshing and the route. Most tests begin with openThread, which gives the page and
 * the service the same thread record, then act through labels and test ids. They check the drawn
 * tree, the calls recorded in app.service, or the mocked showSnackBar. That mock is shared by the
 * whole file and cleared before each test. Because requests are asynchronous, checks that
 * something did not happen first give it time to happen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { showSnackBar } from '@/core/extensions/snack-bar';
import { captureLog } from '@/core/utils/developer-log';
import { type JsonObject } from '@/core/utils/json-readers';
import { messageJson, ownReplyJson, replyJson } from '@/data/models/__fixtures__/message-json';
import { MessageModel } from '@/data/models/message-model';
import { REFRESH_INTERVAL_MS } from '@/presentation/widgets/refresh-while-shown';
import { AppNavigation } from '@/routes/app-navigation';
import { AppRouter } from '@/routes/app-router';

import { pullToRefresh, renderInbox } from './__fixtures__/inbox-testbed';
import { InboxPage } from './inbox-page';
import { MessageDetailPage } from './message-detail-page';

// Bars are counted, not drawn: their animation would outlive the test.
jest.mock('@/core/extensions/snack-bar', () => {
  // One function stands behind both the direct export and the hook, so checks on showSnackBar also
  // see the bars the page shows through useSnackBar. It is created inside the factory because
  // jest.mock is hoisted above the file's other code.
  const show = jest.fn();
  // The rest of the module stays real, since the page also calls setSnackBarBottomOffset from it.
  return {
    ...jest.requireActual('@/core/extensions/snack-bar'),
    showSnackBar: show,
    useSnackBar: () => show,
  };
});

/**
 * Kept outside the tests so that afterEach can undo the log capture even when a test fails.
 */
let restore: () => void;
beforeEach(() => {
  restore = captureLog().restore;
  // Without this, the checks for no bar and for exactly one bar would count calls from earlier
  // tests.
  jest.mocked(showSnackBar).mockClear();
});
afterEach(() => restore());

const two = (n: number) => String(n).padStart(2, '0');
/** A local time as the service could write it. */
function localIso(d: Date): string {
  // Months count from 0 in Date, hence the + 1. There is no zone suffix, so the text is read back
  // as local time: 7 March 2024, 9:05 becomes 2024-03-07T09:05:00.
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:00`;
}
/**
 * Built from the current day because the receipt shows only the time for today and adds the date
 * for other days.
 */
const todayAt = (h: number, m: number) => {
  const d = new Date();
  d.setHours(h, m, 0, 0);
  return localIso(d);
};
const yesterdayAt = (h: number, m: number) => {
  const d = new Date();
  // Date rolls over by itself: on 1 March this sets day 0, which is the last day of February.
  d.setDate(d.getDate() - 1);
  d.setHours(h, m, 0, 0);
  return { text: localIso(d), shown: `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()} 14:05` };
};

function openThread(json: JsonObject, options: { signedIn?: boolean } = {}) {
  // A shallow copy, so changing a top-level field of the service's thread leaves the caller's
  // record alone.
  const thread = { ...json };
  return renderInbox({
    base: <MessageDetailPage message={MessageModel.fromJson(thread)} />,
    threads: [thread],
    ...options,
  });
}

/**
 * The index counts the user's bubbles only: 0 is the opening message, 1 the user's first reply,
 * whatever office answers lie between.
 */
const own = (i: number) => within(screen.getAllByTestId('bubble-own')[i]!);
/**
 * The query form returns an empty array instead of throwing, so a test can also assert that the
 * office has not answered.
 */
const office = () => screen.queryAllByTestId('bubble-office');

describe('MessageDetailPage', () => {
  it('draws the header, the office and own bubbles in order, and their receipts', async () => {
    const yesterday = yesterdayAt(14, 5);
    // The three own replies cover the receipt's forms: read today, read on another day, and not
    // read. The office answer has no user name, which makes the page fall back to "Admin".
    await openThread(
      messageJson({
        is_read: true,
        replies: [
          replyJson({ id: 1, user_name: null, body: 'Bisa.' }),
          ownReplyJson({ id: 2, body: 'Harga?', read_at: todayAt(14, 5) }),
          ownReplyJson({ id: 3, body: 'Kirim kapan?', read_at: yesterday.text }),
          ownReplyJson({ id: 4, body: 'Halo?', is_read: false, read_at: null }),
        ],
      }),
    );
    expect(await screen.findByText('Kelompok: Kelompok Tani Karya Mandiri')).toBeTruthy();
    expect(screen.getByText('Produk: Kopi Robusta')).toBeTruthy();

    expect(own(0).getByText('Apakah bisa menyediakan 200 kg?')).toBeTruthy();
    // The message is marked read as well as answered; answered is tested first, so "Dibalas" wins
    // over "Dibaca".
    expect(own(0).getByText('Dibalas')).toBeTruthy();
    const [answer] = office();
    expect(within(answer!).getByText('Admin')).toBeTruthy();
    expect(within(answer!).queryByText(/Terkirim|Dibaca|Dibalas/)).toBeNull();
    expect(own(1).getByText('Dibaca 14:05')).toBeTruthy();
    expect(own(2).getByText(`Dibaca ${yesterday.shown}`)).toBeTruthy();
    expect(own(3).getByText('Terkirim')).toBeTruthy();
    // The name on an own reply is the thread's sender name, not one taken from the reply.
    expect(own(3).getByText('Sari Wulandari')).toBeTruthy();
  });

  // In the last case no office answer exists: a reply of the user's own is enough for the message
  // to count as answered.
  it.each([
    ['unread, without answers', 'Terkirim', { is_read: false }],
    ['read by the office, without answers', 'Dibaca', { is_read: true }],
    ["answered only by the user's own follow-up", 'Dibalas', { replies: [ownReplyJson()] }],
  ])("marks the user's message %s as %p", async (_label, receipt, overrides) => {
    await openThread(messageJson(overrides));
    expect(await own(0).findByText(receipt)).toBeTruthy();
  });

  it('shows the older single answer from "Admin" only while the thread has no replies', async () => {
    await openThread(
      messageJson({ kelompok: null, produk: null, reply_message: 'Silakan datang.', replied_at: null }),
    );
    expect(
      within((await screen.findAllByTestId('bubble-office'))[0]!).getByText('Silakan datang.'),
    ).toBeTruthy();
    // With both kelompok and produk null the info header has nothing to show and is left out.
    expect(screen.queryByTestId('thread-info')).toBeNull();
    screen.unmount();

    // The same single answer, now with one entry in replies, which is enough to hide it.
    await openThread(messageJson({ reply_message: 'Silakan datang.', replies: [ownReplyJson()] }));
    // Waiting for a bubble first proves the thread is drawn; otherwise the missing text could just
    // mean an unfinished screen.
    await screen.findAllByTestId('bubble-own');
    expect(screen.queryByText('Silakan datang.')).toBeNull();
  });

  it('sends nothing for spaces, sends the text trimmed, then empties the field and shows the new thread', async () => {
    const app = await openThread(messageJson({ id: 5 }));
    const field = await screen.findByLabelText('Tulis balasan');
    fireEvent.changeText(field, '   ');
    fireEvent.press(screen.getByLabelText('Kirim balasan'));
    // Sending reads the token asynchronously, so a count of 0 right after the press would prove
    // nothing. The 20 ms give a wrongly sent reply time to reach the service.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(app.service.count('reply')).toBe(0);

    fireEvent.changeText(field, '  Terima kasih  ');
    fireEvent.press(screen.getByLabelText('Kirim balasan'));
    await screen.findByText('Terima kasih');
    // Index 1, because the opening message is own bubble 0.
    expect(own(1).getByText('Terima kasih')).toBeTruthy();
    expect(app.service.calls.find((c) => c.operation === 'reply')).toMatchObject({
      id: 5,
      body: { body: 'Terima kasih' },
      token: 'tok-1',
    });
    expect(screen.getByLabelText('Tulis balasan').props.value).toBe('');
    expect(showSnackBar).toHaveBeenCalledWith('Balasan terkirim');
  });

  it('disables the send button while a reply is on its way, and takes one reply for a double tap', async () => {
    const app = await openThread(messageJson());
    // Holds the service's answers back until release(), so the sending state lasts long enough to
    // be seen.
    app.service.hold = true;
    fireEvent.changeText(await screen.findByLabelText('Tulis balasan'), 'Halo');
    fireEvent.press(screen.getByLabelText('Kirim balasan'));
    // Comes while the first press is still reading the token; the page's replying flag drops it
    // before the button is disabled.
    fireEvent.press(screen.getByLabelText('Kirim balasan'));
    expect(await screen.findByTestId('thread-reply-progress')).toBeTruthy();
    expect(screen.getByLabelText('Kirim balasan')).toBeDisabled();
    await act(async () => app.service.release());
    expect(await screen.findByTestId('thread-reply-send')).toBeTruthy();
    expect(app.service.count('reply')).toBe(1);
  });

  it('keeps the text of a failed reply, and only the screen on top shows the failure', async () => {
    const app = await openThread(messageJson({ id: 5 }));
    // Puts a second screen for the same thread on the first. Both listen to the one InboxBloc, so
    // both hear the failure.
    await act(async () =>
      AppNavigation.push(
        app.navigationRef as never,
        '/inbox/thread',
        MessageModel.fromJson(messageJson({ id: 5 })).toJson(),
      ),
    );
    await waitFor(() => expect(app.stackNames()).toEqual(['/test-base', '/inbox/thread']));
    app.service.failures.set('reply', 422);
    // The last match belongs to the screen on top; the one beneath stays mounted and has the same
    // labels.
    const field = screen.getAllByLabelText('Tulis balasan').at(-1)!;
    fireEvent.changeText(field, 'Harga per kilo?');
    fireEvent.press(screen.getAllByLabelText('Kirim balasan').at(-1)!);
    await waitFor(() => expect(showSnackBar).toHaveBeenCalledWith('Failed to reply (422)', { error: true }));
    // Gives the lower screen time to show a second bar, so that the count of one below means
    // something.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(showSnackBar).toHaveBeenCalledTimes(1);
    expect(screen.getAllByLabelText('Tulis balasan').at(-1)!.props.value).toBe('Harga per kilo?');
  });

  it('a refused reply shows the service reason under the field; a limit of the hour shows in a bar', async () => {
    const app = await openThread(messageJson());
    const field = screen.getByLabelText('Tulis balasan');
    expect(field.props.maxLength).toBe(5000);
    // The errors.body entry is what sends the reason under the field. The 429 answer further down
    // has no errors, so its message goes to a bar.
    app.service.answers.set('reply', [
      422,
      { message: 'Balasan maksimal 5000 karakter', errors: { body: ['Balasan maksimal 5000 karakter'] } },
    ]);
    fireEvent.changeText(field, 'Harga per kilo?');
    fireEvent.press(screen.getByLabelText('Kirim balasan'));
    expect(await screen.findByTestId('thread-reply-error')).toHaveTextContent(
      'Balasan maksimal 5000 karakter',
    );
    expect(screen.getByLabelText('Tulis balasan').props['aria-invalid']).toBe(true);
    expect(showSnackBar).not.toHaveBeenCalled();

    // Typing takes the old reason away.
    fireEvent.changeText(screen.getByLabelText('Tulis balasan'), 'Harga per kilo berapa?');
    expect(screen.queryByTestId('thread-reply-error')).toBeNull();
    app.service.answers.set('reply', [
      429,
      { message: 'Terlalu banyak pesan dalam satu jam terakhir. Coba lagi nanti.' },
    ]);
    fireEvent.press(screen.getByLabelText('Kirim balasan'));
    await waitFor(() =>
      expect(showSnackBar).toHaveBeenCalledWith(
        'Terlalu banyak pesan dalam satu jam terakhir. Coba lagi nanti.',
        {
          error: true,
        },
      ),
    );
  });

  it("tells the service on every opening, and pulling replaces the thread with the service's", async () => {
    const thread = messageJson();
    // Starts from the list, so each opening goes through a card as it would for a user. The record
    // is passed without openThread's copy, and the test changes it later to act as the office.
    const app = await renderInbox({ base: <InboxPage />, threads: [thread] });
    for (let i = 0; i < 2; i++) {
      fireEvent.press(await screen.findByTestId('inbox-card-1'));
      await waitFor(() => expect(app.stackNames()).toEqual(['/test-base', '/inbox/thread']));
      await act(async () => app.navigationRef.goBack());
    }
    // Two openings of one thread must give two read calls: the mark is sent again even though the
    // thread was opened before.
    await waitFor(() => expect(app.service.count('read')).toBe(2));

    fireEvent.press(await screen.findByTestId('inbox-card-1'));
    await screen.findByTestId('thread-list');
    thread.replies = [replyJson({ body: 'Jawaban baru' })];
    await act(async () => pullToRefresh('thread-list'));
    expect(await screen.findByText('Jawaban baru')).toBeTruthy();
    // The next pull fails, and the thread drawn before must stay.
    app.service.failures.set('detail', 500);
    await act(async () => pullToRefresh('thread-list'));
    expect(screen.getByText('Jawaban baru')).toBeTruthy();
  });

  it('without a stored token neither marks, refreshes nor replies', async () => {
    const app = await openThread(messageJson(), { signedIn: false });
    fireEvent.changeText(await screen.findByLabelText('Tulis balasan'), 'Halo');
    fireEvent.press(screen.getByLabelText('Kirim balasan'));
    await act(async () => pullToRefresh('thread-list'));
    // One empty list covers the three: no read mark on opening, no reply and no refresh after the
    // pull.
    expect(app.service.calls).toEqual([]);
  });

  it('is built from a message record; any other argument gives the not-found screen', () => {
    expect(AppRouter.onGenerateRoute('/inbox/thread', { id: 1 }).props).toEqual({ name: '/inbox/thread' });
    // Nothing is rendered here; the props of the returned element already tell which screen was
    // chosen.
    const page = AppRouter.onGenerateRoute('/inbox/thread', messageJson()) as React.ReactElement<{
      message: unknown;
    }>;
    expect(page.props.message).toBeInstanceOf(MessageModel);
  });

  it("while open, shows the office's new answer and the read mark within 20 s, and again on coming back", async () => {
    // Set before the page is rendered, so that its refresh interval runs on the test's clock.
    jest.useFakeTimers();
    try {
      const thread = messageJson({ is_read: false });
      const app = await openThread(thread);
      const answered = async () => {
        // Ten separate steps of 20 ms, 200 ms in all, let promises settle between timers while
        // staying far below the refresh interval.
        for (let i = 0; i < 10; i++) await act(async () => jest.advanceTimersByTime(20));
      };
      await answered();
      expect(office()).toHaveLength(0);
      expect(own(0).getByText('Terkirim')).toBeTruthy();

      // The office reads the message and answers it.
      const stored = app.service.threads[0]!;
      stored.is_read = true;
      stored.replies = [replyJson({ id: 5, body: 'Stok ada 150 kg.', is_read: false })];
      await act(async () => jest.advanceTimersByTime(REFRESH_INTERVAL_MS));
      await answered();
      expect(within(office()[0]!).getByText('Stok ada 150 kg.')).toBeTruthy();
      expect(own(0).getByText('Dibalas')).toBeTruthy();
      // One interval has passed, so exactly one refresh; opening the thread made no detail call.
      expect(app.service.count('detail')).toBe(1);

      // Another answer while a screen lies over the thread comes in as soon as it is in front again.
      await act(async () =>
        AppNavigation.push(app.navigationRef as never, '/inbox/send', undefined, { direct: true }),
      );
      stored.replies = [...(stored.replies as JsonObject[]), replyJson({ id: 6, body: 'Dikirim besok.' })];
      // Two full intervals go by while the thread is covered, and the count must stay at 1.
      await act(async () => jest.advanceTimersByTime(2 * REFRESH_INTERVAL_MS));
      expect(app.service.count('detail')).toBe(1);
      await act(async () => app.navigationRef.goBack());
      // Advances 200 ms, not an interval, so the second call must come from returning to the
      // screen.
      await answered();
      expect(app.service.count('detail')).toBe(2);
      expect(screen.getByText('Dikirim besok.')).toBeTruthy();
    } finally {
      // In finally, so a failed check does not leave fake timers on for code that waits on real
      // ones.
      jest.useRealTimers();
    }
  });
});
