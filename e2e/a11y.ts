/**
 * The accessibility check of the browser tests: axe-core, injected into the
 * page, in its WCAG 2.1 A and AA rule set. Any violation fails, except those
 * listed below with the reason they stand.
 */
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const AXE = require.resolve('axe-core');

export const WCAG21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** axe's best practices: landmarks, heading order, roles allowed on their elements, ... */
export const BEST_PRACTICE = ['best-practice'];

/**
 * Tap targets: axe's target-size rule (WCAG 2.2's, 24 px) held to 44 px, the
 * size of a fingertip: a target is at least 44 × 44, or the 44 px circles
 * around it and its neighbours do not overlap.
 */
export const TAP_TARGETS = 'tap-targets';

/** A violation that stands, for a reason; matched by rule and by the failing element's selector. */
export interface Exception {
  rule: string;
  target: RegExp;
  reason: string;
}

export const EXCEPTIONS: Exception[] = [];

export interface Finding {
  rule: string;
  target: string;
  summary: string;
}

/** Runs axe over the page as it is drawn now and returns the violations that are not excepted. */
export async function axeFindings(page: Page, rules: string[] | typeof TAP_TARGETS = WCAG21_AA): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  // Colours are judged as they end up, not halfway through a popup's fade or slide.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.effect?.getComputedTiming().iterations === Infinity || a.playState !== 'running'), undefined, { timeout: 5000 }).catch(() => {});
  const found = await page.evaluate(async (tags) => {
    interface AxeNode {
      target: unknown[];
      failureSummary?: string;
    }
    interface AxeResult {
      id: string;
      nodes: AxeNode[];
    }
    interface Axe {
      run(ctx: Document, o: object): Promise<{ violations: AxeResult[] }>;
      configure(o: object): void;
    }
    const axe = (window as unknown as { axe: Axe }).axe;
    let runOnly: object = { type: 'tag', values: tags };
    if (tags === 'tap-targets') {
      axe.configure({
        checks: [
          { id: 'target-size', options: { minSize: 44 } },
          { id: 'target-offset', options: { minOffset: 44 } },
        ],
      });
      runOnly = { type: 'rule', values: ['target-size'] };
    }
    const result = await axe.run(document, { runOnly, resultTypes: ['violations'] });
    return result.violations.flatMap((v) =>
      v.nodes.map((n) => ({ rule: v.id, target: n.target.map(String).join(' '), summary: (n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 240) })),
    );
  }, rules);
  return found.filter((f) => !EXCEPTIONS.some((e) => e.rule === f.rule && e.target.test(f.target)));
}

export const describeFindings = (where: string, findings: Finding[]) => findings.map((f) => `${where}: ${f.rule} ${f.target} — ${f.summary}`);
