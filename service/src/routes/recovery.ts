import type { FastifyInstance, FastifyRequest } from 'fastify';
import { msg, requestLang } from '../messages.js';
import {
  checkRecoveryCode,
  countCallerRequest,
  countSend,
  createAccount,
  defaultSendLimits,
  emailKey,
  emailOwner,
  issueDecoyCode,
  issueRecoveryCode,
  passwordFollowsRule,
  phoneOwner,
  setPassword,
  staffKindExists,
  type CallerLimit,
  type SendLimits,
} from '../repos/accounts.js';
import { findUserById } from '../repos/users.js';
import { readContact } from './profile.js';

const refused = (text: string) => ({ response_code: 0, response_text: text });

/** A text value as a client may send it: the four letters "null" and blanks count as absent. */
function textOrNull(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  const s = String(v).trim();
  // Trimming comes first, so " null " is absent too, while "NULL" or "nullable" stays as text
  // because the comparison is exact.
  return s === '' || s === 'null' ? null : s;
}

const lang = (request: FastifyRequest) => requestLang(request);

/** Registrations and code checks (the check and the reset together) one caller address may make. */
export const callerLimits: { register: CallerLimit; codeCheck: CallerLimit } = {
  register: { limit: 10, windowMs: 60 * 60_000 },
  codeCheck: { limit: 20, windowMs: 15 * 60_000 },
};

/** Paths used before sign-in: registration and password recovery. No token is needed. */
export async function recoveryRoutes(
  app: FastifyInstance,
  opts: { sendLimits?: SendLimits } = {},
): Promise<void> {
  const { db } = app.ctx;
  const limits = opts.sendLimits ?? defaultSendLimits;
  const tooMany = (request: FastifyRequest, kind: keyof typeof callerLimits): string | null => {
    const wait = countCallerRequest(db, kind, request.ip, app.ctx.now(), callerLimits[kind]);
    return wait === null ? null : msg('tooManyRequests', lang(request), { n: wait });
  };
  const nullableText = { type: ['string', 'null'], maxLength: 500 };

  app.post<{ Body: Record<string, unknown> }>(
    '/api/Account/Register',
    {
      schema: {
        body: {
          type: 'object',
          required: ['MatKhau', 'HoTen', 'Email'],
          properties: {
            LoaiNhanSu: { type: ['integer', 'null'] },
            TaiKhoan: nullableText,
            MatKhau: { type: 'string', minLength: 1, maxLength: 128 },
            reMatKhau: nullableText,
            HoTen: nullableText,
            MaTinhThanhPho: nullableText,
            MaQuanHuyen: nullableText,
            MaPhuongXa: nullableText,
            Email: nullableText,
            SoDuong: nullableText,
          },
        },
      },
    },
    async (request) => {
      const l = lang(request);
      const limited = tooMany(request, 'register');
      if (limited !== null) return refused(limited);
      const b = request.body;
      const phone = textOrNull(b.TaiKhoan);
      if (phone !== null && !/^[A-Za-z0-9._-]{3,30}$/.test(phone)) return refused(msg('phoneTaken', l));
      const kind = typeof b.LoaiNhanSu === 'number' ? b.LoaiNhanSu : 2;
      if (!staffKindExists(db, kind)) return refused(msg('staffKindInvalid', l));
      const contact = readContact(
        {
          HoTen: textOrNull(b.HoTen) ?? '',
          DienThoai: phone ?? '',
          Email: textOrNull(b.Email) ?? '',
          MaTinhThanhPho: textOrNull(b.MaTinhThanhPho) ?? '',
          MaQuanHuyen: textOrNull(b.MaQuanHuyen) ?? '',
          MaPhuongXa: textOrNull(b.MaPhuongXa) ?? '',
          Duong: textOrNull(b.SoDuong) ?? '',
        },
        l,
        (field, value) => {
          if (field === 'phone') return phoneOwner(db, value) === null ? null : msg('phoneTaken', l);
          return emailOwner(db, value) === null ? null : msg('emailTaken', l);
        },
        db,
      );
      if (!contact.ok) return refused(contact.text);
      const password = b.MatKhau as string;
      // the rule the client applies to every password it lets a dealer choose
      if (!passwordFollowsRule(password, phone ?? '')) return refused(msg('passwordRule', l));
      const account = createAccount(db, {
        ...contact.value,
        taiKhoan: phone,
        passwordHash: await app.ctx.hasher.hash(password, app.ctx.config.passwordHashCost, request.ip),
        loaiNhanSu: kind,
      });
      if ('taken' in account) return refused(msg(account.taken === 'phone' ? 'phoneTaken' : 'emailTaken', l));
      request.log.info({ account: account.taiKhoan }, 'account registered');
      return {
        response_code: 1,
        response_text: msg('registered', l, { account: account.taiKhoan }),
        transaction_id: account.taiKhoan,
        // the client signs in with what was typed; this is that same password, sent back once
        response_description: password,
      };
    },
  );

  // The address may come in the query (as older clients send it) or in the body.
  function field(request: FastifyRequest, ...names: string[]): string {
    for (const source of [request.body, request.query]) {
      if (source === null || typeof source !== 'object') continue;
      for (const n of names) {
        const v = (source as Record<string, unknown>)[n];
        if (typeof v === 'string') return v;
      }
    }
    return '';
  }

  const userOfEmail = (email: string) => {
    const id = email.trim() === '' ? null : emailOwner(db, email);
    return id === null ? null : (findUserById(app.ctx.db, id) ?? null);
  };

  app.post('/api/Account/QuenMatKhau', async (request) => {
    const l = lang(request);
    const email = field(request, 'Email', 'email').slice(0, 200);
    const wait = countSend(db, emailKey(email), request.ip, app.ctx.now(), limits);
    if (wait !== null) return refused(msg('recoveryTooMany', l, { n: wait }));
    const user = userOfEmail(email);
    if (user) {
      const code = issueRecoveryCode(db, user.id, app.ctx.now());
      const file = app.ctx.mailer.send({
        to: user.email!,
        subject: msg('recoveryMailSubject', l),
        text: msg('recoveryMailText', l, { code }),
      });
      request.log.info({ outbox: file }, 'recovery code mailed');
    } else {
      issueDecoyCode(db, emailKey(email), app.ctx.now());
      // as long as a real send, so the answer's timing tells nothing either
      await app.ctx.hasher.dummyHash(app.ctx.config.passwordHashCost, request.ip);
    }
    return { response_code: 1, response_text: msg('recoverySent', l) };
  });

  function codeText(result: 'wrong' | 'expired', request: FastifyRequest) {
    return result === 'wrong'
      ? { response_code: 0, response_text: msg('recoveryWrong', lang(request)) }
      : { response_code: -1, response_text: msg('recoveryExpired', lang(request)) };
  }

  /** Counts the check for its caller, then checks the code (without spending it). */
  function codeAnswer(request: FastifyRequest) {
    const limited = tooMany(request, 'codeCheck');
    // its own code: the app words 0 and -1 itself, and a dealer held back must not read "wrong code"
    if (limited !== null)
      return { user: null, email: '', code: '', answer: { response_code: -2, response_text: limited } };
    const email = field(request, 'Email', 'email').slice(0, 200);
    const code = field(request, 'MaXacThuc', 'otp').trim();
    const user = userOfEmail(email);
    const result = /^\d{6}$/.test(code)
      ? checkRecoveryCode(db, user?.id ?? null, email, code, app.ctx.now())
      : 'wrong';
    return { user, email, code, answer: result === 'ok' ? null : codeText(result, request) };
  }

  app.post('/api/Account/KiemTraMaXacThuc', async (request) => {
    const { answer } = codeAnswer(request);
    return answer ?? { response_code: 1, response_text: msg('recoveryOk', lang(request)) };
  });

  app.post('/api/Account/DoiMatKhauDaQuen', async (request) => {
    const l = lang(request);
    const password = field(request, 'MatKhau', 'matkhau');
    const { user, email, code, answer } = codeAnswer(request);
    if (answer || !user) return answer ?? codeText('wrong', request);
    // a password against the rule leaves the code usable for a better one
    if (password.length > 128 || !passwordFollowsRule(password, user.tai_khoan))
      return refused(msg('passwordRule', l));
    // spent before the hashing, in one transaction: of requests racing with one code, one wins
    const spent = checkRecoveryCode(db, user.id, email, code, app.ctx.now(), true);
    if (spent !== 'ok') return codeText(spent, request);
    const hash = await app.ctx.hasher.hash(password, app.ctx.config.passwordHashCost, request.ip);
    setPassword(db, user.id, hash, app.ctx.now(), null);
    return { response_code: 1, response_text: msg('recoveryDone', l) };
  });
}
