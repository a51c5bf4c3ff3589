/*
 * Drives HomeBloc through the real repository and datasource over a fake HTTP client, so each test
 * can check the requests sent, the states emitted and the lines logged. The setup takes one answer
 * for the totals and one for the slides, then records states from the moment it subscribes. Tests
 * add the fetch event, wait for the loading state and its outcome, and compare. The log is
 * captured afresh for each test and restored afterwards.
 */
import { ApiConstants } from '@/core/constants/api-constants';
import { FakeHttpClient, json, type FakeAnswer } from '@/core/testing/fake-http-client';
import { captureLog, type LogEntry } from '@/core/utils/developer-log';
import { slidersAnswer, statsAnswer } from '@/data/datasources/__fixtures__/home-answers';
import { HomeRemoteDatasource } from '@/data/datasources/home-remote-datasource';
import { HomeStatsModel } from '@/data/models/home-stats-model';
import { HomeRepositoryImpl } from '@/data/repositories/home-repository-impl';

import { HomeBloc } from './home-bloc';
import { HomeFetchRequested } from './home-event';
import { HomeError, HomeLoaded, HomeLoading, type HomeState } from './home-state';

let log: { entries: LogEntry[]; restore: () => void };
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

/**
 * An Error passed in place of an answer is thrown by the client, which plays a transport failure;
 * a status such as 503 is an answer that did arrive.
 */
function setUp(stats: FakeAnswer | Error, sliders: FakeAnswer | Error) {
  const client = new FakeHttpClient((req) => {
    // Every URL other than the totals one gets the slides answer.
    const answer = req.url === ApiConstants.homeStats ? stats : sliders;
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const bloc = new HomeBloc(new HomeRepositoryImpl(new HomeRemoteDatasource(client)));
  const states: HomeState[] = [];
  // The initial state is not recorded, so index 0 is the loading state and index 1 the outcome.
  bloc.subscribe((s) => states.push(s));
  return { bloc, client, states };
}

/**
 * Hides the global fetch in this module. A run emits two states, loading and then the outcome, so
 * two recorded states mean it is over.
 */
async function fetch(bloc: HomeBloc, states: HomeState[]) {
  bloc.add(new HomeFetchRequested());
  await waitFor(() => states.length >= 2);
}

/**
 * Gives pending promises up to 50 timer turns. It does not throw when the condition stays false;
 * the assertions that follow have to notice.
 */
async function waitFor(done: () => boolean) {
  for (let i = 0; i < 50 && !done(); i++) await new Promise((r) => setTimeout(r, 0));
}

const linesOf = (name: string) => log.entries.filter((e) => e.name === name).map((e) => e.message);

describe('HomeBloc on HomeFetchRequested', () => {
  it('loads the totals and the slides, one request after the other', async () => {
    const { bloc, client, states } = setUp(json(200, statsAnswer), json(200, slidersAnswer));
    await fetch(bloc, states);

    expect(client.requests.map((r) => r.url)).toEqual([ApiConstants.homeStats, ApiConstants.homeSliders]);
    expect(states).toHaveLength(2);
    expect(states[0]).toEqual(new HomeLoading());
    const loaded = states[1] as HomeLoaded;
    expect(loaded).toBeInstanceOf(HomeLoaded);
    expect(loaded.stats.totalProduk).toBe(12345);
    expect(loaded.sliders).toHaveLength(2);
    expect(linesOf('HomeRepo')).toEqual(['getStats success: 42 kelompok', 'getSliders success: 2 sliders']);
    expect(linesOf('HomeBloc')).toEqual(['HomeFetchRequested triggered', 'Home loaded OK']);
  });

  it('still asks for the slides when the totals fail, and shows the totals failure', async () => {
    const { bloc, client, states } = setUp({ status: 503, body: '' }, json(200, slidersAnswer));
    await fetch(bloc, states);

    // Two requests although the first was refused: a failure of the totals does not cut the run
    // short.
    expect(client.requests).toHaveLength(2);
    expect(states).toEqual([new HomeLoading(), new HomeError('Failed to load stats (503)')]);
    expect(linesOf('HomeRepo')).toEqual([
      'getStats ServerException: Failed to load stats (503)',
      'getSliders success: 2 sliders',
    ]);
    expect(linesOf('HomeBloc')).toEqual([
      'HomeFetchRequested triggered',
      'Stats failed: Failed to load stats (503)',
    ]);
  });

  it('does not ask for the slides before the totals have answered', async () => {
    // Replaced by the promise's resolver once the totals request arrives, so the test decides when
    // that answer comes.
    let answerStats: (a: FakeAnswer) => void = () => {};
    const client = new FakeHttpClient((req) =>
      req.url === ApiConstants.homeStats
        ? new Promise<FakeAnswer>((resolve) => (answerStats = resolve))
        : json(200, slidersAnswer),
    );
    const bloc = new HomeBloc(new HomeRepositoryImpl(new HomeRemoteDatasource(client)));
    bloc.add(new HomeFetchRequested());
    // A condition that never holds uses up all 50 turns, long enough for a slides request sent too
    // early to show in the count below.
    await waitFor(() => false);
    expect(client.requests).toHaveLength(1);
    answerStats(json(200, statsAnswer));
    await waitFor(() => bloc.state instanceof HomeLoaded);
    expect(client.requests).toHaveLength(2);
  });

  it.each([
    ['a refused slides request', { status: 500, body: '' }],
    ['a lost connection', new Error('socket closed')],
  ])('keeps the totals without slides after %s, and logs the failure', async (_what, sliders) => {
    const { bloc, states } = setUp(json(200, statsAnswer), sliders);
    await fetch(bloc, states);
    // The strict comparison also checks classes, and the empty list shows that failed slides end
    // in a loaded state.
    expect(states).toStrictEqual([
      new HomeLoading(),
      new HomeLoaded(HomeStatsModel.fromJson(statsAnswer.data), []),
    ]);
    // One pattern serves both rows: the refused request gives the status text, the lost connection
    // the general prefix.
    expect(linesOf('HomeBloc').at(-1)).toMatch(
      /^Sliders failed: (Failed to load sliders \(500\)|Terjadi kesalahan: )/,
    );
  });

  // The second row is a successful response whose total is the string '5', so it fails while the
  // model is read and not in transport.
  it.each([
    ['a transport error', new Error('socket closed'), 'Terjadi kesalahan: Error: socket closed'],
    [
      'a total written as text',
      json(200, { data: { ...statsAnswer.data, total_produk: '5' } }),
      'Terjadi kesalahan: TypeError: "total_produk": expected int, found String',
    ],
  ])('turns %s into a NetworkFailure message', async (_label, stats, message) => {
    const { bloc, states } = setUp(stats, json(200, slidersAnswer));
    await fetch(bloc, states);
    expect(states).toEqual([new HomeLoading(), new HomeError(message)]);
    const repoError = log.entries.find((e) => e.name === 'HomeRepo');
    // The repository logs the bare error, while the state's message carries the prefix, so the
    // prefix is removed before comparing.
    expect(repoError?.message).toBe(`getStats error: ${message.replace('Terjadi kesalahan: ', '')}`);
    expect(repoError?.error).toBeDefined();
  });

  it('loads with no slides when the slide list is empty', async () => {
    const { bloc, states } = setUp(json(200, statsAnswer), json(200, { data: [] }));
    await fetch(bloc, states);
    expect((states[1] as HomeLoaded).sliders).toEqual([]);
  });
});
