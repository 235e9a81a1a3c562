// The app behind a link that loses the answers a test tells it to (scripts/lib/drop_proxy.mjs):
// the request reaches the service whole, its answer never reaches the phone.
import { startDropProxy, type DropProxy } from '../../scripts/lib/drop_proxy.mjs';
import { baseUrl } from './env.js';
import { test } from './fixtures.js';

export const lossyTest = test.extend<{ drops: DropProxy }>({
  // Playwright reads a fixture's dependencies from the destructuring pattern, so it must stay.
  // eslint-disable-next-line no-empty-pattern
  drops: async ({}, use) => {
    const proxy = await startDropProxy({
      targetPort: Number(new URL(baseUrl()).port),
      serviceUrl: baseUrl(),
    });
    await use(proxy);
    await proxy.close();
  },
  baseURL: async ({ drops }, use) => {
    await use(drops.url);
  },
});

/** The response codes of the answers to a write, lost ones included, in order. */
export function answerCodes(drops: DropProxy, path: RegExp): (number | null)[] {
  return drops.writes(path).map((w) => {
    try {
      const code = (JSON.parse(w.body) as { response_code?: unknown }).response_code;
      return typeof code === 'number' ? code : null;
    } catch {
      return null;
    }
  });
}
