/*
 * Checks how the root font size becomes a text scale, when the remembered scale is read again, and
 * how a row height follows it. The cases change the inline font size of the document element,
 * which all of them share, so it is cleared after each test.
 */
import { readTextScale, rowHeightForText, textScale } from './text-scale';

describe('text size', () => {
  afterEach(() => document.documentElement.style.removeProperty('font-size'));

  it.each([
    ['the usual size', '', 1],
    ['larger text', '24px', 1.5],
    ['the largest text', '200%', 2],
  ])('reads %s from the root font size', (_case, rootSize, scale) => {
    // An empty size clears the inline style, which leaves the default root size; 24px over the
    // usual 16 gives 1.5.
    document.documentElement.style.fontSize = rootSize;
    expect(readTextScale()).toBeCloseTo(scale);
  });

  it('keeps the scale it read until the window changes or the app comes back', () => {
    // The remembered scale belongs to the module and outlives a test, so a resize first drops
    // whatever an earlier read left.
    dispatchEvent(new Event('resize'));
    expect(textScale()).toBeCloseTo(1);
    document.documentElement.style.fontSize = '200%';
    expect(textScale()).toBeCloseTo(1);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(textScale()).toBeCloseTo(2);
    document.documentElement.style.removeProperty('font-size');
    dispatchEvent(new Event('resize'));
    expect(textScale()).toBeCloseTo(1);
  });

  it.each([
    [1, 44, 44],
    [1.3, 44, 57],
    [2, 84, 168],
    // A smaller text setting keeps the usual rows: their content is laid out for them.
    [0.85, 44, 44],
  ])('at scale %d a row of %i px becomes %i px', (scale, usual, expected) => {
    // 44 × 1.3 is 57.2, rounded to 57; 44 × 0.85 would be 37, so the usual 44 wins.
    expect(rowHeightForText(usual, scale)).toBe(expected);
  });
});
