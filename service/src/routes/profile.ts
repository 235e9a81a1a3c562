/*
 * Lets a signed-in dealer read and change the profile, replace the avatar, change the password and
 * delete the account. Three of the writes arrive as multipart forms, whose fields are known only
 * after reading, so the id in the form is compared with the token's user inside the handler. A
 * mismatch throws, while a refusal the dealer can act on returns response_code 0 with a text in
 * the account's language. Registration shares the contact checks in readContact and supplies its
 * own ownership test.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { currentUser, forbidden } from '../auth.js';
import { publicBaseUrl } from '../hosts.js';
import { addressNames } from '../domain/catalogue.js';
import { asLang, msg, type Lang } from '../messages.js';
import {
  deleteAccount,
  EMAIL_PATTERN,
  emailKey,
  emailOwner,
  passwordFollowsRule,
  phoneOwner,
  profileRecord,
  setAvatar,
  setPassword,
  updateContact,
} from '../repos/accounts.js';
import { FormLimitError, multipartLimits, readUploadForm, type UploadForm } from '../domain/uploads.js';
import { accountKey, pairKey } from '../repos/signin_throttle.js';
import { normalizeAccount, type UserRow } from '../repos/users.js';

/**
 * The avatar limit is 5 * 1024 * 1024 = 5,242,880 bytes. The refusal text divides it back to 5, so
 * keep it a whole number of megabytes.
 */
export const MAX_AVATAR_BYTES = 5 * 1024 * 1024;

const refused = (text: string) => ({ response_code: 0, response_text: text });

/**
 * Form fields are text, so the digits are tested before Number converts them. " 42 " matches 42,
 * but "0x2A" does not although Number would make it 42, and "" does not pass as 0. A missing field
 * never matches.
 */
function sameIdText(value: string | undefined, id: number): boolean {
  return value !== undefined && /^\s*\d+\s*$/.test(value) && Number(value) === id;
}

/** The contact fields of a profile form; the address is either all three codes, nesting, or none. */
export function readContact(
  fields: Record<string, string>,
  lang: Lang,
  check: (field: 'phone' | 'email', value: string) => string | null,
  db: FastifyInstance['ctx']['db'],
): { ok: true; value: Parameters<typeof updateContact>[2] } | { ok: false; text: string } {
  // A missing field and a blank one both become '', so the checks below need only one test for
  // absence.
  const get = (k: string) => (fields[k] ?? '').trim();
  const hoTen = get('HoTen');
  const email = get('Email');
  // kept as digits: the client shows the number grouped ("091 234 5678")
  const phone = get('DienThoai').replace(/[\s.-]/g, '');
  const [tinh, quan, xa] = [get('MaTinhThanhPho'), get('MaQuanHuyen'), get('MaPhuongXa')];
  if (hoTen === '') return { ok: false, text: msg('required', lang, { field: 'HoTen' }) };
  if (hoTen.length > 200 || phone.length > 20 || get('Duong').length > 500 || email.length > 200)
    return { ok: false, text: msg('required', lang, { field: 'HoTen' }) };
  if (!EMAIL_PATTERN.test(email)) return { ok: false, text: msg('emailInvalid', lang) };
  // One filled code is enough to send all three to addressNames, so a half-filled address is
  // judged and not silently stored as none.
  const anyAddress = tinh !== '' || quan !== '' || xa !== '';
  if (anyAddress && addressNames(db, tinh, quan, xa) === null)
    return { ok: false, text: msg('addressInvalid', lang) };
  // A blank phone skips the ownership check and is stored as null, since it is no number anyone
  // could own. The callback returns the refusal text or null, which lets a profile update accept
  // the user's own values while registration accepts no existing owner.
  const phoneProblem = phone === '' ? null : check('phone', phone);
  if (phoneProblem) return { ok: false, text: phoneProblem };
  const emailProblem = check('email', email);
  if (emailProblem) return { ok: false, text: emailProblem };
  return {
    ok: true,
    value: {
      hoTen,
      dienThoai: phone === '' ? null : phone,
      email,
      tinh: anyAddress ? tinh : null,
      quan: anyAddress ? quan : null,
      xa: anyAddress ? xa : null,
      duong: get('Duong') === '' ? null : fields.Duong!.trim(),
    },
  };
}

/** The dealer's own profile, avatar, password and account. */
export async function profileRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;

  /** null when right; else the refusal, in the account's language. */
  async function checkCurrentPassword(request: FastifyRequest, user: UserRow, typed: string) {
    const { signIn, hasher } = app.ctx;
    const lang = asLang(user.language_code);
    const account = normalizeAccount(user.tai_khoan);
    const pair = pairKey(account, request.ip);
    // Waiting time is rounded up to whole minutes and is at least 1: 61,000 ms reads as 2 minutes,
    // 500 ms as 1.
    const locked = (ms: number) => msg('tooManyAttempts', lang, { n: Math.max(1, Math.ceil(ms / 60_000)) });
    // The turn is taken before the password is verified. A refused turn returns at once, without
    // hashing and outside the try, so only a granted turn is released.
    const turn = await signIn.begin(pair);
    if (turn.kind === 'refused') return locked(turn.retryAfterMs);
    try {
      if (await hasher.verify(typed, user.password_hash, request.ip)) {
        signIn.succeed(pair);
        return null;
      }
      // The failure is counted for the account and address pair and for the account itself. If
      // this very attempt starts a lock, the answer gives the waiting time instead of "wrong
      // password".
      const { lockedMs } = signIn.fail(pair, accountKey(account));
      return lockedMs > 0 ? locked(lockedMs) : msg('oldPasswordWrong', lang);
    } finally {
      // Runs after success, a wrong password and a thrown error alike; without it an error in
      // verify would leave the turn held.
      turn.release();
    }
  }
  // With throwFileSizeLimit off, an oversized file does not raise an error in the plugin, so the
  // handler can answer it in the dealer's language through form.problem.
  await app.register(multipart, { limits: multipartLimits, throwFileSizeLimit: false });

  async function readForm(request: FastifyRequest, user: UserRow): Promise<UploadForm> {
    try {
      return await readUploadForm(request, app.ctx.filesDir, app.ctx.now(), app.ctx.store);
    } catch (err) {
      // Only a form limit becomes a 413 with a translated text, naming the field if the error
      // carries one and "form" otherwise. Other errors pass through unchanged.
      if (err instanceof FormLimitError)
        throw Object.assign(
          new Error(msg('required', asLang(user.language_code), { field: err.field ?? 'form' })),
          {
            statusCode: 413,
          },
        );
      throw err;
    }
  }

  app.get<{ Querystring: { NguoiDung: number } }>(
    '/api/HoSo/HoSoDaiLy',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['NguoiDung'],
          properties: { NguoiDung: { type: 'integer' } },
        },
      },
    },
    async (request) => profileRecord(db, currentUser(request).id, publicBaseUrl(request)),
  );

  app.post('/api/HoSo/CapNhatHoSoDaiLy', async (request) => {
    const user = currentUser(request);
    const lang = asLang(user.language_code);
    const form = await readForm(request, user);
    // This route uses only text fields, so files sent along are dropped right after reading. The
    // fields stay readable afterwards.
    form.discard();
    if (!sameIdText(form.fields.NguoiDung, user.id)) throw forbidden(request);
    const contact = readContact(
      form.fields,
      lang,
      (field, value) => {
        const owner = field === 'phone' ? phoneOwner(db, value) : emailOwner(db, value);
        if (owner === null || owner === user.id) return null;
        // an address shared with an older account before addresses were unique stays its own
        if (field === 'email' && user.email !== null && emailKey(user.email) === emailKey(value)) return null;
        return msg(field === 'phone' ? 'phoneTaken' : 'emailTaken', lang);
      },
      db,
    );
    if (!contact.ok) return refused(contact.text);
    // The check above and this write are separate steps, so updateContact can still report a taken
    // phone or email. Its result must be looked at even after readContact has accepted the values.
    const taken = updateContact(db, user.id, contact.value);
    if (taken !== null) return refused(msg(taken === 'phone' ? 'phoneTaken' : 'emailTaken', lang));
    return { response_code: 1, response_text: msg('profileUpdated', lang) };
  });

  app.post('/api/Account/HinhDaiDienDaiLy', async (request) => {
    const user = currentUser(request);
    const lang = asLang(user.language_code);
    const form = await readForm(request, user);
    // A user without a nhan_su number can never match and is refused. From here on each refusal
    // discards the form first, so that a received picture is not left behind.
    if (user.nhan_su === null || !sameIdText(form.fields.NhanSu, user.nhan_su)) {
      form.discard();
      throw forbidden(request);
    }
    // Two limits meet here: the shared upload limit, reported as form.problem, and the avatar's
    // own, tested on the size of a file that passed the first.
    if (form.problem === 'size' || (form.file && form.file.size > MAX_AVATAR_BYTES)) {
      form.discard();
      return refused(msg('avatarSize', lang, { mb: MAX_AVATAR_BYTES / 1024 / 1024 }));
    }
    if (form.problem !== null || (form.file && form.file.mime === 'image/heic')) {
      form.discard();
      return refused(msg('avatarType', lang));
    }
    // Tested after form.problem, so a picture refused during reading is answered with its real
    // reason and not as missing.
    if (!form.file) return refused(msg('avatarMissing', lang));
    // The new path is stored before the old file is removed. If the removal fails, a leftover file
    // remains, but the profile does not point to a picture that is gone.
    const old = setAvatar(db, user.id, form.file.path);
    // seeded pictures are shared demo files; only uploads of the user are removed
    if (old && old.startsWith('uploads/')) await app.ctx.store.remove(old);
    return {
      response_code: 1,
      response_text: msg('avatarUpdated', lang),
      response_data: form.file.path,
    };
  });

  app.post('/api/HoSo/XoaTaiKhoan', async (request) => {
    const user = currentUser(request);
    const form = await readForm(request, user);
    form.discard();
    if (!sameIdText(form.fields.NguoiDung, user.id)) throw forbidden(request);
    // The account goes first and hands back its file paths, which could not be looked up from it
    // afterwards. Only paths under uploads/ are removed, as with the avatar.
    const files = deleteAccount(db, user.id, app.ctx.now());
    for (const f of files) {
      if (f.startsWith('uploads/')) await app.ctx.store.remove(f);
    }
    return { response_code: 1, response_text: msg('accountDeleted', asLang(user.language_code)) };
  });

  app.post<{ Body: { MatKhau: string; NguoiDung: number; MatKhauCu?: string | null } }>(
    '/api/Account/DoiMatKhau',
    {
      schema: {
        body: {
          type: 'object',
          required: ['MatKhau', 'NguoiDung'],
          properties: {
            MatKhau: { type: 'string', maxLength: 128 },
            NguoiDung: { type: 'integer' },
            MatKhauCu: { type: ['string', 'null'], maxLength: 128 },
          },
        },
      },
    },
    async (request) => {
      const user = currentUser(request);
      const lang = asLang(user.language_code);
      const { MatKhau, MatKhauCu } = request.body;
      const { hasher } = app.ctx;
      // a token alone is not the dealer: the current password is asked for, except on the change
      // forced right after the first sign-in (the password was handed out, never chosen)
      const forced = user.password_changed_at === null;
      // On a forced change the old password may be left out or null, but one that is sent is still
      // checked. On any other change its absence is refused at once and does not count as a wrong
      // attempt.
      if (!forced || typeof MatKhauCu === 'string') {
        if (typeof MatKhauCu !== 'string') return refused(msg('oldPasswordWrong', lang));
        // guesses of the current password count as wrong sign-ins of the account from this address
        const problem = await checkCurrentPassword(request, user, MatKhauCu);
        if (problem !== null) return refused(problem);
      }
      if (!passwordFollowsRule(MatKhau, user.tai_khoan)) return refused(msg('passwordRule', lang));
      // Verifying the new password against the current hash shows whether it is the same one,
      // since hashes cannot be compared as text. It follows the rule check, so an unacceptable
      // password costs no hashing here.
      if (await hasher.verify(MatKhau, user.password_hash, request.ip))
        return refused(msg('passwordSame', lang));
      const hash = await hasher.hash(MatKhau, app.ctx.config.passwordHashCost, request.ip);
      setPassword(db, user.id, hash, app.ctx.now(), request.tokenHash);
      return { response_code: 1, response_text: msg('passwordChanged', lang) };
    },
  );
}
