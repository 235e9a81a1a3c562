// Whether the dealer is cut off: the device has no link, or the service could not be reached.
import { useSyncExternalStore } from 'react';
import { platform } from '@/platform';

let deviceOffline = false;
let serviceUnreachable = false;
const listeners = new Set<() => void>();
let unwatch: (() => void) | null = null;

function update(nextDevice: boolean, nextService: boolean): void {
  if (nextDevice === deviceOffline && nextService === serviceUnreachable) return;
  deviceOffline = nextDevice;
  serviceUnreachable = nextService;
  for (const l of [...listeners]) l();
}

function onLinkChange(online: boolean): void {
  // a link that comes back is worth a fresh try: the next call tells whether the service answers
  update(!online, online ? false : serviceUnreachable);
}

/** True while the banner belongs on screen. */
export function isDisconnected(): boolean {
  return deviceOffline || serviceUnreachable;
}

/** A service call found no connection to the service. */
export function reportUnreachable(): void {
  update(deviceOffline, true);
}

/** The service answered (whatever it said): it is reachable, and so is the network. */
export function reportReachable(): void {
  update(false, false);
}

export function subscribeConnection(listener: () => void): () => void {
  if (listeners.size === 0) {
    const c = platform().connectivity;
    unwatch = c.watch(onLinkChange);
    update(!c.isOnline(), serviceUnreachable);
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      unwatch?.();
      unwatch = null;
    }
  };
}

export function useDisconnected(): boolean {
  return useSyncExternalStore(subscribeConnection, isDisconnected, () => false);
}

export function resetConnectionForTests(): void {
  unwatch?.();
  unwatch = null;
  listeners.clear();
  deviceOffline = false;
  serviceUnreachable = false;
}
