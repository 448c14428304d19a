/*
 * Pins figureEm's width estimate, its rounding and both limits.
 */
import { figureEm } from './dashboard-rules';

describe('figureEm', () => {
  // In £8,771,064.39 ten characters count 0.7 and three 0.4, giving 8.2, which rounds to 8.
  it.each([
    ['digits and letters count more than separators', ['£8,771,064.39'], 8],
    ['the widest figure of the grid counts', ['1.2%', 'R120,978,672.92', '0'], 9.5],
    ['a short figure takes the smallest width', ['9'], 5],
    ['no figures at all', [], 5],
    ['a figure too long for any tile is held at the largest width', ['1'.repeat(40)], 14],
  ])('%s', (_case, values, expected) => {
    expect(figureEm(values)).toBe(expected);
  });
});
