import { asObject, readInt, readText } from './json_reader';

/** The remote application configuration ("App/GetAppAPI"). */
export interface AppAPI {
  APP_ID?: string;
  /** The service base URL from now on (ends with "/"). */
  APP_API?: string;
  APP_NAME?: string;
  /** Published iOS version without its dots (1.2.3 is 123); 0 when missing. */
  iOSVersion: number;
  AndroidVersion: number;
  Hotline?: string;
}

export const AppAPI = {
  fromJson(v: unknown): AppAPI {
    const o = asObject(v, 'AppAPI');
    const out: AppAPI = {
      iOSVersion: readInt(o, 'iOSVersion') ?? 0,
      AndroidVersion: readInt(o, 'AndroidVersion') ?? 0,
    };
    const id = readText(o, 'APP_ID');
    const api = readText(o, 'APP_API');
    const name = readText(o, 'APP_NAME');
    const hotline = readText(o, 'Hotline');
    if (id !== undefined) out.APP_ID = id;
    if (api !== undefined) out.APP_API = api;
    if (name !== undefined) out.APP_NAME = name;
    if (hotline !== undefined) out.Hotline = hotline;
    return out;
  },
};
