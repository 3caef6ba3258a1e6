import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  AppColors,
  AppShadows,
  applyBrightness,
  buildAppDarkTheme,
  buildAppTheme,
  buildTheme,
  currentBrightness,
  DARK_CLASS,
  setCurrentBrightness,
  THEME_CHANGING_CLASS,
  THEME_TRANSITION_MS,
  withOpacity,
  type Brightness,
  type Palette,
} from './app-theme';

afterEach(() => {
  setCurrentBrightness('light');
});

type PaletteGetter = Exclude<keyof Palette, 'washGradient'>;

// Each row: getter, light value, dark value (the brand's palette).
const palette: [PaletteGetter, string, string][] = [
  ['canvas', '#F4F6FB', '#0E1325'],
  ['surface', '#FFFFFF', '#171D34'],
  ['surfaceAlt', '#F7F9FE', '#1D2541'],
  ['ink', '#1A2138', '#E9EDF9'],
  ['inkSoft', '#3D4763', '#C4CBE1'],
  ['muted', '#7D869C', '#939CB8'],
  ['faint', '#A8AFC2', '#66708D'],
  ['line', '#E6EAF4', '#283253'],
  ['lineSoft', '#EFF2F9', '#1F2846'],
  ['primarySoft', '#EAF0FF', '#1C2850'],
  ['goldSoft', '#FFF4DB', '#3A2D12'],
  ['toastBackground', '#1A2138', '#2A3358'],
];

describe('AppColors', () => {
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
    expect(AppShadows.glow('#1FB37C')).toEqual(light);
    expect(light).toEqual({
      color: 'rgba(31, 179, 124, 0.3)',
      offsetY: 12,
      blur: 24,
      css: '0 12px 24px rgba(31, 179, 124, 0.3)',
    });
  });

  it('rejects a colour it cannot read', () => {
    expect(() => withOpacity('blue', 0.5)).toThrow();
  });
});

describe('buildTheme', () => {
  it('builds each theme for its own brightness without moving the one in effect', () => {
    setCurrentBrightness('light');
    expect(buildAppDarkTheme().variables['--tl-canvas']).toBe('#0E1325');
    expect(buildAppTheme().variables['--tl-canvas']).toBe('#F4F6FB');
    expect(currentBrightness()).toBe('light');
  });

  it('maps the palette onto Ionic', () => {
    const dark = buildTheme('dark').variables;
    expect(dark['--ion-background-color']).toBe('#0E1325');
    expect(dark['--ion-text-color']).toBe('#E9EDF9');
    expect(dark['--ion-card-background']).toBe('#171D34');
    expect(dark['--ion-color-primary']).toBe('#3E6FF4');
    expect(dark['--ion-color-secondary-contrast']).toBe('#3A2600');
  });

  // theme.css declares the same values so the first paint is right before any code runs.
  const css = readFileSync(join(import.meta.dirname, 'theme.css'), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
  const declarations = (selector: string): Record<string, string> => {
    const result: Record<string, string> = {};
    const blocks = css.matchAll(/([^{}]+)\{([^}]*)\}/g);
    for (const [, selectors, body] of blocks) {
      if (selectors?.trim() !== selector) continue;
      for (const [, name, value] of (body ?? '').matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)) {
        if (name && value) result[name] = value.trim().toLowerCase();
      }
    }
    return result;
  };

  it.each(['light', 'dark'] as Brightness[])('theme.css declares the %s theme', (brightness) => {
    const root = declarations(':root');
    const effective = brightness === 'light' ? root : { ...root, ...declarations(`html.${DARK_CLASS}`) };
    const expected = Object.fromEntries(
      Object.entries(buildTheme(brightness).variables).map(([name, value]) => [name, value.toLowerCase()]),
    );
    const declared = Object.fromEntries(Object.keys(expected).map((name) => [name, effective[name]]));
    expect(declared).toEqual(expected);
  });
});

describe('applyBrightness', () => {
  const html = document.documentElement;

  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
    applyBrightness('light');
    html.classList.remove(THEME_CHANGING_CLASS);
  });

  it('sets the brightness, the dark class and the colour scheme on the document', () => {
    applyBrightness('dark');
    expect(AppColors.ink).toBe('#E9EDF9');
    expect(html.classList.contains(DARK_CLASS)).toBe(true);
    expect(html.style.colorScheme).toBe('dark');

    applyBrightness('light');
    expect(AppColors.ink).toBe('#1A2138');
    expect(html.classList.contains(DARK_CLASS)).toBe(false);
    expect(html.style.colorScheme).toBe('light');
  });

  it('fades a change of appearance for 200 ms', () => {
    applyBrightness('light');
    vi.runOnlyPendingTimers();
    applyBrightness('dark');
    expect(html.classList.contains(THEME_CHANGING_CLASS)).toBe(true);
    vi.advanceTimersByTime(THEME_TRANSITION_MS - 1);
    expect(html.classList.contains(THEME_CHANGING_CLASS)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(html.classList.contains(THEME_CHANGING_CLASS)).toBe(false);
    expect(THEME_TRANSITION_MS).toBe(200);
  });

  it('does not fade when the appearance stays the same', () => {
    applyBrightness('dark');
    vi.runOnlyPendingTimers();
    applyBrightness('dark');
    expect(html.classList.contains(THEME_CHANGING_CLASS)).toBe(false);
  });

  it('restarts the fade when the appearance flips again mid-way', () => {
    applyBrightness('light');
    vi.runOnlyPendingTimers();
    applyBrightness('dark');
    vi.advanceTimersByTime(150);
    applyBrightness('light');
    vi.advanceTimersByTime(150);
    expect(html.classList.contains(THEME_CHANGING_CLASS)).toBe(true);
    vi.advanceTimersByTime(50);
    expect(html.classList.contains(THEME_CHANGING_CLASS)).toBe(false);
  });
});
