/*
 * Drives the home datasource through a fake HTTP client and checks three things at once: the
 * request sent, the log lines written and the model or error returned. A case hands FakeHttpClient
 * a function that builds the answer, calls the datasource, then reads back client.requests and the
 * captured log. The log is shared by the cases through one variable, replaced before each case and
 * restored after it, so the exact line lists hold whatever order the cases run in.
 */
import { ApiConstants } from '@/core/constants/api-constants';
import { ServerException } from '@/core/error/exceptions';
import { FakeHttpClient, json } from '@/core/testing/fake-http-client';
import { captureLog, type LogEntry } from '@/core/utils/developer-log';
import { HomeStatsModel, LatestProdukItem } from '@/data/models/home-stats-model';
import { SliderModel } from '@/data/models/slider-model';

import { slidersAnswer, statsAnswer } from './__fixtures__/home-answers';
import { HomeRemoteDatasource } from './home-remote-datasource';

let log: { entries: LogEntry[]; restore: () => void };
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

/**
 * Filters by tag because a failed parse also writes an entry under PARSE, which would upset the
 * exact line lists below.
 */
const homeLines = () => log.entries.filter((e) => e.name === 'HomeDS').map((e) => e.message);

describe('HomeRemoteDatasource.getStats', () => {
  it('sends both JSON headers, logs the answer keys and builds the totals and newest products', async () => {
    const client = new FakeHttpClient(() => json(200, statsAnswer));
    const stats = await new HomeRemoteDatasource(client).getStats();

    expect(client.requests[0]!.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
    });
    // The order matters: the request line comes first, then the status, then the keys line that
    // the datasource writes from inside its parse step.
    expect(homeLines()).toEqual([
      `GET ${ApiConstants.homeStats}`,
      `GET ${ApiConstants.homeStats} → 200`,
      'Stats response keys: (data, meta)',
    ]);
    // Date.UTC counts months from zero, so (2024, 4, 1, 8) means 1 May 2024 at 08:00 UTC. The
    // second product sets just id and nama; toEqual treats its other fields as equal when they are
    // undefined.
    expect(stats).toEqual(
      new HomeStatsModel({
        totalKelompok: 42,
        totalProduk: 12345,
        totalKomoditas: 9,
        latestProduks: [
          new LatestProdukItem({
            id: 7,
            nama: 'Madu Hutan',
            tipeBarang: 'jadi',
            fotoUrl: 'http://x/madu.jpg',
            kelompokNama: 'Tani Makmur',
            createdAt: new Date(Date.UTC(2024, 4, 1, 8)),
          }),
          new LatestProdukItem({ id: 8, nama: 'Kopi Robusta' }),
        ],
      }),
    );
    // A date that does not parse keeps the item, without a date.
    expect(stats.latestProduks[1]!.createdAt).toBeUndefined();
  });

  it.each([
    ['missing', undefined],
    ['null', null],
  ])('gives no newest products when "latest_produks" is %s', async (_label, value) => {
    // The three totals are valid, so the value under latest_produks alone decides the outcome:
    // undefined and null must both end as an empty array rather than a failed parse.
    const data = { total_kelompok: 1, total_produk: 2, total_komoditas: 3, latest_produks: value };
    const client = new FakeHttpClient(() => json(200, { data }));
    expect((await new HomeRemoteDatasource(client).getStats()).latestProduks).toEqual([]);
  });

  it('reads a date-time written with a space as well', () => {
    const item = LatestProdukItem.fromJson({ id: 1, nama: 'A', created_at: '2024-05-01 08:00:00' });
    // The text carries no zone. A date in May stays in 2024 whatever zone it is read in, so
    // checking the year keeps the case independent of the machine's clock settings.
    expect(item.createdAt?.getFullYear()).toBe(2024);
  });

  it('fails the parse when a total is a text of digits, naming the model in the PARSE entry', async () => {
    // Numbers are not coerced from text: '12' in place of 12345 rejects the whole call, although
    // the other fields are valid.
    const data = { ...statsAnswer.data, total_produk: '12' };
    const client = new FakeHttpClient(() => json(200, { data }));
    await expect(new HomeRemoteDatasource(client).getStats()).rejects.toThrow(TypeError);
    const parse = log.entries.find((e) => e.name === 'PARSE');
    expect(parse?.message).toContain('│ Model: HomeStatsModel');
    expect(homeLines().at(-1)).toBe('Stats exception: TypeError: "total_produk": expected int, found String');
  });

  it('throws ServerException on another status after the error and exception lines', async () => {
    const client = new FakeHttpClient(() => ({ status: 503, body: 'busy' }));
    // The catch turns the rejection into a value, so message, status code and log can be checked
    // on one call.
    const error = await new HomeRemoteDatasource(client).getStats().catch((e: unknown) => e);
    expect(error).toEqual(new ServerException('Failed to load stats (503)', 503));
    // Checked on its own so that the status does not depend on how toEqual compares Error objects.
    expect((error as ServerException).statusCode).toBe(503);
    // Skips the first two entries, the request and status lines, leaving the pair written for the
    // failure.
    expect(homeLines().slice(2)).toEqual([
      'Stats error [503]: busy',
      'Stats exception: ServerException: Failed to load stats (503) (status: 503)',
    ]);
  });
});

describe('HomeRemoteDatasource.getSliders', () => {
  it('keeps the order of the answer without a keys line', async () => {
    const client = new FakeHttpClient(() => json(200, slidersAnswer));
    const sliders = await new HomeRemoteDatasource(client).getSliders();
    // The ids come back as 2, 1, so the datasource must not sort the slides by id.
    expect(sliders.map((s) => s.id)).toEqual([2, 1]);
    expect(sliders[0]).toEqual(
      new SliderModel({ id: 2, title: 'Panen raya', imageUrl: 'http://x/s2.jpg', sortOrder: 2 }),
    );
    expect(homeLines()).toEqual([`GET ${ApiConstants.homeSliders}`, `GET ${ApiConstants.homeSliders} → 200`]);
  });

  it('logs its own error and exception lines on status 500', async () => {
    const client = new FakeHttpClient(() => ({ status: 500, body: 'oops' }));
    await expect(new HomeRemoteDatasource(client).getSliders()).rejects.toThrow(
      'Failed to load sliders (500)',
    );
    expect(homeLines().slice(2)).toEqual([
      'Sliders error [500]: oops',
      'Sliders exception: ServerException: Failed to load sliders (500) (status: 500)',
    ]);
  });
});
