// The brand's side of the programme: deciding the queued records, notices to dealers, and the
// dealer accounts. Every decision is logged and reaches the dealer as a notice in the dealer's language.
import type { Db } from '../db/index.js';
import { consoleMsg, type ConsoleMessageKey } from '../console_messages.js';
import { asLang, type Lang } from '../messages.js';
import { applyDecision, findQueueRecord, latestDecision, type Queue } from '../repos/console_queues.js';
import {
  insertNotification,
  logStaffNotice,
  recipientsOf,
  type NoticeTarget,
  dealerLanguage,
} from '../repos/console_dealers.js';
import type { StaffRow } from '../repos/staff.js';
import { localDateTime } from '../time.js';

/** Notification kinds (LoaiThongBao) of the seed: general, warranty, payment. */
const KIND_WARRANTY = 3;
const KIND_PAYMENT = 4;

export interface DecisionRequest {
  queue: Queue;
  id: number;
  approve: boolean;
  reason: string;
  months: number | null;
}

export type DecisionResult = { id: number; ok: true; text: string } | { id: number; ok: false; text: string };

/** Whatever a filed notice should set off beside its row (a push, for instance). */
export type NoticeListener = (userId: number, notificationId: number) => void;

const appData: Record<Queue, string> = {
  cancellation: '{"Menu":"tracuubaohanh"}',
  extension: '{"Menu":"giahantonkho"}',
  payment: '{"Menu":"baocaobhdt"}',
};

function dealerNotice(
  queue: Queue,
  approve: boolean,
  lang: Lang,
  vars: Record<string, string | number>,
): { title: string; text: string } {
  const key = `${queue === 'cancellation' ? 'cancel' : queue}${approve ? 'Approved' : 'Rejected'}` as const;
  return {
    title: consoleMsg(`${key}Title` as ConsoleMessageKey, lang, vars),
    text: consoleMsg(`${key}Text` as ConsoleMessageKey, lang, vars),
  };
}

/**
 * Decides one record in one transaction: the status check, the change, the log row and the dealer's
 * notice stand or fall together, so of two reviewers deciding at once exactly one wins; the other
 * hears who decided.
 */
export function decide(
  db: Db,
  staff: StaffRow,
  d: DecisionRequest,
  at: number,
  lang: Lang,
  onNotice: NoticeListener,
): DecisionResult {
  const filed: { userId: number; notificationId: number }[] = [];
  const result = db.transaction((): DecisionResult => {
    const record = findQueueRecord(db, d.queue, d.id);
    if (record === null) return { id: d.id, ok: false, text: consoleMsg('recordNotFound', lang) };
    const changed = applyDecision(db, {
      queue: d.queue,
      id: d.id,
      staffId: staff.id,
      approve: d.approve,
      months: d.months,
      reason: d.reason,
      at,
    });
    if (!changed) {
      const last = latestDecision(db, d.queue, d.id);
      if (last === null) return { id: d.id, ok: false, text: consoleMsg('notPending', lang) };
      return {
        id: d.id,
        ok: false,
        text: consoleMsg('alreadyDecided', lang, {
          name: last.staff_name,
          account: last.staff_account,
          action: consoleMsg(last.action === 'approve' ? 'approvedWord' : 'rejectedWord', lang),
          at: localDateTime(last.decided_at).replace('T', ' '),
        }),
      };
    }
    const dealerLang = dealerLanguage(db, record.user_id);
    const months =
      d.queue === 'extension' ? (latestDecision(db, d.queue, d.id)?.months ?? record.months) : null;
    const notice = dealerNotice(d.queue, d.approve, asLang(dealerLang), {
      serial: record.serial,
      voucher: record.voucher ?? '',
      points: record.points ?? 0,
      months: months ?? 0,
      reason: d.reason,
    });
    const notificationId = insertNotification(db, {
      userId: record.user_id,
      kind: d.queue === 'payment' ? KIND_PAYMENT : KIND_WARRANTY,
      title: notice.title,
      text: notice.text,
      at,
      appData: appData[d.queue],
    });
    filed.push({ userId: record.user_id, notificationId });
    return { id: d.id, ok: true, text: consoleMsg('decided', lang) };
  })();
  for (const f of filed) onNotice(f.userId, f.notificationId);
  return result;
}

export interface NoticeRequest {
  kind: number;
  title: string;
  text: string;
  target: NoticeTarget;
}

/** Files a staff notice to every account of the target; refused when the target holds nobody. */
export function sendNotice(
  db: Db,
  staff: StaffRow,
  n: NoticeRequest,
  at: number,
  lang: Lang,
  onNotice: NoticeListener,
): { ok: boolean; text: string; recipients: number } {
  const title = n.title.trim();
  const text = n.text.trim();
  if (title === '' || text === '')
    return { ok: false, text: consoleMsg('noticeTextRequired', lang), recipients: 0 };
  const filed: { userId: number; notificationId: number }[] = [];
  db.transaction(() => {
    for (const r of recipientsOf(db, n.target))
      filed.push({
        userId: r.id,
        notificationId: insertNotification(db, {
          userId: r.id,
          kind: n.kind,
          title,
          text,
          at,
          appData: null,
        }),
      });
    if (filed.length > 0)
      logStaffNotice(db, {
        staffId: staff.id,
        kind: n.kind,
        title,
        text,
        target: n.target.type,
        value:
          n.target.type === 'group'
            ? String(n.target.group)
            : n.target.type === 'province'
              ? n.target.province
              : n.target.type === 'dealer'
                ? String(n.target.userId)
                : '',
        recipients: filed.length,
        at,
      });
  })();
  if (filed.length === 0) return { ok: false, text: consoleMsg('noRecipients', lang), recipients: 0 };
  for (const f of filed) onNotice(f.userId, f.notificationId);
  return { ok: true, text: consoleMsg('noticeSent', lang, { n: filed.length }), recipients: filed.length };
}
