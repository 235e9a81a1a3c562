// Asks the browser to keep the app's storage (the session database, the key, the documents) when it
// clears site data. Safari may clear a site's script-writable storage after 7 days without a visit;
// a site granted persistence, or opened as a Home Screen app, keeps it. Asked once a run, after a
// sign-in; a refusal changes nothing (the password is asked again if the data goes).

let asked: Promise<boolean> | null = null;

export function askPersistentStorage(): Promise<boolean> {
  asked ??= (async () => {
    try {
      const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
      if (!storage?.persist) return false;
      if (storage.persisted && (await storage.persisted())) return true;
      return await storage.persist();
    } catch {
      return false;
    }
  })();
  return asked;
}

export function resetPersistentStorageForTests(): void {
  asked = null;
}
