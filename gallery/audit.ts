// The accessibility audit of one drawn state: axe-core's WCAG 2.0 and 2.1
// rules at levels A and AA, run inside the page. The page-level rules about a
// web document (its title, its language, landmarks and regions) do not apply
// to one screen of an app and are left out.
import type { Argb } from '../src/common/colors';
import { argbToCss } from '../src/common/colors';
import { failureColor, savedColor } from '../src/downloads/notices';
import type { ThemeColors } from '../src/frame/theme';
import { themeColors } from '../src/frame/theme_colors';
import { brandColor } from '../src/site_settings';
import type { CheckResult } from './checks';

export const axeOptions = {
  runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
  rules: {
    'document-title': { enabled: false },
    'html-has-lang': { enabled: false },
    'html-lang-valid': { enabled: false },
    'landmark-one-main': { enabled: false },
    'landmark-unique': { enabled: false },
    'page-has-heading-one': { enabled: false },
    region: { enabled: false },
    bypass: { enabled: false },
  },
  resultTypes: ['violations'],
};

/** Runs the audit in the page and names each failing element by its test id. */
export const axeScript = `axe.run(document, ${JSON.stringify(axeOptions)}).then((r) => ({
  violations: r.violations.map((v) => ({
    id: v.id,
    help: v.help,
    nodes: v.nodes.map((n) => {
      const el = typeof n.target[0] === 'string' ? document.querySelector(n.target[0]) : null;
      const data = n.any.concat(n.all, n.none).map((c) => c.data).find((d) => d && d.fgColor);
      return {
        target: n.target.map(String),
        html: n.html,
        failureSummary: n.failureSummary,
        testId: el ? el.getAttribute('data-testid') : null,
        colors: data ? { fg: data.fgColor, bg: data.bgColor, ratio: data.contrastRatio } : null,
      };
    }),
  })),
}))`;

export interface AxeNode {
  target: string[];
  html: string;
  failureSummary?: string;
  testId: string | null;
  colors: { fg: string; bg: string; ratio: number } | null;
}

export interface AxeViolation {
  id: string;
  help: string;
  nodes: AxeNode[];
}

export interface AxeResults {
  violations: AxeViolation[];
}

/**
 * A text colour on a background that the app keeps as it is, although the
 * pair can fall short of the contrast rule.
 */
export interface FixedPair {
  testId: string;
  /** `#rrggbb` */
  fg: string;
  /** `#rrggbb` */
  bg: string;
  why: string;
}

/** `rgb(r, g, b)` (the theme's form) as `#rrggbb` (axe-core's). */
function hexOf(rgb: string): string {
  const parts = /^rgb\((\d+), (\d+), (\d+)\)$/.exec(rgb);
  if (parts === null) throw new Error(`not an opaque rgb() colour: ${rgb}`);
  return `#${parts
    .slice(1)
    .map((n) => Number(n).toString(16).padStart(2, '0'))
    .join('')}`;
}

/**
 * The pairs whose two colours are fixed apart from each other: the notices'
 * own backgrounds (the saved notice's green, the failure red, the brand colour
 * of the progress and offer notices) under the theme's notice text colour, and
 * the brand colour of "Try again" under the theme's text on primary. The theme
 * grows from the school's brand colour, so the pairs follow the theme given
 * here (the app's own by default): any colour a school may give passes, while
 * any other text on these backgrounds, or another colour here, is still
 * reported. The school file's check warns when a brand pair is hard to read.
 */
export function fixedPairs(
  colors: Pick<ThemeColors, 'inverseOnSurface' | 'onPrimary'> = themeColors,
  brand: Argb = brandColor,
): FixedPair[] {
  const hex = (argb: Argb) => argbToCss(argb).slice(0, 7);
  const noticeText = hexOf(colors.inverseOnSurface);
  const notices: [Argb, string][] = [
    [savedColor, "the saved notice's green"],
    [failureColor, "the failure notice's red"],
    [brand, 'the brand colour of the progress notice'],
  ];
  return [
    ...notices.map(([bg, what]) => ({
      testId: 'notice-text',
      fg: noticeText,
      bg: hex(bg),
      why: `${what} is fixed, and the theme gives the notice text colour`,
    })),
    {
      testId: 'button-text',
      fg: hexOf(colors.onPrimary),
      bg: hex(brand),
      why: '"Try again" is in the brand colour, and the theme gives the text on it',
    },
  ];
}

function exemptionFor(rule: string, node: AxeNode, pairs: FixedPair[]): FixedPair | undefined {
  if (rule !== 'color-contrast' || node.colors === null) return undefined;
  const { fg, bg } = node.colors;
  return pairs.find(
    (e) => e.testId === node.testId && fg.toLowerCase() === e.fg && bg.toLowerCase() === e.bg,
  );
}

/** One failed check per element that breaks a rule, one passed check when none does. */
export function auditChecks(results: AxeResults, pairs: FixedPair[] = fixedPairs()): CheckResult[] {
  const checks: CheckResult[] = [];
  let violations = 0;
  for (const v of results.violations) {
    for (const node of v.nodes) {
      const exempt = exemptionFor(v.id, node, pairs);
      if (exempt !== undefined) {
        checks.push({
          name: `accessibility: ${v.id} of ${node.testId} left as it is (${node.colors?.ratio}:1; ${exempt.why})`,
          ok: true,
        });
        continue;
      }
      violations += 1;
      checks.push({
        name: `accessibility: ${v.id} (${v.help})`,
        ok: false,
        detail: `${node.target.join(' ')}: ${node.failureSummary ?? node.html}`,
      });
    }
  }
  if (violations === 0) checks.push({ name: 'accessibility: no violations', ok: true });
  return checks;
}
