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

export interface AxeNode {
  target: string[];
  html: string;
  failureSummary?: string;
}

export interface AxeViolation {
  id: string;
  help: string;
  nodes: AxeNode[];
}

export interface AxeResults {
  violations: AxeViolation[];
}

/** One failed check per element that breaks a rule, or one passed check. */
export function auditChecks(results: AxeResults): CheckResult[] {
  const failures: CheckResult[] = results.violations.flatMap((v) =>
    v.nodes.map((node) => ({
      name: `accessibility: ${v.id} (${v.help})`,
      ok: false,
      detail: `${node.target.join(' ')}: ${node.failureSummary ?? node.html}`,
    })),
  );
  return failures.length > 0 ? failures : [{ name: 'accessibility: no violations', ok: true }];
}
