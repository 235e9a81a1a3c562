// Account calls: the password grant with the profile that follows it, the profile alone, the
// language code and the end of a session on the service.
import { User } from '../models/app_user';
import { RecordError } from '../models/record_error';
import { fetchText, NetworkUtil, parseJson } from '../utils/net/network_util';
import { Configs } from '../values/configs';
import { settings } from '../values/settings';

export type SignInResult =
  | { kind: 'ok'; user: User }
  | { kind: 'badStatus' }
  | { kind: 'refused'; description: string }
  | { kind: 'profileFailed'; message: string | null | undefined }
  | { kind: 'profileUnreadable' }
  | { kind: 'exception'; error: unknown };

function tokenFrom(value: unknown): { error: unknown; description?: unknown; token?: string } | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const o = value as Record<string, unknown>;
  if (o.error !== undefined && o.error !== null) return { error: o.error, description: o.error_description };
  if (typeof o.token_type !== 'string' || typeof o.access_token !== 'string' || !o.access_token) return null;
  return { error: null, token: `${o.token_type} ${o.access_token}` };
}

/**
 * The password grant followed by "Account/UserInfo". Sets Configs.token on a grant, before the
 * profile request; leaves Configs.user to the caller.
 */
export async function signIn(username: string, password: string): Promise<SignInResult> {
  let res: Response;
  let body: string;
  try {
    const form = new URLSearchParams({ grant_type: 'password', username, password });
    ({ res, body } = await fetchText(
      Configs.loginUrl,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body: form.toString(),
      },
      settings.requestTimeoutMs,
    ));
  } catch (error) {
    return { kind: 'exception', error };
  }
  try {
    if (res.status < 200 || res.status > 400) return { kind: 'badStatus' };
    const parsed = parseJson(body);
    const answer = parsed.ok ? tokenFrom(parsed.value) : null;
    if (!answer) return { kind: 'badStatus' };
    if (answer.token === undefined) {
      const d = answer.description ?? answer.error;
      return { kind: 'refused', description: typeof d === 'string' ? d : JSON.stringify(d) };
    }
    Configs.token = answer.token;
    const profile = await NetworkUtil.instance.get('Account/UserInfo', { TaiKhoan: username });
    if (!profile.success) return { kind: 'profileFailed', message: profile.message };
    try {
      return { kind: 'ok', user: User.signedInFromJson(profile.responseData) };
    } catch (e) {
      if (e instanceof RecordError) return { kind: 'profileUnreadable' };
      throw e;
    }
  } catch (error) {
    return { kind: 'exception', error };
  }
}

/** Refreshes `Configs.user` so rights such as `QuyenScan` are current; a failure keeps the old one. */
export async function refreshProfile(): Promise<void> {
  const taiKhoan = Configs.user?.TaiKhoan;
  if (taiKhoan === undefined) return;
  const res = await NetworkUtil.instance.get('Account/UserInfo', { TaiKhoan: taiKhoan });
  if (!res.success) return;
  try {
    Configs.user = User.signedInFromJson(res.responseData);
  } catch {
    // unreadable profile: keep the previous one
  }
}

/** Tells the service the user's language; the answer does not matter. */
export function updateLanguageCode(): void {
  const id = Configs.user?.NguoiDung;
  if (id === undefined) return;
  void NetworkUtil.instance
    .post('Account/UpdateLanguageCode', { NguoiDung: String(id), LanguageCode: Configs.languageCode ?? null })
    .catch(() => {});
}

/** Ends the token on the service; not waited for, and a failure changes nothing here. */
export function sendLogout(): void {
  const deviceId = Configs.deviceInfo?.['deviceId'];
  void NetworkUtil.instance
    .post('Account/Logout', { DeviceId: deviceId, NguoiDung: Configs.user?.NguoiDung })
    .catch(() => undefined);
}
