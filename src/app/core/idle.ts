/**
 * Runs `work` in the next idle period, at the latest after `timeout` ms when one is given;
 * where the web view has no idle callbacks (Safari), after a timer of `fallbackDelay` ms.
 * Returns what stops it.
 */
export function whenIdle(
  work: (deadline?: IdleDeadline) => void,
  timeout?: number,
  fallbackDelay = 0,
): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, timeout === undefined ? undefined : { timeout });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, fallbackDelay);
  return () => clearTimeout(id);
}
