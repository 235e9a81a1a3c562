// A real local HTTP service for screen tests: each test sets the answers it needs per path.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * One request as the service received it. `path` has no leading slash and no query, and a name
 * repeated in the query keeps its last value.
 */
export interface Seen {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: IncomingMessage['headers'];
  body: string;
}

export interface Answer {
  status?: number;
  /** Sent as JSON unless `raw` is given. */
  json?: unknown;
  /**
   * Sent unchanged and wins over `json`; the content type stays JSON unless `contentType` is given
   * too.
   */
  raw?: string;
  contentType?: string;
}

export type Handler = (req: Seen) => Answer | Promise<Answer>;

export interface StubService {
  /** Base URL ending in "/". */
  url: string;
  requests: Seen[];
  /**
   * The path is matched exactly, without leading slash or query and whatever the method; a second
   * call for the same path replaces the first.
   */
  on(path: string, handler: Handler | Answer): void;
  seen(path: string): Seen[];
  reset(): void;
  close(): Promise<void>;
}

export async function startStubService(): Promise<StubService> {
  const routes = new Map<string, Handler>();
  const requests: Seen[] = [];

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The body arrives in chunks, so the request can be recorded and answered only once it has
    // ended.
    req.on('end', () => {
      const u = new URL(req.url ?? '/', 'http://stub');
      const seen: Seen = {
        method: req.method ?? 'GET',
        path: u.pathname.replace(/^\/+/, ''),
        query: Object.fromEntries(u.searchParams),
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before the handler runs, so a test can see a request whose answer is still held
      // back, or one that no route matches and that gets the 404.
      requests.push(seen);
      const handler = routes.get(seen.path);
      // `Promise.resolve` lets a handler return its answer directly or as a promise.
      void Promise.resolve(handler ? handler(seen) : { status: 404, json: { Message: 'not found' } }).then(
        (a) => {
          const body = a.raw ?? JSON.stringify(a.json ?? null);
          res.writeHead(a.status ?? 200, {
            'Content-Type': a.contentType ?? 'application/json; charset=utf-8',
            'Access-Control-Allow-Origin': '*',
          });
          res.end(body);
        },
      );
    });
  });
  // Port 0 lets the system pick a free port, which can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    on(path, handler) {
      routes.set(path, typeof handler === 'function' ? handler : () => handler);
    },
    seen(path) {
      return requests.filter((r) => r.path === path);
    },
    reset() {
      routes.clear();
      // Emptied in place because the returned `requests` is this same array; a new one would leave
      // callers with the old list.
      requests.length = 0;
    },
    close() {
      // Kept-alive connections would otherwise hold up `server.close`, whose callback waits for
      // them to end.
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** A profile as "Account/UserInfo" sends it. */
export function profile(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    NguoiDung: 11,
    TaiKhoan: 'DL001',
    HoTen: 'Đại lý Một',
    NhomNguoiDung: 2,
    MainWeb: 'http://127.0.0.1/files/',
    Avatar: null,
    GioiTinh: true,
    NgayDoiMatKhau: '2024-01-02T03:04:05',
    QuyenScan: true,
    ...over,
  };
}

/** Token answer of a successful grant. */
export const GRANT = { token_type: 'bearer', access_token: 'tok-123', expires_in: 3600 };

/** One "DanhMuc/Menu" entry. */
export function menuEntry(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    NhomMenu: 1,
    NhomNguoiDung: 2,
    MenuAction: 'dkbaohanh',
    MenuIcon: '',
    MenuIndex: 1,
    MenuEnable: true,
    MenuTitle: 'menudangkybaohanh',
    MenuColor: '#00B8B8',
    MenuBgColor: '#FFFFFF',
    MenuImg: 'dangkybaohanh.svg',
    MoTa: null,
    NoLockCheckIn: false,
    TuKhoaNgonNgu: 'menunhomdangky',
    ...over,
  };
}
