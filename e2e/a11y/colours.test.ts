import { KESTREL, NORTHWIND, megamart } from '../../server/seed/orgs';
import { expect, test } from '../fixtures';
import { contrastRatio, hexColour } from './contrast';

/**
 * The pairs of an organisation's style that the app shows as text on background: the
 * side menu (`colour2` on `colour1`) and the header bars, action buttons and the
 * highlighted menu entry (`colour4` on `colour3`). An organisation's colours are shown
 * as sent; the demo organisations must send colours that can be read.
 */
const PAIRS = [
  ['side menu', 'colour2', 'colour1'],
  ['header bars and action buttons', 'colour4', 'colour3'],
] as const;

test.describe('demo organisation colours', () => {
  for (const org of [NORTHWIND, KESTREL, megamart()]) {
    test(`${org.name}: every colour pair of its style reads at 4.5:1 or more`, () => {
      const style = org.style ?? {};
      for (const [where, text, background] of PAIRS) {
        if (!style[text] || !style[background]) continue; // the app's own colours fill in
        const ratio = contrastRatio(hexColour(style[text]), hexColour(style[background]));
        expect(ratio, `${org.name} ${where}`).toBeGreaterThanOrEqual(4.5);
      }
    });
  }
});
