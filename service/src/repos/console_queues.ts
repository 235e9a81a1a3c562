// The console's queues (cancellation proposals, stock extensions, payment proposals), their decision
// log, and the status changes a decision makes.
import type { Db } from '../db/index.js';
import { decideCancellation, decideExtension, ProposalStatus } from './proposals.js';
import { PaymentStatus } from './activations.js';

export type Queue = 'cancellation' | 'extension' | 'payment';
export const QUEUES: readonly Queue[] = ['cancellation', 'extension', 'payment'];
export type QueueStatus = 'pending' | 'approved' | 'rejected';

export interface QueueFilter {
  status: QueueStatus | null;
  /**
   * The range includes `fromMs` and excludes `toMs`, so one day's end can serve as the next day's
   * start without a record showing up in both.
   */
  fromMs: number | null;
  toMs: number | null;
  province: string | null;
  dealerCode: string | null;
  /** Start of a serial or a voucher number, in capitals. */
  search: string | null;
  offset: number;
  limit: number;
}

/**
 * One shape for all three queues, with null where a queue has no such column: an extension has no
 * voucher, customer, reason, points or activation, `months` is set for extensions alone, and
 * `reason_name` for cancellations alone.
 */
export interface QueueRow {
  id: number;
  status: QueueStatus;
  created_at: number;
  serial: string;
  voucher: string | null;
  model_name: string;
  dealer_id: number;
  dealer_code: string;
  dealer_name: string;
  province_code: string | null;
  province_name: string | null;
  user_id: number;
  account: string;
  customer_name: string | null;
  reason_name: string | null;
  months: number | null;
  points: number | null;
  activation_id: number | null;
}

// Each queue as one SELECT of the same columns; `state` is the status as a text.
const sources: Record<Queue, { from: string; state: string; byStatus: Record<QueueStatus, string> }> = {
  cancellation: {
    from: `SELECT c.id, c.created_at, c.status AS raw_status, un.serial, a.voucher, m.name AS model_name,
        d.id AS dealer_id, d.code AS dealer_code, d.name AS dealer_name, d.province_code, p.name AS province_name,
        c.user_id, us.tai_khoan AS account, a.customer_name, r.name AS reason_name, NULL AS months,
        a.points, a.id AS activation_id
      FROM cancellations c JOIN activations a ON a.id = c.activation_id JOIN units un ON un.id = a.unit_id
      JOIN models m ON m.id = un.model_id JOIN dealers d ON d.id = a.dealer_id
      LEFT JOIN provinces p ON p.code = d.province_code JOIN users us ON us.id = c.user_id
      JOIN cancel_reasons r ON r.id = c.reason_id`,
    state: `CASE c.status WHEN 0 THEN 'pending' WHEN 1 THEN 'approved' ELSE 'rejected' END`,
    byStatus: { pending: 'c.status = 0', approved: 'c.status = 1', rejected: 'c.status = 2' },
  },
  extension: {
    from: `SELECT e.id, e.created_at, e.status AS raw_status, un.serial, NULL AS voucher, m.name AS model_name,
        d.id AS dealer_id, d.code AS dealer_code, d.name AS dealer_name, d.province_code, p.name AS province_name,
        e.user_id, us.tai_khoan AS account, NULL AS customer_name, NULL AS reason_name, e.months,
        NULL AS points, NULL AS activation_id
      FROM extensions e JOIN units un ON un.id = e.unit_id JOIN models m ON m.id = un.model_id
      JOIN dealers d ON d.id = e.dealer_id LEFT JOIN provinces p ON p.code = d.province_code
      JOIN users us ON us.id = e.user_id`,
    state: `CASE e.status WHEN 0 THEN 'pending' WHEN 1 THEN 'approved' ELSE 'rejected' END`,
    byStatus: { pending: 'e.status = 0', approved: 'e.status = 1', rejected: 'e.status = 2' },
  },
  // a payment proposal is the activation itself while its points are proposed, paid, or were refused
  payment: {
    from: `SELECT a.id, a.activated_at AS created_at, a.payment_status AS raw_status, un.serial, a.voucher,
        m.name AS model_name, d.id AS dealer_id, d.code AS dealer_code, d.name AS dealer_name, d.province_code,
        p.name AS province_name, a.user_id, us.tai_khoan AS account, a.customer_name, NULL AS reason_name,
        NULL AS months, a.points, a.id AS activation_id
      FROM activations a JOIN units un ON un.id = a.unit_id JOIN models m ON m.id = un.model_id
      JOIN dealers d ON d.id = a.dealer_id LEFT JOIN provinces p ON p.code = d.province_code
      JOIN users us ON us.id = a.user_id`,
    state: `CASE a.payment_status WHEN 2 THEN 'pending' WHEN 3 THEN 'approved' ELSE 'rejected' END`,
    byStatus: {
      pending: 'a.payment_status = 2',
      approved: 'a.payment_status = 3',
      rejected: `a.payment_status = 1 AND EXISTS (SELECT 1 FROM decisions x WHERE x.queue = 'payment'
        AND x.record_id = a.id AND x.action = 'reject')`,
    },
  },
};

/**
 * Used for both the date range and the sort. Payments go by the activation date, which their
 * SELECT also returns as `created_at`.
 */
const dateColumn: Record<Queue, string> = {
  cancellation: 'c.created_at',
  extension: 'e.created_at',
  payment: 'a.activated_at',
};
/**
 * Qualified because several of the joined tables have an `id` of their own.
 */
const idColumn: Record<Queue, string> = { cancellation: 'c.id', extension: 'e.id', payment: 'a.id' };

/**
 * Builds the condition for one queue's source. The SQL pieces come from the constant tables above,
 * while filter values go into `params` in placeholder order.
 */
function where(queue: Queue, f: QueueFilter): { sql: string; params: (string | number)[] } {
  const src = sources[queue];
  const parts: string[] = [];
  const params: (string | number)[] = [];
  // No chosen status still means one of the three, not no condition at all: for payments this
  // keeps out unpaid activations that have no logged rejection.
  const statuses = f.status === null ? (['pending', 'approved', 'rejected'] as const) : [f.status];
  // The outer parentheses keep the ORs together once the other parts are added with AND. Pending
  // cancellations give `((c.status = 0))`.
  parts.push(`(${statuses.map((s) => `(${src.byStatus[s]})`).join(' OR ')})`);
  if (f.fromMs !== null) {
    parts.push(`${dateColumn[queue]} >= ?`);
    params.push(f.fromMs);
  }
  if (f.toMs !== null) {
    parts.push(`${dateColumn[queue]} < ?`);
    params.push(f.toMs);
  }
  if (f.province !== null) {
    parts.push('d.province_code = ?');
    params.push(f.province);
  }
  if (f.dealerCode !== null) {
    parts.push('d.code = ?');
    params.push(f.dealerCode);
  }
  if (f.search !== null) {
    // prefix matches: a serial or voucher is typed from its start
    const like = `${f.search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    // The extension source joins no activation, so there is no `a.voucher` to search and one
    // placeholder is enough; the other queues need the pattern twice.
    parts.push(
      queue === 'extension'
        ? "un.serial LIKE ? ESCAPE '\\'"
        : "(un.serial LIKE ? ESCAPE '\\' OR a.voucher LIKE ? ESCAPE '\\')",
    );
    params.push(like);
    if (queue !== 'extension') params.push(like);
  }
  return { sql: parts.join(' AND '), params };
}

export function listQueue(db: Db, queue: Queue, f: QueueFilter): { total: number; rows: QueueRow[] } {
  const src = sources[queue];
  const w = where(queue, f);
  const total = (
    db.prepare(`SELECT COUNT(*) AS n FROM (${src.from} WHERE ${w.sql})`).get(...w.params) as { n: number }
  ).n;
  // Replacing a plain string changes only its first occurrence, so the status text lands at the
  // head of the outer SELECT. This relies on each source beginning with `SELECT ` and a trailing
  // space. The limit and offset are bound after the filter values, as their placeholders come
  // last.
  const rows = db
    .prepare(
      `${src.from.replace('SELECT ', `SELECT ${src.state} AS status, `)} WHERE ${w.sql}
       ORDER BY ${dateColumn[queue]} DESC, ${idColumn[queue]} DESC LIMIT ? OFFSET ?`,
    )
    .all(...w.params, f.limit, f.offset) as QueueRow[];
  return { total, rows };
}

/**
 * Looks a record up by id alone, without the `byStatus` conditions. For payments the status text
 * is then `rejected` for every activation neither proposed nor paid, so the decision log has to
 * tell a refused one from one never proposed.
 */
export function findQueueRecord(db: Db, queue: Queue, id: number): QueueRow | null {
  const src = sources[queue];
  const row = db
    .prepare(`${src.from.replace('SELECT ', `SELECT ${src.state} AS status, `)} WHERE ${idColumn[queue]} = ?`)
    .get(id) as (QueueRow & { raw_status: number }) | undefined;
  if (!row) return null;
  // an activation whose points were never proposed is no payment proposal
  if (queue === 'payment' && row.status === 'rejected' && latestDecision(db, queue, id) === null) return null;
  return row;
}

export interface DecisionRow {
  id: number;
  queue: Queue;
  record_id: number;
  staff_id: number;
  staff_account: string;
  staff_name: string;
  action: 'approve' | 'reject';
  months: number | null;
  reason: string;
  decided_at: number;
}

const selectDecision = `SELECT x.*, s.account AS staff_account, s.name AS staff_name FROM decisions x
  JOIN staff s ON s.id = x.staff_id`;

export function decisionsOf(db: Db, queue: Queue, id: number): DecisionRow[] {
  return db
    .prepare(`${selectDecision} WHERE x.queue = ? AND x.record_id = ? ORDER BY x.id`)
    .all(queue, id) as DecisionRow[];
}

/**
 * Decisions are ordered by id, so the highest id is the latest. Null means that nothing was
 * decided on the record yet.
 */
export function latestDecision(db: Db, queue: Queue, id: number): DecisionRow | null {
  return (
    (db
      .prepare(`${selectDecision} WHERE x.queue = ? AND x.record_id = ? ORDER BY x.id DESC LIMIT 1`)
      .get(queue, id) as DecisionRow | undefined) ?? null
  );
}

export interface Decision {
  queue: Queue;
  id: number;
  staffId: number;
  approve: boolean;
  /**
   * Matters only when an extension is approved; null then keeps the months already on the record.
   */
  months: number | null;
  reason: string;
  at: number;
}

/**
 * Moves a pending record to its decided status and logs the decision, in the caller's transaction.
 * False when the record is not pending (decided meanwhile, or never a pending record).
 */
export function applyDecision(db: Db, d: Decision): boolean {
  // The status change and the log entry are separate statements, which is why they need the
  // caller's transaction: without it, a failure between them would leave a decided record with no
  // entry in the log.
  let changed: boolean;
  if (d.queue === 'cancellation') changed = decideCancellation(db, d.id, d.approve, d.at);
  else if (d.queue === 'extension') {
    // The approved months are written first, while the row is still pending, since this update
    // matches no decided row. A request for 3 months approved with 2 ends up with 2 on the record
    // and in the log.
    if (d.approve && d.months !== null)
      db.prepare('UPDATE extensions SET months = ? WHERE id = ? AND status = ?').run(
        d.months,
        d.id,
        ProposalStatus.pending,
      );
    changed = decideExtension(db, d.id, d.approve, d.at);
  } else {
    // The old status in the condition makes this a check and a change in one step: of two
    // decisions on the same proposal, the second matches no row and yields false. A refusal puts
    // the points back to unpaid, so afterwards only the logged `reject` shows that they were ever
    // proposed.
    changed =
      db
        .prepare(
          'UPDATE activations SET payment_status = ? WHERE id = ? AND payment_status = ? AND status = 1',
        )
        .run(d.approve ? PaymentStatus.paid : PaymentStatus.unpaid, d.id, PaymentStatus.proposed).changes ===
      1;
  }
  // Leaves before the insert, so a decision that changed nothing is not logged.
  if (!changed) return false;
  // Read back from the record rather than taken from `d.months`, so the log holds the months that
  // really apply even when the decision gave none.
  const months =
    d.queue === 'extension' && d.approve
      ? (db.prepare('SELECT months FROM extensions WHERE id = ?').get(d.id) as { months: number }).months
      : null;
  db.prepare(
    'INSERT INTO decisions (queue, record_id, staff_id, action, months, reason, decided_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(d.queue, d.id, d.staffId, d.approve ? 'approve' : 'reject', months, d.reason, d.at);
  return true;
}

export function recordPhotos(db: Db, queue: Queue, row: QueueRow): { path: string; group_id: number }[] {
  // the cancellation shows its own photos beside the activation's; a payment the activation's
  if (queue === 'extension')
    return db
      .prepare('SELECT path, group_id FROM photos WHERE group_id = 5 AND sub_id = ? ORDER BY id')
      .all(row.id) as {
      path: string;
      group_id: number;
    }[];
  // Group 2 is looked up by activation, group 3 by activation and cancellation together. A payment
  // passes -1 in place of a cancellation id so that group 3 contributes nothing. The descending
  // group order puts the cancellation's own photos first.
  return db
    .prepare(
      `SELECT path, group_id FROM photos WHERE (group_id = 2 AND sub_id = ?)
         OR (group_id = 3 AND sub_id = ? AND sub_id2 = ?) ORDER BY group_id DESC, id`,
    )
    .all(row.activation_id, row.activation_id, queue === 'cancellation' ? row.id : -1) as {
    path: string;
    group_id: number;
  }[];
}
