import { SettingKeys } from '../../../core/constants/setting-keys';
import { captureLog } from '../../../core/utils/developer-log';
import { FakeHttpClient, json, type FakeAnswer } from '../../../core/testing/fake-http-client';
import { SettingRemoteDatasource } from '../../../data/datasources/setting-remote-datasource';
import { SettingRepositoryImpl } from '../../../data/repositories/setting-repository-impl';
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

let restoreLog: () => void;
beforeEach(() => {
  restoreLog = captureLog().restore;
});
afterEach(() => restoreLog());

async function run(answer: FakeAnswer) {
  const bloc = new SettingBloc(
    new SettingRepositoryImpl(new SettingRemoteDatasource(new FakeHttpClient(() => answer))),
  );
  const states: SettingState[] = [];
  bloc.subscribe((s) => states.push(s));
  bloc.add(new SettingFetchRequested());
  for (let i = 0; i < 20 && states.length < 2; i++) await new Promise((r) => setTimeout(r, 0));
  return states;
}

describe('SettingBloc', () => {
  it('passes through loading to the loaded map', async () => {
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
    expect(settingOr(new SettingError('x'), SettingKeys.namaAplikasi, 'KAVUNDI')).toBe('KAVUNDI');
    expect(settingOr(loaded([]), SettingKeys.namaAplikasi, 'KAVUNDI')).toBe('KAVUNDI');
    expect(settingOr(loaded([[SettingKeys.namaAplikasi, 'Tani']]), SettingKeys.namaAplikasi, 'KAVUNDI')).toBe(
      'Tani',
    );
  });
});
