// A loader of code fetched on demand whose import is one promise: the code is fetched once,
// whoever asks first; a failed fetch is tried again by the next ask.
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((err: unknown) => {
      loading = null;
      throw err;
    });
    return loading;
  };
}
