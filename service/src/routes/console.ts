/*
 * Runs the staff console's API: signing in and out, working through the queues, sending notices
 * and looking after dealer accounts. A handler behind the sign-in first calls staffOf or adminOf,
 * then tidies its input, calls a repository or domain function and reshapes the rows for the page.
 * Reading and deciding queue records are open to any staff member, while sending notices, locking
 * accounts and mailing recovery codes need an admin. Decisions and notices share one callback,
 * onNotice, which passes new notices on to the listeners in the app's context.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { decide, sendNotice, type NoticeListener } from '../domain/console.js';
import { consoleLang, consoleMsg } from '../console_messages.js';
import { ApiError } from '../errors.js';
import { consoleFiles } from '../plugins/console_files.js';
import { asLang, msg } from '../messages.js';
import { issueRecoveryCode } from '../repos/accounts.js';
import {
  activationsOf,
  findAccount,
  groups,
  listAccounts,
  notificationKinds,
  pointsOf,
  provinces,
  setLocked,
  staffNotices,
  type DealerAccountRow,
  type NoticeTarget,
} from '../repos/console_dealers.js';
import {
  decisionsOf,
  findQueueRecord,
  listQueue,
  QUEUES,
  recordPhotos,
  type Queue,
  type QueueRow,
} from '../repos/console_queues.js';
import { checkPassword } from '../domain/sign_in.js';
import { endStaffToken, findStaffByAccount, issueStaffToken, type StaffRow } from '../repos/staff.js';
import { localDateTime, parseIsoDate } from '../time.js';

export const CONSOLE_SIGNIN_PATH = '/console/api/signin';

/** Vietnam keeps UTC+7 all year: a local date's first millisecond. */
function localDayStart(date: string): number {
  // Date.UTC counts months from 0, hence the minus 1. "2024-03-05" becomes midnight UTC of 5 March
  // less seven hours, that is 17:00 UTC on 4 March. The text must already be a valid yyyy-MM-dd
  // date, as it is only sliced here.
  return (
    Date.UTC(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, Number(date.slice(8, 10))) -
    7 * 3_600_000
  );
}

/**
 * Gives the staff row of the request or throws 401. Handlers call it before anything else, even
 * when they do not use the row, because the call is also their check that somebody is signed in.
 */
function staffOf(request: FastifyRequest): StaffRow {
  if (!request.staff) throw new ApiError(401, msg('unauthorized', consoleLang(request)));
  return request.staff;
}

/**
 * Builds on staffOf, so a request without staff gets 401 and a signed-in member with another role
 * gets 403.
 */
function adminOf(request: FastifyRequest): StaffRow {
  const staff = staffOf(request);
  if (staff.role !== 'admin') throw new ApiError(403, consoleMsg('staffOnly', consoleLang(request)));
  return staff;
}

const text = (max: number) => Type.String({ maxLength: max });
/**
 * Built from QUEUES, so an unknown queue name fails validation before a handler runs, and a queue
 * added there is accepted here too.
 */
const QueueParam = Type.Union(QUEUES.map((q) => Type.Literal(q)));
/**
 * The limits also bound the offset worked out from them: at most 99,999 times 200, or 19,999,800
 * rows.
 */
const Paging = {
  page: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 200, default: 50 }),
};
/**
 * The schema limits only the length of the text filters. Blank values and malformed dates get
 * through and are dealt with in the handler. Without a status, the list shows pending records.
 */
const QueueQuery = Type.Object({
  status: Type.Union(
    [Type.Literal('pending'), Type.Literal('approved'), Type.Literal('rejected'), Type.Literal('all')],
    {
      default: 'pending',
    },
  ),
  from: Type.Optional(text(10)),
  to: Type.Optional(text(10)),
  province: Type.Optional(text(10)),
  dealer: Type.Optional(text(40)),
  q: Type.Optional(text(60)),
  ...Paging,
});

/**
 * A filter left empty in a form means no filter: undefined, "" and "  " all give null, while " 79
 * " gives "79".
 */
const blankToNull = (v: string | undefined) => (v === undefined || v.trim() === '' ? null : v.trim());

/**
 * Shared by the list and the single record, so both show a record alike. A province with a code
 * but no known name shows its code as the name; without a code the whole province is null.
 */
function queueRecord(r: QueueRow) {
  return {
    id: r.id,
    status: r.status,
    createdAt: localDateTime(r.created_at),
    serial: r.serial,
    voucher: r.voucher,
    model: r.model_name,
    dealer: { id: r.dealer_id, code: r.dealer_code, name: r.dealer_name },
    province:
      r.province_code === null ? null : { code: r.province_code, name: r.province_name ?? r.province_code },
    account: r.account,
    customer: r.customer_name,
    reason: r.reason_name,
    months: r.months,
    points: r.points,
  };
}

/**
 * Names each field it sends, so a column added to the row does not reach the page by itself. The
 * time of locking is reduced to a yes or no.
 */
function dealerAccount(r: DealerAccountRow) {
  return {
    id: r.id,
    account: r.tai_khoan,
    name: r.ho_ten,
    group: { id: r.group_id, name: r.group_name },
    email: r.email,
    phone: r.dien_thoai,
    language: r.language_code,
    locked: r.locked_at !== null,
    dealer: r.dealer_id === null ? null : { id: r.dealer_id, code: r.dealer_code, name: r.dealer_name },
    province:
      r.province_code === null ? null : { code: r.province_code, name: r.province_name ?? r.province_code },
    unread: r.unread,
  };
}

/**
 * The brand's console: staff sign-in, the three queues and their decisions, notices, dealer accounts.
 * Every path but the sign-in takes a staff token only (see the guard).
 */
export const consoleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx;
  await app.register(consoleFiles);
  app.get('/console', async (_request, reply) => reply.redirect('/console/', 301));
  // The listeners are read from the context at each call, not once at start, so a list set after
  // these routes are registered is still used. Without a list nothing happens.
  const onNotice: NoticeListener = (userId, id) => {
    for (const listen of app.ctx.noticeListeners ?? []) listen(userId, id);
  };

  app.post(
    CONSOLE_SIGNIN_PATH,
    { schema: { body: Type.Object({ account: text(60), password: text(128) }) } },
    async (request, reply) => {
      const { db, config, now } = app.ctx;
      const lang = consoleLang(request);
      // Trimmed and put in capitals once, then used for both the throttle key and the lookup, so
      // different spellings of one name share a count.
      const account = request.body.account.trim().toUpperCase();
      // The password is compared untrimmed, as spaces may belong to it; only a truly empty one is
      // refused here.
      if (account === '' || request.body.password === '')
        throw new ApiError(400, consoleMsg('signInMissing', lang));
      // staff sign-ins are throttled like the dealers', on keys of their own
      const check = await checkPassword(app.ctx, {
        key: `console:${account}`,
        ip: request.ip,
        password: request.body.password,
        find: () => findStaffByAccount(db, account),
      });
      if (check.kind === 'locked') {
        // The header counts seconds and the message minutes, both rounded up: 90,000 ms gives 90
        // and 2.
        const ms = check.retryAfterMs;
        reply.header('Retry-After', String(Math.ceil(ms / 1000)));
        throw new ApiError(429, msg('tooManyAttempts', lang, { n: Math.max(1, Math.ceil(ms / 60_000)) }));
      }
      if (check.kind === 'wrong') throw new ApiError(401, msg('invalidGrant', lang));
      const staff = check.owner;
      const token = issueStaffToken(db, staff.id, now(), config.tokenTtlSeconds, config.tokensPerAccount);
      return reply.header('Cache-Control', 'no-store').send({
        token,
        expiresIn: config.tokenTtlSeconds,
        staff: { account: staff.account, name: staff.name, role: staff.role },
      });
    },
  );

  app.post('/console/api/signout', async (request) => {
    staffOf(request);
    // Ends just the token this request came with; the member's other sessions go on. The hash is
    // taken as present because staffOf has passed.
    endStaffToken(app.ctx.db, request.tokenHash!);
    return { text: consoleMsg('signedOut', consoleLang(request)) };
  });

  app.get('/console/api/me', async (request) => {
    const s = staffOf(request);
    return { account: s.account, name: s.name, role: s.role };
  });

  app.get('/console/api/catalogues', async (request) => {
    staffOf(request);
    return { provinces: provinces(db), groups: groups(db), kinds: notificationKinds(db) };
  });

  // --- queues ----------------------------------------------------------------------------------

  app.get(
    '/console/api/queues/:queue',
    { schema: { params: Type.Object({ queue: QueueParam }), querystring: QueueQuery } },
    async (request) => {
      staffOf(request);
      const q = request.query;
      const from = blankToNull(q.from);
      const to = blankToNull(q.to);
      const lang = consoleLang(request);
      // Has to come before localDayStart, which does not validate: from "abc" it would make NaN
      // and hand that to the query as a limit.
      if ((from !== null && parseIsoDate(from) === null) || (to !== null && parseIsoDate(to) === null))
        throw new ApiError(400, msg('invalidInput', lang, { detail: 'from / to: yyyy-MM-dd' }));
      const search = blankToNull(q.q);
      // With from and to both "2024-03-05" the limits lie exactly 24 hours apart, because toMs is
      // the first millisecond of the following day. Page 3 of 50 rows starts at offset 100. The
      // dealer code and the search text are put in capitals, and blank ones become null, meaning
      // no filter.
      const { total, rows } = listQueue(db, request.params.queue, {
        status: q.status === 'all' ? null : q.status,
        fromMs: from === null ? null : localDayStart(from),
        // the whole of the last day
        toMs: to === null ? null : localDayStart(to) + 86_400_000,
        province: blankToNull(q.province),
        dealerCode: blankToNull(q.dealer)?.toUpperCase() ?? null,
        search: search === null ? null : search.toUpperCase(),
        offset: (q.page - 1) * q.pageSize,
        limit: q.pageSize,
      });
      return { total, page: q.page, pageSize: q.pageSize, rows: rows.map(queueRecord) };
    },
  );

  app.get(
    '/console/api/queues/:queue/:id',
    { schema: { params: Type.Object({ queue: QueueParam, id: Type.Integer({ minimum: 1 }) }) } },
    async (request) => {
      staffOf(request);
      const { queue, id } = request.params;
      // Looked up by queue and id together, so an id is only meaningful within its own queue.
      const row = findQueueRecord(db, queue, id);
      if (row === null) throw new ApiError(404, consoleMsg('recordNotFound', consoleLang(request)));
      // Photos of group 2 are labelled as the activation's, whichever queue is open; the others
      // carry the queue's own name.
      return {
        ...queueRecord(row),
        photos: recordPhotos(db, queue, row).map((p) => ({
          url: `/files/${p.path}`,
          of: p.group_id === 2 ? 'activation' : queue,
        })),
        decisions: decisionsOf(db, queue, id).map((d) => ({
          id: d.id,
          staff: { account: d.staff_account, name: d.staff_name },
          action: d.action,
          months: d.months,
          reason: d.reason,
          at: localDateTime(d.decided_at),
        })),
      };
    },
  );

  app.post(
    '/console/api/queues/:queue/decide',
    {
      schema: {
        params: Type.Object({ queue: QueueParam }),
        body: Type.Object({
          ids: Type.Array(Type.Integer({ minimum: 1 }), { minItems: 1, maxItems: 200, uniqueItems: true }),
          action: Type.Union([Type.Literal('approve'), Type.Literal('reject')]),
          reason: Type.Optional(text(500)),
          months: Type.Optional(Type.Integer()),
        }),
      },
    },
    async (request) => {
      const staff = staffOf(request);
      const lang = consoleLang(request);
      const queue: Queue = request.params.queue;
      const { ids, action } = request.body;
      const reason = (request.body.reason ?? '').trim();
      // A rejection must say why, and blanks do not count since the reason is already trimmed. An
      // approval may go without one, in which case an empty string is passed on.
      if (action === 'reject' && reason === '') throw new ApiError(400, consoleMsg('reasonRequired', lang));
      // Months matter only when an extension is approved. In other cases a number sent along is
      // dropped to null, so it is not range-checked either. An approval without months also passes
      // null.
      const months = queue === 'extension' && action === 'approve' ? (request.body.months ?? null) : null;
      if (months !== null && (months < 1 || months > 12))
        throw new ApiError(400, consoleMsg('monthsInvalid', lang));
      // Read once, so all records decided in one request carry the same time.
      const at = app.ctx.now();
      // each record on its own: one decided meanwhile does not hold back the others
      const results = ids.map((id) =>
        decide(db, staff, { queue, id, approve: action === 'approve', reason, months }, at, lang, onNotice),
      );
      // One result per id, in the order the ids were sent; the schema rules out duplicates and
      // more than 200 at a time.
      return { results };
    },
  );

  // --- notices ---------------------------------------------------------------------------------

  app.post(
    '/console/api/notices',
    {
      schema: {
        body: Type.Object({
          title: text(200),
          text: text(4000),
          kind: Type.Integer({ minimum: 1, default: 1 }),
          target: Type.Union([
            Type.Object({ type: Type.Literal('all') }),
            Type.Object({ type: Type.Literal('group'), group: Type.Integer() }),
            Type.Object({ type: Type.Literal('province'), province: text(10) }),
            Type.Object({ type: Type.Literal('dealer'), userId: Type.Integer() }),
          ]),
        }),
      },
    },
    async (request, reply) => {
      const staff = adminOf(request);
      const lang = consoleLang(request);
      const b = request.body;
      // The schema only asks for a number from 1 up, so whether such a kind exists is checked
      // against the table.
      if (!notificationKinds(db).some((k) => k.id === b.kind))
        throw new ApiError(400, msg('invalidInput', lang, { detail: 'kind' }));
      // The schema has already limited the target to one of four shapes, each with the value it
      // needs, which is what the cast to NoticeTarget relies on.
      const sent = sendNotice(
        db,
        staff,
        { kind: b.kind, title: b.title, text: b.text, target: b.target as NoticeTarget },
        app.ctx.now(),
        lang,
        onNotice,
      );
      // sendNotice reports a refusal as a value with its text instead of throwing, so the 400 has
      // to be set here.
      if (!sent.ok) return reply.code(400).send({ Message: sent.text });
      return { recipients: sent.recipients, text: sent.text };
    },
  );

  app.get('/console/api/notices', async (request) => {
    // Any staff member may read the notices sent, although sending one takes an admin.
    staffOf(request);
    return staffNotices(db, 100).map((n) => ({
      id: n.id,
      staff: n.staff_account,
      kind: n.kind_id,
      title: n.title,
      text: n.text,
      target: { type: n.target, value: n.target_value },
      recipients: n.recipients,
      sentAt: localDateTime(n.sent_at),
    }));
  });

  // --- dealer accounts -------------------------------------------------------------------------

  app.get(
    '/console/api/dealers',
    {
      schema: {
        querystring: Type.Object({
          q: Type.Optional(text(60)),
          province: Type.Optional(text(10)),
          group: Type.Optional(Type.Integer()),
          ...Paging,
        }),
      },
    },
    async (request) => {
      staffOf(request);
      const q = request.query;
      // An absent group becomes null, but the test is for absence only, so group 0 would still
      // count as a filter.
      const { total, rows } = listAccounts(db, {
        search: blankToNull(q.q),
        province: blankToNull(q.province),
        group: q.group ?? null,
        offset: (q.page - 1) * q.pageSize,
        limit: q.pageSize,
      });
      return { total, page: q.page, pageSize: q.pageSize, rows: rows.map(dealerAccount) };
    },
  );

  const DealerParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });
  // Turns a missing account into a 404 so the routes below can use the row without testing it.
  // They check the role first, so a caller without it gets 401 or 403 before any id is looked up.
  const accountOr404 = (request: FastifyRequest, id: number) => {
    const row = findAccount(db, id);
    if (row === null) throw new ApiError(404, consoleMsg('dealerNotFound', consoleLang(request)));
    return row;
  };

  app.get('/console/api/dealers/:id', { schema: { params: DealerParams } }, async (request) => {
    staffOf(request);
    const row = accountOr404(request, request.params.id);
    // Extends the list's record with points and activations, so the page reads the common fields
    // the same way in both places. Status 3 is sent as cancelled.
    return {
      ...dealerAccount(row),
      points: pointsOf(db, row.id),
      activations: activationsOf(db, row.id, 200).map((a) => ({
        id: a.id,
        voucher: a.voucher,
        serial: a.serial,
        model: a.model_name,
        customer: a.customer_name,
        activatedAt: localDateTime(a.activated_at),
        cancelled: a.status === 3,
        paymentStatus: a.payment_status,
        points: a.points,
      })),
    };
  });

  app.post(
    '/console/api/dealers/:id/lock',
    { schema: { params: DealerParams, body: Type.Object({ locked: Type.Boolean() }) } },
    async (request) => {
      adminOf(request);
      const row = accountOr404(request, request.params.id);
      // Passes the current time to lock and null to unlock. The sign-in and token lookups of
      // dealers skip rows whose locked_at is set.
      setLocked(db, row.id, request.body.locked ? app.ctx.now() : null);
      const lang = consoleLang(request);
      return {
        locked: request.body.locked,
        text: consoleMsg(request.body.locked ? 'dealerLocked' : 'dealerUnlocked', lang, {
          account: row.tai_khoan,
        }),
      };
    },
  );

  app.post('/console/api/dealers/:id/recovery', { schema: { params: DealerParams } }, async (request) => {
    adminOf(request);
    const lang = consoleLang(request);
    const row = accountOr404(request, request.params.id);
    // Checked before the code is issued, so no code is made for an account that has no address to
    // receive it.
    if (row.email === null || row.email.trim() === '')
      throw new ApiError(400, consoleMsg('dealerNoEmail', lang));
    const code = issueRecoveryCode(db, row.id, app.ctx.now());
    // Two languages are in play: the mail is written in the dealer's own, while the answer uses
    // that of the staff member at the console.
    const dealerLang = asLang(row.language_code);
    const file = app.ctx.mailer.send({
      to: row.email,
      subject: msg('recoveryMailSubject', dealerLang),
      text: msg('recoveryMailText', dealerLang, { code }),
    });
    request.log.info({ outbox: file, account: row.tai_khoan }, 'recovery code mailed from the console');
    // The answer names the address the mail went to; the code itself is put in the mail's text and
    // not shown to the staff member.
    return { text: consoleMsg('recoveryMailed', lang, { email: row.email }) };
  });
};
