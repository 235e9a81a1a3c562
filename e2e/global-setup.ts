import { existsSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { FullConfig } from '@playwright/test';
import { startBaselineProxy } from '../scripts/lib/baseline_proxy.mjs';
import { buildApp, buildAppInto, buildConsole, freePort, startService } from '../scripts/lib/service.mjs';
import { FAULT_BUILD_SETTINGS, FAULT_DIST } from './support/fault_build.mjs';
import { SEED_PASSWORD } from './support/env.js';

// The injected-fault suite has a build of its own (FAULT_DIST): its short time-outs let a stalled
// call end within a test, which the other suites must never see.

// One build and one service for the whole run; tests get its address through the environment
// (workers start after this and inherit it).
export default async function globalSetup(_config: FullConfig) {
  const reuse = !!process.env.E2E_SKIP_BUILD;
  // one after the other: Vite allows one build of a project at a time
  if (!reuse) await buildApp({ force: true, quiet: true });
  // the console too (built with the app above), when a reused build has none or an older one
  else await buildConsole({ quiet: true });
  if (!reuse || !existsSync(path.join(FAULT_DIST, 'index.html')))
    await buildAppInto(FAULT_DIST, FAULT_BUILD_SETTINGS);
  // parallel tests sign the same demo accounts in many times over; none may end another's session
  // the oldest-engine lane: its own service, seen through the proxy that strips the browser
  const baselinePort = await freePort();
  const baselineUrl = `http://127.0.0.1:${baselinePort}/`;
  const [service, faults, baseline] = await Promise.all([
    startService({ seedPassword: SEED_PASSWORD, env: { TOKENS_PER_ACCOUNT: '1000' } }),
    startService({
      seedPassword: SEED_PASSWORD,
      // each recovery test names its own caller, so the per-caller send limit holds for each
      env: { TOKENS_PER_ACCOUNT: '1000', APP_DIST: FAULT_DIST, TRUST_PROXY: 'true' },
    }),
    startService({
      seedPassword: SEED_PASSWORD,
      env: { TOKENS_PER_ACCOUNT: '1000', PUBLIC_BASE_URL: baselineUrl },
    }),
  ]);
  const proxy = await startBaselineProxy({ port: baselinePort, target: baseline.baseUrl });
  process.env.E2E_BASE_URL = service.baseUrl;
  process.env.E2E_DATA_DIR = service.dataDir;
  process.env.E2E_FAULT_BASE_URL = faults.baseUrl;
  process.env.E2E_FAULT_DATA_DIR = faults.dataDir;
  process.env.E2E_BASELINE_URL = proxy.baseUrl;
  process.env.E2E_BASELINE_DATA_DIR = baseline.dataDir;
  return async () => {
    await proxy.stop();
    await Promise.all([service.stop(), faults.stop(), baseline.stop()]);
    rmSync(baseline.dataDir, { recursive: true, force: true });
    rmSync(service.dataDir, { recursive: true, force: true });
    rmSync(faults.dataDir, { recursive: true, force: true });
  };
}
