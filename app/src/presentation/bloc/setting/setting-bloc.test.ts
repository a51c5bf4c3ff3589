/*
 * Runs the bloc over the real repository and datasource, with only the HTTP client faked, so each
 * expectation covers the whole path from a response to the emitted states. One group starts from a
 * fresh bloc, a second sends several fetches to the same bloc to show how a reload differs from a
 * first load, and the last feeds hand-built states to the selectors. The log is captured around
 * each test, because a failed reload shows up there and not in the states.
 */
import { SettingKeys } from '@/core/constants/setting-keys';
import { FakeHttpClient, json, type FakeAnswer } from '@/core/testing/fake-http-client';
import { captureLog } from '@/core/utils/developer-log';
import { SettingRemoteDatasource } from '@/data/datasources/setting-remote-datasource';
import { SettingRepositoryImpl } from '@/data/repositories/setting-repository-impl';

import { SettingBloc } from './setting-bloc';
import { SettingFetchRequested } from './setting-event';
import { settingLogoUrl, settingOr } from './setting-selectors';
import {
  SettingError,
  SettingInitial,
  SettingLoaded,
  SettingLoading,
  type SettingState,
} from './setting-state';

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

/**
 * Sends one fetch to a fresh bloc and returns what it emitted. The subscription comes before the
 * event, so that the loading state is recorded too; the initial state is not in the list.
 */
async function run(answer: FakeAnswer) {
  const bloc = new SettingBloc(
    new SettingRepositoryImpl(new SettingRemoteDatasource(new FakeHttpClient(() => answer))),
  );
  const states: SettingState[] = [];
  bloc.subscribe((s) => states.push(s));
  bloc.add(new SettingFetchRequested());
  // Each zero timeout lets pending promises settle. The wait ends at the second state, or after 20
  // turns, so a fetch that never finishes gives a short list and a failed comparison, not a hang.
  for (let i = 0; i < 20 && states.length < 2; i++) await new Promise((r) => setTimeout(r, 0));
  return states;
}

describe('SettingBloc', () => {
  it('passes through loading to the loaded map', async () => {
    // The number 3 is expected back as the text '3': the loaded map holds strings whatever the
    // JSON type was.
    const states = await run(json(200, { data: { nama_aplikasi: 'Tani', versi: 3 } }));
    expect(states).toEqual([
      new SettingLoading(),
      new SettingLoaded(
        new Map([
          ['nama_aplikasi', 'Tani'],
          ['versi', '3'],
        ]),
      ),
    ]);
  });

  it('ends in an error with the failure message', async () => {
    expect(await run({ status: 500, body: '' })).toEqual([
      new SettingLoading(),
      new SettingError('Failed to load settings (500)'),
    ]);
  });
});

describe('SettingBloc once loaded', () => {
  const settings = (name: string) => json(200, { data: { nama_aplikasi: name } });
  const loaded = (name: string) => new SettingLoaded(new Map([['nama_aplikasi', name]]));

  // Answers are taken from the front of the array, one per request. Once they run out every
  // further request gets a 503, so a test must list one answer for each fetch it makes.
  async function loadedBloc(answers: FakeAnswer[]) {
    const client = new FakeHttpClient(() => answers.shift() ?? { status: 503, body: '' });
    const bloc = new SettingBloc(new SettingRepositoryImpl(new SettingRemoteDatasource(client)));
    const states: SettingState[] = [];
    bloc.subscribe((s) => states.push(s));
    const fetch = async () => {
      bloc.add(new SettingFetchRequested());
      // All 20 turns are used, with no early exit on a new state: a failed reload emits nothing
      // that could be waited for.
      for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
    };
    return { bloc, states, fetch };
  }

  it('a reload replaces the settings without passing through loading', async () => {
    const t = await loadedBloc([settings('Tani'), settings('Tani Baru')]);
    await t.fetch();
    await t.fetch();
    expect(t.states).toStrictEqual([new SettingLoading(), loaded('Tani'), loaded('Tani Baru')]);
  });

  it('a failed reload keeps the last good settings and logs the failure', async () => {
    const t = await loadedBloc([settings('Tani'), { status: 500, body: '' }]);
    await t.fetch();
    await t.fetch();
    // The second fetch adds no state at all, neither loading nor error, so the log entry is its
    // only trace.
    expect(t.states).toStrictEqual([new SettingLoading(), loaded('Tani')]);
    expect(t.bloc.state).toStrictEqual(loaded('Tani'));
    expect(log.entries.map((e) => e.message)).toContain(
      'Settings reload failed, keeping the loaded ones: Failed to load settings (500)',
    );
  });

  it('after a failure, a fetch once the service is back loads them', async () => {
    const t = await loadedBloc([{ status: 503, body: '' }, settings('Tani')]);
    await t.fetch();
    await t.fetch();
    // Loading appears a second time because the bloc skips it only when the current state is a
    // loaded one, and here it is an error.
    expect(t.states).toStrictEqual([
      new SettingLoading(),
      new SettingError('Failed to load settings (503)'),
      new SettingLoading(),
      loaded('Tani'),
    ]);
  });
});

describe('setting selectors', () => {
  const loaded = (entries: [string, string][]) => new SettingLoaded(new Map(entries));

  it.each<[string, SettingState, string | undefined]>([
    ['not loaded', new SettingInitial(), undefined],
    [
      'app logo set',
      loaded([
        [SettingKeys.logoAplikasi, 'http://a'],
        [SettingKeys.logoInstansi, 'http://i'],
      ]),
      'http://a',
    ],
    ['only the office logo', loaded([[SettingKeys.logoInstansi, 'http://i']]), 'http://i'],
    [
      'app logo empty: no fall back to the office logo',
      loaded([
        [SettingKeys.logoAplikasi, ''],
        [SettingKeys.logoInstansi, 'http://i'],
      ]),
      undefined,
    ],
    ['neither', loaded([]), undefined],
  ])('logo address when %s', (_label, state, expected) => {
    expect(settingLogoUrl(state)).toBe(expected);
  });

  it('falls back while settings are not loaded or the key is absent', () => {
    // An error state holds no settings, so even a key that the service knows gives the fallback.
    expect(settingOr(new SettingError('x'), SettingKeys.namaAplikasi, 'KAVUNDI')).toBe('KAVUNDI');
    expect(settingOr(loaded([]), SettingKeys.namaAplikasi, 'KAVUNDI')).toBe('KAVUNDI');
    expect(settingOr(loaded([[SettingKeys.namaAplikasi, 'Tani']]), SettingKeys.namaAplikasi, 'KAVUNDI')).toBe(
      'Tani',
    );
  });
});
