// The remote application configuration: it may move the service and rename the app.
import { AppAPI } from '../models/app_api';
import { platform } from '../platform';
import { fetchText, parseJson } from '../utils/net/network_util';
import { acceptedServiceAddress } from '../utils/net/service_address';
import { Configs } from '../values/configs';
import { settings } from '../values/settings';

/** "1.2.10" → 1210; null when the text is not made of digits and dots. */
export function installedVersionNumber(version: string): number | null {
  if (!/^[0-9.]+$/.test(version) || !/[0-9]/.test(version)) return null;
  return Number.parseInt(version.replace(/\./g, ''), 10);
}

/**
 * Fetches and applies the configuration. Any failure (status, no network, no answer within its own
 * short time-out, a body of the wrong shape) keeps the defaults. True when the service answered
 * (a refused or unreadable answer too: asking again would bring the same).
 */
export async function fetchConfiguration(version: Promise<string>): Promise<boolean> {
  let api: AppAPI;
  try {
    const { res, body } = await fetchText(Configs.API_URL, { method: 'GET' }, settings.configTimeoutMs);
    if (res.status < 200 || res.status > 400) return true;
    const parsed = parseJson(body);
    if (!parsed.ok) return true;
    api = AppAPI.fromJson(parsed.value);
  } catch (e) {
    console.debug('configuration: defaults kept', e);
    return !(e instanceof TypeError || (e instanceof Error && e.name === 'TimeoutError'));
  }
  if (typeof api.APP_NAME === 'string') Configs.appName = api.APP_NAME;
  if (typeof api.APP_API === 'string') {
    const moved = acceptedServiceAddress(api.APP_API, globalThis.location?.protocol);
    if (moved !== null) Configs.baseUrl = moved;
    else console.debug('configuration: service address refused, default kept', api.APP_API);
  }
  if (platform().os === 'ios') {
    const installed = installedVersionNumber(await version.catch(() => 'Unknown'));
    if (installed !== null && api.iOSVersion < installed) Configs.reviewMode = true;
  }
  return true;
}

/**
 * After a start that could not reach the configuration: asks again each time the link comes back,
 * until the service answers; then `onAnswered` picks up what the start could not do.
 */
export function retryConfigurationWhenOnline(version: Promise<string>, onAnswered: () => void): void {
  let busy = false;
  let done = false;
  const stop = platform().connectivity.watch((online) => {
    if (!online || busy || done) return;
    busy = true;
    void fetchConfiguration(version).then((answered) => {
      busy = false;
      if (!answered || done) return;
      done = true;
      stop();
      onAnswered();
    });
  });
}
