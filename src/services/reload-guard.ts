/**
 * A screen's "save now": writes to the device what the merchant typed and has not been written
 * yet. It rejects when that input could not be written; it resolves when there was nothing to
 * write.
 */
export type SaveBeforeReload = () => Promise<unknown> | void;

// A write to the device's own storage takes milliseconds; past this, something is stuck and
// reloading would lose the input.
export const SAVE_BEFORE_RELOAD_TIMEOUT_MS = 5_000;

const savers = new Set<SaveBeforeReload>();

/**
 * Registers a screen's "save now", awaited before the app reloads itself (into a new web version).
 * A screen that holds input (the creation screen and its draft) registers while it is shown and
 * calls the returned function when it goes:
 *
 *   useEffect(() => registerSaveBeforeReload(() => saveDraft()), [saveDraft]);
 */
export function registerSaveBeforeReload(save: SaveBeforeReload): () => void {
  // A wrapper of its own, so that registering the same function twice needs two removals.
  const entry: SaveBeforeReload = () => save();
  savers.add(entry);
  return () => {
    savers.delete(entry);
  };
}

/**
 * Runs every registered save at once and waits for them. True when all of them completed in time;
 * false when one failed or hung, and the reload must not happen.
 */
export async function saveBeforeReload(timeoutMs = SAVE_BEFORE_RELOAD_TIMEOUT_MS): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), timeoutMs);
  });
  const all = Promise.all([...savers].map(async (save) => save())).then(
    () => true,
    () => false,
  );
  try {
    return await Promise.race([all, timedOut]);
  } finally {
    clearTimeout(timer);
  }
}
