// Opens the database files <dir>/kavundi-<i>.db for i below <count>, the i-th at <start> + i *
// <step> milliseconds since the epoch, as an instance starting beside others does, and prints
// each failure.
import path from 'node:path';
import { openDatabase } from '../src/db/index.js';

const [dir = '', count = '0', start = '0', step = '0'] = process.argv.slice(2);
for (let i = 0; i < Number(count); i++) {
  const at = Number(start) + i * Number(step);
  while (Date.now() < at) {
    // open together with the others to the millisecond
  }
  try {
    openDatabase(path.join(dir, `kavundi-${i}.db`)).close();
  } catch (err) {
    console.log(`${(err as { code?: string }).code ?? ''} ${(err as Error).message}`);
  }
}
