/*
 * Checks that the settings datasource turns the service's data object into an ordered map of
 * texts, and that a failing call rejects and leaves its lines under SettingDS. No repository
 * stands in between, so the tests assert the thrown error directly.
 */
import { ApiConstants } from '@/core/constants/api-constants';
import { FakeHttpClient, json } from '@/core/testing/fake-http-client';
import { captureLog, type LogEntry } from '@/core/utils/developer-log';

import { SettingRemoteDatasource } from './setting-remote-datasource';

let log: { entries: LogEntry[]; restore: () => void };
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

describe('SettingRemoteDatasource.getAll', () => {
  it('turns every value into text and keeps the order of the answer', async () => {
    // Covers numbers, booleans and texts: 2.5 becomes '2.5' and false becomes 'false'. The empty
    // text stays as an entry, unlike a null, which is dropped.
    const data = { nama_aplikasi: 'KAVUNDI', versi: 3, rasio: 2.5, aktif: true, mati: false, alamat: '' };
    const client = new FakeHttpClient(() => json(200, { data }));
    const settings = await new SettingRemoteDatasource(client).getAll();

    expect(client.requests[0]!.headers).toEqual({ Accept: 'application/json' });
    // Spreading the entries into an array makes their order part of the comparison.
    expect([...settings.entries()]).toEqual([
      ['nama_aplikasi', 'KAVUNDI'],
      ['versi', '3'],
      ['rasio', '2.5'],
      ['aktif', 'true'],
      ['mati', 'false'],
      ['alamat', ''],
    ]);
  });

  it('leaves a null value out, so that screens use their fallback', async () => {
    const client = new FakeHttpClient(() => json(200, { data: { nama_aplikasi: null, telp: '0812' } }));
    const settings = await new SettingRemoteDatasource(client).getAll();
    expect(settings.has('nama_aplikasi')).toBe(false);
    expect(settings.get('telp')).toBe('0812');
  });

  // One failure comes from the status, the other from the shape of a 200 answer, where an array
  // does not pass as an object. Both leave the same first and last kind of line.
  it.each([
    ['a status 500', { status: 500, body: 'down' }, 'Failed to load settings (500)'],
    ['"data" that is a list', json(200, { data: [] }), '"data": expected object, found array'],
  ])('throws on %s and logs the exception line', async (_label, answer, message) => {
    const client = new FakeHttpClient(() => answer);
    await expect(new SettingRemoteDatasource(client).getAll()).rejects.toThrow(message);
    const lines = log.entries.filter((e) => e.name === 'SettingDS').map((e) => e.message);
    expect(lines[0]).toBe(`GET ${ApiConstants.settings}`);
    expect(lines.at(-1)).toMatch(/^getAll exception: /);
  });

  it('logs the response line for an unexpected status', async () => {
    const client = new FakeHttpClient(() => ({ status: 500, body: 'down' }));
    // The rejection is swallowed because this test looks at the log alone; without the catch,
    // await would throw before the expectation runs.
    await new SettingRemoteDatasource(client).getAll().catch(() => undefined);
    const lines = log.entries.filter((e) => e.name === 'SettingDS').map((e) => e.message);
    expect(lines).toContain('Response [500]: down');
  });
});
