import type { DeviceInfoSource } from './types';

/** A browser has no device description the app may send; like other non-phone platforms: empty. */
export const webDeviceInfo = {
  read: () => Promise.resolve({}),
} satisfies DeviceInfoSource;
