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
 * A script that arrives now but still cannot be imported: a piece it needs failed to come
 * earlier in this page's life, and the browser keeps that failure until the page loads
 * again. Only a reload opens it.
 */
export class StaleCodeError extends Error {
  override readonly name = 'StaleCodeError';
  constructor(
    readonly url: string,
    options: { cause: unknown },
  ) {
    super('A part of the app failed to arrive earlier; reload to fetch it: ' + url, options);
  }
}

/** Whether the script at `url` can be fetched now, past every cache. */
export function scriptArrives(url: string): Promise<boolean> {
  return fetch(url, { method: 'HEAD', cache: 'no-store' }).then(
    (response) => response.ok,
    () => false,
  );
}

/**
 * A lazy import that works again once the connection is back. The browser keeps a failed
 * module fetch failed for as long as the page lives, so after a failure the next call
 * fetches the same script under a fresh address (a query of its own each time). `pick`
 * takes what the caller wants from the module. A fresh address helps only the script
 * itself: when it arrives and still fails, a piece it imports failed before, and the
 * failure is a `StaleCodeError`.
 */
export function retryingImport<M, T = M>(
  load: () => Promise<M>,
  pick: (module: M) => T = (module) => module as unknown as T,
  importUrl: (url: string) => Promise<unknown> = (url) => import(/* @vite-ignore */ url),
  arrives: (url: string) => Promise<boolean> = scriptArrives,
): () => Promise<T> {
  let failed: string | undefined;
  let attempt = 0;
  return () => {
    const retried = failed === undefined ? undefined : `${failed}?attempt=${++attempt}`;
    const fetching = retried === undefined ? load() : (importUrl(retried) as Promise<M>);
    return fetching.then(pick, async (error: unknown) => {
      failed ??= failedModuleUrl(error);
      if (retried !== undefined && (await arrives(retried))) {
        throw new StaleCodeError(retried, { cause: error });
      }
      throw error;
    });
  };
}
