// Facilities that no screen on the way to the login form uses are fetched on first use, so the entry
// does not carry them. Calls made before the module arrives wait for it, in the order they were made.

/** The loader, run once; a load that failed (no network) is tried again at the next use. */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}
