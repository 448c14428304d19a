/*
 * Checks isLightColour on hex and rgb texts, and undefined for unreadable ones; '#000000ff' is
 * dark because only the first three pairs count.
 */
import { isLightColour } from './device.service';

describe('isLightColour', () => {
  it.each([
    ['#FFF', true],
    ['#ffffff', true],
    ['#fdd835', true],
    ['#022b41', false],
    ['#1b5e20', false],
    ['#000000ff', false],
    ['rgb(255, 255, 255)', true],
    ['rgba(33, 33, 33, 0.9)', false],
    ['rgb(0 0 0)', false],
    ['white', undefined],
    ['', undefined],
    ['#12', undefined],
  ])('reads %j as light: %s', (colour, light) => {
    expect(isLightColour(colour)).toBe(light);
  });
});
