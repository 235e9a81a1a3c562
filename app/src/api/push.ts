// Web Push calls: the service's public key and this browser's subscription.
import type { WebPushSubscription } from '../platform/web_push';
import { NetworkUtil } from '../utils/net/network_util';

/** The service's VAPID public key; null when the call failed or the answer is unreadable. */
export async function fetchPushKey(): Promise<string | null> {
  const res = await NetworkUtil.instance.get('Push/VapidKey', {});
  if (!res.success) return null;
  const key = (res.responseData as { publicKey?: unknown } | null)?.publicKey;
  return typeof key === 'string' && key !== '' ? key : null;
}

/** Hands this browser's subscription to the service; true when it took it. */
export async function sendPushSubscription(sub: WebPushSubscription): Promise<boolean> {
  const res = await NetworkUtil.instance.post('Push/Subscribe', { ...sub });
  return res.success;
}
