// Fills a new database with the demo region at a larger size, as the service's own benchmark does.
// Run with tsx: node --import tsx e2e/bench/seed-catalogue.mjs <file> <products>
import { openDatabase } from '../../server/src/db/index.ts';
import { seedDatabase } from '../../server/src/db/seed.ts';

const [file, products] = process.argv.slice(2);
const count = Number(products);
if (!file || !Number.isInteger(count) || count < 1) {
  console.error('usage: seed-catalogue.mjs <file> <products>');
  process.exit(2);
}
const db = openDatabase(file);
await seedDatabase(db, { products: count });
db.close();
