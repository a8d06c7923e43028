import { AxeBuilder } from '@axe-core/playwright';
import type { Result } from 'axe-core';
import type { Page } from 'playwright-core';

// axe-core over the screen on top. Serious and critical findings fail the journey, and so does any
// content left outside the landmarks; every finding is printed by impact so a run shows where each
// screen stands.

export type Impact = 'minor' | 'moderate' | 'serious' | 'critical';
const IMPACTS: Impact[] = ['critical', 'serious', 'moderate', 'minor'];

/**
 * Nodes left out of the colour-contrast rule only: colours the product's design fixes for a widget,
 * drawn at a size where the large-text rule cannot apply. Each entry says why.
 */
export const FIXED_DESIGN_COLOURS: { selector: string; why: string }[] = [
  { selector: '[data-testid="carousel-pagination"]', why: 'introduction: white "登录"/"完成" on the fixed page colours' },
  { selector: '[data-testid="nav-side-text"]', why: 'title-bar text buttons: blue #1976d2 at size 15 on the bar grey #f8f8f8 (4.33:1)' },
  { selector: '[data-testid="LOGIN_VIEW"]', why: 'sign-in views: white texts (size 14) and yellow #f9fc00 links (size 12) on the fixed sign-in blue #4286f5' },
  { selector: '[data-testid="RESET_PASSWORD_SCREEN"]', why: 'password reset: the same white texts and yellow links on the fixed sign-in blue #4286f5' },
];

export interface AxeSummary {
  screen: string;
  counts: Record<Impact, number>;
  violations: Result[];
  /** Contrast findings inside the design-fixed colours, not counted above. */
  leftOut: number;
}

const summaries: AxeSummary[] = [];

function describeViolation(v: Result): string {
  const nodes = v.nodes.map((n) => `      ${n.target.join(' ')}${n.failureSummary ? `\n        ${n.failureSummary.replace(/\n/g, '\n        ')}` : ''}`);
  return `    [${v.impact ?? 'none'}] ${v.id} (${v.nodes.length}): ${v.help}\n${nodes.join('\n')}`;
}

function countsOf(violations: Result[]): Record<Impact, number> {
  const counts: Record<Impact, number> = { critical: 0, serious: 0, moderate: 0, minor: 0 };
  for (const v of violations) if (v.impact) counts[v.impact as Impact] += v.nodes.length;
  return counts;
}

export function formatCounts(counts: Record<Impact, number>): string {
  return IMPACTS.map((i) => `${i} ${counts[i]}`).join(', ');
}

/** Runs axe on the page as it stands and records the findings under the screen's name. */
export async function scanScreen(page: Page, screen: string): Promise<AxeSummary> {
  const rest = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  let contrast = new AxeBuilder({ page }).withRules(['color-contrast']);
  for (const { selector } of FIXED_DESIGN_COLOURS) contrast = contrast.exclude(selector);
  const colour = await contrast.analyze();
  // The same rule over everything, to say how many nodes the design's colours took out.
  const unexcluded = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  const nodes = (results: Result[]) => results.reduce((n, v) => n + v.nodes.length, 0);
  const leftOut = nodes(unexcluded.violations) - nodes(colour.violations);
  const violations = [...rest.violations, ...colour.violations];
  const summary = { screen, counts: countsOf(violations), violations, leftOut };
  summaries.push(summary);
  const detail = violations.map(describeViolation).join('\n');
  console.log(`axe ${screen}: ${formatCounts(summary.counts)}; contrast left out by design: ${leftOut}${detail ? `\n${detail}` : ''}`);
  return summary;
}

/** Fails with the serious and critical findings of a scan, and with any finding about landmarks. */
export function seriousFindings(summary: AxeSummary): string[] {
  return summary.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'region' || v.id.startsWith('landmark-'))
    .flatMap((v) => v.nodes.map((n) => `${summary.screen}: ${v.id} ${n.target.join(' ')}`));
}

/** The table of every screen scanned so far, by impact. */
export function summaryTable(): string {
  const width = Math.max(...summaries.map((s) => s.screen.length), 6);
  const lines = summaries.map(
    (s) => `${s.screen.padEnd(width)}  ${IMPACTS.map((i) => String(s.counts[i]).padStart(i.length)).join('  ')}  ${String(s.leftOut).padStart(8)}`,
  );
  const excluded = FIXED_DESIGN_COLOURS.map((c) => `  not checked for contrast: ${c.why}`);
  return [`${'screen'.padEnd(width)}  ${IMPACTS.join('  ')}  left out`, ...lines, ...excluded].join('\n');
}
