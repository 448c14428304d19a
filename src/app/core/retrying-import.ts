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
 * A script that still cannot be imported while its server answers: a piece it needs
 * failed to come earlier in this page's life, which the browser keeps until the page loads
 * again, or the app on the server is a newer one without this script. Only a reload helps.
 */
export class StaleCodeError extends Error {
  override readonly name = 'StaleCodeError';
  constructor(
    readonly url: string,
    options: { cause: unknown },
  ) {
    super('The app must load again to fetch: ' + url, options);
  }
}

/** Whether the server answers for `url` at all, past every cache: the connection works. */
export function serverAnswers(url: string): Promise<boolean> {
  return fetch(url, { method: 'HEAD', cache: 'no-store' }).then(
    () => true,
    () => false,
  );
}

/**
 * A lazy import that works again once the connection is back. The browser keeps a failed
 * module fetch failed for as long as the page lives, so after a failure the next call
 * fetches the same script under a fresh address (a query of its own each time). `pick`
 * takes what the caller wants from the module. A fresh address helps only the script
 * itself: a fetch that fails while the server answers is a `StaleCodeError`.
 */
export function retryingImport<M, T = M>(
  load: () => Promise<M>,
  pick: (module: M) => T = (module) => module as unknown as T,
  importUrl: (url: string) => Promise<unknown> = (url) => import(/* @vite-ignore */ url),
  answers: (url: string) => Promise<boolean> = serverAnswers,
): () => Promise<T> {
  let failed: string | undefined;
  let attempt = 0;
  return () => {
    const retried = failed === undefined ? undefined : `${failed}?attempt=${++attempt}`;
    const fetching = retried === undefined ? load() : (importUrl(retried) as Promise<M>);
    return fetching.then(pick, async (error: unknown) => {
      failed ??= failedModuleUrl(error);
      const url = retried ?? failed;
      if (url !== undefined && (await answers(url)))
        throw new StaleCodeError(url, { cause: error });
      throw error;
    });
  };
}
