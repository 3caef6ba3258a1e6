// Every text colour of the theme on the backgrounds it is set on, in both appearances, with the
// contrast it reaches. The theme's tests hold each pair to its target, and the table in
// src/theme/README.md is written from these rows.
import { AppColors, buildTheme, type Brightness, type Palette } from './app-theme';
import { contrastRatio, mixOver } from './contrast';

/** Body text needs 4.5:1; large text (24 px, or 18.5 px bold) and icons need 3:1. */
export type Target = 4.5 | 3;

/**
 * One row of the table. The strings text, on and use are for display and test names; the measured
 * values come from colors alone, so a change to one side has to be made on the other too.
 */
export interface TextPair {
  /** The text colour's custom property. */
  readonly text: string;
  /** The background, as a custom property or a wash of one over another. */
  readonly on: string;
  /** Where the pair is seen. */
  readonly use: string;
  /**
   * The lowest ratio accepted, compared with the unrounded result in light and in dark.
   */
  readonly target: Target;
  /** Left below its target on purpose; the reason is in `use`. */
  readonly belowTarget?: true;
  /**
   * A function rather than two fixed values, so that one row can be measured for both appearances.
   * The text colour comes first: the ratio is the same either way round, but the table prints them
   * in this order.
   */
  readonly colors: (brightness: Brightness) => readonly [text: string, background: string];
}

/**
 * Takes the brightness as an argument, so both appearances can be measured in one run without
 * switching the one in effect.
 */
const palette = (brightness: Brightness): Palette => buildTheme(brightness).palette;
const surfaces = ['canvas', 'surface', 'surfaceAlt'] as const;
/**
 * Puts a dash before each capital and lowers it: surfaceAlt becomes --tl-surface-alt.
 */
const cssName = (key: string) => `--tl-${key.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;

/**
 * Gives one row per surface, so a text colour has to reach 4.5:1 on canvas, surface and surfaceAlt
 * separately.
 */
function onSurfaces(key: 'ink' | 'inkSoft' | 'muted' | 'brandInk', use: string): TextPair[] {
  return surfaces.map((surface) => ({
    text: cssName(key),
    on: cssName(surface),
    use,
    target: 4.5,
    colors: (b) => [palette(b)[key], palette(b)[surface]],
  }));
}

// The washes chips, badges and banners lay under their accent's ink: 8 to 16 % of the accent.
const WASH_SHARES = [0.08, 0.12, 0.14, 0.16] as const;
/**
 * Each entry holds the accent's name for the table, its colour for the washes, the palette key of
 * its ink, and where it is seen. The colour is read once, when the module loads, and serves both
 * appearances; the ink is a key, looked up per brightness.
 */
const accents = [
  ['sky', AppColors.sky, 'skyInk', '"Placed" chip, "On trip", in-transit tasks'],
  ['amber', AppColors.amber, 'amberInk', '"Pending acceptance", "Today", "Pickup" chips, in-cleaning'],
  ['green', AppColors.green, 'greenInk', 'delivered and paid chips, deliveries'],
  ['red', AppColors.red, 'redInk', 'errors, cancelled and overdue chips'],
  ['brand', AppColors.brand, 'brandInk', 'brand-coloured chips and icons'],
] as const;

/** Of `backgrounds`, the one `text` contrasts least with. */
function worst(text: string, backgrounds: readonly string[]): string {
  // On a tie the earlier background stays. There is no starting value, so an empty list throws.
  return backgrounds.reduce((least, next) => (contrastRatio(text, next) < contrastRatio(text, least) ? next : least));
}

/**
 * Gives two rows per accent: its ink on the plain surfaces and its ink on the accent's own washes.
 * Each row reports just the background with the lowest ratio, so if that one reaches the target
 * the others do too.
 */
function accentPairs(): TextPair[] {
  return accents.flatMap(([name, color, ink, use]) => [
    {
      text: cssName(ink),
      on: 'the least of `--tl-canvas`, `--tl-surface`, `--tl-surface-alt`',
      use,
      target: 4.5 as const,
      // The background is chosen anew for each brightness, so the light and dark columns may show
      // different surfaces.
      colors: (b: Brightness) => {
        const p = palette(b);
        return [
          p[ink],
          worst(
            p[ink],
            surfaces.map((surface) => p[surface]),
          ),
        ] as const;
      },
    },
    {
      text: cssName(ink),
      on: `\`--tl-${name}\` at 8–16 % over any surface (the least)`,
      use,
      target: 4.5 as const,
      colors: (b: Brightness) => {
        const p = palette(b);
        // Three surfaces times four shares make twelve candidates. Amber #F59E0B at 14 % over a
        // white surface, for instance, gives #FEF1DD.
        const washes = surfaces.flatMap((surface) => WASH_SHARES.map((share) => mixOver(color, share, p[surface])));
        return [p[ink], worst(p[ink], washes)] as const;
      },
    },
  ]);
}

const white = '--tl-white';
/**
 * For pairs that do not depend on the appearance: colors ignores its argument, so the light and
 * dark columns come out equal.
 */
function fixed(text: string, textColor: string, on: string, background: string, use: string): TextPair {
  return { text, on, use, target: 4.5, colors: () => [textColor, background] };
}

/**
 * The order here is the order of the table's rows. Adding, moving or rewording a row changes the
 * generated table, and the README test fails until the table there is rewritten.
 */
export const TEXT_PAIRS: readonly TextPair[] = [
  ...onSurfaces('ink', 'titles, main text'),
  ...onSurfaces('inkSoft', 'body text'),
  ...onSurfaces('muted', 'secondary text, labels, customer names, journey labels, dialog text'),
  {
    text: '--tl-muted',
    on: '--tl-line-soft',
    use: 'invoice "Draft" pill',
    target: 4.5,
    colors: (b) => [palette(b).muted, palette(b).lineSoft],
  },
  ...onSurfaces('brandInk', 'links, amounts, text buttons'),
  {
    text: '--tl-brand-ink',
    on: '--tl-primary-soft',
    use: 'selected chips, brand pills',
    target: 4.5,
    colors: (b) => [palette(b).brandInk, palette(b).primarySoft],
  },
  ...accentPairs(),
  {
    text: '--tl-gold-ink',
    on: '--tl-gold-soft',
    use: 'category tag, gold labels',
    target: 4.5,
    colors: (b) => [palette(b).goldInk, palette(b).goldSoft],
  },
  {
    text: '--tl-ink',
    on: '--tl-primary-soft',
    use: 'text on selected rows',
    target: 4.5,
    colors: (b) => [palette(b).ink, palette(b).primarySoft],
  },
  fixed('--tl-on-gold', AppColors.onGold, '--tl-gold', AppColors.gold, 'badges and buttons on gold'),
  fixed(white, AppColors.white, '--tl-red-strong', AppColors.redStrong, '"9+" badge, failure toasts, danger buttons'),
  fixed(white, AppColors.white, '--tl-green-strong', AppColors.greenStrong, '"Accept", "Complete without photo"'),
  fixed(white, AppColors.white, '--tl-brand-deep', AppColors.brandDeep, '"Start trip", "Mark arrived", pending pill'),
  fixed('--tl-sky-strong', AppColors.skyStrong, white, AppColors.white, '"On trip" on its white pill'),
  fixed('--tl-green-strong', AppColors.greenStrong, white, AppColors.white, '"Available" on its white pill'),
  {
    text: white,
    on: '--tl-toast-background',
    use: 'toasts',
    target: 4.5,
    colors: (b) => [AppColors.white, palette(b).toastBackground],
  },
  {
    text: white,
    on: '--tl-brand',
    use: 'primary buttons and selected toggles: the brand blue itself, kept as designed (it is also the native splash, launcher and receipt colour)',
    target: 4.5,
    belowTarget: true,
    // White on #3E6FF4, for example, reaches 4.39:1, just short of 4.5. The belowTarget mark keeps
    // a pair out of the target test, while the table lists it as not met.
    colors: () => [AppColors.white, AppColors.brand],
  },
];

export interface MeasuredPair {
  readonly pair: TextPair;
  readonly light: number;
  readonly dark: number;
}

/**
 * The ratios stay unrounded, so the tests compare exact values; rounding happens in the table
 * alone.
 */
export function measure(pair: TextPair): MeasuredPair {
  const ratio = (b: Brightness) => contrastRatio(...pair.colors(b));
  return { pair, light: ratio('light'), dark: ratio('dark') };
}

/** The README's table: one row per pair, both appearances' colours and ratios. */
export function contrastTable(): string {
  const head = ['| text | on | light | dark | target | where |', '|---|---|---|---|---|---|'];
  const rows = TEXT_PAIRS.map((pair) => {
    const { light, dark } = measure(pair);
    const [lightText, lightBackground] = pair.colors('light');
    const [darkText, darkBackground] = pair.colors('dark');
    // Two decimals are for reading: a ratio of 4.496 would print as 4.50:1 and still miss a target
    // of 4.5.
    const cell = (ratio: number, text: string, background: string) =>
      `${ratio.toFixed(2)}:1 (${text} on ${background})`;
    const target = `${pair.target}:1${pair.belowTarget ? ' (not met)' : ''}`;
    // A description that already contains backticks carries its own code marks; a bare property
    // name gets them here.
    const on = pair.on.includes('`') ? pair.on : `\`${pair.on}\``;
    // The strings go in as they are, so a vertical bar or line break in one of them would split
    // the row.
    return `| \`${pair.text}\` | ${on} | ${cell(light, lightText, lightBackground)} | ${cell(dark, darkText, darkBackground)} | ${target} | ${pair.use} |`;
  });
  // Ends without a line break; the README test adds the ones next to its markers.
  return [...head, ...rows].join('\n');
}
