import { afterEach, describe, expect, it } from 'vitest';
import { PasswordHasher } from '../src/password_hasher.js';

const COST = 1024;
const hashers: PasswordHasher[] = [];
afterEach(async () => {
  await Promise.all(hashers.splice(0).map((h) => h.close()));
});

/** Hashes `count` jobs per caller, in the order given; resolves with the callers in finishing order. */
async function finishingOrder(threads: number, batches: [caller: string, count: number][]) {
  const hasher = new PasswordHasher(threads);
  hashers.push(hasher);
  const order: string[] = [];
  const jobs = batches.flatMap(([caller, count]) =>
    Array.from({ length: count }, (_, i) =>
      hasher.hash(`pw${i}`, COST, caller).then(() => order.push(caller)),
    ),
  );
  await Promise.all(jobs);
  return order;
}

describe('hashing shared between callers', () => {
  it.each([1, 2, 4])(
    'with %i thread(s), a caller arriving behind a flood is hashed once a running job ends',
    async (threads) => {
      const order = await finishingOrder(threads, [
        ['10.0.0.66', 40],
        ['10.0.0.7', 1],
      ]);
      // the jobs running when it came finish first (at most one per thread); then it is next
      expect(order.indexOf('10.0.0.7')).toBeLessThanOrEqual(threads);
    },
  );

  it("keeps one of several threads out of any single caller's reach", async () => {
    const hasher = new PasswordHasher(4);
    hashers.push(hasher);
    const flood = Array.from({ length: 10 }, (_, i) => hasher.hash(`pw${i}`, COST, 'flood'));
    expect(hasher.waiting).toBe(7);
    const other = hasher.hash('pw', COST, 'other');
    // started at once on the thread kept free
    expect(hasher.waiting).toBe(7);
    await Promise.all([...flood, other]);
  });

  it('alternates two busy callers instead of serving the first one out', async () => {
    const order = await finishingOrder(1, [
      ['a', 6],
      ['b', 6],
    ]);
    // after the first job of "a" (started alone), the two take turns
    expect(order.slice(1, 11).join('')).toMatch(/^(ba|ab){5}$/);
  });

  it('still checks what it hashed, whoever asked', async () => {
    const hasher = new PasswordHasher(2);
    hashers.push(hasher);
    const stored = await hasher.hash('Demo@2026', COST, 'x');
    expect(await hasher.verify('Demo@2026', stored, 'y')).toBe(true);
    expect(await hasher.verify('Demo@2027', stored)).toBe(false);
    expect(hasher.waiting).toBe(0);
  });
});
