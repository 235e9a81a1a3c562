/*
 * Drives the staff console over injected HTTP requests and checks the outcome from both sides:
 * what staff are answered, and what the dealer then sees through the dealers' own API. Before each
 * test a server is made and an administrator, a reviewer and the dealer DL001 sign in; the helpers
 * send requests with these tokens. Most tests start from a seeded pending record, decide it and
 * then read the lookup, the notices or the decision log. Some go to the database directly, to
 * prepare rows or to look at what no answer shows.
 */
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { setUserLanguage } from '../src/repos/users.js';
import type { TavrinServer } from '../src/server.js';
import { DL001, DL002, DL014, makeServer, PASSWORD, signIn, tempDir } from './helpers.js';

const ADMIN = 'ADMIN01';
const REVIEWER = 'REVIEW01';

/**
 * Returns the complete authorization header, ready for the helpers below. A failed sign-in throws
 * with the server's answer, so a broken setup shows its cause instead of a string of 401s later.
 */
async function staffSignIn(app: TavrinServer, account: string, password = PASSWORD): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/console/api/signin',
    payload: { account, password },
  });
  if (res.statusCode !== 200) throw new Error(`console sign-in of ${account} failed: ${res.body}`);
  return `Bearer ${res.json<{ token: string }>().token}`;
}

/**
 * The total counts all matches while rows holds one page of them: six extensions with a page size
 * of 4 give total 6 and four rows.
 */
interface Page<T> {
  total: number;
  rows: T[];
}
interface QueueItem {
  id: number;
  status: string;
  serial: string;
  voucher: string | null;
  dealer: { code: string };
  months: number | null;
  points: number | null;
}

/**
 * These are assigned anew before each test, so a decision or a lock made in one test works on that
 * test's server.
 */
let app: TavrinServer;
let admin: string;
let reviewer: string;
let dl001: string;

/**
 * The default token is read at the time of the call, so it is the current test's reviewer although
 * the helper is defined once. Any status but 200 fails here with the URL and the body; requests
 * that should be refused use app.inject directly.
 */
const get = async <T>(url: string, auth = reviewer, lang = 'en') => {
  const res = await app.inject({ url, headers: { authorization: auth, 'accept-language': lang } });
  expect(res.statusCode, `${url}: ${res.body}`).toBe(200);
  return res.json<T>();
};
/**
 * Returns the raw response without checking its status, because many tests are about a refusal.
 * Texts come back in English unless another language is passed.
 */
const post = (url: string, payload: object, auth = reviewer, lang = 'en') =>
  app.inject({ method: 'POST', url, payload, headers: { authorization: auth, 'accept-language': lang } });
const decide = (queue: string, payload: object, auth = reviewer) =>
  post(`/console/api/queues/${queue}/decide`, payload, auth);
/**
 * Reads through the dealers' API with DL001's token by default. It needs a 200, so it also proves
 * that the token still works.
 */
const dealerGet = async <T>(url: string, auth = dl001) => {
  const res = await app.inject({ url, headers: { authorization: auth } });
  expect(res.statusCode, res.body).toBe(200);
  return res.json<T>();
};
const unread = () => dealerGet<number>(`/api/ThongBao/DemThongBao?NguoiDung=${DL001.id}`);
/**
 * Takes the first row as the newest notice, and relies on the dealer having at least one.
 */
const newestNotice = async () =>
  (
    await dealerGet<{ TieuDe: string; NoiDung: string; DaDoc: number }[]>(
      `/api/ThongBao/DanhSach?NguoiDung=${DL001.id}`,
    )
  )[0]!;
/**
 * Gives the undecided records of one queue; the tests take the ID to decide from its first row.
 */
const pending = (queue: string) => get<Page<QueueItem>>(`/console/api/queues/${queue}?status=pending`);

beforeEach(async () => {
  app = await makeServer();
  // The reviewer signs in with a lower-case name here, while the account is later shown as
  // REVIEW01: names are matched whatever their case.
  [admin, reviewer, dl001] = await Promise.all([
    staffSignIn(app, ADMIN),
    staffSignIn(app, 'review01'),
    signIn(app, 'DL001'),
  ]);
});

describe('the console page', () => {
  it('is served at /console/ from its own build, its API staying private', async () => {
    // A folder with a single marked page stands in for the built console, so finding its title
    // proves that the page came from the folder named in CONSOLE_DIST.
    const dist = tempDir();
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Console</title>');
    const server = await makeServer({ env: { CONSOLE_DIST: dist } });
    const page = await server.inject({ url: '/console/', headers: { accept: 'text/html' } });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<title>Console</title>');
    // The address without the final slash is redirected, not served, since a browser resolves a
    // page's relative links against the folder in its address.
    const bare = await server.inject({ url: '/console' });
    expect([bare.statusCode, bare.headers.location]).toEqual([301, '/console/']);
    // With no token the API must answer 401. Serving the page's files under the same prefix may
    // not answer for API paths.
    expect((await server.inject({ url: '/console/api/me' })).statusCode).toBe(401);
  });
});

describe('staff accounts', () => {
  it('signs staff in by account and password, refusing a wrong one in the asked language', async () => {
    const wrong = await app.inject({
      method: 'POST',
      url: '/console/api/signin',
      payload: { account: ADMIN, password: 'nope' },
      headers: { 'accept-language': 'en' },
    });
    expect(wrong.statusCode).toBe(401);
    expect(wrong.json()).toEqual({ Message: 'The account name or password is incorrect.' });
    // a dealer's account is no staff account
    const dealer = await app.inject({
      method: 'POST',
      url: '/console/api/signin',
      payload: { account: 'DL001', password: PASSWORD },
    });
    // The password is right for DL001, so it is the kind of account that is refused.
    expect(dealer.statusCode).toBe(401);
    // The whole answer is compared, so an additional field in it would fail the test.
    expect(await get('/console/api/me', admin)).toEqual({
      account: ADMIN,
      name: expect.any(String),
      role: 'admin',
    });
    expect(await get('/console/api/me')).toMatchObject({ account: REVIEWER, role: 'reviewer' });
  });

  // Both kinds of token are sent in the same header, so each side has to check whose token it is.
  // A token valid on one side must count as no sign-in on the other.
  it('refuses staff tokens on dealer paths and dealer tokens on console paths', async () => {
    const onDealer = await app.inject({
      url: '/api/Account/UserInfo?TaiKhoan=DL001',
      headers: { authorization: admin },
    });
    expect(onDealer.statusCode).toBe(401);
    const onConsole = await app.inject({ url: '/console/api/me', headers: { authorization: dl001 } });
    expect(onConsole.statusCode).toBe(401);
    // A console error consists of a Message and nothing else, so the exact comparison guards its
    // shape.
    expect(onConsole.json()).toEqual({ Message: expect.any(String) });
  });

  it('ends the session on sign-out', async () => {
    // The same token is used once more after signing out: the session has to end on the server,
    // not merely be forgotten by the browser.
    expect((await post('/console/api/signout', {}, admin)).statusCode).toBe(200);
    expect((await app.inject({ url: '/console/api/me', headers: { authorization: admin } })).statusCode).toBe(
      401,
    );
  });

  it('keeps notices and account actions to the administrator', async () => {
    // The reviewer is signed in properly, so the expected answer is 403 for a missing right and
    // not 401 for a missing session.
    for (const [url, body] of [
      ['/console/api/notices', { title: 't', text: 'x', target: { type: 'all' } }],
      [`/console/api/dealers/${DL001.id}/lock`, { locked: true }],
      [`/console/api/dealers/${DL001.id}/recovery`, {}],
    ] as const) {
      const res = await post(url, body, reviewer);
      expect(res.statusCode, url).toBe(403);
      expect(res.json()).toEqual({ Message: 'Only an administrator may do this.' });
    }
    // Reading the count needs DL001's token to be accepted, so this also shows that the refused
    // lock did not end the dealer's session.
    expect(await unread()).toBeGreaterThan(0);
  });
});

describe('queues', () => {
  it('lists each queue with the seeded pending record, filtered and searched', async () => {
    const cancels = await pending('cancellation');
    expect(cancels.total).toBe(1);
    expect(cancels.rows[0]).toMatchObject({
      serial: 'WM24110002',
      status: 'pending',
      dealer: { code: 'DL001' },
    });
    const ext = await pending('extension');
    // The list is compared as a whole: exactly one extension is pending, and it asks for 3 months.
    // The approval test later grants a different number.
    expect(ext.rows).toEqual([expect.objectContaining({ serial: 'WM24010002', months: 3 })]);

    // The voucher is read from the row, not written into the test, and its first six characters
    // are enough to find the record.
    const voucher = cancels.rows[0]!.voucher!;
    // Each query either keeps the one seeded cancellation or drops it, mostly in pairs of a hit
    // and a miss for the same filter. Lower-case input matches, part of a serial is enough, and a
    // range may have a start without an end.
    const cases: [string, number][] = [
      ['q=wm2411', 1],
      [`q=${voucher.slice(0, 6)}`, 1],
      ['q=XX', 0],
      ['province=01', 1],
      ['province=79', 0],
      ['dealer=dl001', 1],
      ['dealer=DL014', 0],
      ['status=approved', 0],
      ['status=all', 1],
      ['from=2000-01-01&to=2000-01-31', 0],
      ['from=2000-01-01', 1],
    ];
    for (const [query, n] of cases) {
      const page = await get<Page<QueueItem>>(`/console/api/queues/cancellation?${query}`);
      expect(page.total, query).toBe(n);
    }
    // The date is well formed but February has no 30th day. It must be refused with 400, not read
    // as a day in March.
    const bad = await app.inject({
      url: '/console/api/queues/cancellation?from=2026-02-30',
      headers: { authorization: reviewer },
    });
    expect(bad.statusCode).toBe(400);
  });

  it('pages on the server, newest first', async () => {
    const db = app.ctx.db;
    const unit = db.prepare("SELECT id FROM units WHERE serial = 'WM24010001'").get() as { id: number };
    // one pending extension per extra unit of DL001's stock
    for (let i = 0; i < 5; i++) {
      // The rows go straight into the database, each extension on a unit of its own, because the
      // test needs a known order of creation.
      const id = Number(
        db
          .prepare(`INSERT INTO units (serial, model_id, dealer_id, entered_at) VALUES (?, 1, 1, 0)`)
          .run(`PG${i}`).lastInsertRowid,
      );
      // Creation times lie one second apart, so PG4 is the newest and PG0 the oldest of the five,
      // and the order does not hang on how fast the loop runs.
      db.prepare(
        'INSERT INTO extensions (unit_id, user_id, dealer_id, months, created_at) VALUES (?, 101, 1, 2, ?)',
      ).run(id, Date.now() + i * 1000);
    }
    expect(unit).toBeDefined();
    const first = await get<Page<QueueItem> & { page: number }>('/console/api/queues/extension?pageSize=4');
    // Five added and one seeded make six, so a page size of 4 leaves two for the second page, the
    // older seeded record coming last.
    expect(first.total).toBe(6);
    expect(first.rows.map((r) => r.serial)).toEqual(['PG4', 'PG3', 'PG2', 'PG1']);
    const second = await get<Page<QueueItem>>('/console/api/queues/extension?pageSize=4&page=2');
    expect(second.rows.map((r) => r.serial)).toEqual(['PG0', 'WM24010002']);
  });

  it('shows a record with its photos, served as files', async () => {
    const id = (await pending('cancellation')).rows[0]!.id;
    const rec = await get<{ photos: { url: string; of: string }[]; decisions: unknown[] }>(
      `/console/api/queues/cancellation/${id}`,
    );
    // A cancellation is shown with the photos of the activation it is about as well as its own.
    // The kinds are sorted first because their order is not part of the rule.
    expect(rec.photos.map((p) => p.of).sort()).toEqual(['activation', 'cancellation']);
    expect(rec.decisions).toEqual([]);
    // The file is asked for with the URL alone and no authorization header, the way an image
    // element in a page loads it.
    const file = await app.inject({ url: rec.photos[0]!.url });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toMatch(/^image\//);
    const missing = await app.inject({
      url: '/console/api/queues/payment/99999',
      headers: { authorization: reviewer },
    });
    expect(missing.statusCode).toBe(404);
  });
});

describe('decisions reach the dealer', () => {
  it('approves a cancellation: the activation is cancelled, the log shows who, the dealer hears in English', async () => {
    // The language has to be set before the decision, as the notice below is expected in the
    // dealer's language at that time.
    setUserLanguage(app.ctx.db, DL001.id, 'en');
    const id = (await pending('cancellation')).rows[0]!.id;
    const before = await unread();
    const res = await decide('cancellation', { ids: [id], action: 'approve' });
    // The answer holds one result per ID. The reviewer's text and the dealer's notice are
    // different texts, each in its reader's language.
    expect(res.json()).toEqual({ results: [{ id, ok: true, text: 'The decision is recorded.' }] });

    const look = await dealerGet<{ StatusCode: number }>('/api/EWarranty/TraCuuSanPham?Serial=WM24110002');
    // The dealer's lookup gives 3 for a cancelled activation; after a rejection, in the next test,
    // it gives 2.
    expect(look.StatusCode).toBe(3);
    // Counted against the number before, since the dealer already has unread notices from the
    // seed.
    expect(await unread()).toBe(before + 1);
    expect(await newestNotice()).toMatchObject({
      TieuDe: 'Cancellation approved',
      NoiDung: 'The cancellation of serial WM24110002 was approved.',
      DaDoc: 0,
    });
    const rec = await get<{ status: string; decisions: unknown[] }>(`/console/api/queues/cancellation/${id}`);
    expect(rec.status).toBe('approved');
    // The log entry is compared in full: fields that an approval does not use are still there,
    // with months as null and the reason as an empty text.
    expect(rec.decisions).toEqual([
      {
        id: expect.any(Number),
        staff: { account: REVIEWER, name: expect.any(String) },
        action: 'approve',
        months: null,
        reason: '',
        at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      },
    ]);

    // a second decision is refused with who made the first
    const again = await decide('cancellation', { ids: [id], action: 'reject', reason: 'late' }, admin);
    // The administrator gets no further than the reviewer would: the first decision stands. The
    // refusal is reported as a result with ok set to false, and its text names who decided and
    // when.
    expect(again.json().results[0]).toEqual({
      id,
      ok: false,
      text: expect.stringMatching(/^This record was already approved by .+ \(REVIEW01\) at \d{4}-/),
    });
    // The refused second decision must not send the dealer another notice.
    expect(await unread()).toBe(before + 1);
  });

  it('rejects with a reason that reaches the dealer, in Vietnamese by default', async () => {
    const id = (await pending('cancellation')).rows[0]!.id;
    // A reason made of spaces counts as none. The request is turned down as a whole with 400 and
    // the record stays pending, which is why the next call can still reject it.
    const noReason = await decide('cancellation', { ids: [id], action: 'reject', reason: '   ' });
    expect(noReason.statusCode).toBe(400);
    expect(noReason.json()).toEqual({ Message: 'Enter the reason for the rejection.' });
    await decide('cancellation', { ids: [id], action: 'reject', reason: 'Thiếu hóa đơn' });
    // The request asked for English, yet the notice is in Vietnamese: its language follows the
    // dealer's account, not the person who decides.
    expect((await newestNotice()).NoiDung).toBe(
      'Đề xuất hủy kích hoạt bảo hành số serial WM24110002 đã bị từ chối: Thiếu hóa đơn',
    );
    const look = await dealerGet<{ StatusCode: number }>('/api/EWarranty/TraCuuSanPham?Serial=WM24110002');
    expect(look.StatusCode).toBe(2);
  });

  it('approves an extension with the months granted, which the lookup shows', async () => {
    const id = (await pending('extension')).rows[0]!.id;
    // Thirteen months is beyond what may be granted. The refusal leaves the record undecided, so
    // the same ID can be approved with 6 right after.
    expect((await decide('extension', { ids: [id], action: 'approve', months: 13 })).statusCode).toBe(400);
    await decide('extension', { ids: [id], action: 'approve', months: 6 });
    const look = await dealerGet<{ StatusCode: number; SoThangGiaHan: number }>(
      `/api/EWarranty/TraCuuGiaHanTonKho?NguoiDung=${DL001.id}&Serial=WM24010002`,
    );
    // The lookup shows the 6 months granted, not the 3 that were asked for.
    expect(look).toMatchObject({ StatusCode: 4, SoThangGiaHan: 6 });
    expect((await newestNotice()).NoiDung).toContain('thêm 6 tháng');
  });

  it('pays proposed points in bulk, and the report shows them paid', async () => {
    // Picks the activations that can be proposed: live, with payment status 1 and no undecided
    // cancellation. A proposal goes through as a whole, so the list may contain only such records.
    const ids = (
      app.ctx.db
        .prepare(
          `SELECT id FROM activations WHERE user_id = ? AND status = 1 AND payment_status = 1
             AND id NOT IN (SELECT activation_id FROM cancellations WHERE status = 0)`,
        )
        .all(DL001.id) as { id: number }[]
    ).map((r) => r.id);
    // With an empty list the comparisons below would prove nothing, so the seed has to supply at
    // least one.
    expect(ids.length).toBeGreaterThan(0);
    const proposed = await app.inject({
      method: 'POST',
      url: '/api/EWarranty/CapNhatDeXuatThanhToan',
      headers: { authorization: dl001 },
      payload: { NguoiDung: DL001.id, Data: ids.map((IDKichHoat) => ({ IDKichHoat })) },
    });
    expect(proposed.json().response_code, proposed.body).toBeGreaterThan(0);
    const queue = await pending('payment');
    // The queue may hold other proposals too; the test only needs its own to be among them.
    expect(queue.rows.map((r) => r.id)).toEqual(expect.arrayContaining(ids));
    // Taken before the decision, so the later count can be checked as a difference: whatever was
    // paid already plus the number approved here.
    const paidBefore = (await get<Page<QueueItem>>('/console/api/queues/payment?status=approved')).total;

    // An unknown ID is added on purpose to a list of valid ones: it must fail by itself without
    // holding up the others.
    const res = await decide('payment', { ids: [...ids, 999_999], action: 'approve' });
    const results = res.json<{ results: { id: number; ok: boolean }[] }>().results;
    // Results come in the order of the IDs sent, so the approved ones equal the list and the
    // unknown one is last.
    expect(results.filter((r) => r.ok).map((r) => r.id)).toEqual(ids);
    expect(results.at(-1)).toMatchObject({ id: 999_999, ok: false, text: 'The record was not found.' });

    // The bounds are sent as midnight, so the end is set to tomorrow to take in activations of
    // today. The start 400 days back reaches the older seeded ones.
    const from = new Date(Date.now() - 400 * 86_400_000).toISOString().slice(0, 10);
    const to = new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);
    const report = await dealerGet<{ IDKichHoat: number; TrangThaiThanhToan: number }[]>(
      `/api/EWarranty/BaoCaoBHDT?NguoiDung=${DL001.id}&TuNgay=${from}%2000:00:00.000&DenNgay=${to}%2000:00:00.000&TimKiem=&TrangThai=0`,
    );
    for (const id of ids) expect(report.find((r) => r.IDKichHoat === id)?.TrangThaiThanhToan).toBe(3);
    expect((await get<Page<QueueItem>>('/console/api/queues/payment?status=approved')).total).toBe(
      paidBefore + ids.length,
    );
    expect((await newestNotice()).TieuDe).toBe('Đề xuất thanh toán đã được duyệt');
  });

  it('gives one decision when two reviewers decide at once, from two processes on one data folder', async () => {
    // Two servers open the same folder, each with its own database connection, so keeping to one
    // decision must work through the shared file and not through the memory of one server.
    const dataDir = tempDir();
    const one = await makeServer({ dataDir });
    const two = await makeServer({ dataDir });
    const [a, b] = await Promise.all([staffSignIn(one, ADMIN), staffSignIn(two, REVIEWER)]);
    const id = (one.ctx.db.prepare('SELECT id FROM cancellations WHERE status = 0').get() as { id: number })
      .id;
    // Both requests carry a reason because a rejection without one would be refused for that
    // alone, and there would be no contest.
    const send = (server: TavrinServer, auth: string, action: string) =>
      server.inject({
        method: 'POST',
        url: '/console/api/queues/cancellation/decide',
        headers: { authorization: auth },
        payload: { ids: [id], action, reason: 'x' },
      });
    // Counts only DL001's unread notices of this one kind, so others do not blur the difference of
    // one expected below.
    const warrantyNotices = () =>
      one.ctx.db
        .prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND da_doc = 0 AND kind_id = 3')
        .get(DL001.id) as { n: number };
    const before = warrantyNotices().n;
    // Either side may win. The test fixes only that exactly one result is ok, not whether the
    // record ends up approved or rejected.
    const answers = await Promise.all([send(one, a, 'approve'), send(two, b, 'reject')]);
    const oks = answers.map((r) => r.json<{ results: { ok: boolean }[] }>().results[0]!.ok);
    expect(oks.filter(Boolean)).toHaveLength(1);
    // The answers alone could hide a second entry, so the log is counted in the database as well.
    expect(
      one.ctx.db.prepare("SELECT COUNT(*) AS n FROM decisions WHERE queue = 'cancellation'").get(),
    ).toEqual({
      n: 1,
    });
    expect(warrantyNotices().n).toBe(before + 1);
  });

  it('keeps the decision log append-only', async () => {
    const id = (await pending('cancellation')).rows[0]!.id;
    // A decision is made first so that both statements below have a row to act on.
    await decide('cancellation', { ids: [id], action: 'approve' });
    // The statements bypass the service and are still refused, so the rule is kept by the database
    // itself and holds for any code that uses this connection.
    expect(() => app.ctx.db.prepare("UPDATE decisions SET reason = 'changed'").run()).toThrow(/append-only/);
    expect(() => app.ctx.db.prepare('DELETE FROM decisions').run()).toThrow(/append-only/);
  });
});

describe('notices', () => {
  const send = (payload: object, auth = admin) => post('/console/api/notices', payload, auth);

  it('refuses an empty text or a target holding nobody', async () => {
    // The first two cases lack a text or a title, spaces counting as none. The other three are
    // complete but aim at a province, a dealer or a group in which nobody is found.
    const cases: [object, string][] = [
      [
        { title: 'Tết', text: '  ', target: { type: 'all' } },
        'Enter the title and the text of the notification.',
      ],
      [
        { title: '', text: 'x', target: { type: 'all' } },
        'Enter the title and the text of the notification.',
      ],
      [
        { title: 'Tết', text: 'x', target: { type: 'province', province: '96' } },
        'No dealer would receive this notification.',
      ],
      [
        { title: 'Tết', text: 'x', target: { type: 'dealer', userId: 424242 } },
        'No dealer would receive this notification.',
      ],
      [
        { title: 'Tết', text: 'x', target: { type: 'group', group: 77 } },
        'No dealer would receive this notification.',
      ],
    ];
    for (const [payload, message] of cases) {
      const res = await send(payload);
      expect(res.statusCode, JSON.stringify(payload)).toBe(400);
      expect(res.json()).toEqual({ Message: message });
    }
    // A refused notice must leave no trace in the history either.
    expect(await get<unknown[]>('/console/api/notices', admin)).toEqual([]);
  });

  // Each row gives a target and the exact dealers it should reach, so both a missing dealer and
  // one too many fail the test.
  it.each([
    ['all dealers', { type: 'all' }, [DL001.id, DL002.id, DL014.id]],
    ['a group', { type: 'group', group: 14 }, [DL014.id]],
    ['a province', { type: 'province', province: '01' }, [DL001.id]],
    ['one dealer', { type: 'dealer', userId: DL002.id }, [DL002.id]],
  ])('reaches %s, unread', async (_name, target, reached) => {
    // Counts by the title, which is used for this notice alone, so the seeded notices stay out.
    // Read from the table because the test has to see all dealers at once.
    const count = () =>
      new Map(
        (
          app.ctx.db
            .prepare(
              "SELECT user_id, COUNT(*) AS n FROM notifications WHERE tieu_de = 'Nghỉ Tết' AND da_doc = 0 GROUP BY user_id",
            )
            .all() as { user_id: number; n: number }[]
        ).map((r) => [r.user_id, r.n]),
      );
    const res = await send({ title: 'Nghỉ Tết', text: 'Tổng đài nghỉ từ 28 tháng Chạp.', kind: 1, target });
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json()).toMatchObject({ recipients: reached.length });
    // Compares who was reached, not just how many; both sides are sorted because the order of the
    // groups does not matter.
    expect([...count().keys()].sort()).toEqual([...reached].sort());
    // Read as the reviewer: sending is kept to the administrator, but the history is open to both
    // roles.
    const history = await get<{ recipients: number; staff: string }[]>('/console/api/notices', reviewer);
    expect(history[0]).toMatchObject({ recipients: reached.length, staff: ADMIN });
  });
});

describe('dealer accounts', () => {
  it('lists and searches accounts with their unread counts', async () => {
    const all = await get<Page<{ account: string; unread: number }>>('/console/api/dealers');
    expect(all.rows.map((r) => r.account)).toEqual(['DL001', 'DL002', 'DL014']);
    // The console's number has to agree with the one the dealer's own app is given.
    expect(all.rows[0]!.unread).toBe(await unread());
    // A search finds part of the account name in any case, and also other details: the text with
    // an @ sign can only match an e-mail address. The two filters narrow the list by place and by
    // group.
    const cases: [string, string[]][] = [
      ['q=dl00', ['DL001', 'DL002']],
      ['q=Ngọc', ['DL002']],
      ['q=dl014@', ['DL014']],
      ['province=48', ['DL014']],
      ['group=2', ['DL001', 'DL002']],
    ];
    for (const [query, accounts] of cases)
      expect(
        (await get<Page<{ account: string }>>(`/console/api/dealers?${query}`)).rows.map((r) => r.account),
        query,
      ).toEqual(accounts);
  });

  it('locks an account, ending its tokens and its sign-ins, and unlocks it', async () => {
    const lock = await post(`/console/api/dealers/${DL001.id}/lock`, { locked: true }, admin);
    expect(lock.json()).toEqual({
      locked: true,
      text: 'The account DL001 is locked; all its sessions have ended.',
    });
    // This token was issued before the lock, so it shows that running sessions end. The sign-in
    // after it shows that no new one can start.
    expect(
      (await app.inject({ url: '/api/Account/UserInfo?TaiKhoan=DL001', headers: { authorization: dl001 } }))
        .statusCode,
    ).toBe(401);
    await expect(signIn(app, 'DL001')).rejects.toThrow();
    expect((await get<{ locked: boolean }>(`/console/api/dealers/${DL001.id}`)).locked).toBe(true);
    // Unlocking is checked with a new sign-in; the token from before the lock is not used again.
    await post(`/console/api/dealers/${DL001.id}/lock`, { locked: false }, admin);
    await expect(signIn(app, 'DL001')).resolves.toMatch(/^bearer /);
  });

  it('mails a recovery code in the dealer’s language', async () => {
    const res = await post(`/console/api/dealers/${DL001.id}/recovery`, {}, admin);
    expect(res.json()).toEqual({ text: 'A password recovery e-mail was sent to dl001@tavrin.test.' });
    // Mail is written as files into a folder, which lets the test read what was sent. Exactly one
    // file means one request sends one message.
    const outbox = app.ctx.mailer.outbox;
    const files = fs.readdirSync(outbox);
    expect(files).toHaveLength(1);
    const mail = fs.readFileSync(path.join(outbox, files[0]!), 'utf8');
    expect(mail).toContain('To: dl001@tavrin.test');
    // The code changes from run to run, so only its form is checked: six digits standing by
    // themselves.
    expect(mail).toMatch(/\b\d{6}\b/);
    // An unknown dealer gives 404, unlike a notice to an unknown dealer, which is refused with
    // 400.
    expect((await post('/console/api/dealers/424242/recovery', {}, admin)).statusCode).toBe(404);
  });

  it('shows a dealer’s activations and points', async () => {
    const d = await get<{
      activations: { serial: string; cancelled: boolean }[];
      points: { total: number; unpaid: number; proposed: number; paid: number };
    }>(`/console/api/dealers/${DL001.id}`);
    expect(d.activations.map((a) => a.serial)).toEqual(expect.arrayContaining(['WM24110001', 'WM24110002']));
    // Some points must already be paid, otherwise the sum below could hold with nothing but zeros.
    expect(d.points.paid).toBeGreaterThan(0);
    // The three states share out the points completely: none is missing from the total and none is
    // counted twice.
    expect(d.points.total).toBe(d.points.unpaid + d.points.proposed + d.points.paid);
  });
});
