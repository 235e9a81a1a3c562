// A tapped push notification opens the notifications: the start address asks once ("?open=
// notifications", when no window of the app was open), a running app hears it from the service worker.
import { appNavigator } from '@/platform/navigator';

export const OPEN_NOTIFICATIONS_MESSAGE = 'tavrin:open-notifications';

let startAsked =
  typeof location !== 'undefined' && new URLSearchParams(location.search).get('open') === 'notifications';

// the named route of the notifications, as the menu's inbox tile opens it
function openNotifications(): void {
  void appNavigator.pushNamed('/message');
}

/** Opens the notifications now if the start asked for them; listens for the worker's asks. Returns the stop. */
export function followNotificationTaps(): () => void {
  if (startAsked) {
    startAsked = false;
    openNotifications();
  }
  const sw = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  if (!sw) return () => {};
  const heard = (e: MessageEvent) => {
    if ((e.data as { type?: unknown } | null)?.type === OPEN_NOTIFICATIONS_MESSAGE) openNotifications();
  };
  sw.addEventListener('message', heard);
  // messages from the worker are held until the page starts taking them
  sw.startMessages();
  return () => sw.removeEventListener('message', heard);
}
