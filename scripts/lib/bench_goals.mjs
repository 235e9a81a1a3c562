// One shape for every figure a bench module measures, and the one table `npm run bench` ends with.
// A row is { name, profile, value, goal, unit, better, met }: value null means it could not be
// measured, which counts as missed; unit '' with goal 1 is a yes/no goal (value 1 or 0).

/** @typedef {'loopback' | 'slow 4G' | '3G' | ''} Profile */
/** @typedef {'ms' | 'KB' | '/s' | 'files' | 'writes' | 'score' | '×' | ''} Unit */
/**
 * @typedef {{ name: string, profile: Profile, value: number | null, goal: number, unit: Unit,
 *   better: 'lower' | 'higher', met: boolean }} GoalRow
 */

const PROFILES = new Set(['loopback', 'slow 4G', '3G', '']);
const UNITS = new Set(['ms', 'KB', '/s', 'files', 'writes', 'score', '×', '']);

/**
 * A goal row; `met` follows from value, goal and direction. `ok: false` marks a figure that was
 * measured but is not to be trusted (a run with failed requests, say): it counts as missed.
 * @param {{ name: string, profile?: Profile, value: number | null | undefined, goal: number,
 *   unit?: Unit, better?: 'lower' | 'higher', ok?: boolean }} row
 * @returns {GoalRow}
 */
export function goalRow({ name, profile = '', value, goal, unit = '', better = 'lower', ok = true }) {
  const v = typeof value === 'number' && Number.isFinite(value) ? value : null;
  const met = ok && v !== null && (better === 'lower' ? v <= goal : v >= goal);
  return { name, profile, value: v, goal, unit, better, met };
}

/** A yes/no goal: 1 when `yes`, 0 when not, null when it could not be told. */
export function yesNoRow(name, profile, yes) {
  return goalRow({ name, profile, value: yes === null ? null : yes ? 1 : 0, goal: 1, better: 'higher' });
}

/** figure / goal; for a goal of 0 ("none"), 0 when met and Infinity when not. */
export function ratio(row) {
  if (row.value === null) return null;
  if (row.goal === 0) return row.value === 0 ? 0 : Infinity;
  return row.value / row.goal;
}

/**
 * The rows a module returned, checked against the shape; anything else becomes one missed row
 * so that a broken module shows in the table rather than vanishing from it.
 * @returns {GoalRow[]}
 */
export function checkRows(source, rows) {
  if (!Array.isArray(rows)) return [yesNoRow(`${source}: returned its goal rows`, '', false)];
  return rows.map((r) => {
    const fine =
      r &&
      typeof r.name === 'string' &&
      PROFILES.has(r.profile) &&
      (r.value === null || Number.isFinite(r.value)) &&
      Number.isFinite(r.goal) &&
      UNITS.has(r.unit) &&
      (r.better === 'lower' || r.better === 'higher') &&
      typeof r.met === 'boolean';
    return fine ? r : yesNoRow(`${source}: a malformed goal row (${r?.name ?? '?'})`, '', false);
  });
}

const grouped = (n, digits = 0) =>
  n.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits });

/** A figure with its unit, as the table shows it. */
export function formatValue(value, unit) {
  if (value === null) return 'not measured';
  switch (unit) {
    case 'ms':
      return `${value < 10 ? grouped(value, 1) : grouped(Math.round(value))} ms`;
    case 'KB':
      return `${grouped(value, 1)} KB`;
    case '/s':
      return `${grouped(Math.round(value))}/s`;
    case 'files':
      return `${value} ${value === 1 ? 'file' : 'files'}`;
    case 'writes':
      return `${value} ${value === 1 ? 'write' : 'writes'}`;
    case 'score':
      return String(Math.round(value));
    case '×':
      return `${grouped(value, 2)}×`;
    default:
      return value === 1 ? 'yes' : value === 0 ? 'no' : String(value);
  }
}

function formatGoal(row) {
  if (row.unit === '' && row.goal === 1) return 'yes';
  if (row.goal === 0 && row.better === 'lower') return 'none';
  const shown =
    row.unit === 'KB' && Number.isInteger(row.goal)
      ? `${grouped(row.goal)} KB`
      : formatValue(row.goal, row.unit);
  return `${row.better === 'lower' ? '≤' : '≥'} ${shown}`;
}

function formatRatio(row) {
  const r = ratio(row);
  if (r === null) return '—';
  if (r === Infinity) return '∞';
  return r.toFixed(2);
}

/** The missed goals, named with their profile. */
export function missedGoals(rows) {
  return rows.filter((r) => !r.met).map((r) => (r.profile ? `${r.name} (${r.profile})` : r.name));
}

/**
 * The table's lines, header first, then the summary line naming the missed goals. Rows of one goal
 * sit together (its profiles one under the other), in the order the goals first came.
 */
export function goalTable(rows) {
  const first = new Map();
  rows.forEach((r, i) => first.has(r.name) || first.set(r.name, i));
  const ordered = rows
    .map((r, i) => ({ r, i }))
    .sort((a, b) => first.get(a.r.name) - first.get(b.r.name) || a.i - b.i)
    .map(({ r }) => r);
  const cells = ordered.map((r) => [
    r.name,
    r.profile || '—',
    formatValue(r.value, r.unit),
    formatGoal(r),
    formatRatio(r),
    r.met ? 'met' : 'MISSED',
  ]);
  const head = ['goal', 'profile', 'figure', 'goal', 'ratio', 'met'];
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  // text columns left, figures right
  const right = [false, false, true, true, true, false];
  const line = (c) => c.map((s, i) => (right[i] ? s.padStart(widths[i]) : s.padEnd(widths[i]))).join('  ');
  const missed = missedGoals(ordered);
  return [
    line(head).trimEnd(),
    widths.map((w) => '-'.repeat(w)).join('  '),
    ...cells.map((c) => line(c).trimEnd()),
    '',
    `${rows.length - missed.length} of ${rows.length} goals met; missed: ${missed.length ? missed.join('; ') : 'none'}`,
  ];
}
