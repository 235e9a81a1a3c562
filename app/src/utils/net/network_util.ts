// The one gateway to the service. Every call makes its own request (no reuse, no cache, no retry) and
// ends as a QorResponse; transport failures and time-outs never escape as exceptions.
import { platform } from '@/platform';
import { holdLink } from '@/platform/link_activity';
import { holdServiceWorker } from '@/platform/service_worker';
import { tr } from '@/translations/i18n';
import { Configs } from '@/values/configs';
import { settings } from '@/values/settings';
import { reportReachable, reportUnreachable } from './connection_state';
import { isJsonContentType } from './json_type';

/**
 * Why a call failed: no connection to the service (offline, unreachable, refused), no answer in
 * time, an answer with a failure status, or a success answer that cannot be read.
 */
export type FailureKind = 'offline' | 'timeout' | 'server' | 'unreadable';

export interface QorResponse {
  success: boolean;
  responseData?: unknown;
  message?: string | null;
  /** Set on failures only. */
  failure?: FailureKind;
}

const FAILURE_KEYS: Record<FailureKind, string> = {
  offline: 'loiKhongCoKetNoi',
  timeout: 'loiHetThoiGian',
  server: 'loiMayChu',
  unreadable: 'loiDuLieuKhongDocDuoc',
};

/** The dealer's words for a failure, in the current language. */
export function failureMessage(kind: FailureKind): string {
  return tr(FAILURE_KEYS[kind]);
}

/** How a failed exchange with no usable answer is classified. */
export function classifyTransportError(e: unknown): FailureKind {
  // the platform's upload names its time-out the same way
  return e instanceof Error && e.name === 'TimeoutError' ? 'timeout' : 'offline';
}

export type QueryParams = Record<string, string | number | boolean>;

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
  const reason = res.statusText || REASONS[res.status] || '';
  return reason ? `HTTP ${res.status} ${reason}` : `HTTP ${res.status}`;
}

class TimeoutError extends Error {
  override name = 'TimeoutError';
  constructor(ms: number) {
    super(`The request timed out after ${Number((ms / 1000).toFixed(1))} s`);
  }
}

function isJsonType(res: Response): boolean {
  return isJsonContentType(res.headers.get('content-type'));
}

export function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/**
 * The "Message" of an error answer; null when the body is an object without a text "Message"; the
 * translated server-failure text when the body is no JSON object (an HTML error page, say).
 */
function errorMessage(body: string): string | null {
  const parsed = parseJson(body);
  if (
    !parsed.ok ||
    parsed.value === null ||
    typeof parsed.value !== 'object' ||
    Array.isArray(parsed.value)
  ) {
    return failureMessage('server');
  }
  const message = (parsed.value as Record<string, unknown>).Message;
  // A "Message" of another type is no message; it must not crash the caller.
  return typeof message === 'string' ? message : null;
}

function describe(e: unknown): string {
  if (e instanceof TimeoutError || (e instanceof Error && e.name === 'TimeoutError')) return e.message;
  if (!(e instanceof Error)) return `Connection failed: ${String(e)}`;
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
  return fetchBody(url, init, timeoutMs, (res) => res.text());
}

async function fetchBody<T>(
  url: string,
  init: RequestInit,
  timeoutMs: number,
  read: (res: Response) => Promise<T>,
  send: (url: string, init: RequestInit) => Promise<Response> = fetch,
): Promise<{ res: Response; body: T }> {
  const controller = new AbortController();
  const timeout = new TimeoutError(timeoutMs);
  const timer = setTimeout(() => controller.abort(timeout), timeoutMs);
  // a service call never shares the link with the service worker's precache, nor with files
  // fetched ahead
  const release = holdServiceWorker();
  const releaseLink = holdLink();
  try {
    const res = await send(url, { ...init, cache: 'no-store', signal: controller.signal });
    const body = await read(res);
    return { res, body };
  } catch (e) {
    throw controller.signal.aborted ? timeout : e;
  } finally {
    clearTimeout(timer);
    release();
    releaseLink();
  }
}

/** A success answer left undecoded, for a reader off the main thread; failures as QorResponse. */
export type QorBytesResponse<B = ArrayBuffer> =
  { success: true; bytes: B; json: boolean } | (QorResponse & { success: false });

/**
 * Where getBytes() sends its request and what it keeps of a success answer's body. By default the
 * request runs here and the body's bytes come back; a worker may send it and keep the bytes itself,
 * so that none of them pass through this thread (`body` then gives what stands for them). An error
 * answer's body is read here, for its message.
 */
export interface BytesVia<B> {
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  body: (res: Response) => Promise<B>;
}

/** The request of a BytesVia sent from this thread. */
export const sendHere = (url: string, init: RequestInit): Promise<Response> => fetch(url, init);

const HERE: BytesVia<ArrayBuffer> = { fetch: sendHere, body: (res) => res.arrayBuffer() };

function apiUrl(path: string, params?: QueryParams | null): string {
  const url = Configs.baseUrl + 'api/' + path;
  if (!params) return url;
  const query = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) query.append(k, String(v));
  const qs = query.toString();
  if (!qs) return url;
  return url + (url.includes('?') ? '&' : '?') + qs;
}

function authHeaders(): Record<string, string> {
  return Configs.token ? { Authorization: Configs.token } : {};
}

/** The key of a creating write (see write_keys.ts): its repeats carry it, so the service does it once. */
function keyHeader(key: string | undefined): Record<string, string> {
  return key ? { 'X-Request-Key': key } : {};
}

export class NetworkUtil {
  private static shared: NetworkUtil | undefined;

  static get instance(): NetworkUtil {
    NetworkUtil.shared ??= new NetworkUtil();
    return NetworkUtil.shared;
  }

  /** One request: the answer, or the classified transport failure (already reported). */
  private async transport<T>(
    url: string,
    send: () => Promise<{ res: Response; body: T }>,
  ): Promise<{ res: Response; body: T } | { failed: QorResponse }> {
    // uploads go through the platform's own request: they hold the service worker back too
    const release = holdServiceWorker();
    try {
      const answer = await send();
      reportReachable();
      return answer;
    } catch (e) {
      const failure = classifyTransportError(e);
      if (failure === 'offline') reportUnreachable();
      // the technical detail is for developers; the dealer reads the translated text
      console.debug('NetworkUtil:', url, describe(e));
      return { failed: { success: false, message: failureMessage(failure), failure } };
    } finally {
      release();
    }
  }

  private failedAnswer(url: string, res: Response, body: string): QorResponse & { success: false } {
    const message = errorMessage(body);
    console.debug('NetworkUtil:', url, statusText(res));
    return { success: false, message, failure: 'server' };
  }

  private async exchange(
    url: string,
    init: RequestInit,
    timeoutMs: number,
    send: () => Promise<{ res: Response; body: string }> = () => fetchText(url, init, timeoutMs),
  ): Promise<QorResponse> {
    const answer = await this.transport(url, send);
    if ('failed' in answer) return answer.failed;
    const { res, body } = answer;
    if (res.ok) {
      if (!isJsonType(res)) return { success: true, responseData: body };
      if (body.trim() === '') return { success: true, responseData: null };
      const parsed = parseJson(body);
      if (parsed.ok) return { success: true, responseData: parsed.value };
      console.debug('NetworkUtil:', url, `unreadable JSON answer (${statusText(res)})`);
      return { success: false, message: failureMessage('unreadable'), failure: 'unreadable' };
    }
    return this.failedAnswer(url, res, body);
  }

  async get(path: string, params?: QueryParams | null): Promise<QorResponse> {
    return this.exchange(
      apiUrl(path, params),
      { method: 'GET', headers: authHeaders() },
      settings.requestTimeoutMs,
    );
  }

  /**
   * get() whose success answer stays bytes: a long answer is decoded and parsed by a worker, so the
   * main thread stays free. The same headers, time-out, failure classes and reports as get().
   */
  async getBytes(path: string, params?: QueryParams | null): Promise<QorBytesResponse>;
  async getBytes<B>(path: string, params: QueryParams | null, via: BytesVia<B>): Promise<QorBytesResponse<B>>;
  async getBytes<B>(
    path: string,
    params?: QueryParams | null,
    via: BytesVia<B> = HERE as unknown as BytesVia<B>,
  ): Promise<QorBytesResponse<B>> {
    const url = apiUrl(path, params);
    const answer = await this.transport(url, () =>
      fetchBody<B | string>(
        url,
        { method: 'GET', headers: authHeaders() },
        settings.requestTimeoutMs,
        (res) => (res.ok ? via.body(res) : res.text()),
        via.fetch,
      ),
    );
    if ('failed' in answer) return answer.failed as QorResponse & { success: false };
    const { res, body } = answer;
    if (res.ok) return { success: true, bytes: body as B, json: isJsonType(res) };
    return this.failedAnswer(url, res, body as string);
  }

  async post(path: string, data: Record<string, unknown>): Promise<QorResponse> {
    const body = JSON.stringify(data);
    return this.exchange(
      apiUrl(path),
      { method: 'POST', headers: { ...authHeaders(), 'Content-Type': 'application/json' }, body },
      settings.requestTimeoutMs,
    );
  }

  /**
   * Multipart form; the browser writes the Content-Type with its boundary. With onUploadProgress the
   * body goes through the platform's upload, which reports the share sent (0…1).
   */
  async postFormData(
    path: string,
    form: FormData,
    options?: { onUploadProgress?: (fraction: number) => void; requestKey?: string },
  ): Promise<QorResponse> {
    const url = apiUrl(path);
    const onProgress = options?.onUploadProgress;
    const headers = { ...authHeaders(), ...keyHeader(options?.requestKey) };
    const init: RequestInit = { method: 'POST', headers, body: form };
    if (!onProgress) return this.exchange(url, init, settings.uploadTimeoutMs);
    return this.exchange(url, init, settings.uploadTimeoutMs, async () => {
      const a = await platform().upload.send(url, headers, form, settings.uploadTimeoutMs, onProgress);
      const noBody = a.status === 204 || a.status === 205 || a.status === 304;
      const res = new Response(noBody ? null : a.body, {
        status: a.status < 200 || a.status > 599 ? 599 : a.status,
        statusText: a.statusText,
        headers: a.contentType ? { 'content-type': a.contentType } : {},
      });
      return { res, body: a.body };
    });
  }

  /** The raw answer whatever its status; null when none came (no network, time-out). */
  async apiPOSTNonQuery(
    path: string,
    data: Record<string, unknown>,
    opts?: { onNoAnswer?: (kind: FailureKind) => void; requestKey?: string },
  ): Promise<{ status: number; headers: Headers; body: string } | null> {
    // Deliberately baseUrl + "/api/": callers rely on this address as it stands.
    const url = Configs.baseUrl + '/api/' + path;
    const body = JSON.stringify(data);
    try {
      const { res, body: text } = await fetchText(
        url,
        {
          method: 'POST',
          headers: {
            Authorization: Configs.token,
            'Content-Type': 'application/json',
            ...keyHeader(opts?.requestKey),
          },
          body,
        },
        settings.requestTimeoutMs,
      );
      reportReachable();
      if (!res.ok) console.debug('NetworkUtil:', url, res.status, text);
      return { status: res.status, headers: res.headers, body: text };
    } catch (e) {
      const kind = classifyTransportError(e);
      if (kind === 'offline') reportUnreachable();
      console.debug('NetworkUtil:', url, describe(e));
      opts?.onNoAnswer?.(kind);
      return null;
    }
  }
}
