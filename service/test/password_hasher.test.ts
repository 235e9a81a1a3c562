/*
 * Checks how PasswordHasher divides its threads between callers, by queueing many hashes at once
 * and looking at the waiting counts or the finishing order. A job counts as waiting until a thread
 * takes it, so the counts can be read straight after the calls, before anything is awaited.
 * Hashers are collected in a list that is emptied and closed after each test.
 */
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
  // The jobs are all queued in one go, batch by batch, before any result is handled, so the
  // finishing order shows the hasher's choice and not the time of arrival.
  const jobs = batches.flatMap(([caller, count]) =>
    Array.from({ length: count }, (_, i) =>
      hasher.hash(`pw${i}`, COST, caller).then(() => order.push(caller)),
    ),
  );
  await Promise.all(jobs);
  return order;
}

describe('hashing shared between callers', () => {
  const flood = (hasher: PasswordHasher, n: number) =>
    Array.from({ length: n }, (_, i) => hasher.hash(`pw${i}`, COST, '10.0.0.66'));

  it('with one thread, starts a caller arriving behind a flood as soon as the running hash ends', async () => {
    const hasher = new PasswordHasher(1);
    hashers.push(hasher);
    const jobs = flood(hasher, 40);
    const other = hasher.hash('pw', COST, '10.0.0.7');
    expect(hasher.waitingFor('10.0.0.7')).toBe(1);
    await jobs[0];
    // the thread went to it next, ahead of the 39 that came before it
    expect(hasher.waitingFor('10.0.0.7')).toBe(0);
    expect(hasher.waitingFor('10.0.0.66')).toBe(39);
    await Promise.all([...jobs, other]);
  });

  it.each([2, 4])(
    'with %i threads, keeps one free for others and starts a caller behind a flood at once',
    async (threads) => {
      const hasher = new PasswordHasher(threads);
      hashers.push(hasher);
      const jobs = flood(hasher, 40);
      // One caller may hold all threads but one. With 2 threads 1 job runs and 39 wait; with 4
      // threads 3 run and 37 wait.
      expect(hasher.waitingFor('10.0.0.66')).toBe(40 - (threads - 1));
      const other = hasher.hash('pw', COST, '10.0.0.7');
      expect(hasher.waitingFor('10.0.0.7')).toBe(0);
      await Promise.all([...jobs, other]);
    },
  );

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
    // The caller name matters for queueing and not for the stored value: 'y' can check what 'x'
    // hashed, and the name can be left out.
    expect(await hasher.verify('Demo@2026', stored, 'y')).toBe(true);
    expect(await hasher.verify('Demo@2027', stored)).toBe(false);
    expect(hasher.waiting).toBe(0);
  });
});
