import { Injector, Type } from '@angular/core';

import { whenIdle } from './idle';
import { retryingImport } from './retrying-import';

/**
 * An Ionic overlay controller, fetched on first use. A controller's module brings its
 * overlay's whole component (alert, toast, loading, popover), which start-up and the
 * screens that only may show one should not have to load. Ionic provides some controllers
 * in the root injector and leaves others (the popover's) to be provided where used; one
 * that nothing provides is made in an injector of its own under the caller's. `pick` takes
 * the controller's class from its module.
 */
export function lazyController<T>(
  injector: Injector,
  load: () => Promise<Type<T>>,
): () => Promise<T>;
export function lazyController<M, T>(
  injector: Injector,
  load: () => Promise<M>,
  pick: (module: M) => Type<T>,
): () => Promise<T>;
export function lazyController<T>(
  injector: Injector,
  load: () => Promise<unknown>,
  pick: (module: unknown) => Type<T> = (module) => module as Type<T>,
): () => Promise<T> {
  const code = retryingImport(load, pick);
  let controller: Promise<T> | undefined;
  return () =>
    (controller ??= code().then(
      (type) =>
        injector.get(type, null) ??
        Injector.create({ providers: [{ provide: type, useClass: type }], parent: injector }).get(
          type,
        ),
      (error: unknown) => {
        // A chunk that failed to load (offline) is tried again next time.
        controller = undefined;
        throw error;
      },
    ));
}

/**
 * An Ionic element defined on first call, from its own module: a template holds the bare
 * element (the component's schema allows it) and its code stays out of start-up until the
 * element is needed. A load that failed (offline) is tried again next time.
 */
export function lazyElement(
  load: () => Promise<{ defineCustomElement(): void }>,
): () => Promise<void> {
  const code = retryingImport(load);
  let defined: Promise<void> | undefined;
  return () =>
    (defined ??= code().then(
      (element) => element.defineCustomElement(),
      (error: unknown) => {
        defined = undefined;
        throw error;
      },
    ));
}

/**
 * Runs `work` once the page has loaded and is idle: after the first screen's own requests and
 * paint. Without idle callbacks it runs once the page has loaded.
 */
export function whenLoadedAndIdle(work: () => void): void {
  const idle = () => void whenIdle(() => work());
  if (document.readyState === 'complete') idle();
  else addEventListener('load', idle, { once: true });
}

/**
 * Fetches a controller once the page has loaded and is idle, so that the first overlay
 * does not wait on its code (an alert right after an answer, say). Without idle callbacks
 * it is fetched on first use.
 */
export function prefetchWhenIdle(get: () => Promise<unknown>): void {
  if (typeof requestIdleCallback !== 'function') return;
  whenLoadedAndIdle(() => void get().catch(() => undefined));
}
