import type { Page } from '@playwright/test';

declare global {
  interface Window {
    /**
     * Resolves with the time the first frame painted after the call in which `check` holds.
     * `check` is asked after each frame: a timer set in a frame callback runs once that
     * frame is painted. Waiting for a frame only once the change is seen would count a frame
     * too many whenever the app changes the page in a frame callback, as it renders.
     */
    qxFirstPaintedFrame(check: () => boolean): Promise<number>;
  }
}

/** Puts `window.qxFirstPaintedFrame` into the page; it lasts until the page reloads. */
export async function installFrameProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.qxFirstPaintedFrame = (check) =>
      new Promise<number>((resolve) => {
        const afterFrame = (): void => {
          requestAnimationFrame(() =>
            setTimeout(() => (check() ? resolve(performance.now()) : afterFrame())),
          );
        };
        afterFrame();
      });
  });
}
