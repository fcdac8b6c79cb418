// The accessibility audit of one drawn state: axe-core's WCAG 2.0 and 2.1
// rules at levels A and AA, run inside the page. The page-level rules about a
// web document (its title, its language, landmarks and regions) do not apply
// to one screen of an app and are left out.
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

interface Exemption {
  rule: string;
  testId: string;
  fg: string;
  bg: string;
  why: string;
}

// Colours the app must keep as they are, although they fall short of the
// contrast rule. Matched by rule, element and both colours, so that any other
// text on these backgrounds, or another colour here, is still reported.
const exemptions: Exemption[] = [
  {
    rule: 'color-contrast',
    testId: 'notice-text',
    // The theme's notice text colour on the saved notice's fixed green.
    fg: '#f0f0f7',
    bg: '#15803d',
    why: "the saved notice's green and the theme's notice text colour are fixed",
  },
];

function exemptionFor(rule: string, node: AxeNode): Exemption | undefined {
  return exemptions.find(
    (e) =>
      e.rule === rule &&
      e.testId === node.testId &&
      node.colors !== null &&
      node.colors.fg.toLowerCase() === e.fg &&
      node.colors.bg.toLowerCase() === e.bg,
  );
}

/** One failed check per element that breaks a rule, one passed check when none does. */
export function auditChecks(results: AxeResults): CheckResult[] {
  const checks: CheckResult[] = [];
  let violations = 0;
  for (const v of results.violations) {
    for (const node of v.nodes) {
      const exempt = exemptionFor(v.id, node);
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
