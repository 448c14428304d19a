// The window's size, read once and again after a resize. On a phone, reading innerWidth or
// innerHeight lays the page out first (its viewport depends on the layout): read by every
// table as it is put in the page, that was a layout of the half-built page per read.

export interface ViewportSize {
  width: number;
  height: number;
}

let size: ViewportSize | undefined;
let listening = false;

/** The window's inner size in CSS pixels, as of the last resize. */
export function viewportSize(): ViewportSize {
  if (size === undefined) {
    size = { width: innerWidth, height: innerHeight };
    if (!listening) {
      listening = true;
      addEventListener('resize', () => (size = undefined), { passive: true });
    }
  }
  return size;
}
