// Calls of the station screens: the station list and reverse geocoding.
import { ERPLocation } from '../models/warranty_models/erp_location';
import { TramBaoHanh } from '../models/warranty_models/tram_bao_hanh';
import { fetchText, NetworkUtil } from '../utils/net/network_util';
import { Configs } from '../values/configs';
import { settings } from '../values/settings';

export type StationsResult = { ok: true; stations: TramBaoHanh[] } | { ok: false; message: string | null };

/** The stations of the signed-in user's province matching the search text. */
export async function getTramBaoHanh(search: string): Promise<StationsResult> {
  const res = await NetworkUtil.instance.get('EWarranty/TraCuuTramBaoHanh', {
    TimKiem: search,
    MaTinhThanhPho: String(Configs.user?.MaTinhThanhPho ?? ''),
  });
  if (!res.success) return { ok: false, message: res.message ?? null };
  const stations = TramBaoHanh.listFromJson(res.responseData);
  return stations ? { ok: true, stations } : { ok: false, message: null };
}

/**
 * The address at a position. Through the service, which keeps the geocoding key; or, when the
 * deployment points the client at a geocoding service itself, straight there with the client's key.
 * Any failure gives the empty location.
 */
export async function reverseGeocode(latitude: number, longitude: number): Promise<ERPLocation> {
  const latlng = `${latitude},${longitude}`;
  if (settings.geocodeDirectUrl === '') {
    const res = await NetworkUtil.instance.get('Geocode', { latlng });
    return ERPLocation.fromJson(res.success ? res.responseData : null);
  }
  const url = new URL(settings.geocodeDirectUrl);
  url.searchParams.set('latlng', latlng);
  url.searchParams.set('key', settings.geocodeApiKey);
  try {
    const { res, body } = await fetchText(url.toString(), { method: 'GET' }, settings.requestTimeoutMs);
    // an error status has no "results": the empty location
    if (res.status < 200 || res.status > 400) return ERPLocation.fromJson(null);
    return ERPLocation.fromJson(JSON.parse(body));
  } catch {
    return ERPLocation.fromJson(null);
  }
}
