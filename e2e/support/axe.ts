import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';

/** The impacts that fail a screen. */
const BLOCKING = new Set(['critical', 'serious']);
/** The colours are fixed by the brand; their figures are collected for the record, never failed on. */
const CONTRAST_RULES = new Set(['color-contrast', 'color-contrast-enhanced']);

export type Finding = {
  screen: string;
  rule: string;
  impact: string;
  target: string;
  html: string;
  summary: string;
};
export type ContrastFinding = {
  screen: string;
  target: string;
  text: string;
  foreground: string;
  background: string;
  ratio: number;
  expected: string;
};

type ContrastData = {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
  expectedContrastRatio?: string;
};

/** Collects axe's findings screen by screen, so one walk reports every screen at once. */
export class AxeWalk {
  readonly blocking: Finding[] = [];
  readonly contrast: ContrastFinding[] = [];
  private readonly scanned: string[] = [];

  constructor(private readonly page: Page) {}

  async scan(screen: string) {
    // Two frames, so a screen that just mounted has painted before axe reads it.
    await this.page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    const results = await new AxeBuilder({ page: this.page }).analyze();
    this.scanned.push(screen);
    for (const violation of results.violations) {
      for (const node of violation.nodes) {
        const target = node.target.map(String).join(' ');
        if (CONTRAST_RULES.has(violation.id)) {
          const data = (node.any.find((check) => check.data)?.data ?? {}) as ContrastData;
          this.contrast.push({
            screen,
            target,
            text: textOf(node.html),
            foreground: data.fgColor ?? '?',
            background: data.bgColor ?? '?',
            ratio: data.contrastRatio ?? 0,
            expected: data.expectedContrastRatio ?? '?',
          });
        } else if (BLOCKING.has(node.impact ?? violation.impact ?? '')) {
          this.blocking.push({
            screen,
            rule: violation.id,
            impact: node.impact ?? violation.impact ?? '',
            target,
            html: node.html.slice(0, 200),
            summary: node.failureSummary?.split('\n')[1]?.trim() ?? violation.help,
          });
        }
      }
    }
  }

  /** Writes both lists beside the run's results and into the report; returns the blocking ones. */
  async record(testInfo: TestInfo, name: string) {
    const folder = path.resolve('.test-results');
    mkdirSync(folder, { recursive: true });
    const contrastFile = path.join(folder, `axe-contrast-${name}.json`);
    writeFileSync(contrastFile, JSON.stringify(this.contrast, null, 2));
    await testInfo.attach(`axe-contrast-${name}`, { path: contrastFile, contentType: 'application/json' });
    const summary = {
      screens: this.scanned,
      blockingByRule: countBy(this.blocking, (finding) => finding.rule),
      contrastByScreen: countBy(this.contrast, (finding) => finding.screen),
      blocking: this.blocking,
    };
    const summaryFile = path.join(folder, `axe-findings-${name}.json`);
    writeFileSync(summaryFile, JSON.stringify(summary, null, 2));
    await testInfo.attach(`axe-findings-${name}`, { path: summaryFile, contentType: 'application/json' });
    // The contrast figures go to the run's output too, grouped by colour pair, for the record.
    console.log(`axe contrast, ${name}:\n${contrastLines(this.contrast).join('\n') || '  none'}`);
    return this.blocking.map(
      (finding) =>
        `${finding.screen}: ${finding.rule} (${finding.impact}) ${finding.target}: ${finding.summary}`,
    );
  }
}

/** One line per colour pair, lowest ratio first: where it shows, how often, and a sample text. */
export function contrastLines(findings: readonly ContrastFinding[]): string[] {
  const pairs = new Map<string, { finding: ContrastFinding; count: number; screens: Set<string> }>();
  for (const finding of findings) {
    const key = `${finding.foreground} ${finding.background} ${finding.ratio}`;
    const pair = pairs.get(key) ?? { finding, count: 0, screens: new Set<string>() };
    pair.count += 1;
    pair.screens.add(finding.screen);
    pairs.set(key, pair);
  }
  return [...pairs.values()]
    .sort((a, b) => a.finding.ratio - b.finding.ratio)
    .map(({ finding, count, screens }) => {
      const where = [...screens].join(', ');
      return `  ${finding.ratio}:1 (needs ${finding.expected}) ${finding.foreground} on ${finding.background}, ${count}× on ${where}; e.g. "${finding.text}"`;
    });
}

function countBy<T>(items: readonly T[], key: (item: T) => string): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const item of items) counts[key(item)] = (counts[key(item)] ?? 0) + 1;
  return counts;
}

function textOf(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 60);
}
