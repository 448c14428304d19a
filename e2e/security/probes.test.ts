// The probes themselves: no browser needed.
import { expect, test } from '@playwright/test';

import { PROBED, Prober } from './probes';

/** Each word's first letter in upper case, the rest in lower case, as the facts table heads. */
const titleCase = (text: string) =>
  text.replace(/\S+/g, (word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase());

test('every probe is still found after any change of letter case', () => {
  const prober = new Prober();
  const probes = Array.from({ length: 7 }, (_, n) => prober.probe('Branch ' + n));
  for (const change of [
    (text: string) => text,
    (text: string) => text.toUpperCase(),
    (text: string) => text.toLowerCase(),
    titleCase,
  ]) {
    expect(probes.filter((probe) => !PROBED.test(change(probe)))).toEqual([]);
  }
});
