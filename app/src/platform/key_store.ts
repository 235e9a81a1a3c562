/*
 * Holds one AES-GCM key in IndexedDB and gives callers the same CryptoKey on each run. A call goes
 * through a cached promise to loadOrCreate, which reads the stored key or generates and adds one.
 * The database connection is open just for that pass and is closed on success and failure alike.
 */
import type { KeyStore } from './types';

const DB_NAME = 'qor-keystore';
const STORE = 'keys';
const KEY_ID = 'credential';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

function openStore(): Promise<IDBDatabase> {
  const r = indexedDB.open(DB_NAME, 1);
  r.onupgradeneeded = () => {
    if (!r.result.objectStoreNames.contains(STORE)) r.result.createObjectStore(STORE);
  };
  return request(r);
}

async function readKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  const found: unknown = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID));
  // A stored value of another type counts as no key.
  return found instanceof CryptoKey ? found : undefined;
}

async function loadOrCreate(): Promise<CryptoKey> {
  if (typeof indexedDB === 'undefined' || typeof crypto === 'undefined' || !crypto.subtle) {
    // WebCrypto exists only in secure contexts (https or localhost).
    throw new Error('No protected key store in this context');
  }
  const db = await openStore();
  try {
    const existing = await readKey(db);
    if (existing) return existing;
    // The false makes the key non-extractable. Generation sits between two transactions because an
    // IndexedDB transaction commits itself while other work is awaited.
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      // add(), not put(): when another tab stored its key first, keep that one.
      await request(db.transaction(STORE, 'readwrite').objectStore(STORE).add(key, KEY_ID));
      return key;
    } catch {
      const winner = await readKey(db);
      if (winner) return winner;
      throw new Error('Could not store the credential key');
    }
  } finally {
    db.close();
  }
}

export function idbKeyStore(): KeyStore {
  let pending: Promise<CryptoKey> | null = null;
  return {
    credentialKey() {
      if (!pending) {
        const p = loadOrCreate();
        pending = p;
        p.catch(() => {
          // A failed load is forgotten, so the next call tries again instead of getting the old
          // rejection.
          if (pending === p) pending = null;
        });
      }
      return pending;
    },
  } satisfies KeyStore;
}
