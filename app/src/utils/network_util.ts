// The one gateway to the service. Every call makes its own request (no reuse, no cache, no retry) and
// ends as a QorResponse; transport failures and time-outs never escape as exceptions.
import { User } from '../models/app_user';
import { RecordError } from '../models/record_error';
import { Configs } from '../values/configs';
import { settings } from '../values/settings';

/**
 * A failure carries no responseData, and its message may be null when the service's error object
 * had no text "Message". On success responseData is the parsed JSON, null for an empty JSON body,
 * or the plain text of another content type, so callers must check its shape.
 */
export interface QorResponse {
  success: boolean;
  responseData?: unknown;
  message?: string | null;
}

export type QueryParams = Record<string, string | number | boolean>;

/**
 * Stands in for a missing reason phrase, since HTTP/2 answers carry none.
 */
const REASONS: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  409: 'Conflict',
  413: 'Payload Too Large',
  415: 'Unsupported Media Type',
  422: 'Unprocessable Entity',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

/** "HTTP 502 Bad Gateway": the message of an error answer that carries no JSON object. */
export function statusText(res: Response): string {
  // An empty statusText with 502 gives "HTTP 502 Bad Gateway"; a status outside the table, such as
  // 418, gives just "HTTP 418".
  const reason = res.statusText || REASONS[res.status] || '';
  return reason ? `HTTP ${res.status} ${reason}` : `HTTP ${res.status}`;
}

/**
 * A class of its own lets describe tell a time-out from a broken connection and show its text
 * without the "Connection failed" prefix.
 */
class TimeoutError extends Error {
  override name = 'TimeoutError';
  constructor(ms: number) {
    // Number drops a trailing zero: 30000 ms reads "30 s", 1500 ms reads "1.5 s".
    super(`The request timed out after ${Number((ms / 1000).toFixed(1))} s`);
  }
}

function isJsonType(res: Response): boolean {
  const type = (res.headers.get('content-type') ?? '').toLowerCase();
  // Accepts parameters and suffixes, as in "application/json; charset=utf-8" or
  // "application/problem+json". A missing header was read as an empty string and counts as not
  // JSON.
  return /\bjson\b/.test(type) || type.includes('+json');
}

/**
 * The wrapper keeps a valid JSON null apart from text that does not parse.
 */
function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** The "Message" of an error answer; null when the body is an object without a text "Message". */
function errorMessage(res: Response, body: string): string | null {
  const parsed = parseJson(body);
  // typeof gives "object" for null and for lists too, so both are excluded by hand before a field
  // is read.
  if (
    !parsed.ok ||
    parsed.value === null ||
    typeof parsed.value !== 'object' ||
    Array.isArray(parsed.value)
  ) {
    return statusText(res);
  }
  const message = (parsed.value as Record<string, unknown>).Message;
  // A "Message" of another type is no message; it must not crash the caller.
  return typeof message === 'string' ? message : null;
}

function describe(e: unknown): string {
  if (e instanceof TimeoutError) return e.message;
  if (!(e instanceof Error)) return `Connection failed: ${String(e)}`;
  // Node's fetch hides the real reason in the cause, giving for example "Connection failed: fetch
  // failed (ECONNREFUSED)"; without a usable cause only the error's own message is shown.
  const cause = (e as { cause?: { code?: unknown; message?: unknown } }).cause;
  const detail =
    typeof cause?.code === 'string' ? cause.code : typeof cause?.message === 'string' ? cause.message : '';
  return `Connection failed: ${e.message}${detail ? ` (${detail})` : ''}`;
}

/**
 * fetch with a time-out covering the whole exchange, body included. The time-out ends the call as a
 * transport failure so that no loading overlay waits forever.
 */
export async function fetchText(
  url: string,
  init: RequestInit,
  timeoutMs: number,
): Promise<{ res: Response; body: string }> {
  const controller = new AbortController();
  const timeout = new TimeoutError(timeoutMs);
  const timer = setTimeout(() => controller.abort(timeout), timeoutMs);
  try {
    // init is spread first so that the cache mode and the signal set here win over the caller's.
    const res = await fetch(url, { ...init, cache: 'no-store', signal: controller.signal });
    // Read inside the try, while the timer still runs, so a body that stalls after its headers is
    // cut off too.
    const body = await res.text();
    return { res, body };
  } catch (e) {
    // Only the timer aborts this controller, so an aborted signal means time-out whatever error
    // the engine raised.
    throw controller.signal.aborted ? timeout : e;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Nothing is inserted between base and "api/", so Configs.baseUrl must end with a slash. The path
 * is joined as it stands; only the parameters are encoded.
 */
function apiUrl(path: string, params?: QueryParams | null): string {
  const url = Configs.baseUrl + 'api/' + path;
  if (!params) return url;
  const query = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) query.append(k, String(v));
  const qs = query.toString();
  // An empty parameter object leaves no stray question mark behind.
  if (!qs) return url;
  return url + (url.includes('?') ? '&' : '?') + qs;
}

/**
 * The token is stored complete with its scheme and read at each call, so a new sign-in applies
 * from the next request on. Before that the header is left out altogether.
 */
function authHeaders(): Record<string, string> {
  return Configs.token ? { Authorization: Configs.token } : {};
}

export class NetworkUtil {
  private static shared: NetworkUtil | undefined;

  static get instance(): NetworkUtil {
    NetworkUtil.shared ??= new NetworkUtil();
    return NetworkUtil.shared;
  }

  /**
   * Settles transport first, then status, then content type, and turns each outcome into a
   * QorResponse. The log flag only adds console output for failures.
   */
  private async exchange(
    url: string,
    init: RequestInit,
    timeoutMs: number,
    log = false,
  ): Promise<QorResponse> {
    let res: Response;
    let body: string;
    try {
      ({ res, body } = await fetchText(url, init, timeoutMs));
    } catch (e) {
      const message = describe(e);
      if (log) console.debug('NetworkUtil:', url, message);
      return { success: false, message };
    }
    if (res.ok) {
      if (!isJsonType(res)) return { success: true, responseData: body };
      // JSON.parse would reject an empty string, so an empty JSON answer is taken as a success
      // with null.
      if (body.trim() === '') return { success: true, responseData: null };
      const parsed = parseJson(body);
      if (parsed.ok) return { success: true, responseData: parsed.value };
      // A good status does not rescue a broken body: the caller was promised JSON and gets a
      // failure instead of raw text.
      const message = `Unreadable JSON answer (${statusText(res)})`;
      if (log) console.debug('NetworkUtil:', url, message);
      return { success: false, message };
    }
    const message = errorMessage(res, body);
    if (log) console.debug('NetworkUtil:', url, statusText(res), message);
    return { success: false, message };
  }

  async get(path: string, params?: QueryParams | null): Promise<QorResponse> {
    return this.exchange(
      apiUrl(path, params),
      { method: 'GET', headers: authHeaders() },
      settings.requestTimeoutMs,
    );
  }

  async post(path: string, data: Record<string, unknown>): Promise<QorResponse> {
    // Runs before exchange, so data JSON cannot hold, such as a cycle, rejects the promise instead
    // of giving a failed response.
    const body = JSON.stringify(data);
    return this.exchange(
      apiUrl(path),
      { method: 'POST', headers: { ...authHeaders(), 'Content-Type': 'application/json' }, body },
      settings.requestTimeoutMs,
    );
  }

  /** Multipart form; the browser writes the Content-Type with its boundary. */
  async postFormData(path: string, form: FormData): Promise<QorResponse> {
    return this.exchange(
      apiUrl(path),
      { method: 'POST', headers: authHeaders(), body: form },
      settings.uploadTimeoutMs,
      true,
    );
  }

  /** The raw answer whatever its status; null when none came (no network, time-out). */
  async apiPOSTNonQuery(
    path: string,
    data: Record<string, unknown>,
  ): Promise<{ status: number; headers: Headers; body: string } | null> {
    // Deliberately baseUrl + "/api/": callers rely on this address as it stands.
    const url = Configs.baseUrl + '/api/' + path;
    const body = JSON.stringify(data);
    try {
      const { res, body: text } = await fetchText(
        url,
        {
          method: 'POST',
          headers: { Authorization: Configs.token, 'Content-Type': 'application/json' },
          body,
        },
        settings.requestTimeoutMs,
      );
      // An error status is only logged; the caller still receives it and has to check the status
      // itself.
      if (!res.ok) console.debug('NetworkUtil:', url, res.status, text);
      return { status: res.status, headers: res.headers, body: text };
    } catch (e) {
      console.debug('NetworkUtil:', url, describe(e));
      return null;
    }
  }
}

/**
 * Both profile kinds mean the token was already granted and is set in Configs. badStatus also
 * covers an accepted status whose body holds neither a grant nor an error.
 */
export type SignInResult =
  | { kind: 'ok'; user: User }
  | { kind: 'badStatus' }
  | { kind: 'refused'; description: string }
  | { kind: 'profileFailed'; message: string | null | undefined }
  | { kind: 'profileUnreadable' }
  | { kind: 'exception'; error: unknown };

/**
 * Gives null for a body that is neither grant nor refusal. An error wins even beside a token;
 * otherwise type "bearer" and token "abc" become "bearer abc".
 */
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
    // 400 is let through because OAuth reports a refused password with that status and a JSON
    // error body; 401 and above end here.
    if (res.status < 200 || res.status > 400) return { kind: 'badStatus' };
    const parsed = parseJson(body);
    const answer = parsed.ok ? tokenFrom(parsed.value) : null;
    if (!answer) return { kind: 'badStatus' };
    if (answer.token === undefined) {
      // Falls back to the error code when there is no description, and spells out a non-text value
      // as JSON so that description is a string.
      const d = answer.description ?? answer.error;
      return { kind: 'refused', description: typeof d === 'string' ? d : JSON.stringify(d) };
    }
    // Must come before the profile request, whose headers are built from Configs.token.
    Configs.token = answer.token;
    const profile = await NetworkUtil.instance.get('Account/UserInfo', { TaiKhoan: username });
    if (!profile.success) return { kind: 'profileFailed', message: profile.message };
    try {
      return { kind: 'ok', user: User.fromJson(profile.responseData) };
    } catch (e) {
      // Only a record that cannot be read gets its own kind; anything else goes to the outer catch
      // and becomes "exception".
      if (e instanceof RecordError) return { kind: 'profileUnreadable' };
      throw e;
    }
  } catch (error) {
    return { kind: 'exception', error };
  }
}

/** Tells the service the user's language; the answer does not matter. */
export function updateLanguageCode(): void {
  const id = Configs.user?.NguoiDung;
  // Nobody is signed in yet, so there is no account to set the language for.
  if (id === undefined) return;
  void NetworkUtil.instance
    .post('Account/UpdateLanguageCode', { NguoiDung: String(id), LanguageCode: Configs.languageCode ?? null })
    .catch(() => {});
}
