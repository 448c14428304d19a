/**
 * The address of the script a failed `import()` could not fetch, when the browser names it
 * (Chromium and Firefox do) and it is one of this app's own scripts.
 */
export function failedModuleUrl(error: unknown, origin = location.origin): string | undefined {
  const message = error instanceof Error ? error.message : '';
  const named = /dynamically imported module:?\s+(\S+)/.exec(message)?.[1];
  if (named === undefined) return undefined;
  try {
    const url = new URL(named);
    const own = origin !== 'null' && url.origin === origin;
    return own && url.pathname.endsWith('.js') ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A lazy import that works again once the connection is back. The browser keeps a failed
 * module fetch failed for as long as the page lives, so after a failure the next call
 * fetches the same script under a fresh address (a query of its own each time). `pick`
 * takes what the caller wants from the module.
 */
export function retryingImport<M, T = M>(
  load: () => Promise<M>,
  pick: (module: M) => T = (module) => module as unknown as T,
  importUrl: (url: string) => Promise<unknown> = (url) => import(/* @vite-ignore */ url),
): () => Promise<T> {
  let failed: string | undefined;
  let attempt = 0;
  return () => {
    const fetching =
      failed === undefined ? load() : (importUrl(`${failed}?attempt=${++attempt}`) as Promise<M>);
    return fetching.then(pick, (error: unknown) => {
      failed ??= failedModuleUrl(error);
      throw error;
    });
  };
}
