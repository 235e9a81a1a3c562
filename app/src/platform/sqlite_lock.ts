// The Web Lock that makes one tab at a time the owner of a database file (the OPFS pool admits one).

export function sqliteLockName(file: string): string {
  return `qor-sqlite:${file}`;
}

function lockManager(): LockManager | null {
  if (typeof navigator === 'undefined') return null;
  return (navigator as Navigator & { locks?: LockManager }).locks ?? null;
}

/** Whether any context of this origin holds the lock now; false when the browser cannot tell. */
export async function isLockHeld(name: string): Promise<boolean> {
  const locks = lockManager();
  if (!locks?.query) return false;
  try {
    const state = await locks.query();
    return (state.held ?? []).some((l) => l.name === name);
  } catch {
    return false;
  }
}
