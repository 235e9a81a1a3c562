import { rmSync } from 'node:fs';
import type { TestProject } from 'vitest/node';
import { buildApp, startService } from '../../scripts/lib/service.mjs';
import { startWebKitDriver } from '../../scripts/lib/webkit.mjs';
import { SEED_PASSWORD } from '../support/env.js';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    dataDir: string;
    driverUrl: string;
    miniBrowser: string;
  }
}

// A fresh service with its own data on a free port, and WebKitWebDriver on a display of its own;
// the build is reused when it is up to date (npm test has just made it for Chromium).
export default async function setup(project: TestProject) {
  await buildApp({ quiet: true });
  const [service, driver] = await Promise.all([
    startService({ seedPassword: SEED_PASSWORD }),
    startWebKitDriver(),
  ]);
  project.provide('baseUrl', service.baseUrl);
  project.provide('dataDir', service.dataDir);
  project.provide('driverUrl', driver.url);
  project.provide('miniBrowser', driver.miniBrowser);
  return async () => {
    await driver.stop();
    await service.stop();
    rmSync(service.dataDir, { recursive: true, force: true });
  };
}
