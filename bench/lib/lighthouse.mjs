/**
 * Lighthouse 12 through its Node API: the default config with the mobile
 * form factor (simulated slow 4G and a 4x slower CPU, Moto G Power screen),
 * performance and accessibility, several runs, the median of each figure. The same preset
 * can also run with its throttling applied for real (`throttling: 'devtools'`);
 * then the paint time of the screen's main picture is read from the run's
 * trace, where Chromium records every Element Timing entry.
 */
import lighthouse from 'lighthouse';
import { BenchError, withTimeout } from './procs.mjs';

const RUN_TIMEOUT_MS = 120_000;

export const LIGHTHOUSE_CONFIG = {
  extends: 'lighthouse:default',
  // Accessibility audits run after the load is recorded: they change no performance figure.
  settings: { formFactor: 'mobile', onlyCategories: ['performance', 'accessibility'] },
};

/** The same preset with its network and CPU throttling applied to the browser, not simulated. */
export const LIGHTHOUSE_APPLIED_CONFIG = {
  extends: 'lighthouse:default',
  settings: { formFactor: 'mobile', onlyCategories: ['performance'], throttlingMethod: 'devtools' },
};

/**
 * The phone shape: the app's files come from the device, so the browser's
 * network is not throttled (the API and the pictures are, on their way: see
 * throttle.mjs); the CPU keeps the preset's 4x slowdown.
 */
export const LIGHTHOUSE_PHONE_CONFIG = {
  extends: 'lighthouse:default',
  settings: {
    formFactor: 'mobile',
    onlyCategories: ['performance'],
    throttlingMethod: 'devtools',
    throttling: { rttMs: 0, throughputKbps: 0, requestLatencyMs: 0, downloadThroughputKbps: 0, uploadThroughputKbps: 0, cpuSlowdownMultiplier: 4 },
  },
};

const CONFIGS = { simulated: LIGHTHOUSE_CONFIG, applied: LIGHTHOUSE_APPLIED_CONFIG, phone: LIGHTHOUSE_PHONE_CONFIG };

/**
 * Where a screen's largest paint must not come from: the splash, the shell's
 * loading spinner and failure line, the loading toast, a lazy picture's
 * placeholder. Matched against the element Lighthouse names.
 */
const START_UP_ONLY = /#splash|id="splash"|zb-screen-loading|zb-spinner|zb-screen-failed|van-toast|van-loading|zb-loading|fast-lazy-load__state/;

/**
 * Whether the largest paint is the screen's own content. An element gone by
 * the end of the load (Lighthouse cannot name it) was drawn for start-up only.
 */
export function judgeLcpElement(node) {
  if (!node) return { own: false, why: 'no element named: it was gone by the end of the load' };
  const text = [node.snippet, node.selector, node.nodeLabel].filter(Boolean).join(' ');
  const hit = START_UP_ONLY.exec(text);
  return hit ? { own: false, why: `drawn for start-up only (${hit[0]})` } : { own: true };
}

/**
 * Element Timing entries in a Lighthouse trace, as { identifier: render time in ms }:
 * the first paint of each, from the last navigation of the page under test.
 */
export function elementTimings(traceEvents) {
  const out = {};
  for (const e of traceEvents ?? []) {
    if (e.name !== 'PerformanceElementTiming') continue;
    const d = e.args?.data;
    if (!d?.identifier || typeof d.renderTime !== 'number' || !(d.renderTime > 0)) continue;
    out[d.identifier] = out[d.identifier] === undefined ? d.renderTime : Math.min(out[d.identifier], d.renderTime);
  }
  return out;
}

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
  const a11y = lhr.categories.accessibility;
  run.a11y = a11y?.score === null || a11y?.score === undefined ? null : Math.round(a11y.score * 100);
  // The accessibility audits that failed: what keeps the score under 100.
  run.a11yFailed = (a11y?.auditRefs ?? []).filter((ref) => ref.weight > 0 && audits[ref.id]?.score === 0).map((ref) => ref.id);
  const lcpItem = audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node;
  run.lcpElement = lcpItem ? lcpItem.snippet ?? lcpItem.selector ?? null : null;
  run.lcpSelector = lcpItem?.selector ?? null;
  const judged = judgeLcpElement(lcpItem);
  run.lcpOwn = judged.own;
  run.lcpWhy = judged.why ?? null;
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
 *   beforeRun?: () => Promise<void>, label: string, applied?: boolean, preset?: 'simulated' | 'applied' | 'phone', elementTiming?: string }} options
 *   `applied` (or `preset` "applied"): throttling applied for real; "phone": see LIGHTHOUSE_PHONE_CONFIG;
 *   `disableStorageReset`: storage and HTTP cache kept between runs (a warm start);
 *   `elementTiming`: the identifier whose paint to report.
 */
export async function measureWithLighthouse({ url, port, runs, disableStorageReset = false, beforeRun, label, applied = false, preset, elementTiming }) {
  const config = CONFIGS[preset ?? (applied ? 'applied' : 'simulated')];
  const all = [];
  for (let i = 0; i < runs; i++) {
    await beforeRun?.();
    const result = await withTimeout(
      lighthouse(url, { port, output: 'html', logLevel: 'error', disableStorageReset }, config),
      RUN_TIMEOUT_MS,
      `Lighthouse on ${label} (run ${i + 1})`,
    );
    if (!result) throw new BenchError(`Lighthouse returned no report for ${label}`);
    const lhr = result.lhr;
    if (lhr.runtimeError) throw new BenchError(`Lighthouse failed on ${label}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const run = summarise(lhr);
    if (elementTiming) {
      const trace = result.artifacts?.Trace ?? result.artifacts?.traces?.defaultPass;
      run.elementTimingMs = elementTimings(trace?.traceEvents)[elementTiming] ?? null;
    }
    all.push({ ...run, report: result.report });
  }
  const med = {};
  for (const key of ['score', 'a11y', ...Object.keys(METRICS)]) med[key] = median(all.map((r) => r[key]));
  med.a11yFailed = [...new Set(all.flatMap((r) => r.a11yFailed ?? []))];
  if (elementTiming) {
    med.elementTiming = elementTiming;
    // A run where the picture never painted counts as a miss, not as a missing figure.
    med.elementTimingMs = all.some((r) => r.elementTimingMs === null) ? null : median(all.map((r) => r.elementTimingMs));
    med.elementTimingMissing = all.filter((r) => r.elementTimingMs === null).length;
  }
  // The run whose LCP is the median one explains the median best.
  const typical = all.slice().sort((a, b) => (a.lcp ?? 0) - (b.lcp ?? 0))[all.length >> 1];
  const report = /** @type {string} */ (Array.isArray(typical.report) ? typical.report[0] : typical.report);
  for (const run of all) delete run.report;
  return {
    url,
    ...med,
    lcpElement: typical.lcpElement,
    lcpSelector: typical.lcpSelector,
    // Every run's largest paint must be the screen's own: one start-up element fails the budget.
    lcpOwn: all.every((r) => r.lcpOwn),
    lcpWhy: all.find((r) => !r.lcpOwn)?.lcpWhy ?? null,
    lcpElements: [...new Set(all.map((r) => r.lcpElement))],
    lcpPhases: typical.lcpPhases,
    observed: typical.observed,
    hints: typical.hints,
    runs: all,
    /** The HTML report of the median-LCP run (written beside the results, not into them). */
    report,
  };
}
