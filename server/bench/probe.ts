// A separate client that probes /health at a steady rate while the benchmark loads the service,
// and reports what it measured to the benchmark process.
import { load } from './load.js';

const [url, seconds, rate] = process.argv.slice(2);
if (!url || !seconds || !rate || !process.send) {
  console.error('usage: forked by bench/run.ts with <health address> <seconds> <requests per second>');
  process.exit(2);
}
const send = process.send.bind(process);

const result = await load({
  url,
  requests: [{ method: 'GET' }],
  seconds: Number(seconds),
  connections: 2,
  rate: Number(rate),
});
send(
  {
    rps: result.requests.average,
    p99: result.latency.p99,
    max: result.latency.max,
    failed: result.non2xx + result.errors + result.timeouts,
  },
  () => process.exit(0),
);
