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

export const Configs: ConfigsShape = Object.defineProperties(initial(), {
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
}) as ConfigsShape;

export function resetConfigsForTests(): void {
  Object.assign(Configs, initial());
  apiUrl = undefined;
  loginUrl = undefined;
}
