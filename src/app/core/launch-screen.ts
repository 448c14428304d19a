// The launch screen is index.html's own markup, shown from the first paint: the app takes it
// away once its first screen is on show.

const LAUNCH_SCREEN_ID = 'qx-launch';
/** Should no screen ever show (a start that failed), the launch screen goes all the same. */
export const LAUNCH_SCREEN_LIMIT_MS = 10_000;

/**
 * Takes the launch screen away once the next frame is painted. A logo taken out of the page
 * in the same task that the scripts start in is never counted as the page's largest paint,
 * and the browser reports the sign-in screen's copy of it, drawn later, instead.
 */
export function hideLaunchScreen(): void {
  requestAnimationFrame(() =>
    setTimeout(() => document.getElementById(LAUNCH_SCREEN_ID)?.remove()),
  );
}
