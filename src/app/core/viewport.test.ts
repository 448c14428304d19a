/*
 * Checks that the window's size is kept between resize events and read again after one. The module
 * holds the size across tests, so a change of size shows only once it is announced.
 */
import { viewportSize } from './viewport';

describe('viewportSize', () => {
  const original = { width: innerWidth, height: innerHeight };
  const resizeTo = (width: number, height: number, announce: boolean) => {
    Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
    Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
    // Without the event the new numbers stand in the window but the kept size is not dropped.
    if (announce) dispatchEvent(new Event('resize'));
  };
  afterEach(() => resizeTo(original.width, original.height, true));

  it('gives the size as of the last resize, so a phone turned on its side shows more', () => {
    resizeTo(390, 844, true);
    expect(viewportSize()).toEqual({ width: 390, height: 844 });
    resizeTo(844, 390, true);
    expect(viewportSize()).toEqual({ width: 844, height: 390 });
    // Between resizes the window is not asked again.
    resizeTo(100, 100, false);
    expect(viewportSize()).toEqual({ width: 844, height: 390 });
  });
});
