/*
 * Pins down how benchmark figures are judged against their goals and printed. Rows are built by
 * goalRow or yesNoRow, screened by checkRows and laid out by goalTable, and the tests follow that
 * path from a single verdict to the closing summary line. The rule running through them is that a
 * missing, malformed or failed measurement counts as a missed goal and stays visible.
 */
import { describe, expect, it } from 'vitest';
import { checkRows, goalRow, goalTable, ratio, yesNoRow } from '../lib/bench_goals.mjs';

describe('goal rows', () => {
  // Each case gives a title, the row's fields, the expected verdict and the expected ratio of
  // value to goal. The verdict is more than the ratio: 1 against 10 has ratio 0.1 yet is missed
  // when ok is false. With a goal of 0, a value of 0 must give 0 rather than NaN, and 1 gives
  // Infinity.
  it.each([
    ['lower, under the goal', { value: 90, goal: 100, better: 'lower' }, true, 0.9],
    ['lower, exactly at the goal', { value: 100, goal: 100, better: 'lower' }, true, 1],
    ['lower, over the goal', { value: 112, goal: 100, better: 'lower' }, false, 1.12],
    ['higher, short of the goal', { value: 6500, goal: 10000, better: 'higher' }, false, 0.65],
    ['higher, past the goal', { value: 12000, goal: 10000, better: 'higher' }, true, 1.2],
    ['not measured', { value: null, goal: 100, better: 'lower' }, false, null],
    ['NaN is not a figure', { value: NaN, goal: 100, better: 'lower' }, false, null],
    ['measured on a run with failures', { value: 1, goal: 10, better: 'lower', ok: false }, false, 0.1],
    ['none wanted, none seen', { value: 0, goal: 0, better: 'lower', unit: 'files' }, true, 0],
    ['none wanted, one seen', { value: 1, goal: 0, better: 'lower', unit: 'files' }, false, Infinity],
  ])('%s', (_, fields, met, r) => {
    // The case's fields are spread last, so a unit such as 'files' replaces the default 'ms'.
    const row = goalRow({ name: 'x', profile: 'loopback', unit: 'ms', ...fields });
    expect(row.met).toBe(met);
    expect(ratio(row)).toBe(r);
  });

  it('a yes/no goal is 1 or 0 against 1, and unknown is missed', () => {
    expect(yesNoRow('a', 'slow 4G', true)).toMatchObject({ value: 1, goal: 1, unit: '', met: true });
    expect(yesNoRow('a', 'slow 4G', false)).toMatchObject({ value: 0, met: false });
    expect(yesNoRow('a', 'slow 4G', null)).toMatchObject({ value: null, met: false });
  });

  it('a module that returns no rows or a malformed one shows as missed instead of vanishing', () => {
    expect(checkRows('bench_x.mjs', undefined)).toEqual([expect.objectContaining({ met: false })]);
    const good = goalRow({ name: 'ok', profile: 'loopback', value: 1, goal: 2, unit: 'ms' });
    const rows = checkRows('bench_x.mjs', [good, { name: 'old shape', met: true }]);
    // A well-formed row comes back as the same object, while the malformed one loses its claimed
    // met: true but keeps its name in the text.
    expect(rows[0]).toBe(good);
    expect(rows[1]).toMatchObject({ met: false, name: expect.stringContaining('old shape') });
  });
});

describe('the goal table', () => {
  const rows = [
    goalRow({ name: 'login', profile: 'loopback', value: 30, goal: 300, unit: 'ms' }),
    goalRow({ name: 'login', profile: 'slow 4G', value: 1362, goal: 1000, unit: 'ms' }),
    goalRow({
      name: 'UserInfo',
      profile: 'loopback',
      value: 6517,
      goal: 10000,
      unit: '/s',
      better: 'higher',
    }),
    goalRow({ name: 'score', profile: '', value: null, goal: 95, unit: 'score', better: 'higher' }),
  ];

  it('shows figure, goal and ratio per row and names every missed goal with its profile last', () => {
    // Rounding is part of the format: 1362 / 1000 shows as 1.36 and 6517 / 10000 as 0.65. The
    // score row has an empty profile, so the last line names it without brackets.
    const lines = goalTable(rows);
    const slow = lines.find((l) => l.includes('slow 4G'));
    expect(slow).toMatch(/1,362 ms\s+≤ 1,000 ms\s+1\.36\s+MISSED/);
    expect(lines.find((l) => l.includes('UserInfo'))).toMatch(/6,517\/s\s+≥ 10,000\/s\s+0\.65\s+MISSED/);
    expect(lines.find((l) => l.startsWith('score'))).toMatch(/not measured.*—\s+MISSED/);
    expect(lines.at(-1)).toBe('1 of 4 goals met; missed: login (slow 4G); UserInfo (loopback); score');
  });

  it("keeps a goal's profiles together", () => {
    const a = (profile) => goalRow({ name: 'a', profile, value: 1, goal: 2, unit: 'ms' });
    const b = goalRow({ name: 'b', profile: 'loopback', value: 1, goal: 2, unit: 'ms' });
    // Skips the two lines above the body and takes the three rows; the input order a, b, a must
    // come out as a, a, b.
    const body = goalTable([a('loopback'), b, a('slow 4G')]).slice(2, 5);
    expect(
      body.map((l) =>
        l
          .split(/\s{2,}/)
          .slice(0, 2)
          .join(' / '),
      ),
    ).toEqual(['a / loopback', 'a / slow 4G', 'b / loopback']);
  });

  it('says none when every goal is met', () => {
    expect(goalTable(rows.slice(0, 1)).at(-1)).toBe('1 of 1 goals met; missed: none');
  });
});
