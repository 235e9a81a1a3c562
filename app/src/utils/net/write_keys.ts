// Keys of creating writes. A write whose answer never came (cut link, time-out) may have been
// stored; sent again with the same key, the service answers it as the first time instead of doing
// it twice. The key stays with the write's content until a success answer: a changed form is a new
// write, and so is the same form sent again after it was done.

const pending = new Map<string, string>();
/** Enough for every form of one session; the oldest goes first. */
const MAX_PENDING = 64;

function newKey(): string {
  // getRandomValues works on plain http too, unlike randomUUID
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** What identifies a picked photo for as long as the dealer holds it. */
export function fileIdentity(file: File | null): string {
  return file === null ? '' : `${file.name}\u0000${file.size}\u0000${file.lastModified}\u0000${file.type}`;
}

export interface WriteKey {
  key: string;
  /** The write was answered with a success: the same content sent later is a new write. */
  done(): void;
}

/** The key for a write to `path` identified by `content`: the pending one, or a new one. */
export function writeKey(path: string, content: unknown): WriteKey {
  const id = `${path}\u0000${JSON.stringify(content)}`;
  let key = pending.get(id);
  if (key === undefined) {
    key = newKey();
    pending.set(id, key);
    if (pending.size > MAX_PENDING) pending.delete(pending.keys().next().value!);
  }
  const mine = key;
  return {
    key: mine,
    done: () => {
      if (pending.get(id) === mine) pending.delete(id);
    },
  };
}
