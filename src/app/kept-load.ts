/**
 * `load` run on the first call and its promise handed to every later one, until it fails: a
 * failure (a chunk that could not be fetched) is forgotten, so the next call asks again rather
 * than failing for the rest of the run.
 */
export function keptUntilFailure<T>(load: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | null = null;
  return () => {
    if (!kept) {
      const loading = load();
      kept = loading;
      loading.catch(() => {
        if (kept === loading) kept = null;
      });
    }
    return kept;
  };
}
