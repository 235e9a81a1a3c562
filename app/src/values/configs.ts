import type { User } from '../models/app_user';
import { settings } from './settings';

export class ChangeNotifier {
  private listeners = new Set<() => void>();
  addListener(f: () => void): void {
    this.listeners.add(f);
  }
  removeListener(f: () => void): void {
    this.listeners.delete(f);
  }
  notifyListeners(): void {
    for (const f of [...this.listeners]) f();
  }
}

const CONFIG_PATH = 'api/App/GetAppAPI?id=vn.qorsoft.tavrin';
const TOKEN_PATH = 'Auth/Token';

interface ConfigsShape {
  baseUrl: string;
  /** Frozen at first read: the configuration request always goes to the default service. */
  readonly API_URL: string;
  /** Frozen at first read, which comes after the configuration step. */
  readonly loginUrl: string;
  appName: string;
  token: string;
  user: User | undefined;
  deviceInfo: Record<string, unknown> | undefined;
  languageCode: string | undefined;
  reviewMode: boolean;
  unreadCount: number;
  appNotification: ChangeNotifier;
  listTinhThanhPho: unknown[];
  listQuanHuyen: unknown[];
  listPhuongXa: unknown[];
}

let apiUrl: string | undefined;
let loginUrl: string | undefined;

function initial() {
  return {
    baseUrl: settings.defaultBaseUrl,
    appName: 'Tavrin Service',
    token: '',
    user: undefined as User | undefined,
    deviceInfo: undefined as Record<string, unknown> | undefined,
    languageCode: undefined as string | undefined,
    reviewMode: false,
    unreadCount: 0,
    appNotification: new ChangeNotifier(),
    listTinhThanhPho: [] as unknown[],
    listQuanHuyen: [] as unknown[],
    listPhuongXa: [] as unknown[],
  };
}

type Values = ReturnType<typeof initial>;

/** Told after any write that changed a value of Configs; screens re-render through useConfigs. */
export const configsChanged = new ChangeNotifier();
let version = 0;

/** Grows with every change; a cheap snapshot for re-rendering. */
export function configsVersion(): number {
  return version;
}

const values: Values = initial();

// The same plain object as ever (read and written directly); each field is an accessor so that a
// write that changes the value tells configsChanged.
const fields: PropertyDescriptorMap = {};
for (const key of Object.keys(values) as (keyof Values)[]) {
  fields[key] = {
    enumerable: true,
    get: () => values[key],
    set: (v: never) => {
      if (Object.is(values[key], v)) return;
      values[key] = v;
      version += 1;
      configsChanged.notifyListeners();
    },
  };
}

export const Configs: ConfigsShape = Object.defineProperties(
  {},
  {
    ...fields,
    API_URL: {
      enumerable: true,
      get(this: ConfigsShape) {
        apiUrl ??= this.baseUrl + CONFIG_PATH;
        return apiUrl;
      },
    },
    loginUrl: {
      enumerable: true,
      get(this: ConfigsShape) {
        loginUrl ??= this.baseUrl + TOKEN_PATH;
        return loginUrl;
      },
    },
  },
) as ConfigsShape;

export function resetConfigsForTests(): void {
  Object.assign(Configs, initial());
  apiUrl = undefined;
  loginUrl = undefined;
}
