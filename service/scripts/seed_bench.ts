// Bench only: a data folder whose DL001 holds `count` activations this month, for the report table
// benchmark. Never point it at the data folder of `npm start`.
//
//   npx tsx service/scripts/seed_bench.ts <data-folder> [count=10000]
//
// The folder must be new or empty; the demo password is SEED_PASSWORD (required).
import fs from 'node:fs';
import path from 'node:path';
import { openDatabase } from '../src/db/index.js';
import { seedDatabase } from '../src/seed/seed.js';
import { seedBenchActivations } from '../src/seed/seed_reports.js';
import { syncCatalogue } from '../src/domain/catalogue.js';

const [dir, countText = '10000'] = process.argv.slice(2);
const password = process.env.SEED_PASSWORD;
if (!dir || !password) {
  console.error('usage: SEED_PASSWORD=… tsx service/scripts/seed_bench.ts <data-folder> [count]');
  process.exit(2);
}
const dataDir = path.resolve(dir);
if (fs.existsSync(dataDir) && fs.readdirSync(dataDir).length > 0) {
  console.error(`${dataDir} is not empty`);
  process.exit(2);
}
const count = Math.max(1, Math.min(100_000, Number(countText) || 10_000));
const { db } = openDatabase(dataDir);
try {
  syncCatalogue(db);
  const now = Date.now();
  await seedDatabase(db, { password, now, filesDir: path.join(dataDir, 'files'), hashCost: 1024 });
  seedBenchActivations(db, now, count);
  console.log(`Seeded ${count} bench activations for DL001 into ${dataDir}`);
} finally {
  db.close();
}
