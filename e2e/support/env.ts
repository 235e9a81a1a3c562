/** Demo password the test service seeds every dealer with. */
export const SEED_PASSWORD = 'Tavrin#E2e-2468';

export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url)
    throw new Error('E2E_BASE_URL is not set: run through playwright test (global setup starts the service)');
  return url;
}

export function dataDir(): string {
  const dir = process.env.E2E_DATA_DIR;
  if (!dir) throw new Error('E2E_DATA_DIR is not set');
  return dir;
}
