import type { NotificationsChannel } from './index';

/** Notification channels exist only on Android. */
export const webNotifications = {
  createAndroidChannel: () => Promise.resolve(),
} satisfies NotificationsChannel;
