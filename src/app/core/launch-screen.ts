// The launch screen is index.html's own markup, shown from the first paint: the app takes it
// away once its first screen is on show.

const LAUNCH_SCREEN_ID = 'qx-launch';
/** Should no screen ever show (a start that failed), the launch screen goes all the same. */
export const LAUNCH_SCREEN_LIMIT_MS = 10_000;

export function hideLaunchScreen(): void {
  document.getElementById(LAUNCH_SCREEN_ID)?.remove();
}
