import type { Config } from './config.js';
import type { Db } from './db/index.js';
import type { GeocodeLimiter } from './geocode.js';
import type { FileStore } from './store.js';
import type { Mailer } from './mail.js';
import type { SeedResult } from './seed/seed.js';
import type { PasswordHasher } from './password_hasher.js';
import type { PublicPath } from './public_paths.js';
import type { SignInThrottle } from './repos/signin_throttle.js';
import type { UserRow } from './repos/users.js';
import type { StaffRow } from './repos/staff.js';
import type { PushSender } from './push.js';
import type { OwnerField } from './auth.js';

export interface AppContext {
  db: Db;
  config: Config;
  filesDir: string;
  /** The stored pictures and documents (the files folder, served at /files/). */
  store: FileStore;
  /** Sign-in attempts per account and client address (the attempts file). */
  signIn: SignInThrottle;
  hasher: PasswordHasher;
  /** What this start seeded; null when the database already held data. */
  seed: SeedResult | null;
  /** Every route registered, as the guard saw it (method, URL pattern, public or not). */
  routes: { method: string; url: string; public: boolean }[];
  now(): number;
  mailer: Mailer;
  /** Upstream geocoding calls per user. */
  geocodeLimiter: GeocodeLimiter;
  sleep(ms: number): Promise<void>;
  /** Called after a notification is filed for a dealer (by the console), outside its transaction. */
  noticeListeners?: ((userId: number, notificationId: number) => void)[];
  /** Web Push: the data folder's VAPID keys (set by the push routes). */
  push?: PushSender;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
  interface FastifyRequest {
    user: UserRow | null;
    tokenHash: string | null;
    /** The console's signed-in staff member, on console paths only. */
    staff: StaffRow | null;
  }
  interface FastifyContextConfig {
    /** Set by the guard from the public list; never set by hand. */
    publicPath?: PublicPath | null;
    /**
     * Parameters checked against the token's user (default: all of NguoiDung, NhanSu, TaiKhoan,
     * NhomNguoiDung). A route whose parameter names another person on purpose lists the others.
     */
    ownerFields?: readonly OwnerField[];
    /** Errors of this route answer in the OAuth 2.0 form ({"error", "error_description"}). */
    oauthErrors?: boolean;
  }
}
