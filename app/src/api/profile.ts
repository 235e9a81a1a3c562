// Account calls beyond sign-in: the dealer profile, the avatar, password changes, registration,
// deletion and password recovery. Each returns the answer the screen reads, or a failure with the
// message to show; nothing crosses as an exception.
import { HoSoDaiLy, LoaiNhanSu } from '../models/ho_so_dai_ly';
import { readList } from '../models/json_reader';
import { NetworkUtil, type QorResponse } from '../utils/net/network_util';

/**
 * Shown when a failed call brings no message, or an empty one, and when a successful call brings
 * an answer that cannot be read.
 */
export const GENERIC_ERROR = 'Có lỗi xảy ra, xin vui lòng thử lại.';

export type Failed = { ok: false; message: string };
/**
 * The fields of T exist only on the ok branch, so a caller has to test `ok` before reading them.
 */
export type Result<T> = ({ ok: true } & T) | Failed;

/**
 * The service's own verdict inside a successful call. `ok: true` around it says only that the
 * answer was readable; whether the action was accepted is in `code`, which the caller must check.
 */
export interface CodeAnswer {
  code: number;
  text: string;
  /**
   * Passed on unchecked; the reader has to test its shape.
   */
  data: unknown;
  transactionId: string;
  description: string;
}

/**
 * Accepts whole numbers and their decimal text: 7 and " 7 " both give 7, while 1.5, "1.5" and ""
 * give null.
 */
function intOf(v: unknown): number | null {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return null;
}

/**
 * A number becomes its text, so an id sent as 42 reads "42". Null, missing or structured values
 * become empty text, so the text fields of CodeAnswer are never undefined.
 */
const textOf = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';

/**
 * Shared last step of the calls that change something. Only response_code is required: {
 * response_code: "00" } gives code 0 with empty texts, while an answer without a usable code is a
 * failure.
 */
export function codeAnswer(res: QorResponse): Result<CodeAnswer> {
  if (!res.success) return { ok: false, message: res.message || GENERIC_ERROR };
  const d = res.responseData;
  // typeof gives "object" for null and for arrays too, so both are ruled out by name before the
  // fields are read.
  if (d === null || typeof d !== 'object' || Array.isArray(d)) return { ok: false, message: GENERIC_ERROR };
  const o = d as Record<string, unknown>;
  const code = intOf(o.response_code);
  if (code === null) return { ok: false, message: GENERIC_ERROR };
  return {
    ok: true,
    code,
    text: textOf(o.response_text),
    data: o.response_data,
    transactionId: textOf(o.transaction_id),
    description: textOf(o.response_description),
  };
}

export async function loadHoSoDaiLy(nguoiDung: number): Promise<Result<{ profile: HoSoDaiLy }>> {
  const res = await NetworkUtil.instance.get('HoSo/HoSoDaiLy', { NguoiDung: String(nguoiDung) });
  if (!res.success) return { ok: false, message: res.message || GENERIC_ERROR };
  try {
    // fromJson throws on a value of the wrong type, which the catch below turns into a failure.
    // Null values leave no key behind, so an answer made only of nulls is caught by the next
    // check.
    const profile = HoSoDaiLy.fromJson(res.responseData);
    // an answer with nothing in it is no profile: saved back, it would wipe the dealer's data
    if (Object.keys(profile).length === 0) return { ok: false, message: GENERIC_ERROR };
    return { ok: true, profile };
  } catch {
    return { ok: false, message: GENERIC_ERROR };
  }
}

export interface ContactForm {
  hoTen: string;
  dienThoai: string;
  email: string;
  maTinh: string;
  maQuan: string;
  maXa: string;
  duong: string;
}

export async function capNhatHoSoDaiLy(nguoiDung: number, c: ContactForm): Promise<Result<CodeAnswer>> {
  const form = new FormData();
  // Every field is sent on each save, so one the user has emptied goes out as empty text instead
  // of being left out.
  for (const [k, v] of [
    ['NguoiDung', String(nguoiDung)],
    ['HoTen', c.hoTen],
    ['DienThoai', c.dienThoai],
    ['Email', c.email],
    ['MaTinhThanhPho', c.maTinh],
    ['MaQuanHuyen', c.maQuan],
    ['MaPhuongXa', c.maXa],
    ['Duong', c.duong],
  ] as const)
    form.append(k, v);
  return codeAnswer(await NetworkUtil.instance.postFormData('HoSo/CapNhatHoSoDaiLy', form));
}

export async function doiMatKhau(
  nguoiDung: number,
  matKhau: string,
  matKhauCu?: string,
): Promise<Result<CodeAnswer>> {
  // MatKhauCu is added only when the caller passes it; otherwise the key is absent from the body,
  // not null.
  const body: Record<string, unknown> = { MatKhau: matKhau, NguoiDung: nguoiDung };
  // the current password proves it is the dealer, not only a token, who changes it
  if (matKhauCu !== undefined) body.MatKhauCu = matKhauCu;
  return codeAnswer(await NetworkUtil.instance.post('Account/DoiMatKhau', body));
}

export async function uploadAvatar(
  nhanSu: number,
  file: Blob,
  fileName: string,
  onProgress: (fraction: number) => void,
): Promise<Result<CodeAnswer>> {
  const form = new FormData();
  // The name is passed explicitly because a plain Blob would otherwise be sent under the default
  // name "blob".
  form.append('File', file, fileName);
  form.append('NhanSu', String(nhanSu));
  return codeAnswer(
    await NetworkUtil.instance.postFormData('Account/HinhDaiDienDaiLy', form, {
      onUploadProgress: onProgress,
    }),
  );
}

/**
 * An ok result does not by itself mean that the account is gone: look at `code` before ending the
 * session.
 */
export async function xoaTaiKhoan(nguoiDung: number): Promise<Result<CodeAnswer>> {
  const form = new FormData();
  form.append('NguoiDung', String(nguoiDung));
  return codeAnswer(await NetworkUtil.instance.postFormData('HoSo/XoaTaiKhoan', form));
}

/** The staff types of the registration form, from the catalogue object of user 0. */
export async function loadLoaiNhanSu(): Promise<Result<{ list: LoaiNhanSu[] }>> {
  const res = await NetworkUtil.instance.get('EWarranty/Data', { NguoiDung: '0' });
  if (!res.success) return { ok: false, message: res.message || GENERIC_ERROR };
  try {
    // The list arrives as JSON text inside the JSON answer, so it is parsed a second time. Text
    // that does not parse throws and ends in the catch below as the generic failure.
    const text = (res.responseData as Record<string, unknown> | null)?.LoaiNhanSu;
    const list = readList(typeof text === 'string' ? JSON.parse(text) : null, LoaiNhanSu.fromJson);
    if (list === null) return { ok: false, message: GENERIC_ERROR };
    return { ok: true, list };
  } catch {
    return { ok: false, message: GENERIC_ERROR };
  }
}

export interface RegisterForm {
  loaiNhanSu: number;
  taiKhoan: string | null;
  matKhau: string;
  hoTen: string;
  maTinh: string | null;
  maQuan: string | null;
  maXa: string | null;
  email: string;
  soDuong: string | null;
}

/** Fields the reduced form does not show go as JSON null. */
export function registerBody(f: RegisterForm): Record<string, unknown> {
  // Null rather than undefined matters here: JSON.stringify drops undefined keys but keeps null
  // ones, so the body has the same keys for the full and the reduced form.
  return {
    LoaiNhanSu: f.loaiNhanSu,
    TaiKhoan: f.taiKhoan,
    MatKhau: f.matKhau,
    reMatKhau: null,
    HoTen: f.hoTen,
    MaTinhThanhPho: f.maTinh,
    MaQuanHuyen: f.maQuan,
    MaPhuongXa: f.maXa,
    Email: f.email,
    SoDuong: f.soDuong,
  };
}

export async function register(f: RegisterForm): Promise<Result<CodeAnswer>> {
  return codeAnswer(await NetworkUtil.instance.post('Account/Register', registerBody(f)));
}

// Password recovery. "service": the service draws, mails and checks the code. "client": the
// screen draws the code and sends it with the address, for a service that works that way.

const q = encodeURIComponent;

export async function guiMaXacThuc(email: string, clientCode?: string): Promise<Result<CodeAnswer>> {
  if (clientCode === undefined)
    return codeAnswer(await NetworkUtil.instance.post('Account/QuenMatKhau', { Email: email }));
  return codeAnswer(
    await NetworkUtil.instance.post(`Account/QuenMatKhau?email=${q(email)}&otp=${q(clientCode)}`, {}),
  );
}

/**
 * Only reports on the code. The caller must keep it, because doiMatKhauDaQuen sends it again with
 * the new password.
 */
export async function kiemTraMaXacThuc(email: string, code: string): Promise<Result<CodeAnswer>> {
  return codeAnswer(
    await NetworkUtil.instance.post('Account/KiemTraMaXacThuc', { Email: email, MaXacThuc: code }),
  );
}

export async function doiMatKhauDaQuen(
  email: string,
  code: string,
  matKhau: string,
  mode: 'service' | 'client',
): Promise<Result<CodeAnswer>> {
  if (mode === 'client')
    return codeAnswer(
      await NetworkUtil.instance.post(
        `Account/DoiMatKhauDaQuen?email=${q(email)}&otp=${q(code)}&matkhau=${q(matKhau)}`,
        {},
      ),
    );
  return codeAnswer(
    await NetworkUtil.instance.post('Account/DoiMatKhauDaQuen', {
      Email: email,
      MaXacThuc: code,
      MatKhau: matKhau,
    }),
  );
}
