import type { NotificationsChannel } from './types';

/** Notification channels exist only on Android. */
export const webNotifications = {
  createAndroidChannel: () => Promise.resolve(),
} satisfies NotificationsChannel;
