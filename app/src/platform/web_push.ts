// Web Push in the browser: the notification permission and the push subscription of the service
// worker. Only the notifications screen uses it, so it stays out of the first load.

export type PushPermission = 'unsupported' | 'default' | 'granted' | 'denied';

export interface WebPushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface WebPush {
  permission(): PushPermission;
  /** Asks the browser (it shows its own prompt); resolves with the answer. */
  ask(): Promise<PushPermission>;
  /** The worker's subscription for the service's key, made when missing; null when it cannot be. */
  subscribe(publicKey: string): Promise<WebPushSubscription | null>;
}

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64url.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(new ArrayBuffer(text.length));
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

const supported = () =>
  typeof window !== 'undefined' &&
  'Notification' in window &&
  'PushManager' in window &&
  typeof navigator !== 'undefined' &&
  'serviceWorker' in navigator;

export const webPush = {
  permission: () => (supported() ? (Notification.permission as PushPermission) : 'unsupported'),
  ask: async () => {
    if (!supported()) return 'unsupported';
    try {
      return (await Notification.requestPermission()) as PushPermission;
    } catch {
      return Notification.permission as PushPermission;
    }
  },
  subscribe: async (publicKey) => {
    if (!supported()) return null;
    try {
      const registration = await navigator.serviceWorker.getRegistration();
      if (!registration) return null;
      const sub =
        (await registration.pushManager.getSubscription()) ??
        (await registration.pushManager.subscribe({
          userVisibleOnly: true,
          applicationServerKey: keyBytes(publicKey),
        }));
      const json = sub.toJSON();
      if (!json.endpoint || !json.keys?.p256dh || !json.keys.auth) return null;
      return { endpoint: json.endpoint, keys: { p256dh: json.keys.p256dh, auth: json.keys.auth } };
    } catch {
      // no push service reachable, or the browser refused
      return null;
    }
  },
} satisfies WebPush;
