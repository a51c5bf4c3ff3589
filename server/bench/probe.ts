// A separate client of /health, in a process of its own, so that the benchmark's own load
// generator never stands in its way: either at a steady rate (latency while something else loads
// the service) or as fast as answers come (the service's capacity for its cheapest answer).
import { load } from './load.js';

const [url, seconds, mode, amount] = process.argv.slice(2);
if (!url || !seconds || (mode !== 'rate' && mode !== 'connections') || !amount || !process.send) {
  console.error('usage: forked by bench/run.ts with <address> <seconds> rate|connections <amount>');
  process.exit(2);
}
const send = process.send.bind(process);

const result = await load({
  url,
  requests: [{ method: 'GET' }],
  seconds: Number(seconds),
  ...(mode === 'rate' ? { connections: 2, rate: Number(amount) } : { connections: Number(amount) }),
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
