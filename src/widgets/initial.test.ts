/*
 * Checks initialOf with surrounding blanks, lower case, blank names and Arabic script.
 */
import { initialOf } from './initial';

describe('initialOf', () => {
  it.each([
    ['Sparkle', 'S'],
    ['  fresh fold', 'F'],
    ['   ', '?'],
    ['', '?'],
    ['ماء', 'م'],
  ])('of %j is %j', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });
});
