// The app's look: two palettes, fixed brand colours, shadows, and the CSS custom properties of
// each brightness. Those properties are written into index.html when the app is built (see
// theme-sheet.ts), so the first paint has them before any code runs; this file is their one
// source. Screens style themselves with the CSS variables;
// code that draws (maps, canvases, inline SVG) reads `AppColors` and `AppShadows`, whose
// appearance-dependent getters answer for the brightness in effect when they are called.

export type Brightness = 'light' | 'dark';

/** The colours that change with the appearance. */
export interface Palette {
  /** Screen background, app bar. */
  readonly canvas: string;
  /** Cards, dialogs, sheets. */
  readonly surface: string;
  /** Filled text fields, segmented buttons. */
  readonly surfaceAlt: string;
  /** Main text, titles, icons. */
  readonly ink: string;
  /** Body text. */
  readonly inkSoft: string;
  /** Secondary text, field labels, icons in fields. */
  readonly muted: string;
  /** Hints, chevrons, checkbox borders. */
  readonly faint: string;
  /** Field and chip borders, drag handles. */
  readonly line: string;
  /** Card borders, dividers, skeleton base. */
  readonly lineSoft: string;
  /** Tinted backgrounds of brand icons, selected chips, progress tracks. */
  readonly primarySoft: string;
  /** Tinted backgrounds of gold icons. */
  readonly goldSoft: string;
  /** Header background, top to bottom. */
  readonly washGradient: Gradient;
  /** Background of transient messages (toasts). */
  readonly toastBackground: string;
  // Text and icons in the fixed accent colours: the accent's own hue, darker on light
  // backgrounds and lighter on dark ones, so text reaches 4.5:1 on the appearance's surfaces and
  // on the accent's own pale wash.
  /** Links, amounts and brand-coloured labels. */
  readonly brandInk: string;
  readonly skyInk: string;
  readonly amberInk: string;
  readonly greenInk: string;
  readonly redInk: string;
  /** Text in the deep gold, e.g. on `goldSoft`. */
  readonly goldInk: string;
}

/** A linear gradient: colours at stops (0 to 1) along a direction, and its CSS form. */
export interface Gradient {
  readonly colors: readonly string[];
  readonly stops: readonly number[];
  /** CSS direction, e.g. "to bottom" or "to bottom right". */
  readonly direction: string;
  readonly css: string;
}

/** One blurred shadow below an element, and its CSS `box-shadow` form. */
export interface Shadow {
  readonly color: string;
  readonly offsetY: number;
  readonly blur: number;
  readonly css: string;
}

function gradient(direction: string, colors: readonly string[], stops: readonly number[]): Gradient {
  const parts = colors.map((color, index) => `${color} ${Math.round((stops[index] ?? 0) * 100)}%`);
  return Object.freeze({ colors, stops, direction, css: `linear-gradient(${direction}, ${parts.join(', ')})` });
}

function shadow(color: string, offsetY: number, blur: number): Shadow {
  return Object.freeze({ color, offsetY, blur, css: `0 ${offsetY}px ${blur}px ${color}` });
}

/** The red, green and blue parts of a "#RRGGBB" colour. */
export function rgbOf(color: string): [number, number, number] {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!match) throw new Error(`Not a #RRGGBB colour: ${color}`);
  return [parseInt(match[1] ?? '', 16), parseInt(match[2] ?? '', 16), parseInt(match[3] ?? '', 16)];
}

/** A "#RRGGBB" colour at an opacity from 0 to 1, as CSS `rgba(...)`. */
export function withOpacity(color: string, opacity: number): string {
  const [r, g, b] = rgbOf(color);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

// Fixed colours, the same in both appearances.
const brand = '#3E6FF4';
const brandDeep = '#2A55D8';
const gold = '#FFB020';
const goldLight = '#FFC857';
const goldDeep = '#F29100';
const onGold = '#3A2600';
const red = '#EF4D56';
const green = '#1FB37C';
const amber = '#F59E0B';
const sky = '#2FA4F0';
const white = '#FFFFFF';
const black = '#000000';
// The light appearance's ink, for shadows and overlays that stay the same in both appearances.
const navy = '#1A2138';
// Fills that carry white text (buttons, badges): the accent's hue, deep enough for 4.5:1.
const skyStrong = '#237BB4';
const amberStrong = '#A26807';
const greenStrong = '#17845C';
const redStrong = '#CE424A';
const brandLight = '#6E96FF';

export const lightPalette: Palette = Object.freeze({
  canvas: '#F4F6FB',
  surface: white,
  surfaceAlt: '#F7F9FE',
  ink: navy,
  inkSoft: '#3D4763',
  // Darker than the brand's #7D869C, which reaches only 3.4:1 on the canvas.
  muted: '#646C80',
  faint: '#A8AFC2',
  line: '#E6EAF4',
  lineSoft: '#EFF2F9',
  primarySoft: '#EAF0FF',
  goldSoft: '#FFF4DB',
  washGradient: gradient('to bottom', ['#E6EDFF', '#F4F6FB'], [0, 1]),
  toastBackground: navy,
  brandInk: brandDeep,
  skyInk: '#1E699A',
  amberInk: '#8E5C06',
  greenInk: '#14714E',
  redInk: '#AC373E',
  goldInk: '#945800',
});

export const darkPalette: Palette = Object.freeze({
  canvas: '#0E1325',
  surface: '#171D34',
  surfaceAlt: '#1D2541',
  ink: '#E9EDF9',
  inkSoft: '#C4CBE1',
  muted: '#939CB8',
  faint: '#66708D',
  line: '#283253',
  lineSoft: '#1F2846',
  primarySoft: '#1C2850',
  goldSoft: '#3A2D12',
  washGradient: gradient('to bottom', ['#151C36', '#0E1325'], [0, 1]),
  toastBackground: '#2A3358',
  brandInk: '#7A9CF7',
  skyInk: '#48AFF2',
  amberInk: amber,
  greenInk: '#35BB89',
  redInk: '#F3787F',
  goldInk: goldDeep,
});

const palettes: Readonly<Record<Brightness, Palette>> = Object.freeze({ light: lightPalette, dark: darkPalette });

// One brightness for the whole app, light at start. The presentation follower sets it (through
// `applyBrightness`) before any screen renders in a new appearance.
let brightnessInEffect: Brightness = 'light';

export function setCurrentBrightness(brightness: Brightness): void {
  brightnessInEffect = brightness;
}

export function currentBrightness(): Brightness {
  return brightnessInEffect;
}

const palette = (): Palette => palettes[brightnessInEffect];

export class AppColors {
  private constructor() {}

  /** The brightness every appearance-dependent colour and shadow answers for. */
  static get brightness(): Brightness {
    return brightnessInEffect;
  }
  static set brightness(brightness: Brightness) {
    brightnessInEffect = brightness;
  }

  static get canvas(): string {
    return palette().canvas;
  }
  static get surface(): string {
    return palette().surface;
  }
  static get surfaceAlt(): string {
    return palette().surfaceAlt;
  }
  static get ink(): string {
    return palette().ink;
  }
  static get inkSoft(): string {
    return palette().inkSoft;
  }
  static get muted(): string {
    return palette().muted;
  }
  static get faint(): string {
    return palette().faint;
  }
  static get line(): string {
    return palette().line;
  }
  static get lineSoft(): string {
    return palette().lineSoft;
  }
  static get primarySoft(): string {
    return palette().primarySoft;
  }
  static get goldSoft(): string {
    return palette().goldSoft;
  }
  static get toastBackground(): string {
    return palette().toastBackground;
  }
  static get washGradient(): Gradient {
    return palette().washGradient;
  }
  static get brandInk(): string {
    return palette().brandInk;
  }
  static get skyInk(): string {
    return palette().skyInk;
  }
  static get amberInk(): string {
    return palette().amberInk;
  }
  static get greenInk(): string {
    return palette().greenInk;
  }
  static get redInk(): string {
    return palette().redInk;
  }
  static get goldInk(): string {
    return palette().goldInk;
  }

  /** Primary colour: links, focused borders, icons on `primarySoft`. */
  static readonly brand = brand;
  static readonly brandDeep = brandDeep;
  static readonly brandLight = brandLight;
  /** Primary buttons, splash, hero headers, laundry initials. */
  static readonly brandGradient = gradient('to bottom right', [brandLight, brand, brandDeep], [0, 0.55, 1]);
  static readonly gold = gold;
  static readonly goldLight = goldLight;
  static readonly goldDeep = goldDeep;
  /** Text on gold. */
  static readonly onGold = onGold;
  static readonly goldGradient = gradient('to bottom right', [goldLight, gold, goldDeep], [0, 0.5, 1]);
  /** Errors and failure toasts. */
  static readonly red = red;
  /** Success. */
  static readonly green = green;
  static readonly amber = amber;
  static readonly sky = sky;
  /** The accents as fills under white text (and as text on white whatever the appearance). */
  static readonly skyStrong = skyStrong;
  static readonly amberStrong = amberStrong;
  static readonly greenStrong = greenStrong;
  static readonly redStrong = redStrong;
  static readonly white = white;
  static readonly black = black;
  static readonly navy = navy;
}

const shadows: Readonly<Record<Brightness, { soft: Shadow; card: Shadow; nav: Shadow }>> = Object.freeze({
  light: {
    soft: shadow(withOpacity(brand, 0.06), 6, 18),
    card: shadow(withOpacity(navy, 0.08), 12, 28),
    nav: shadow(withOpacity(brandDeep, 0.28), 10, 26),
  },
  dark: {
    soft: shadow(withOpacity(black, 0.3), 6, 18),
    card: shadow(withOpacity(black, 0.4), 12, 28),
    nav: shadow(withOpacity(black, 0.45), 10, 26),
  },
});

export class AppShadows {
  private constructor() {}

  static get soft(): Shadow {
    return shadows[brightnessInEffect].soft;
  }
  static get card(): Shadow {
    return shadows[brightnessInEffect].card;
  }
  static get nav(): Shadow {
    return shadows[brightnessInEffect].nav;
  }
  /** A coloured glow under an element, the same in both appearances. */
  static glow(color: string): Shadow {
    return shadow(withOpacity(color, 0.3), 12, 24);
  }
}

// -- CSS custom properties ----------------------------------------------------------------

/** Dark `html` class; Ionic's own dark palettes use the same name. */
export const DARK_CLASS = 'ion-palette-dark';

/** The theme of one brightness: its custom properties. */
export interface AppTheme {
  readonly brightness: Brightness;
  readonly palette: Palette;
  readonly variables: Readonly<Record<string, string>>;
}

function ionColor(name: string, base: string, contrast: string): Record<string, string> {
  return {
    [`--ion-color-${name}`]: base,
    [`--ion-color-${name}-rgb`]: rgbOf(base).join(', '),
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: rgbOf(contrast).join(', '),
    [`--ion-color-${name}-shade`]: mix(base, black, 0.12),
    [`--ion-color-${name}-tint`]: mix(base, white, 0.1),
  };
}

// `amount` of `other` mixed into `color`, as Ionic derives shades and tints.
function mix(color: string, other: string, amount: number): string {
  const from = rgbOf(color);
  const to = rgbOf(other);
  const parts = from.map((part, index) => Math.round(part + ((to[index] ?? 0) - part) * amount));
  return `#${parts.map((part) => part.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/** The custom properties of one brightness: Ionic's variables and the app's own `--tl-` tokens. */
export function buildTheme(brightness: Brightness): AppTheme {
  const p = palettes[brightness];
  const s = shadows[brightness];
  const variables: Record<string, string> = {
    ...ionColor('primary', brand, white),
    ...ionColor('secondary', gold, onGold),
    ...ionColor('tertiary', sky, white),
    ...ionColor('success', green, white),
    ...ionColor('warning', amber, onGold),
    ...ionColor('danger', red, white),
    ...ionColor('light', p.surfaceAlt, p.ink),
    ...ionColor('medium', p.muted, brightness === 'light' ? white : p.canvas),
    ...ionColor('dark', p.ink, brightness === 'light' ? white : p.canvas),

    '--ion-background-color': p.canvas,
    '--ion-background-color-rgb': rgbOf(p.canvas).join(', '),
    '--ion-text-color': p.ink,
    '--ion-text-color-rgb': rgbOf(p.ink).join(', '),
    '--ion-border-color': p.line,
    '--ion-placeholder-color': p.faint,
    '--ion-toolbar-background': p.canvas,
    '--ion-toolbar-color': p.ink,
    '--ion-toolbar-border-color': p.canvas,
    '--ion-item-background': p.surface,
    '--ion-item-color': p.ink,
    '--ion-item-border-color': p.lineSoft,
    '--ion-card-background': p.surface,
    '--ion-card-color': p.ink,
    '--ion-overlay-background-color': p.surface,
    '--ion-tab-bar-background': p.surface,
    '--ion-tab-bar-color': p.muted,
    '--ion-tab-bar-color-selected': brand,
    '--ion-tab-bar-border-color': p.lineSoft,

    '--tl-canvas': p.canvas,
    '--tl-surface': p.surface,
    '--tl-surface-alt': p.surfaceAlt,
    '--tl-ink': p.ink,
    '--tl-ink-soft': p.inkSoft,
    '--tl-muted': p.muted,
    '--tl-faint': p.faint,
    '--tl-line': p.line,
    '--tl-line-soft': p.lineSoft,
    '--tl-primary-soft': p.primarySoft,
    '--tl-gold-soft': p.goldSoft,
    '--tl-wash-gradient': p.washGradient.css,
    '--tl-toast-background': p.toastBackground,
    '--tl-brand-ink': p.brandInk,
    '--tl-sky-ink': p.skyInk,
    '--tl-amber-ink': p.amberInk,
    '--tl-green-ink': p.greenInk,
    '--tl-red-ink': p.redInk,
    '--tl-gold-ink': p.goldInk,
    '--tl-shadow-soft': s.soft.css,
    '--tl-shadow-card': s.card.css,
    '--tl-shadow-nav': s.nav.css,

    '--tl-brand': brand,
    '--tl-brand-deep': brandDeep,
    '--tl-brand-light': brandLight,
    '--tl-brand-gradient': AppColors.brandGradient.css,
    '--tl-gold': gold,
    '--tl-gold-light': goldLight,
    '--tl-gold-deep': goldDeep,
    '--tl-on-gold': onGold,
    '--tl-gold-gradient': AppColors.goldGradient.css,
    '--tl-red': red,
    '--tl-green': green,
    '--tl-amber': amber,
    '--tl-sky': sky,
    '--tl-sky-strong': skyStrong,
    '--tl-amber-strong': amberStrong,
    '--tl-green-strong': greenStrong,
    '--tl-red-strong': redStrong,
    '--tl-white': white,
    '--tl-black': black,
    '--tl-navy': navy,
  };
  return Object.freeze({ brightness, palette: p, variables: Object.freeze(variables) });
}

export function buildAppTheme(): AppTheme {
  return buildTheme('light');
}

export function buildAppDarkTheme(): AppTheme {
  return buildTheme('dark');
}
