// A small client of the reference service, used to check what the browser did against the
// service's own state.
import { baseUrl, SEED_PASSWORD } from './env.js';

/**
 * `auth` is the whole Authorization header value, scheme and token together, so apiGet sends it as
 * it stands. `user` is cast from the UserInfo answer, with no check of its fields at run time.
 */
export interface Session {
  auth: string;
  user: { NguoiDung: number; NhomNguoiDung: number; TaiKhoan: string } & Record<string, unknown>;
}

export async function signInApi(account: string, password = SEED_PASSWORD): Promise<Session> {
  const res = await fetch(new URL('Auth/Token', baseUrl()), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'password', username: account, password }).toString(),
  });
  // Parsed before the status is looked at, so an answer that is not JSON rejects here with a parse
  // error instead of the refusal below.
  const body = (await res.json()) as { token_type: string; access_token: string; error?: string };
  if (res.status !== 200 || body.error)
    throw new Error(`token refused for ${account}: ${JSON.stringify(body)}`);
  const auth = `${body.token_type} ${body.access_token}`;
  const user = (await apiGet(auth, 'Account/UserInfo', { TaiKhoan: account })) as Session['user'];
  return { auth, user };
}

export async function apiGet(auth: string, path: string, query: Record<string, string | number> = {}) {
  const url = new URL(`api/${path}`, baseUrl());
  for (const [k, v] of Object.entries(query)) url.searchParams.set(k, String(v));
  const res = await fetch(url, { headers: { Authorization: auth } });
  if (res.status !== 200) throw new Error(`GET ${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as unknown;
}

/** The raw token answer (for checking the service's own error text). */
export async function tokenAnswer(account: string, password: string) {
  const res = await fetch(new URL('Auth/Token', baseUrl()), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'password', username: account, password }).toString(),
  });
  // A refusal is returned, not thrown as in signInApi, so the caller can compare both status and
  // body.
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}
