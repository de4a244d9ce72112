// Imports made in this process tell the stores open on the same location as soon as they commit,
// so that a server's own re-publishing is served by its next answer. Imports from other processes
// reach a store its own way: a look at the file every second (SQLite), a database notice
// (PostgreSQL).
type Listener = () => void | Promise<void>;

const listeners = new Map<string, Set<Listener>>();

/**
 * Calls `listener` after each import committed in this process to the store named `key` (the
 * store's own name for itself: one file or one database, however it was reached); returns its
 * removal.
 */
export function onCommitted(key: string, listener: Listener): () => void {
  let set = listeners.get(key);
  if (!set) listeners.set(key, (set = new Set()));
  set.add(listener);
  return () => {
    set.delete(listener);
    if (set.size === 0 && listeners.get(key) === set) listeners.delete(key);
  };
}

/**
 * Tells the stores named `key` that an import committed; resolves when each has taken it up.
 * A store that fails to is left to its own way of noticing: the import stands either way.
 */
export async function committed(key: string): Promise<void> {
  const set = listeners.get(key);
  if (!set) return;
  await Promise.allSettled([...set].map(async (listener) => listener()));
}
