/*
 * Tests the form for a new message from the filled fields to the body the service receives, and
 * back from the service's answer to the screen. The test bed renders a base screen with a fake
 * service that records its calls and can be told to answer, fail or hold. Most tests fill in and
 * submit the form with write, then check the calls, the navigation stack, the bars and the texts
 * under the fields.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { TextInput, Text } from 'react-native';

import { showSnackBar } from '@/core/extensions/snack-bar';
import { captureLog } from '@/core/utils/developer-log';
import { messageJson } from '@/data/models/__fixtures__/message-json';
import { AppNavigation } from '@/routes/app-navigation';

import { renderInbox } from './__fixtures__/inbox-testbed';
import { InboxPage } from './inbox-page';
import { SendMessagePage } from './send-message-page';

// Bars are counted, not drawn: their animation would outlive the test.
// The screen's bars, as the screen asks for them.
jest.mock('@/core/extensions/snack-bar', () => {
  // One function stands behind both the plain call and the hook. The page uses the hook, yet the
  // tests can check showSnackBar. It lives as long as the module, so it is cleared before each
  // test.
  const show = jest.fn();
  return {
    ...jest.requireActual('@/core/extensions/snack-bar'),
    showSnackBar: show,
    useSnackBar: () => show,
  };
});

/**
 * Set anew by each beforeEach and called by afterEach, so the log is given back even when a test
 * fails.
 */
let restore: () => void;
beforeEach(() => {
  restore = captureLog().restore;
  jest.mocked(showSnackBar).mockClear();
});
afterEach(() => restore());

/** The labels of the text fields that were given the focus, in order (React Native's mock shares one `focus`). */
function focusedFields(): string[] {
  // Since the focus mock is shared, taking it from the first input is enough. Its contexts list
  // holds the "this" of each call, which is matched to an input to find its label. The mock also
  // keeps calls from earlier in the run, so the tests look at the last entry only.
  const inputs = screen.UNSAFE_getAllByType(TextInput);
  const focus = (inputs[0]!.instance as { focus: jest.Mock }).focus;
  return focus.mock.contexts.map(
    (c) => inputs.find((i) => i.instance === c)?.props.accessibilityLabel as string,
  );
}

/**
 * Waits for the subject field only, because the form appears as a whole. It returns right after
 * the press, before the sending is done, so callers must wait for the outcome themselves.
 */
async function write(subject: string, message: string) {
  fireEvent.changeText(await screen.findByLabelText('Subjek'), subject);
  fireEvent.changeText(screen.getByLabelText('Pesan'), message);
  fireEvent.press(screen.getByTestId('send-submit'));
}

describe('SendMessagePage', () => {
  it('from the inbox: no product, "kelompok_id" 0; a sent message closes the form and the inbox fetches again', async () => {
    const app = await renderInbox({ base: <InboxPage />, threads: [messageJson()] });
    await screen.findByTestId('inbox-card-1');
    fireEvent.press(screen.getByTestId('inbox-send-button'));
    await waitFor(() => expect(app.stackNames()).toEqual(['/test-base', '/inbox/send']));
    // Opened from the inbox, the form has no product name and so draws no product box.
    expect(screen.queryByTestId('send-about-produk')).toBeNull();

    await write('Cara bergabung', ' Bagaimana caranya? ');
    await waitFor(() => expect(app.stackNames()).toEqual(['/test-base']));
    // The spaces around the message arrive untouched: trimming serves the empty check only, not
    // the text sent.
    expect(app.service.calls.find((c) => c.operation === 'send')?.body).toEqual({
      kelompok_id: 0,
      subject: 'Cara bergabung',
      message: ' Bagaimana caranya? ',
    });
    expect(showSnackBar).toHaveBeenCalledWith('Pesan berhasil dikirim!');
    expect(await screen.findByText('Cara bergabung')).toBeTruthy();
    // One fetch when the inbox opened and at least one more after the sending; a further refresh
    // would not break the test.
    expect(app.service.count('inbox')).toBeGreaterThanOrEqual(2);
  });

  it('about a product: names it, and sends its id, its group and the stored push token', async () => {
    const app = await renderInbox({
      base: <SendMessagePage kelompokId={3} produkId={7} produkNama="Kopi Robusta" />,
      fcmToken: 'push-1',
    });
    expect(await screen.findByText('Tentang: Kopi Robusta')).toBeTruthy();
    await write('Stok', 'Ada 200 kg?');
    await waitFor(() => expect(app.service.count('send')).toBe(1));
    // Here the page itself is the base and no inbox is loaded, so the sending is the first call
    // recorded.
    expect(app.service.calls[0]!.body).toEqual({
      kelompok_id: 3,
      subject: 'Stok',
      message: 'Ada 200 kg?',
      produk_id: 7,
      fcm_token: 'push-1',
    });
  });

  it('through the route "/inbox/send" with only "produkId": no product box, but the id is sent', async () => {
    const app = await renderInbox({ base: <Text>Produk</Text> });
    // The id and the name travel separately: without a name the box is left out, but produk_id
    // still goes into the body, and the absent group becomes 0.
    await act(async () =>
      AppNavigation.openNamed(app.navigationRef as never, '/inbox/send', { produkId: 7 }),
    );
    await screen.findByLabelText('Subjek');
    expect(screen.queryByTestId('send-about-produk')).toBeNull();
    await write('Stok', 'Ada?');
    await waitFor(() => expect(app.service.count('send')).toBe(1));
    expect(app.service.calls[0]!.body).toEqual({
      kelompok_id: 0,
      subject: 'Stok',
      message: 'Ada?',
      produk_id: 7,
    });
  });

  it.each([
    ['an empty subject', '', 'Isi pesan', ['Subjek wajib diisi']],
    ['both fields empty', '', '', ['Subjek wajib diisi', 'Pesan wajib diisi']],
  ])('with %s shows only its rule messages and sends nothing', async (_label, subject, message, shown) => {
    const app = await renderInbox({ base: <SendMessagePage /> });
    await write(subject, message);
    // Each expected rule message must appear; in the case with one, the other field's message must
    // also be absent.
    for (const text of shown) expect(await screen.findByText(text)).toBeTruthy();
    if (shown.length === 1) expect(screen.queryByText('Pesan wajib diisi')).toBeNull();
    // A single typed letter takes the subject's message away at once, without a new submit.
    fireEvent.changeText(screen.getByLabelText('Subjek'), 'S');
    expect(screen.queryByText('Subjek wajib diisi')).toBeNull();
    // Nothing marks a sending that did not happen, so the test gives late async work 20 ms before
    // it checks that no call was made.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(app.service.calls).toEqual([]);
  });

  it('takes a field of spaces only as empty, as the service does, and puts the focus on it', async () => {
    const app = await renderInbox({ base: <SendMessagePage /> });
    await write('   ', 'Ada?');
    expect(await screen.findByText('Subjek wajib diisi')).toBeTruthy();
    expect(screen.queryByText('Pesan wajib diisi')).toBeNull();
    const subject = screen.getByLabelText('Subjek');
    // The error must reach assistive technology too, not only the eye: the field is marked invalid
    // and carries the reason as its hint.
    expect(subject.props['aria-invalid']).toBe(true);
    expect(subject.props.accessibilityHint).toBe('Subjek wajib diisi');
    // The focus may move a moment after the message is drawn, hence the wait.
    await waitFor(() => expect(focusedFields().at(-1)).toBe('Subjek'));
    expect(app.service.count('send')).toBe(0);
  });

  it('shows the service reason under its field, and a limit of the hour in a bar', async () => {
    const app = await renderInbox({ base: <SendMessagePage /> });
    // The errors entry names the field, so the reason goes under the subject and no bar is shown.
    app.service.answers.set('send', [
      422,
      { message: 'Subjek maksimal 200 karakter', errors: { subject: ['Subjek maksimal 200 karakter'] } },
    ]);
    await write('Stok', 'Ada?');
    expect(await screen.findByText('Subjek maksimal 200 karakter')).toBeTruthy();
    expect(showSnackBar).not.toHaveBeenCalled();

    // This answer names no field, so its message can only go into a bar. The texts are still in
    // the form, so pressing the button again is enough to resend.
    app.service.answers.set('send', [
      429,
      { message: 'Terlalu banyak pesan dalam satu jam terakhir. Coba lagi nanti.' },
    ]);
    fireEvent.press(screen.getByTestId('send-submit'));
    await waitFor(() =>
      expect(showSnackBar).toHaveBeenCalledWith(
        'Terlalu banyak pesan dalam satu jam terakhir. Coba lagi nanti.',
        {
          error: true,
        },
      ),
    );
    // The reason from the first answer must not linger under the subject after the second attempt.
    expect(screen.queryByText('Subjek maksimal 200 karakter')).toBeNull();
  });

  it('takes at most the service limits, and counts the characters near them', async () => {
    await renderInbox({ base: <SendMessagePage /> });
    const subject = await screen.findByLabelText('Subjek');
    expect(subject.props.maxLength).toBe(200);
    expect(screen.getByLabelText('Pesan').props.maxLength).toBe(5000);
    // The counter starts at 160 of 200 characters: 159 shows nothing, one more shows "160/200".
    fireEvent.changeText(subject, 'a'.repeat(159));
    expect(screen.queryByTestId('send-subject-counter')).toBeNull();
    fireEvent.changeText(subject, 'a'.repeat(160));
    expect(screen.getByTestId('send-subject-counter')).toHaveTextContent('160/200');
  });

  it('moves on from the subject to the message with Enter', async () => {
    await renderInbox({ base: <SendMessagePage /> });
    fireEvent(await screen.findByLabelText('Subjek'), 'submitEditing');
    expect(focusedFields().at(-1)).toBe('Pesan');
  });

  it('is busy while sending; a failure keeps the texts, shows the message and offers the button again', async () => {
    const app = await renderInbox({ base: <SendMessagePage /> });
    // Holding the answer keeps the form in its sending state long enough to look at it; release
    // then lets the prepared failure through.
    app.service.hold = true;
    app.service.failures.set('send', 500);
    await write('Stok', 'Ada?');
    // A second press while the first sending is under way; the count of 1 at the end shows that it
    // sent nothing more.
    fireEvent.press(screen.getByTestId('send-submit'));
    expect(await screen.findByTestId('send-submit-progress')).toBeTruthy();
    expect(screen.getByTestId('send-submit')).toBeDisabled();
    await act(async () => app.service.release());
    await waitFor(() =>
      expect(showSnackBar).toHaveBeenCalledWith('Failed to send message (500)', { error: true }),
    );
    expect(screen.getByTestId('send-submit')).toBeEnabled();
    expect(screen.queryByTestId('send-submit-progress')).toBeNull();
    expect(screen.getByLabelText('Subjek').props.value).toBe('Stok');
    expect(screen.getByLabelText('Pesan').props.value).toBe('Ada?');
    expect(app.service.count('send')).toBe(1);
  });

  it('without a stored token sends nothing and shows nothing', async () => {
    // Without a session the submit handler ends before it reaches the bloc, so there is neither a
    // call nor an error to show.
    const app = await renderInbox({ base: <SendMessagePage />, signedIn: false });
    await write('Stok', 'Ada?');
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(app.service.calls).toEqual([]);
    expect(showSnackBar).not.toHaveBeenCalled();
  });
});
