/*
 * Pins which custom properties `tintStyle` hands out for a palette accent and for any other
 * colour.
 */
import { AppColors } from '../theme/app-theme';
import { tintStyle } from './tint';

describe('tintStyle', () => {
  it.each([
    [AppColors.amber, 'var(--tl-amber-ink)', 'var(--tl-amber-strong)'],
    [AppColors.sky, 'var(--tl-sky-ink)', 'var(--tl-sky-strong)'],
    [AppColors.green, 'var(--tl-green-ink)', 'var(--tl-green-strong)'],
    [AppColors.red, 'var(--tl-red-ink)', 'var(--tl-red-strong)'],
    [AppColors.brand, 'var(--tl-brand-ink)', 'var(--tl-brand-deep)'],
    // An accent the back-end names in lower case is the same accent.
    [AppColors.green.toLowerCase(), 'var(--tl-green-ink)', 'var(--tl-green-strong)'],
  ])('hands %s its ink for text and its strong fill for white text', (color, ink, strong) => {
    // The tint keeps the spelling it was given, even in lower case; only the lookup is done in
    // upper case.
    expect(tintStyle(color)).toEqual({ '--tl-tint': color, '--tl-tint-ink': ink, '--tl-tint-strong': strong });
  });

  // Upper-casing this value finds no accent, so the colour itself fills all three. Unpaid payments
  // rely on this path.
  it('uses any other colour as it is for all three', () => {
    expect(tintStyle('var(--tl-muted)')).toEqual({
      '--tl-tint': 'var(--tl-muted)',
      '--tl-tint-ink': 'var(--tl-muted)',
      '--tl-tint-strong': 'var(--tl-muted)',
    });
  });
});
