/*
 * Checks the answer of askPersistentStorage against stubbed navigator objects. The function caches
 * its promise for the run, so the tests reset it as well as the globals; otherwise the first
 * answer would serve every later case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { askPersistentStorage, resetPersistentStorageForTests } from './persistent_storage';

afterEach(() => {
  resetPersistentStorageForTests();
  vi.unstubAllGlobals();
});

describe('persistent storage', () => {
  it('asks once a run, and not when the storage is already kept', async () => {
    const persist = vi.fn(async () => true);
    vi.stubGlobal('navigator', { storage: { persisted: async () => false, persist } });
    expect(await askPersistentStorage()).toBe(true);
    expect(await askPersistentStorage()).toBe(true);
    expect(persist).toHaveBeenCalledTimes(1);

    // Without this reset the cached true would be returned and the second navigator would never be
    // consulted.
    resetPersistentStorageForTests();
    const again = vi.fn(async () => true);
    vi.stubGlobal('navigator', { storage: { persisted: async () => true, persist: again } });
    expect(await askPersistentStorage()).toBe(true);
    expect(again).not.toHaveBeenCalled();
  });

  it.each<[string, Partial<StorageManager>]>([
    ['a refusal', { persisted: async () => false, persist: async () => false }],
    ['a browser without the API', {}],
    [
      'a rejection',
      {
        // With no persisted method to ask first, the call goes straight to persist, whose
        // rejection must come back as false.
        persist: async (): Promise<boolean> => {
          throw new TypeError('no');
        },
      },
    ],
  ])('answers false on %s', async (_, storage) => {
    vi.stubGlobal('navigator', { storage });
    expect(await askPersistentStorage()).toBe(false);
  });
});
