// Load generation with autocannon, in the benchmark's processes (never the service's).
import net from 'node:net';

import autocannon from 'autocannon';

export type Request = autocannon.Request;
export type Result = autocannon.Result;

export interface LoadOptions {
  url: string;
  requests: Request[];
  seconds: number;
  connections: number;
  /** requests per second over all connections; unset sends as fast as answers come */
  rate?: number;
}

export function load({ url, requests, seconds, connections, rate }: LoadOptions): Promise<Result> {
  return new Promise((resolve, reject) => {
    void autocannon(
      {
        url,
        connections,
        duration: seconds,
        requests,
        headers: { accept: 'application/json' },
        ...(rate === undefined ? {} : { overallRate: rate }),
      },
      (err: unknown, result: Result) => {
        if (err instanceof Error) reject(err);
        else if (err) reject(new Error('autocannon failed'));
        else resolve(result);
      },
    );
  });
}

/** Requests that did not get a 2xx answer in time. */
export const failures = (r: Result): number => r.non2xx + r.errors + r.timeouts;

/** A loopback port that is free right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => resolve(port));
    });
  });
}
