import { rmSync } from 'node:fs';
import type { FullConfig } from '@playwright/test';
import { buildApp, startService } from '../scripts/lib/service.mjs';
import { SEED_PASSWORD } from './support/env.js';

// One build and one service for the whole run; tests get its address through the environment
// (workers start after this and inherit it).
export default async function globalSetup(_config: FullConfig) {
  if (!process.env.E2E_SKIP_BUILD) await buildApp({ force: true, quiet: true });
  // parallel tests sign the same demo accounts in many times over; none may end another's session
  const service = await startService({ seedPassword: SEED_PASSWORD, env: { TOKENS_PER_ACCOUNT: '1000' } });
  process.env.E2E_BASE_URL = service.baseUrl;
  process.env.E2E_DATA_DIR = service.dataDir;
  return async () => {
    await service.stop();
    rmSync(service.dataDir, { recursive: true, force: true });
  };
}
