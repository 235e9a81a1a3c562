import { rmSync } from 'node:fs';
import type { TestProject } from 'vitest/node';
import { buildApp, startService } from '../../scripts/lib/service.mjs';
import { SEED_PASSWORD } from '../support/env.js';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    dataDir: string;
  }
}

// A fresh service with its own data on a free port, as for the Chromium suite; the build is
// reused when it is up to date (npm test has just made it for Chromium).
export default async function setup(project: TestProject) {
  await buildApp({ quiet: true });
  const service = await startService({ seedPassword: SEED_PASSWORD });
  project.provide('baseUrl', service.baseUrl);
  project.provide('dataDir', service.dataDir);
  return async () => {
    await service.stop();
    rmSync(service.dataDir, { recursive: true, force: true });
  };
}
