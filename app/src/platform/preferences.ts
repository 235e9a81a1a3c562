import type { Preferences } from './types';

function storage(): Storage | null {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : null;
  } catch {
    // Some browsers throw on access when storage is disabled.
    return null;
  }
}

/** localStorage, or a map for this run when the browser gives no storage (private modes, node). */
export function webPreferences(): Preferences {
  const memory = new Map<string, string>();
  return {
    get(key) {
      const s = storage();
      if (s) {
        try {
          return s.getItem(key);
        } catch {
          /* fall through to memory */
        }
      }
      return memory.get(key) ?? null;
    },
    set(key, value) {
      memory.set(key, value);
      try {
        storage()?.setItem(key, value);
      } catch {
        // Quota or disabled storage: the choice still holds for this run.
      }
    },
    remove(key) {
      memory.delete(key);
      try {
        storage()?.removeItem(key);
      } catch {
        /* nothing stored */
      }
    },
  } satisfies Preferences;
}
