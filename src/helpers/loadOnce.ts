/**
 * `load` run at the first call and shared by the calls after it; a load that failed (offline,
 * or an update replaced the file) is run again at the next call instead of repeating the failure.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
}
