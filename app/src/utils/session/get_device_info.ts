import { platform } from '@/platform';
import { Configs } from '@/values/configs';

const ERROR_MAP = { 'Error:': 'Failed to get platform version.' };

export const QorDeviceInfo = {
  /** Fills Configs.deviceInfo; a refused read gives the error map, the web an empty map. */
  async initPlatformState(): Promise<void> {
    let info: Record<string, unknown>;
    try {
      info = await platform().deviceInfo.read();
    } catch {
      info = { ...ERROR_MAP };
    }
    Configs.deviceInfo = info;
  },
};
