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
    expect(tintStyle(color)).toEqual({ '--tl-tint': color, '--tl-tint-ink': ink, '--tl-tint-strong': strong });
  });

  it('uses any other colour as it is for all three', () => {
    expect(tintStyle('var(--tl-navy)')).toEqual({
      '--tl-tint': 'var(--tl-navy)',
      '--tl-tint-ink': 'var(--tl-navy)',
      '--tl-tint-strong': 'var(--tl-navy)',
    });
  });

  it.each([
    ['var(--tl-faint)', 'var(--tl-muted)'],
    ['var(--tl-muted)', 'var(--tl-ink-soft)'],
  ])('writes the text of the grey %s in %s, which reads on its wash', (grey, ink) => {
    expect(tintStyle(grey)['--tl-tint-ink']).toBe(ink);
  });
});
