// Read-merge-write steps on one storage key must not interleave, or two overlapping merges would
// each start from the same stored value and the later write would drop the earlier one's entry.
const tails = new Map<string, Promise<void>>();

/** Runs `task` after every task queued earlier for `key` has settled. */
export function runInOrder<T>(key: string, task: () => Promise<T>): Promise<T> {
  const previous = tails.get(key) ?? Promise.resolve();
  const result = previous.then(task);
  const tail = result.then(
    () => undefined,
    () => undefined,
  );
  tails.set(key, tail);
  // Forget idle keys so the map does not grow with every item ever opened.
  void tail.then(() => {
    if (tails.get(key) === tail) tails.delete(key);
  });
  return result;
}
