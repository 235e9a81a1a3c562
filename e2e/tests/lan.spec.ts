import { startService } from '../../scripts/lib/service.mjs';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/lib/chromium.mjs';
import { SEED_PASSWORD } from '../support/env.js';
import { expect, fillLogin, test, vi } from '../support/fixtures.js';

// A phone on the LAN opens the app by the machine's name or address over plain http: not a secure
// context. The name is mapped to loopback so no traffic leaves the machine.
const HOST = 'dealer-phone.test';
test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [...CHROMIUM_ARGS, `--host-resolver-rules=MAP ${HOST} 127.0.0.1`],
  },
});

test('over plain http from another host the app signs in against its own origin', async ({ page }) => {
  // As `npm start` runs it: no PUBLIC_BASE_URL, so the service names the address the phone used,
  // once that name is one it answers to (by default loopback and the machine's own names).
  const service = await startService({
    seedPassword: SEED_PASSWORD,
    env: { PUBLIC_BASE_URL: '', ALLOWED_HOSTS: HOST },
  });
  try {
    const origin = `http://${HOST}:${new URL(service.baseUrl).port}`;
    const apiHosts = new Set<string>();
    page.on('request', (r) => {
      if (/\/(api|Auth)\//.test(r.url())) apiHosts.add(new URL(r.url()).host);
    });
    await page.goto(origin + '/');
    expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
    await expect(page.getByRole('button', { name: vi.login, exact: true })).toBeEnabled({ timeout: 30_000 });
    await fillLogin(page, 'DL001', SEED_PASSWORD);
    await page.getByRole('button', { name: vi.login, exact: true }).click();
    await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByRole('heading', { level: 2 }).first()).toBeVisible();
    expect([...apiHosts]).toEqual([new URL(origin).host]);
  } finally {
    await service.stop();
  }
});
