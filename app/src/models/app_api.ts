import { asObject, compact, readInt, readText } from './json_reader';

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
    return compact<AppAPI>({
      APP_ID: readText(o, 'APP_ID'),
      APP_API: readText(o, 'APP_API'),
      APP_NAME: readText(o, 'APP_NAME'),
      iOSVersion: readInt(o, 'iOSVersion') ?? 0,
      AndroidVersion: readInt(o, 'AndroidVersion') ?? 0,
      Hotline: readText(o, 'Hotline'),
    });
  },
};
