// Lets code outside the creation screen (an update about to reload the app) write the open
// screens' drafts at once. The same path as the app leaving the foreground.

const savers = new Set<() => Promise<void>>();

/** Called by a creation screen while it is shown; the returned function unregisters it. */
export function registerDraftSaver(save: () => Promise<void>): () => void {
  savers.add(save);
  return () => {
    savers.delete(save);
  };
}

/** Writes the draft of every creation screen on screen now; resolves once every write has landed. */
export async function saveOpenDraftsNow(): Promise<void> {
  await Promise.all([...savers].map((save) => save().catch(() => undefined)));
}
