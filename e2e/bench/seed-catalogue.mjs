// Fills a new database with the demo region at a larger size, as the service's own benchmark does.
// Run with tsx: node --import tsx e2e/bench/seed-catalogue.mjs <file> <products> [groups]
import { openDatabase } from '../../server/src/db/index.ts';
import { seedDatabase } from '../../server/src/db/seed.ts';

const [file, products, groupCount] = process.argv.slice(2);
const count = Number(products);
const groups = groupCount === undefined ? undefined : Number(groupCount);
if (!file || !Number.isInteger(count) || count < 1 || (groups !== undefined && !(groups >= 1))) {
  console.error('usage: seed-catalogue.mjs <file> <products> [groups]');
  process.exit(2);
}
const db = openDatabase(file);
await seedDatabase(db, { products: count, ...(groups ? { groups } : {}) });
db.close();
