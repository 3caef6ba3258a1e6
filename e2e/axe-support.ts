// Accessibility checks with axe-core: one check per screen or open sheet, collected over a walk
// through the app and reported together, so one run shows every screen's findings at once.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

const require = createRequire(import.meta.url);
// Evaluated rather than added as a script tag: the app's Content-Security-Policy refuses inline
// scripts, and the test must not loosen it.
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** The WCAG levels the app is held to. */
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21aa'] as const;
/** Findings of these impacts fail the check. */
const FAILING = new Set(['serious', 'critical']);

/**
 * Fonts that draw text, whatever axe's canvas probe makes of them. Axe measures the first
 * character of a text in its font and takes a glyph much narrower than the font size for an
 * icon-font ligature; Arabic letters drawn apart from their word are like that, so axe would
 * leave every Arabic text out of its contrast check. The app draws its icons as SVG, not from an
 * icon font, so no text of these fonts is a ligature.
 */
const TEXT_FONTS = /Noto Sans Arabic/i;

export interface AxeFinding {
  screen: string;
  rule: string;
  impact: string;
  help: string;
  targets: { target: string; html: string; summary: string }[];
}

/** Runs axe over what the page shows now; answers the serious and critical findings. */
export async function axeFindings(page: Page, screen: string): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(
    async ({ tags, textFonts }) => {
      const pattern = new RegExp(textFonts, 'i');
      // Declared text fonts start as fonts seen often and never as a ligature (see TEXT_FONTS).
      const fonts = new Proxy({} as Record<string, { occurrences: number; numLigatures: number }>, {
        get(known, family) {
          if (typeof family === 'string' && !(family in known) && pattern.test(family)) {
            known[family] = { occurrences: 3, numLigatures: 0 };
          }
          return typeof family === 'string' ? known[family] : undefined;
        },
      });
      const axe = (
        window as unknown as {
          axe: {
            _cache: { set: (key: string, value: unknown) => void };
            run: (
              context: Document,
              options: unknown,
            ) => Promise<{
              violations: {
                id: string;
                impact: string | null;
                help: string;
                nodes: { target: unknown[]; html: string; failureSummary?: string }[];
              }[];
            }>;
          };
        }
      ).axe;
      axe._cache.set('fonts', fonts);
      const result = await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
      return result.violations.map((violation) => ({
        rule: violation.id,
        impact: violation.impact ?? 'minor',
        help: violation.help,
        targets: violation.nodes.map((node) => ({
          target: node.target.map(String).join(' > '),
          html: node.html.slice(0, 160),
          summary: (node.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 240),
        })),
      }));
    },
    { tags: [...AXE_TAGS], textFonts: TEXT_FONTS.source },
  );
  return violations.filter((violation) => FAILING.has(violation.impact)).map((violation) => ({ screen, ...violation }));
}

/** The findings of a walk, written for a person reading a failed test. */
export function describeFindings(findings: readonly AxeFinding[]): string {
  const summary = findings.map((finding) => `${finding.screen}: ${finding.rule} ×${finding.targets.length}`);
  const details = findings
    .map((finding) =>
      [
        `${finding.screen}: ${finding.rule} (${finding.impact}) ${finding.help}`,
        ...finding.targets.map((node) => `    ${node.target}\n      ${node.html}\n      ${node.summary}`),
      ].join('\n'),
    )
    .join('\n');
  return `${summary.join('\n')}\n\n${details}`;
}

/** Collects the findings of each screen of a walk. */
export class AxeWalk {
  readonly findings: AxeFinding[] = [];
  readonly screens: string[] = [];

  constructor(private readonly page: Page) {}

  /** Checks the page as it shows now, once transitions have ended. */
  async check(screen: string): Promise<void> {
    await settled(this.page);
    this.screens.push(screen);
    this.findings.push(...(await axeFindings(this.page, screen)));
  }
}

/**
 * Waits for running transitions to end (spinners and shimmer run forever and do not count),
 * overlays' own included: the toolkit animates sheets and dialogs inside their shadow roots, and
 * a half-faded dialog would be measured with washed-out colours.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const finite = (animation: Animation) =>
      animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity;
    const roots: DocumentOrShadowRoot[] = [document];
    // A tap's ripple fades inside its own shadow root too, darkening what it covers meanwhile.
    for (const overlay of document.querySelectorAll(
      'ion-modal, ion-popover, ion-alert, ion-backdrop, ion-ripple-effect',
    )) {
      if (overlay.shadowRoot !== null) roots.push(overlay.shadowRoot);
    }
    // A ripple's wave is an element of its own until it has faded.
    const rippling = [...document.querySelectorAll('ion-ripple-effect')].some(
      (ripple) => ripple.shadowRoot?.querySelector('.ripple-effect') != null,
    );
    return !rippling && roots.every((root) => root.getAnimations().every(finite));
  });
}
