// The remote application configuration: it may move the service and rename the app.
import { AppAPI } from '../models/app_api';
import { platform } from '../platform';
import { fetchText, parseJson } from '../utils/network_util';
import { acceptedServiceAddress } from '../utils/service_address';
import { Configs } from '../values/configs';
import { settings } from '../values/settings';

/** "1.2.10" → 1210; null when the text is not made of digits and dots. */
export function installedVersionNumber(version: string): number | null {
  if (!/^[0-9.]+$/.test(version) || !/[0-9]/.test(version)) return null;
  return Number.parseInt(version.replace(/\./g, ''), 10);
}

/**
 * Fetches and applies the configuration. Any failure (status, no network, no answer within its own
 * short time-out, a body of the wrong shape) keeps the defaults.
 */
export async function fetchConfiguration(version: Promise<string>): Promise<void> {
  let api: AppAPI;
  try {
    const { res, body } = await fetchText(Configs.API_URL, { method: 'GET' }, settings.configTimeoutMs);
    if (res.status < 200 || res.status > 400) return;
    const parsed = parseJson(body);
    if (!parsed.ok) return;
    api = AppAPI.fromJson(parsed.value);
  } catch (e) {
    console.debug('configuration: defaults kept', e);
    return;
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
}
