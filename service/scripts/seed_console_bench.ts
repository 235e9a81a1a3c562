// Bench only: a data folder whose three console queues each hold `count` pending records (DL001's),
// for the console queue benchmark. Never point it at the data folder of `npm start`.
//
//   SEED_PASSWORD=… npx tsx service/scripts/seed_console_bench.ts <data-folder> [count=100000]
import fs from 'node:fs';
import path from 'node:path';
import { syncCatalogue } from '../src/domain/catalogue.js';
import { openDatabase } from '../src/db/index.js';
import { seedDatabase } from '../src/seed/seed.js';

const [dir, countText = '100000'] = process.argv.slice(2);
const password = process.env.SEED_PASSWORD;
if (!dir || !password) {
  console.error('usage: SEED_PASSWORD=… tsx service/scripts/seed_console_bench.ts <data-folder> [count]');
  process.exit(2);
}
const dataDir = path.resolve(dir);
// A folder that does not exist yet passes. Both refusals exit before the database is opened, so
// nothing needs closing there.
if (fs.existsSync(dataDir) && fs.readdirSync(dataDir).length > 0) {
  console.error(`${dataDir} is not empty`);
  process.exit(2);
}
/**
 * Text that is no number, and 0 as well, falls back to 100,000; -5 becomes 1 and 5,000,000 becomes
 * 1,000,000.
 */
const count = Math.max(1, Math.min(1_000_000, Number(countText) || 100_000));
const { db } = openDatabase(dataDir);
try {
  syncCatalogue(db);
  const now = Date.now();
  await seedDatabase(db, { password, now, filesDir: path.join(dataDir, 'files'), hashCost: 1024 });
  const unit = db.prepare(
    'INSERT INTO units (serial, model_id, dealer_id, stock_in_at, entered_at) VALUES (?, 1, 1, ?, ?)',
  );
  // Only voucher, unit, payment status and time vary; user 101 and dealer 1 are fixed ids, so this
  // runs after the seed.
  const activation = db.prepare(
    `INSERT INTO activations (voucher, unit_id, user_id, dealer_id, customer_name, phone, province_code,
       district_code, ward_code, purchase_date, price, points, warranty_months, payment_status, activated_at)
     VALUES (?, ?, 101, 1, 'Khách hàng thử', '090 000 0000', '01', '001', '00001', '2026-01-01', 1000000, 50, 24, ?, ?)`,
  );
  const cancellation = db.prepare(
    'INSERT INTO cancellations (activation_id, user_id, reason_id, created_at) VALUES (?, 101, 1, ?)',
  );
  const extension = db.prepare(
    'INSERT INTO extensions (unit_id, user_id, dealer_id, months, created_at) VALUES (?, 101, 1, 3, ?)',
  );
  // spread over the last year, a second apart at most
  const at = (i: number) => now - 60_000 - Math.floor((365 * 86_400_000 * i) / count);
  // One transaction for all the rows: a failing insert rolls back every pass, and there is no
  // commit per row.
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      // Record 0 is dated a minute before `now` and later ones go further back, so row ids rise as
      // dates fall.
      const t = at(i);
      // Seven digits fit the largest count, 1,000,000, so numbers keep one width: i = 0 gives
      // 0000001.
      const n = String(i + 1).padStart(7, '0');
      // Each pass makes three units, one per queue; the prefixes CX, EX and PX keep their serials
      // apart under the same number.
      const u1 = Number(unit.run(`CX${n}`, t, t).lastInsertRowid);
      // This activation exists for the cancellation to point at, hence its row id is kept.
      const a1 = Number(activation.run(`BX${n}`, u1, 1, t).lastInsertRowid);
      cancellation.run(a1, t);
      const u2 = Number(unit.run(`EX${n}`, t, t).lastInsertRowid);
      extension.run(u2, t);
      const u3 = Number(unit.run(`PX${n}`, t, t).lastInsertRowid);
      // No other row refers to this activation; it differs from the first in payment status, 2
      // instead of 1.
      activation.run(`BP${n}`, u3, 2, t);
    }
  })();
  console.log(`Seeded ${count} pending records in each console queue into ${dataDir}`);
} finally {
  // Runs after a failed seed too, and the error still ends the script.
  db.close();
}
