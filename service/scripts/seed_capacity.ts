// Bench only: a data folder for the capacity bench. The demo seed, then `dealers` dealers of a
// national programme, each with one signed-up account (password SEED_PASSWORD, hashed at the
// service's real cost, already changed once) and `units` washers in its stock. Accounts are
// CP00001…, serials CPxxxxxUyyyy. Never point it at the data folder of `npm start`.
//
//   npx tsx service/scripts/seed_capacity.ts <data-folder> [dealers=3000] [units=40]
//
// The folder must be new or empty. Prints one JSON line: { dealers, units, firstUserId }.
import fs from 'node:fs';
import path from 'node:path';
import { openDatabase } from '../src/db/index.js';
import { seedDatabase } from '../src/seed/seed.js';
import { syncCatalogue } from '../src/domain/catalogue.js';
import { PasswordHasher } from '../src/password_hasher.js';
import { loadConfig } from '../src/config.js';

const [dir, dealersText = '3000', unitsText = '40'] = process.argv.slice(2);
const password = process.env.SEED_PASSWORD;
if (!dir || !password) {
  console.error(
    'usage: SEED_PASSWORD=… tsx service/scripts/seed_capacity.ts <data-folder> [dealers] [units]',
  );
  process.exit(2);
}
const dataDir = path.resolve(dir);
if (fs.existsSync(dataDir) && fs.readdirSync(dataDir).length > 0) {
  console.error(`${dataDir} is not empty`);
  process.exit(2);
}
const dealers = Math.max(1, Math.min(100_000, Number(dealersText) || 3000));
const units = Math.max(1, Math.min(1000, Number(unitsText) || 40));
const DAY = 86_400_000;

const { db } = openDatabase(dataDir);
const hasher = new PasswordHasher(1);
try {
  syncCatalogue(db);
  const now = Date.now();
  await seedDatabase(db, { password, now, filesDir: path.join(dataDir, 'files'), hashCost: 1024 });
  // one hash for every account: a sign-in still checks it at the service's own cost
  const hash = await hasher.hash(password, loadConfig().passwordHashCost);
  const { base } = db.prepare('SELECT COALESCE(MAX(id), 0) AS base FROM dealers').get() as { base: number };
  const { first } = db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS first FROM users').get() as {
    first: number;
  };
  const provinces = (db.prepare('SELECT code FROM provinces ORDER BY code').all() as { code: string }[]).map(
    (p) => p.code,
  );
  const addDealer = db.prepare('INSERT INTO dealers (id, code, name, province_code) VALUES (?, ?, ?, ?)');
  const addUser = db.prepare(
    `INSERT INTO users (id, tai_khoan, password_hash, nhan_su, ho_ten, group_id, password_changed_at,
       ma_tinh_thanh_pho, dien_thoai, email, dealer_id, language_code)
     VALUES (?, ?, ?, ?, ?, 2, ?, ?, ?, ?, ?, 'vi')`,
  );
  const addUnit = db.prepare(
    `INSERT INTO units (serial, model_id, dealer_id, manufacture_year, stock_in_at, entered_at)
     VALUES (?, 1, ?, ?, ?, ?)`,
  );
  const stockIn = Math.floor((now - 20 * DAY) / 1000) * 1000;
  const year = new Date(stockIn).getUTCFullYear();
  db.transaction(() => {
    for (let i = 1; i <= dealers; i += 1) {
      const n = String(i).padStart(5, '0');
      const dealerId = base + i;
      const province = provinces[i % provinces.length] ?? '79';
      addDealer.run(dealerId, `CPD${n}`, `Đại lý Chương trình ${n}`, province);
      addUser.run(
        first + i - 1,
        `CP${n}`,
        hash,
        90_000 + i,
        `Đại Lý ${n}`,
        stockIn,
        province,
        `08${n.padStart(8, '0')}`,
        `cp${n}@capacity.test`,
        dealerId,
      );
      for (let u = 1; u <= units; u += 1)
        addUnit.run(`CP${n}U${String(u).padStart(4, '0')}`, dealerId, year, stockIn, stockIn);
    }
  })();
  console.log(JSON.stringify({ dealers, units, firstUserId: first }));
} finally {
  await hasher.close();
  db.close();
}
