import type { Config } from './config.js';
import type { Db } from './db/index.js';
import type { SeedResult } from './db/seed.js';
import type { LoginThrottle } from './throttle.js';
import type { UserRow } from './users.js';

export interface AppContext {
  db: Db;
  config: Config;
  filesDir: string;
  throttle: LoginThrottle;
  /** What this start seeded; null when the database already held data. */
  seed: SeedResult | null;
  now(): number;
  sleep(ms: number): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
  interface FastifyRequest {
    user: UserRow | null;
    tokenHash: string | null;
  }
}
