/*
 * Exercises the product detail screen from the outside: an app is rendered with canned answers,
 * the detail route is pushed, and the tests press, scroll and read what is drawn. Answers are
 * built per product id, so one helper covers complete products, sparse ones and a refused request.
 * Most video cases play the player's part by emitting status events on the recorded mock players
 * and then checking the section's reaction. That record is shared module state and is emptied
 * before each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

// The hand mock that stands in for expo-video records the players it creates.
import { json } from '@/core/testing/fake-http-client';
import { AppTheme } from '@/core/theme/app-theme';
import { captureLog } from '@/core/utils/developer-log';
import { type JsonObject } from '@/core/utils/json-readers';
import { produkDetailJson } from '@/data/models/__fixtures__/catalogue-json';
import { sessionAnswer } from '@/data/repositories/__fixtures__/auth-testbed';
import { TAP_GUARD_MS } from '@/presentation/widgets/use-tap-guard';
import { AppNavigation } from '@/routes/app-navigation';

import { renderProdukApp, settle, shown, until } from './__fixtures__/produk-testbed';
import { VIDEO_FAILED, VIDEO_READY_TIMEOUT_MS, VideoSection } from './video-section';
import * as video from '../../../../jest/mocks/expo-video';

/**
 * Undo function of the current test's log capture. It is replaced in the setup and called in the
 * teardown, so a capture does not outlive its test.
 */
let restoreLog: () => void;
beforeEach(() => {
  restoreLog = captureLog().restore;
  // The list belongs to the mock module and would carry over between tests, while the video tests
  // count its entries and address them by index from 0.
  video.__resetPlayers();
});
afterEach(() => restoreLog());

/** Opens the detail of product `id` over a start screen; `details` overrides the answer per id. */
async function openDetail(
  id: number,
  options: { details?: Record<number, JsonObject | number>; signedIn?: boolean } = {},
) {
  // The plain start screen lies beneath the product, which gives the tests that go back somewhere
  // to land and appears as '/test-base' in the stack.
  const app = await renderProdukApp({
    base: <Text>Start</Text>,
    signedIn: options.signedIn,
    catalogue: {
      // A number as override is answered as that HTTP status, an object as a 200 whose fields
      // replace the fixture's. With { 9: 404 }, product 9 is refused; with { 1: { kelompok: null }
      // }, product 1 arrives without its group. An id without an entry gets the plain fixture,
      // because spreading undefined adds nothing. The override is spread last and so wins over the
      // name given here too.
      detail: (n) => {
        const d = options.details?.[n];
        if (typeof d === 'number') return json(d, { message: 'Produk tidak ditemukan' });
        return json(200, { data: produkDetailJson({ id: n, nama: `Produk ${n}`, ...d }) });
      },
    },
  });
  // The navigation sits in act so that the state updates it causes are applied before the wait
  // below starts.
  await act(async () => AppNavigation.push(app.navigationRef as never, '/produk/detail', id));
  // Either outcome ends the wait, so the helper also serves the refused request. Waiting for the
  // loaded page alone would not be satisfied by a 404.
  await until(() => shown('produk-detail-page')() || shown('produk-detail-error')());
  await settle(); // the photo pager draws its pages in batches
  return app;
}

/**
 * Turns each fact row into one string, label first: the texts "Kuantitas" and "120 kg" become
 * "Kuantitas 120 kg". This relies on each text having a single string as its child. Comparing the
 * whole list checks the order and the absence of further rows in one go.
 */
const rows = () =>
  screen.getAllByTestId('produk-info-row').map((r) =>
    within(r)
      .getAllByText(/.*/)
      .map((t) => t.props.children)
      .join(' '),
  );

describe('product detail', () => {
  it('shows the head, the two rows without harvest and stock date, and the raw code without a label', async () => {
    await openDetail(1, {
      details: {
        1: {
          harga: 15000.9,
          kuantitas: 2.5,
          satuan: 'kg',
          ketersediaan: 'Tersedia',
          tipe_barang: 'setengah_jadi',
          tipe_barang_label: null,
          estimasi_panen: null,
          tanggal_update_stok: null,
        },
      },
    });
    // The fraction is cut off, not rounded: 15000.9 shows as 15.000, where rounding would give
    // 15.001.
    expect(screen.getByTestId('produk-harga').props.children).toBe('Rp 15.000');
    // The quantity 2.5 is cut to 2 in the same way. The harvest estimate and the stock date were
    // sent as null and must leave no row behind, not even an empty one.
    expect(rows()).toEqual(['Kuantitas 2 kg', 'Ketersediaan Tersedia']);
    // With the label null, the badge falls back to the raw code exactly as it was sent.
    expect(within(screen.getByTestId('produk-tipe-badge')).getByText('setengah_jadi')).toBeTruthy();
    expect(within(screen.getByTestId('produk-ketersediaan-tersedia')).getByText('Tersedia')).toBeTruthy();
  });

  it('shows every row, an orange badge for any other word, the video, description and group', async () => {
    // The word is neither a spelling of "tersedia" nor known otherwise, so it selects the badge
    // with the "lain" id while its text stays unchanged.
    await openDetail(1, { details: { 1: { ketersediaan: 'pre-order' } } });
    expect(rows()).toEqual([
      'Kuantitas 120 kg',
      'Ketersediaan pre-order',
      'Estimasi Panen Juni',
      'Update Stok 2024-05-01',
    ]);
    expect(within(screen.getByTestId('produk-ketersediaan-lain')).getByText('pre-order')).toBeTruthy();
    expect(screen.getByText('Video Produk')).toBeTruthy();
    expect(screen.getByText('Beras lokal')).toBeTruthy();
    const card = screen.getByTestId('produk-kelompok-card');
    expect(within(card).getByText('Tani Makmur')).toBeTruthy();
    expect(within(card).getByText('Ketua: Budi')).toBeTruthy();
    expect(within(card).getByText('Padi')).toBeTruthy();
  });

  it('leaves out video, group and a missing description; an empty one still has its block', async () => {
    // The empty description differs from the two nulls on purpose: the page leaves out the block
    // for undefined alone, so an empty string still brings up the heading checked below.
    await openDetail(1, { details: { 1: { video_url: null, kelompok: null, deskripsi: '' } } });
    expect(screen.queryByText('Video Produk')).toBeNull();
    expect(screen.queryByTestId('produk-kelompok-card')).toBeNull();
    expect(screen.getByText('Deskripsi')).toBeTruthy();
  });

  it('a product the service does not know shows the error with a title bar, and retries', async () => {
    const app = await openDetail(9, { details: { 9: 404 } });
    expect(screen.getByText('Detail Produk')).toBeTruthy();
    expect(screen.getByText('Failed to load produk detail (404)')).toBeTruthy();
    // Counted before the press because the error is already on screen. Waiting for the error alone
    // would succeed at once, without showing that the retry sent a request.
    const before = app.client.requests.length;
    fireEvent.press(screen.getByText('Coba Lagi'));
    await until(() => app.client.requests.length > before && shown('produk-detail-error')());
  });

  it('each stacked screen keeps its own product', async () => {
    const app = await openDetail(1);
    fireEvent.press(screen.getByTestId('produk-kelompok-card'));
    await until(() => app.stackNames().at(-1) === '/kelompok/detail');
    // The stack is now start, product 1, group, product 2. Two steps back uncover the first detail
    // screen, which must still show product 1 although product 2 was loaded after it.
    await act(async () => AppNavigation.push(app.navigationRef as never, '/produk/detail', 2));
    await until(() => screen.queryByText('Produk 2') !== null);
    await act(async () => app.navigationRef.goBack());
    await act(async () => app.navigationRef.goBack());
    await settle();
    expect(app.stackNames()).toEqual(['/test-base', '/produk/detail']);
    expect(screen.getByText('Produk 1')).toBeTruthy();
  });
});

describe('photo section', () => {
  // Numbers ids and addresses from 1, so photos(2) gives p1.jpg and p2.jpg and the address matches
  // the position in the labels.
  const photos = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, url: `p${i + 1}.jpg` }));
  // Reads the position from the highlighted mark's label. It needs at least two photos, since a
  // single one has no marks.
  const current = () => screen.getByTestId('produk-photo-mark-current').props.accessibilityLabel;

  // A single photo has nothing to page through, so it gets no marks, just like the empty case.
  // What tells those two apart is the placeholder, expected for a count of 0 alone.
  it.each([
    [0, 0],
    [1, 0],
    [3, 3],
  ])('%i photos show %i page marks', async (count, marks) => {
    await openDetail(1, { details: { 1: { foto: photos(count) } } });
    // The pattern takes in both the plain marks and the highlighted one, so three photos count as
    // two plus one.
    expect(screen.queryAllByTestId(/^produk-photo-mark(-current)?$/)).toHaveLength(marks);
    expect(screen.queryByTestId('produk-photo-none') !== null).toBe(count === 0);
    expect(screen.getByLabelText('Kembali')).toBeTruthy();
  });

  it('the green mark follows a swipe and a tapped mark moves the pager', async () => {
    await openDetail(1, { details: { 1: { foto: photos(3) } } });
    expect(current()).toBe('Tampilkan foto 1 dari 3');
    // Pages are 412 wide here and three of them make 1236, so an offset of 412 lies exactly one
    // page in and selects the second photo.
    fireEvent.scroll(screen.getByTestId('produk-photo-pager'), {
      nativeEvent: {
        contentOffset: { x: 412, y: 0 },
        contentSize: { width: 1236, height: 412 },
        layoutMeasurement: { width: 412, height: 412 },
      },
    });
    expect(current()).toBe('Tampilkan foto 2 dari 3');
    // No scroll event follows this press, so the highlight has to move with the tap itself.
    fireEvent.press(screen.getByLabelText('Tampilkan foto 3 dari 3'));
    expect(current()).toBe('Tampilkan foto 3 dari 3');
    await settle(100); // the pager redraws its window of pages after a scroll
  });

  it('a tapped photo opens the photos full screen, zoomable; closing leaves the pager on the last one seen', async () => {
    await openDetail(1, { details: { 1: { foto: photos(3) } } });
    expect(screen.queryByTestId('zoomable-picture')).toBeNull();
    // Starts at the middle photo on purpose: opening at the first would go unnoticed if the viewer
    // ignored which one was tapped. One step forward then reaches photo 3, a position the pager
    // itself was not moved to before closing.
    fireEvent.press(screen.getByLabelText('Lihat foto produk 2 dari 3'));
    const viewer = within(screen.getByTestId('zoomable-picture'));
    expect(viewer.getByTestId('zoomable-picture-image').props.source).toEqual([{ uri: 'p2.jpg' }]);
    expect(viewer.getByLabelText('Foto produk 2 dari 3, ketuk untuk menutup')).toBeTruthy();
    fireEvent.press(viewer.getByLabelText('Foto berikutnya'));
    fireEvent.press(viewer.getByLabelText('Tutup'));
    expect(screen.queryByTestId('zoomable-picture')).toBeNull();
    expect(current()).toBe('Tampilkan foto 3 dari 3');
    await settle(100);
  });
});

describe('"Tanya Produk Ini"', () => {
  // Reads the argument of whichever route is on top, so it is meaningful once the wait for the
  // form has ended.
  const sendArgs = (app: { navigationRef: { getCurrentRoute: () => { params?: object } | undefined } }) =>
    (app.navigationRef.getCurrentRoute()?.params as { arg?: unknown } | undefined)?.arg;

  // The second case accepts a missing kelompokId as well as one set to undefined, because toEqual
  // treats the two alike.
  it.each([
    ['with its group', {}, { kelompokId: 3, produkId: 1, produkNama: 'Produk 1' }],
    ['without a group', { kelompok: null }, { kelompokId: undefined, produkId: 1, produkNama: 'Produk 1' }],
  ])('signed in, opens the message form %s', async (_what, detail, args) => {
    const app = await openDetail(1, { signedIn: true, details: { 1: detail } });
    fireEvent.press(screen.getByText('Tanya Produk Ini'));
    await until(() => app.stackNames().at(-1) === '/inbox/send');
    expect(sendArgs(app)).toEqual(args);
  });

  it('signed out, goes through the login screen and then to the form', async () => {
    const app = await openDetail(1);
    fireEvent.press(screen.getByText('Tanya Produk Ini'));
    await until(shown('login-email'));
    // Set after the login screen has appeared, so the answer is in place for the request that
    // submitting sends.
    app.http.respondWith(() => sessionAnswer());
    fireEvent.changeText(screen.getByTestId('login-email'), 'sari@example.id');
    fireEvent.changeText(screen.getByTestId('login-password'), 'rahasia12');
    fireEvent.press(screen.getByTestId('login-submit'));
    await until(() => app.stackNames().at(-1) === '/inbox/send');
    // The login screen must be gone from the stack, so that going back from the form leads to the
    // product.
    expect(app.stackNames()).toEqual(['/test-base', '/produk/detail', '/inbox/send']);
    expect(sendArgs(app)).toEqual({ kelompokId: 3, produkId: 1, produkNama: 'Produk 1' });
  });

  it('signed out, leaving the login screen stays on the product', async () => {
    const app = await openDetail(1);
    fireEvent.press(screen.getByText('Tanya Produk Ini'));
    await until(shown('login-email'));
    await act(async () => app.navigationRef.goBack());
    // Lets the guard's time pass before the stack is read, so a form opened late would still be
    // noticed.
    await settle(TAP_GUARD_MS);
    expect(app.stackNames()).toEqual(['/test-base', '/produk/detail']);
  });
});

describe('video section', () => {
  // Looked up anew on each call, because the section redraws between poster, loading and player.
  const poster = () => screen.getByTestId('produk-video-poster');

  it('loads on the first tap only, plays once ready at the chosen speed; a second quick tap starts nothing', async () => {
    await openDetail(1);
    expect(video.__players).toHaveLength(0);
    // Held in a variable so that both presses hit the element as it was before the first one, the
    // way two quick taps would. The second must not create another player.
    const target = poster();
    fireEvent.press(target);
    fireEvent.press(target);
    expect(screen.getByTestId('produk-video-loading')).toBeTruthy();
    expect(video.__players).toHaveLength(1);
    // Stands in for the player reporting that the video can start. Until this event the section
    // shows its loading view.
    await act(async () => video.__players[0]!.emit('statusChange', { status: 'readyToPlay' }));
    expect(screen.getByTestId('produk-video-player')).toBeTruthy();
    expect(video.__players[0]!.play).toHaveBeenCalled();

    fireEvent.press(screen.getByLabelText('Kecepatan putar: Normal'));
    const speeds = within(screen.getByTestId('produk-video-speeds')).getAllByRole('button');
    // The labels use a decimal comma and call the ordinary speed "Normal", while the player
    // receives a plain number: choosing "0,75x" sets 0.75.
    expect(speeds.map((b) => b.props.accessibilityLabel)).toEqual(
      ['0,25x', '0,5x', '0,75x', 'Normal', '1,25x', '1,5x', '1,75x', '2x'].map((l) => `Kecepatan ${l}`),
    );
    fireEvent.press(screen.getByLabelText('Kecepatan 0,75x'));
    expect(video.__players[0]!.playbackRate).toBe(0.75);
    expect(screen.getByLabelText('Kecepatan putar: 0,75x')).toBeTruthy();
  });

  it('a video that cannot be opened shows the message; a further tap tries again without it', async () => {
    await openDetail(1);
    fireEvent.press(poster());
    await act(async () =>
      video.__players[0]!.emit('statusChange', { status: 'error', error: { message: 'x' } }),
    );
    expect(within(poster()).getByText(VIDEO_FAILED)).toBeTruthy();
    // The failed player is given back and not reused. The mock keeps it in its list, so the retry
    // below brings the count to 2.
    expect(video.__players[0]!.release).toHaveBeenCalled();
    fireEvent.press(poster());
    expect(screen.getByTestId('produk-video-loading')).toBeTruthy();
    expect(screen.queryByText(VIDEO_FAILED)).toBeNull();
    expect(video.__players).toHaveLength(2);
  });

  it('gives up on a video that is not playable within 30 seconds, and a tap tries again', async () => {
    await openDetail(1);
    // Switched on after the screen is open, so the waiting inside openDetail still runs on real
    // time.
    jest.useFakeTimers();
    try {
      fireEvent.press(poster());
      // Stops one millisecond short of the limit, where the section must still be loading, and
      // then takes the last step. The pair pins the limit exactly instead of merely showing that
      // it gives up at some point.
      await act(async () => jest.advanceTimersByTime(VIDEO_READY_TIMEOUT_MS - 1));
      expect(screen.getByTestId('produk-video-loading')).toBeTruthy();
      expect(video.__players[0]!.release).not.toHaveBeenCalled();
      await act(async () => jest.advanceTimersByTime(1));
      expect(within(poster()).getByText(VIDEO_FAILED)).toBeTruthy();
      expect(video.__players[0]!.release).toHaveBeenCalled();
    } finally {
      // Done in finally, so a failed expectation does not leave later tests on a stopped clock.
      jest.useRealTimers();
    }
    fireEvent.press(poster());
    expect(video.__players).toHaveLength(2);
  });

  it("a playback failure after the start shows Indonesian words, not the player's own text", async () => {
    await openDetail(1);
    fireEvent.press(poster());
    await act(async () => video.__players[0]!.emit('statusChange', { status: 'readyToPlay' }));
    // The error arrives after playback was ready, so it appears in the player's own error view and
    // not on the poster, and the technical text must not reach the screen.
    await act(async () =>
      video.__players[0]!.emit('statusChange', {
        status: 'error',
        error: { message: 'MediaCodecVideoRenderer error, index=0' },
      }),
    );
    expect(within(screen.getByTestId('produk-video-error')).getByText(VIDEO_FAILED)).toBeTruthy();
    expect(screen.queryByText(/MediaCodec/)).toBeNull();
  });

  it('an address that is not http(s) never reaches the player, even handed to the section itself', async () => {
    // First half: the page itself leaves the section out for such an address. The second half
    // renders the section alone, which shows that it refuses an unsuitable address without relying
    // on the page.
    await openDetail(1, { details: { 1: { video_url: 'javascript:alert(document.domain)' } } });
    expect(screen.queryByText('Video Produk')).toBeNull();
    screen.unmount();
    render(
      <PaperProvider theme={AppTheme}>
        <VideoSection videoUrl="file:///data/kavundi.db" />
      </PaperProvider>,
    );
    fireEvent.press(poster());
    await settle();
    expect(video.__players).toHaveLength(0);
    expect(within(poster()).getByText(VIDEO_FAILED)).toBeTruthy();
  });

  it('leaving the screen while the video loads releases the player', async () => {
    const app = await openDetail(1);
    fireEvent.press(poster());
    await act(async () => app.navigationRef.goBack());
    await settle();
    // Exactly one release is expected, even though the player had not reported ready when the
    // screen went away.
    expect(video.__players[0]!.release).toHaveBeenCalledTimes(1);
  });
});
