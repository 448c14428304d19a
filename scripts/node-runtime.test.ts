/*
 * Checks the Node version gate on both sides of each supported line's floor, such as 22.22.2
 * against 22.22.3, and that the odd majors 21, 23 and 25 are refused.
 */
import { describe, expect, it } from 'vitest';

import { NODE_VERSION, isSupported } from './node-runtime.mjs';

describe('isSupported', () => {
  it.each([
    ['20.20.2', false],
    ['21.7.3', false],
    ['22.12.0', false],
    ['22.22.2', false],
    ['22.22.3', true],
    ['22.23.0', true],
    ['23.11.0', false],
    ['24.14.9', false],
    ['24.15.0', true],
    ['24.24.0', true],
    ['25.2.0', false],
    ['26.0.0', true],
  ])('Node %s: %s', (version, supported) => {
    expect(isSupported(version)).toBe(supported);
  });

  it('accepts the Node it installs', () => {
    expect(isSupported(NODE_VERSION)).toBe(true);
  });
});
