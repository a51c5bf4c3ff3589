/*
 * Gives `FetchClient` a hand-made fetch that either rejects or answers with an unreadable body,
 * and checks that both surface as `ConnectionException`. The first case also goes through
 * `LoggingClient`, since one failure has to yield two texts: a plain sentence for the person and
 * the raw `TypeError` for the log.
 */
import { ConnectionException } from '@/core/error/exceptions';
import { failureFromError } from '@/core/error/failures';
import { captureLog } from '@/core/utils/developer-log';

import { FetchClient } from './fetch-client';
import { LoggingClient } from './logging-client';

const URL = 'http://localhost:8080/api/v1/produk';

describe('FetchClient transport failures', () => {
  it.each([
    ['Android', 'Network request failed'],
    ['the web', 'Failed to fetch'],
  ])(
    'a failed connection on %s reads as plain words, and the log keeps the technical text',
    async (_p, text) => {
      const log = captureLog();
      try {
        const fetchImpl = (() => Promise.reject(new TypeError(text))) as unknown as typeof fetch;
        const error = await new LoggingClient(new FetchClient(fetchImpl)).get(URL).catch((e: unknown) => e);
        expect(error).toBeInstanceOf(ConnectionException);
        expect(failureFromError(error).message).toBe(
          'Terjadi kesalahan: tidak dapat terhubung ke server, periksa koneksi internet',
        );
        // The request block is logged before the failure, so the entry is found by its text and
        // not by its position.
        const failed = log.entries.find((e) => e.message.includes('FAILED'));
        expect(String(failed?.error)).toBe(`ConnectionException: TypeError: ${text}`);
      } finally {
        log.restore();
      }
    },
  );

  it('an answer that breaks off while its body is read is a failed connection', async () => {
    const broken = {
      status: 200,
      statusText: 'OK',
      redirected: false,
      headers: new Headers(),
      // The status has already arrived, so `send` resolves; the rejection comes out of
      // `readBytes`, which `get` awaits afterwards.
      arrayBuffer: () => Promise.reject(new TypeError('Network request failed')),
    };
    const fetchImpl = (() => Promise.resolve(broken)) as unknown as typeof fetch;
    await expect(new FetchClient(fetchImpl).get(URL)).rejects.toBeInstanceOf(ConnectionException);
  });
});
