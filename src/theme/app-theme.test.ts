/*
 * Checks that colours and shadows read through the static getters follow the brightness in effect,
 * while brand colours, glows and built themes do not depend on it. The brightness is one
 * module-level variable in app-theme, shared by all cases here: a case sets it, reads the getters,
 * and the hook below puts light back. `buildTheme` takes its brightness as an argument instead, so
 * its cases also check that building leaves the shared value alone.
 */
import {
  AppColors,
  AppShadows,
  buildAppDarkTheme,
  buildAppTheme,
  buildTheme,
  currentBrightness,
  setCurrentBrightness,
  withOpacity,
  type Palette,
} from './app-theme';

// Without this reset, a case that ends in dark would leak into the next one; the header wash case,
// for one, reads its light values without setting light first.
afterEach(() => {
  setCurrentBrightness('light');
});

/**
 * `washGradient` holds a gradient object rather than a colour string, so it can't sit in the
 * string table and has its own case.
 */
type PaletteGetter = Exclude<keyof Palette, 'washGradient'>;

// Each row: getter, light value, dark value (the brand's palette).
const palette: [PaletteGetter, string, string][] = [
  ['canvas', '#F4F6FB', '#0E1325'],
  ['surface', '#FFFFFF', '#171D34'],
  ['surfaceAlt', '#F7F9FE', '#1D2541'],
  ['ink', '#1A2138', '#E9EDF9'],
  ['inkSoft', '#3D4763', '#C4CBE1'],
  ['muted', '#646C80', '#939CB8'],
  ['faint', '#A8AFC2', '#66708D'],
  ['line', '#E6EAF4', '#283253'],
  ['lineSoft', '#EFF2F9', '#1F2846'],
  ['primarySoft', '#EAF0FF', '#1C2850'],
  ['goldSoft', '#FFF4DB', '#3A2D12'],
  ['toastBackground', '#1A2138', '#2A3358'],
];

describe('AppColors', () => {
  // Must stay the first case: only before any setter or reset has run does it see the module's
  // initial value.
  it('answers light at start', () => {
    expect(currentBrightness()).toBe('light');
    expect(AppColors.brightness).toBe('light');
  });

  it.each(palette)('%s answers for the brightness in effect', (getter, light, dark) => {
    setCurrentBrightness('light');
    expect(AppColors[getter]).toBe(light);
    setCurrentBrightness('dark');
    expect(AppColors[getter]).toBe(dark);
  });

  it('a card is white with a pale border in light, dark blue with a dark border in dark', () => {
    // Assigning the static setter writes the same variable as `setCurrentBrightness`, which the
    // `currentBrightness()` check confirms.
    AppColors.brightness = 'light';
    expect([AppColors.surface, AppColors.lineSoft]).toEqual(['#FFFFFF', '#EFF2F9']);
    AppColors.brightness = 'dark';
    expect(currentBrightness()).toBe('dark');
    expect([AppColors.surface, AppColors.lineSoft]).toEqual(['#171D34', '#1F2846']);
  });

  it('washes headers top to bottom in each appearance', () => {
    expect(AppColors.washGradient.colors).toEqual(['#E6EDFF', '#F4F6FB']);
    expect(AppColors.washGradient.css).toBe('linear-gradient(to bottom, #E6EDFF 0%, #F4F6FB 100%)');
    setCurrentBrightness('dark');
    expect(AppColors.washGradient.colors).toEqual(['#151C36', '#0E1325']);
  });

  it('keeps the brand colours whatever the brightness', () => {
    for (const brightness of ['light', 'dark'] as const) {
      setCurrentBrightness(brightness);
      expect([AppColors.brand, AppColors.gold, AppColors.onGold, AppColors.red, AppColors.green]).toEqual([
        '#3E6FF4',
        '#FFB020',
        '#3A2600',
        '#EF4D56',
        '#1FB37C',
      ]);
      // The middle stop is 0.55, which `gradient` multiplies by 100 and rounds, giving 55%.
      expect(AppColors.brandGradient.css).toBe(
        'linear-gradient(to bottom right, #6E96FF 0%, #3E6FF4 55%, #2A55D8 100%)',
      );
      expect(AppColors.goldGradient.stops).toEqual([0, 0.5, 1]);
    }
  });
});

describe('AppShadows', () => {
  it.each([
    [
      'light',
      '0 6px 18px rgba(62, 111, 244, 0.06)',
      '0 12px 28px rgba(26, 33, 56, 0.08)',
      '0 10px 26px rgba(42, 85, 216, 0.28)',
    ],
    ['dark', '0 6px 18px rgba(0, 0, 0, 0.3)', '0 12px 28px rgba(0, 0, 0, 0.4)', '0 10px 26px rgba(0, 0, 0, 0.45)'],
  ] as const)('in %s: soft, card and nav', (brightness, soft, card, nav) => {
    setCurrentBrightness(brightness);
    expect([AppShadows.soft.css, AppShadows.card.css, AppShadows.nav.css]).toEqual([soft, card, nav]);
  });

  it('glows in the given colour, the same in both appearances', () => {
    const light = AppShadows.glow('#1FB37C');
    setCurrentBrightness('dark');
    // Each `glow` call builds a new object, so the two are compared by content. #1FB37C splits
    // into 1F, B3 and 7C, that is 31, 179 and 124.
    expect(AppShadows.glow('#1FB37C')).toEqual(light);
    expect(light).toEqual({
      color: 'rgba(31, 179, 124, 0.3)',
      offsetY: 12,
      blur: 24,
      css: '0 12px 24px rgba(31, 179, 124, 0.3)',
    });
  });

  it('rejects a colour it cannot read', () => {
    // `rgbOf` accepts only # and six hex digits, so a CSS colour name throws.
    expect(() => withOpacity('blue', 0.5)).toThrow();
  });
});

describe('buildTheme', () => {
  it('builds each theme for its own brightness without moving the one in effect', () => {
    setCurrentBrightness('light');
    // Dark is built while light is in effect, so a build that read the shared brightness would
    // return the light canvas.
    expect(buildAppDarkTheme().variables['--tl-canvas']).toBe('#0E1325');
    expect(buildAppTheme().variables['--tl-canvas']).toBe('#F4F6FB');
    expect(currentBrightness()).toBe('light');
  });

  it('maps the palette onto Ionic', () => {
    const dark = buildTheme('dark').variables;
    expect(dark['--ion-background-color']).toBe('#0E1325');
    expect(dark['--ion-text-color']).toBe('#E9EDF9');
    // Cards take the surface colour and the page takes the canvas, so swapping the two mappings
    // fails here.
    expect(dark['--ion-card-background']).toBe('#171D34');
    expect(dark['--ion-color-primary']).toBe('#3E6FF4');
    expect(dark['--ion-color-secondary-contrast']).toBe('#3A2600');
  });
});
