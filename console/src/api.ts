// Typed calls of the service's console API. Every failure becomes a ConsoleError whose text is the
// service's own message (in the console's language) or one of ours: never a raw exception.
import type { Lang } from './texts.ts';

export type Queue = 'cancellation' | 'extension' | 'payment';
export type QueueStatus = 'pending' | 'approved' | 'rejected';
export type Role = 'admin' | 'reviewer';

export interface Staff {
  account: string;
  name: string;
  role: Role;
}
export interface Named {
  code: string;
  name: string;
}
export interface Page<T> {
  total: number;
  page: number;
  pageSize: number;
  rows: T[];
}
export interface QueueItem {
  id: number;
  status: QueueStatus;
  createdAt: string;
  serial: string;
  voucher: string | null;
  model: string;
  dealer: { id: number; code: string; name: string };
  province: Named | null;
  account: string;
  customer: string | null;
  reason: string | null;
  months: number | null;
  points: number | null;
}
export interface DecisionEntry {
  id: number;
  staff: { account: string; name: string };
  action: 'approve' | 'reject';
  months: number | null;
  reason: string;
  at: string;
}
export interface QueueRecord extends QueueItem {
  photos: { url: string; of: string }[];
  decisions: DecisionEntry[];
}
export interface DecisionResult {
  id: number;
  ok: boolean;
  text: string;
}
export interface Catalogues {
  provinces: Named[];
  groups: { id: number; name: string }[];
  kinds: { id: number; name: string }[];
}
export interface DealerAccount {
  id: number;
  account: string;
  name: string | null;
  group: { id: number; name: string | null };
  email: string | null;
  phone: string | null;
  language: string;
  locked: boolean;
  dealer: { id: number; code: string | null; name: string | null } | null;
  province: Named | null;
  unread: number;
}
export interface DealerDetail extends DealerAccount {
  points: { total: number; unpaid: number; proposed: number; paid: number };
  activations: {
    id: number;
    voucher: string | null;
    serial: string;
    model: string;
    customer: string;
    activatedAt: string;
    cancelled: boolean;
    paymentStatus: number;
    points: number;
  }[];
}
/**
 * `type` decides which other field is present, so a target cannot name both a group and a
 * province.
 */
export type NoticeTarget =
  | { type: 'all' }
  | { type: 'group'; group: number }
  | { type: 'province'; province: string }
  | { type: 'dealer'; userId: number };
export interface SentNotice {
  id: number;
  staff: string;
  kind: number;
  title: string;
  text: string;
  target: { type: string; value: string };
  recipients: number;
  sentAt: string;
}

/**
 * `status` is the HTTP status, or 0 when the request got no response at all. It can also be a
 * success status, when the answer's body could not be read.
 */
export class ConsoleError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

/** Texts of failures the service could not word itself. */
export interface FailureTexts {
  network: string;
  unreadable: string;
}

export class ConsoleApi {
  private token: string | null = null;
  /**
   * Does nothing until `whenSignedOut` sets a handler, so `call` can invoke it without a check.
   */
  private onSignedOut: () => void = () => {};

  private lang: Lang = 'vi';
  private failures: FailureTexts = { network: '', unreadable: '' };

  /** The language the service answers in, and our own texts for failures it cannot word. */
  setLanguage(lang: Lang, failures: FailureTexts): void {
    this.lang = lang;
    this.failures = failures;
  }

  /**
   * `signIn` only returns its token and `signOut` does not clear it: the caller passes the new
   * token, or null, here. Requests made while it is null carry no Authorization header.
   */
  setToken(token: string | null): void {
    this.token = token;
  }

  /** What to do when the service no longer knows the session. */
  whenSignedOut(handler: () => void): void {
    this.onSignedOut = handler;
  }

  /**
   * The one path to the service for every method below. It resolves with the parsed body of a
   * successful answer and otherwise throws a ConsoleError, so callers need to handle only that
   * type for network, HTTP and parsing failures.
   */
  private async call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
    const headers: Record<string, string> = { Accept: 'application/json', 'Accept-Language': this.lang };
    if (this.token) headers.Authorization = `Bearer ${this.token}`;
    // Only undefined means no body: `signOut` and `recovery` pass `{}` and so send an empty JSON
    // object with its content type.
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    let res: Response;
    // `fetch` rejects when no response arrives, including after the 20 second limit, but not for a
    // 4xx or 5xx status; those are handled further down.
    try {
      res = await fetch(`/console/api/${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(20_000),
      });
    } catch {
      throw new ConsoleError(this.failures.network, 0);
    }
    // Stays null when the body is empty, is not JSON or breaks off. The status is examined
    // afterwards, so an unreadable error page still keeps its HTTP status.
    let data: unknown = null;
    try {
      data = await res.json();
    } catch {
      // handled below
    }
    if (!res.ok) {
      // A 401 ends the session only if a token was held; one that answers `signin` itself concerns
      // the account and password just sent. The handler runs first, and the caller still receives
      // the error thrown below.
      if (res.status === 401 && this.token !== null && path !== 'signin') this.onSignedOut();
      // A 409 with `{"Message":"Already decided"}` gives that text and 409; a 502 with an HTML
      // page gives the `unreadable` text and 502.
      const text =
        data !== null &&
        typeof data === 'object' &&
        typeof (data as { Message?: unknown }).Message === 'string'
          ? (data as { Message: string }).Message
          : this.failures.unreadable;
      throw new ConsoleError(text, res.status);
    }
    // A success must carry a JSON value other than null, so a 204 or a literal `null` is an error
    // too. An empty list passes.
    if (data === null) throw new ConsoleError(this.failures.unreadable, res.status);
    // A cast without a runtime check: the types above have to be kept in step with what the
    // service sends.
    return data as T;
  }

  signIn(account: string, password: string) {
    return this.call<{ token: string; staff: Staff }>('POST', 'signin', { account, password });
  }
  signOut() {
    return this.call<{ text: string }>('POST', 'signout', {});
  }
  me() {
    return this.call<Staff>('GET', 'me');
  }
  catalogues() {
    return this.call<Catalogues>('GET', 'catalogues');
  }
  queue(queue: Queue, query: Record<string, string | number>) {
    return this.call<Page<QueueItem>>('GET', `queues/${queue}?${params(query)}`);
  }
  record(queue: Queue, id: number) {
    return this.call<QueueRecord>('GET', `queues/${queue}/${id}`);
  }
  /**
   * Takes several ids in one request, and each result has its own `ok` and `text`. Read those as
   * well, since a resolved promise shows only that the request as a whole was answered.
   */
  decide(
    queue: Queue,
    body: { ids: number[]; action: 'approve' | 'reject'; reason?: string; months?: number },
  ) {
    return this.call<{ results: DecisionResult[] }>('POST', `queues/${queue}/decide`, body);
  }
  sendNotice(body: { title: string; text: string; kind: number; target: NoticeTarget }) {
    return this.call<{ recipients: number; text: string }>('POST', 'notices', body);
  }
  notices() {
    return this.call<SentNotice[]>('GET', 'notices');
  }
  dealers(query: Record<string, string | number>) {
    return this.call<Page<DealerAccount>>('GET', `dealers?${params(query)}`);
  }
  dealer(id: number) {
    return this.call<DealerDetail>('GET', `dealers/${id}`);
  }
  /**
   * `locked` is the wanted state, not a toggle: false unlocks through the same path, and repeating
   * a call asks for the same state again.
   */
  lock(id: number, locked: boolean) {
    return this.call<{ locked: boolean; text: string }>('POST', `dealers/${id}/lock`, { locked });
  }
  recovery(id: number) {
    return this.call<{ text: string }>('POST', `dealers/${id}/recovery`, {});
  }
}

function params(query: Record<string, string | number>): string {
  const p = new URLSearchParams();
  // Filters left blank are dropped while a numeric 0 is kept: `{ page: 0, search: '' }` becomes
  // `page=0`. URLSearchParams escapes the values, so an "&" typed into a search cannot start
  // another parameter.
  for (const [k, v] of Object.entries(query)) if (v !== '') p.set(k, String(v));
  return p.toString();
}
