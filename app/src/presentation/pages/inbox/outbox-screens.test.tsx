/*
 * Drives the thread page and the inbox page through a lost and a restored connection, with the
 * outbox switched on in the test bed. Each test takes the connection down, writes a message
 * through the real form, checks that it is shown as waiting, then restores the connection and
 * checks that it was sent exactly once. The service's recorded calls tell what was really sent,
 * while the screen tells what the user sees.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { showSnackBar } from '@/core/extensions/snack-bar';
import { captureLog } from '@/core/utils/developer-log';
import { messageJson } from '@/data/models/__fixtures__/message-json';
import { MessageModel } from '@/data/models/message-model';

import { renderInbox } from './__fixtures__/inbox-testbed';
import { InboxPage } from './inbox-page';
import { MessageDetailPage } from './message-detail-page';

// The mock function is made inside the factory because Jest lifts jest.mock above the imports. The
// hook hands out the same function, so a bar shown either way is counted on showSnackBar.
jest.mock('@/core/extensions/snack-bar', () => {
  const show = jest.fn();
  return {
    ...jest.requireActual('@/core/extensions/snack-bar'),
    showSnackBar: show,
    useSnackBar: () => show,
  };
});

/**
 * captureLog takes over the log before each test and restore gives it back afterwards, so one
 * test's capture does not reach the next.
 */
let restore: () => void;
beforeEach(() => {
  restore = captureLog().restore;
  jest.mocked(showSnackBar).mockClear();
});
afterEach(() => restore());

describe('the outbox on the messaging screens', () => {
  it('shows a reply written offline as waiting, and sends it once when the connection is back', async () => {
    const thread = messageJson({ id: 1 });
    const app = await renderInbox({
      base: <MessageDetailPage message={MessageModel.fromJson(thread)} />,
      threads: [thread],
      outbox: true,
    });
    // The page has loaded by now, so only the reply meets the lost connection.
    app.connection.down = true;
    fireEvent.changeText(screen.getByTestId('thread-reply-field'), 'Baik, saya tunggu');
    fireEvent.press(screen.getByLabelText('Kirim balasan'));

    await waitFor(() => expect(screen.getByText('Menunggu koneksi')).toBeTruthy());
    // The field is emptied although nothing was sent, because the outbox now holds the text.
    expect(screen.getByTestId('thread-reply-field').props.value).toBe('');
    expect(screen.getByText('Baik, saya tunggu')).toBeTruthy();
    expect(showSnackBar).toHaveBeenCalledWith('Menunggu koneksi: balasan dikirim begitu koneksi kembali');
    expect(app.service.calls.filter((c) => c.operation === 'reply')).toHaveLength(0);

    await act(async () => app.connection.restore());
    await waitFor(() => expect(screen.queryByText('Menunggu koneksi')).toBeNull());
    expect(app.service.calls.filter((c) => c.operation === 'reply')).toHaveLength(1);
    // The thread shows the office's copy of it, once.
    await waitFor(() => expect(screen.getAllByText('Baik, saya tunggu')).toHaveLength(1));
    expect(app.outbox.items).toHaveLength(0);
  });

  it('keeps the inbox it saw with the offline strip, and lists a new message that waits', async () => {
    const app = await renderInbox({
      base: <InboxPage />,
      threads: [messageJson({ id: 1, subject: 'Stok kopi' })],
      outbox: true,
    });
    await waitFor(() => expect(screen.getByText('Stok kopi')).toBeTruthy());
    expect(screen.queryByTestId('offline-strip')).toBeNull();

    app.connection.down = true;
    // Holds the list's pull-to-refresh handler, called directly since the test has no gesture for
    // it. With the connection down the fetch fails, yet the card loaded before must stay.
    const refused = screen.getByTestId('inbox-list').props.refreshControl.props.onRefresh;
    await act(async () => refused());
    await waitFor(() => expect(screen.getByTestId('offline-strip')).toBeTruthy());
    expect(within(screen.getByTestId('offline-strip')).getByText(/^Offline · data terakhir/)).toBeTruthy();
    expect(screen.getByText('Stok kopi')).toBeTruthy();

    fireEvent.press(screen.getByTestId('inbox-send-button'));
    await waitFor(() => expect(screen.getByTestId('send-subject')).toBeTruthy());
    fireEvent.changeText(screen.getByTestId('send-subject'), 'Harga gula');
    fireEvent.changeText(screen.getByTestId('send-message'), 'Berapa harga gula aren per kg?');
    fireEvent.press(screen.getByTestId('send-submit'));
    // Queueing closes the form just as sending does, so the stack is back to the base screen.
    await waitFor(() => expect(app.stackNames()).toStrictEqual(['/test-base']));
    await waitFor(() => expect(screen.getByText('Harga gula')).toBeTruthy());
    expect(screen.getByText('Menunggu koneksi')).toBeTruthy();

    await act(async () => app.connection.restore());
    await waitFor(() => expect(app.service.calls.filter((c) => c.operation === 'send')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByText('Menunggu koneksi')).toBeNull());
    await waitFor(() => expect(screen.queryByTestId('offline-strip')).toBeNull());
  });
});
