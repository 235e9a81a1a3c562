/*
 * Tells whether the browser believes it is online, on request or through a callback at each
 * change; without a navigator it answers online, and without a window there is nothing to watch.
 */
import type { Connectivity } from './types';

/** The browser's own idea of the link: navigator.onLine and the online/offline events. */
export const webConnectivity = {
  isOnline() {
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  },
  watch(onChange) {
    if (typeof window === 'undefined') return () => {};
    const online = () => onChange(true);
    const offline = () => onChange(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
} satisfies Connectivity;
