import { Signal, signal } from '@angular/core';

// Times shown as "5 minutes ago" must move on while a screen stays open: they read the
// time from this clock, which ticks once a minute and as the app comes back to the front.

/** How often the clock ticks, in ms. */
export const CLOCK_TICK_MS = 60_000;

const now = signal(Date.now());
let started = false;

/**
 * The time now, in ms, as of the last tick; started by its first reader. A screen that
 * reads it is built with the time it opens at.
 */
export function minuteClock(): Signal<number> {
  const tick = () => now.set(Date.now());
  tick();
  if (!started) {
    started = true;
    setInterval(tick, CLOCK_TICK_MS);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') tick();
    });
  }
  return now.asReadonly();
}
