// The user's text size: Android's font scale and iOS's text size reach the page as a larger
// root font size, which every rem-sized text follows. Rows of a fixed height (virtual lists)
// must grow with it, or their larger text runs into the next row.

/** The size the app's rem lengths are set against when the user keeps the usual text size. */
const USUAL_ROOT_PX = 16;

let known: number | undefined;
let listening = false;

/** The root font size over the usual one, as the page has it now: 1, or more for larger text. */
export function readTextScale(): number {
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / USUAL_ROOT_PX : 1;
}

/**
 * The text scale, read once and again after a resize or a return to the app (where the
 * setting is changed). Reading it while a screen is being built would make the browser
 * work out the styles of the half-built page.
 */
export function textScale(): number {
  if (known === undefined) {
    known = readTextScale();
    if (!listening) {
      listening = true;
      const forget = () => (known = undefined);
      addEventListener('resize', forget, { passive: true });
      document.addEventListener('visibilitychange', forget);
    }
  }
  return known;
}

/** A row height in pixels for the user's text size: grown with larger text, never shrunk. */
export function rowHeightForText(usualPx: number, scale = textScale()): number {
  return Math.max(usualPx, Math.round(usualPx * scale));
}
