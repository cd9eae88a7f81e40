/**
 * Lighthouse 12 through its Node API: the default config with the mobile
 * form factor (simulated slow 4G and a 4x slower CPU, Moto G Power screen),
 * performance only, several runs, the median of each figure.
 */
import lighthouse from 'lighthouse';
import { BenchError, withTimeout } from './procs.mjs';

const RUN_TIMEOUT_MS = 120_000;

export const LIGHTHOUSE_CONFIG = {
  extends: 'lighthouse:default',
  settings: { formFactor: 'mobile', onlyCategories: ['performance'] },
};

export function median(values) {
  const sorted = values.filter((v) => typeof v === 'number' && Number.isFinite(v)).sort((a, b) => a - b);
  if (!sorted.length) return null;
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const METRICS = {
  fcp: 'first-contentful-paint',
  lcp: 'largest-contentful-paint',
  tbt: 'total-blocking-time',
  cls: 'cumulative-layout-shift',
  si: 'speed-index',
  tti: 'interactive',
};

/**
 * What one report says, reduced to the figures and the hints that explain a miss. */
function summarise(lhr) {
  const audits = lhr.audits;
  const run = { score: lhr.categories.performance.score === null ? null : Math.round(lhr.categories.performance.score * 100) };
  for (const [key, id] of Object.entries(METRICS)) run[key] = audits[id]?.numericValue ?? null;
  const lcpItem = audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node;
  run.lcpElement = lcpItem ? lcpItem.snippet ?? lcpItem.selector ?? null : null;
  const phases = audits['largest-contentful-paint-element']?.details?.items?.[1]?.items;
  run.lcpPhases = Array.isArray(phases) ? Object.fromEntries(phases.map((p) => [p.phase, Math.round(p.timing)])) : null;
  // Audits that did not pass and promise savings: where a miss comes from.
  run.hints = Object.values(audits)
    .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative' && !Object.values(METRICS).includes(a.id))
    .map((a) => `${a.id}${a.displayValue ? ` (${a.displayValue})` : ''}`);
  // The unthrottled timeline the simulation started from: where the time really went.
  const observed = audits.metrics?.details?.items?.[0];
  run.observed = observed
    ? { fcp: observed.observedFirstContentfulPaint, lcp: observed.observedLargestContentfulPaint, load: observed.observedLoad }
    : null;
  run.warnings = lhr.runWarnings ?? [];
  run.finalUrl = lhr.finalDisplayedUrl;
  return run;
}

/**
 * @param {{ url: string, port: number, runs: number, disableStorageReset?: boolean,
 *   beforeRun?: () => Promise<void>, label: string }} options
 */
export async function measureWithLighthouse({ url, port, runs, disableStorageReset = false, beforeRun, label }) {
  const all = [];
  for (let i = 0; i < runs; i++) {
    await beforeRun?.();
    const result = await withTimeout(
      lighthouse(url, { port, output: 'html', logLevel: 'error', disableStorageReset }, LIGHTHOUSE_CONFIG),
      RUN_TIMEOUT_MS,
      `Lighthouse on ${label} (run ${i + 1})`,
    );
    if (!result) throw new BenchError(`Lighthouse returned no report for ${label}`);
    const lhr = result.lhr;
    if (lhr.runtimeError) throw new BenchError(`Lighthouse failed on ${label}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    all.push({ ...summarise(lhr), report: result.report });
  }
  const med = {};
  for (const key of ['score', ...Object.keys(METRICS)]) med[key] = median(all.map((r) => r[key]));
  // The run whose LCP is the median one explains the median best.
  const typical = all.slice().sort((a, b) => (a.lcp ?? 0) - (b.lcp ?? 0))[all.length >> 1];
  const report = /** @type {string} */ (Array.isArray(typical.report) ? typical.report[0] : typical.report);
  for (const run of all) delete run.report;
  return {
    url,
    ...med,
    lcpElement: typical.lcpElement,
    lcpPhases: typical.lcpPhases,
    observed: typical.observed,
    hints: typical.hints,
    runs: all,
    /** The HTML report of the median-LCP run (written beside the results, not into them). */
    report,
  };
}
