/**
 * The budgets, the table on stdout, and the record in bench/results.json.
 */

export const KB = 1000;

/** Why a figure is missing: a screen not built yet, or a measurement that failed. */
export function missingNote(part) {
  if (!part) return 'not run';
  if (part.skipped) return part.skipped;
  if (part.failed) return `failed: ${part.failed}`;
  return undefined;
}

/** The deployment shapes, each measured and reported on its own line. */
export const SHAPES = {
  same: 'same-origin, cold',
  cross: 'cross-origin, cold',
  warm: 'warm start (same-origin)',
  phone: 'phone (app files local)',
  h2: 'same-origin over HTTP/2 (HTTPS)',
};
/** The shapes Lighthouse's simulated preset measures; the phone shape is measured with its own network. */
export const SIMULATED_SHAPES = ['same', 'cross', 'warm'];

export const SCREENS = { home: 'home tab', goodsList: 'goods list', product: 'product detail', cart: 'cart (logged in)' };
/** Largest paint under the simulated mobile preset, per screen (same-origin cold and warm start). */
export const LCP_BUDGETS = { home: 1500, goodsList: 1600, product: 1800, cart: 1600 };
/** The main picture's paint (Element Timing) under the same preset with its throttling applied. */
export const APPLIED = {
  home: { label: 'home first banner', identifier: 'home-banner' },
  product: { label: 'product first picture', identifier: 'product-picture' },
};
/** Which main pictures each shape times, and the budget where there is one. */
export const APPLIED_BUDGETS = {
  same: { home: 2600, product: 2300 },
  cross: { home: undefined, product: undefined },
  warm: { home: 1000, product: undefined },
  phone: { home: undefined, product: undefined },
  h2: { home: undefined, product: undefined },
};
/**
 * The cross-origin shape may not get worse than it was before the app could
 * share its API's origin: the last quiet run of that shape (commit cbe4998,
 * 15 CPUs, median of 3). Its TBT and CLS keep the general budgets.
 */
export const CROSS_BEFORE = {
  score: { home: 99, goodsList: 97, product: 97, cart: 98 },
  lcp: { home: 2130, goodsList: 2560, product: 2630, cart: 2280 },
  applied: { home: 3420, product: 4420 },
};
/** The page's inline starter, gzipped. */
export const STARTER_BUDGET = 2 * KB;
/** The home's first load, JS and CSS gzipped. */
export const FIRST_LOAD_BUDGET = 55 * KB;
/** Files a deep link asks its own origin for before its screen is drawn (code, style and its first calls). */
export const DEEP_LINK_BUDGET = 8;

/** Each budget: its figure, its limit, pass/fail (null when the figure is missing). */
export function checkBudgets(r) {
  const out = [];
  const add = (name, part, value, limit, unit, atLeast = false) => {
    const note = missingNote(part);
    const missing = note !== undefined || value === null || value === undefined;
    out.push({ name, value: missing ? null : value, limit, unit, atLeast, pass: missing ? null : atLeast ? value >= limit : value <= limit, note });
  };
  // Accessibility does not depend on the shape: its budget is read once, from the first shape measured.
  const a11yShape = SIMULATED_SHAPES.find((shape) => r.lighthouse?.[shape]);
  for (const shape of SIMULATED_SHAPES) {
    const cross = shape === 'cross';
    for (const [key, label] of Object.entries(SCREENS)) {
      const lh = r.lighthouse?.[shape]?.[key];
      if (!lh) continue;
      const where = `${label}, ${SHAPES[shape]}`;
      add(`Lighthouse performance, ${where}${cross ? ' (before)' : ''}`, lh, lh?.score, cross ? CROSS_BEFORE.score[key] : 98, '', true);
      if (shape === a11yShape) add(`Lighthouse accessibility, ${label}`, lh, lh?.a11y, 100, '', true);
      add(`LCP, ${where}${cross ? ' (before)' : ''}`, lh, lh?.lcp, cross ? CROSS_BEFORE.lcp[key] : LCP_BUDGETS[key], 'ms');
      // The largest paint must be the screen's own content, in every run.
      const last = out[out.length - 1];
      if (last.pass && lh?.lcpOwn === false) Object.assign(last, { pass: false, note: `LCP element ${lh.lcpWhy}` });
      add(`CLS, ${where}`, lh, lh?.cls, 0.02, '');
      add(`TBT, ${where}`, lh, lh?.tbt, 50, 'ms');
    }
  }
  for (const [shape, screens] of Object.entries(APPLIED_BUDGETS)) {
    for (const [key, budget] of Object.entries(screens)) {
      const limit = shape === 'cross' ? CROSS_BEFORE.applied[key] : budget;
      const a = r.applied?.[shape]?.[key];
      if (limit === undefined || !a) continue;
      // A run in which the picture never painted is a miss, not a missing figure.
      const value = !missingNote(a) && a.elementTimingMs === null ? Infinity : a?.elementTimingMs;
      add(`main picture painted, applied throttling, ${APPLIED[key].label}, ${SHAPES[shape]}${shape === 'cross' ? ' (before)' : ''}`, a, value, limit, 'ms');
    }
  }
  const fl = r.firstLoad?.same ?? r.firstLoad?.cross;
  const sizes = [fl?.build?.totalGzip, fl?.browser?.jsCssEncoded].filter((v) => typeof v === 'number');
  // The larger of the two views: the build's static graph and what the browser fetched.
  add('home first load, JS+CSS gzipped', fl && (fl.build?.failed ? fl.build : fl.browser), sizes.length ? Math.max(...sizes) : null, FIRST_LOAD_BUDGET, 'B');
  add('inline starter, gzipped', fl?.build, fl?.build?.starterGzip, STARTER_BUDGET, 'B');
  const dl = r.deepLinks;
  // A guest's link to a screen behind the login draws the login screen: the budget reads the screens drawn as linked.
  const drawn = dl && !missingNote(dl) ? dl.screens.filter((x) => !x.failed && x.drawn === x.route) : [];
  const worst = drawn.sort((a, b) => b.ownOrigin - a.ownOrigin)[0];
  add(`deep link, files of its own origin before drawn (most: ${worst?.route ?? '—'})`, dl, worst?.ownOrigin ?? null, DEEP_LINK_BUDGET, '');
  const s = r.smoothness;
  add('longest task, 500-row list scroll', s?.listScroll, s?.listScroll?.longestTaskMs, 50, 'ms');
  add('longest task, 50 stepper taps', s?.stepperTaps, s?.stepperTaps?.longestTaskMs, 50, 'ms');
  return out;
}

const fmt = {
  ms: (v) => (v === null || v === undefined ? '—' : `${Math.round(v)} ms`),
  s: (v) => (v === null || v === undefined ? '—' : `${(v / 1000).toFixed(2)} s`),
  kb: (v) => (v === null || v === undefined ? '—' : `${(v / KB).toFixed(1)} KB`),
  num: (v, d = 0) => (v === null || v === undefined ? '—' : Number(v).toFixed(d)),
};

/** `img.slide-img …/banner/1.svg` from the LCP element's HTML snippet. */
function shortElement(snippet) {
  if (!snippet) return '';
  const tag = snippet.match(/^<(\w+)/)?.[1] ?? '';
  const cls = snippet.match(/class="([^"]*)"/)?.[1]?.split(' ')[0];
  const src = snippet.match(/src="([^"]*)"/)?.[1];
  const where = !src ? '' : src.startsWith('data:') ? ` ${src.slice(0, src.search(/[;,]/))} (inline)` : ` …/${src.split('/').slice(-2).join('/')}`;
  return `${tag}${cls ? `.${cls}` : ''}${where}`.slice(0, 60);
}

function table(rows) {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => String(r[c]).length)));
  const line = (r) => r.map((cell, c) => String(cell).padEnd(widths[c])).join('  ');
  return [line(rows[0]), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.slice(1).map(line)].join('\n');
}

export function formatReport(r) {
  const parts = [];
  parts.push(
    `Zembrook benchmark  ${r.date}  commit ${r.commit}${r.dirty ? ' (uncommitted changes)' : ''}\n` +
      `${r.machine.cpus} CPUs (${r.machine.cpuModel}), Node ${r.machine.node}, Chromium ${r.chromium}, Lighthouse ${r.lighthouseVersion}, ${r.runs} runs each (median)`,
  );
  if (r.lighthouse) {
    const rows = [['Lighthouse (mobile)', 'shape', 'score', 'a11y', 'LCP', 'TBT', 'FCP', 'CLS', 'SI', 'LCP unthrottled', 'LCP element', 'own content']];
    for (const shape of SIMULATED_SHAPES) {
      for (const [key, label] of Object.entries(SCREENS)) {
        const lh = r.lighthouse[shape]?.[key];
        if (!lh) continue;
        if (missingNote(lh)) rows.push([label, SHAPES[shape], missingNote(lh), '', '', '', '', '', '', '', '', '']);
        else
          rows.push([
            label,
            SHAPES[shape],
            fmt.num(lh.score),
            fmt.num(lh.a11y),
            fmt.s(lh.lcp),
            fmt.ms(lh.tbt),
            fmt.s(lh.fcp),
            fmt.num(lh.cls, 3),
            fmt.s(lh.si),
            fmt.ms(lh.observed?.lcp),
            shortElement(lh.lcpElement),
            lh.lcpOwn === false ? `NO: ${lh.lcpWhy}` : 'yes',
          ]);
      }
    }
    parts.push(table(rows));
    const failed = SIMULATED_SHAPES.flatMap((shape) =>
      Object.entries(SCREENS)
        .filter(([key]) => r.lighthouse[shape]?.[key]?.a11yFailed?.length)
        .map(([key, label]) => `  ${label}, ${SHAPES[shape]}: ${r.lighthouse[shape][key].a11yFailed.join(', ')}`),
    );
    if (failed.length) parts.push(`Accessibility audits failed in some run:\n${failed.join('\n')}`);
  }
  if (r.applied) {
    const rows = [['Applied throttling (mobile)', 'shape', 'main picture', 'painted at', 'LCP', 'FCP', 'score', 'LCP element']];
    for (const shape of Object.keys(SHAPES)) {
      for (const [key, { label, identifier }] of Object.entries(APPLIED)) {
        const a = r.applied[shape]?.[key];
        if (!a) continue;
        if (missingNote(a)) rows.push([label, SHAPES[shape], missingNote(a), '', '', '', '', '']);
        else
          rows.push([
            label,
            SHAPES[shape],
            identifier,
            a.elementTimingMs === null ? `not painted in ${a.elementTimingMissing} run(s)` : fmt.s(a.elementTimingMs),
            fmt.s(a.lcp),
            fmt.s(a.fcp),
            fmt.num(a.score),
            shortElement(a.lcpElement),
          ]);
      }
    }
    parts.push(table(rows));
  }
  if (r.firstLoad) {
    const rows = [['Home first load', 'shape', 'JS gz', 'CSS gz', 'JS+CSS gz', 'files', 'requests', 'usable at']];
    for (const [shape, load] of Object.entries(r.firstLoad)) {
      const { build, browser } = load ?? {};
      if (missingNote(build)) rows.push(['build output (manifest)', SHAPES[shape], missingNote(build), '', '', '', '', '']);
      else if (build)
        rows.push([
          'build output (manifest)',
          SHAPES[shape],
          fmt.kb(build.jsGzip),
          fmt.kb(build.cssGzip),
          fmt.kb(build.totalGzip),
          build.files.length,
          `page ${fmt.kb(build.htmlGzip)} gz, of it the inline starter ${fmt.kb(build.starterGzip)}`,
          '',
        ]);
      if (missingNote(browser)) rows.push(['browser (resource timing)', SHAPES[shape], missingNote(browser), '', '', '', '', '']);
      else if (browser)
        rows.push([
          'browser (resource timing)',
          SHAPES[shape],
          fmt.kb(browser.byKind.js?.encoded ?? 0),
          fmt.kb(browser.byKind.css?.encoded ?? 0),
          fmt.kb(browser.jsCssEncoded),
          browser.files.length,
          `${browser.requestsBeforeUsable}: 1 page, ${Object.entries(browser.byKind)
            .map(([kind, k]) => `${k.count} ${kind}`)
            .join(', ')} (+${browser.preflightsBeforeUsable} CORS preflights)`,
          fmt.ms(browser.usableAtMs),
        ]);
    }
    parts.push(table(rows));
  }
  if (r.deepLinks) {
    const dl = r.deepLinks;
    if (missingNote(dl)) parts.push(`Deep links: ${missingNote(dl)}`);
    else {
      const rows = [['Deep link (same-origin, fresh profile, guest)', 'drawn', 'own origin', 'scripts', 'stylesheets', 'calls', 'pictures (own)', 'drawn at']];
      for (const x of dl.screens)
        rows.push(
          x.failed
            ? [x.route, `failed: ${x.failed}`, '', '', '', '', '', '']
            : [x.route, x.drawn === x.route ? 'itself' : x.drawn, x.ownOrigin, x.scripts, x.stylesheets, x.calls, x.ownPictures, fmt.ms(x.drawnAtMs)],
        );
      parts.push(`${table(rows)}
"own origin" counts the scripts, stylesheets and calls after the page; the app's own pictures are listed apart.`);
    }
  }
  if (r.bundle && !missingNote(r.bundle)) {
    const b = r.bundle;
    const rows = [['Bundle: what each module adds (gzipped alone)', 'file', 'module gz', 'rendered']];
    for (const m of b.entryTop) rows.push([m.id, b.entry.file, fmt.kb(m.gzip), fmt.kb(m.rendered)]);
    parts.push(
      `${table(rows)}
Entry ${b.entry.file}: ${fmt.kb(b.entry.gzip)} gzipped, ${b.entry.modules} modules; files ${b.files} (report: ${b.reportFile}).`,
    );
  }
  if (r.smoothness) {
    const rows = [['Smoothness', 'longest task', 'long tasks ≥50 ms', 'longest frame gap', 'trace tasks', 'notes']];
    const s = r.smoothness;
    if (missingNote(s.listScroll)) rows.push(['500-row list scroll', missingNote(s.listScroll), '', '', '', '']);
    else if (s.listScroll)
      rows.push([
        '500-row list scroll',
        fmt.ms(s.listScroll.longestTaskMs),
        fmt.num(s.listScroll.longTasks),
        fmt.ms(s.listScroll.rafMaxGapMs),
        s.listScroll.traceTasks,
        `${s.listScroll.steps} wheel steps, ${s.listScroll.picturesLoaded} pictures drawn`,
      ]);
    if (missingNote(s.stepperTaps)) rows.push(['50 cart stepper taps', missingNote(s.stepperTaps), '', '', '', '']);
    else if (s.stepperTaps)
      rows.push([
        '50 cart stepper taps',
        fmt.ms(s.stepperTaps.longestTaskMs),
        fmt.num(s.stepperTaps.longTasks),
        fmt.ms(s.stepperTaps.rafMaxGapMs),
        s.stepperTaps.traceTasks,
        `${s.stepperTaps.addRequests} add requests, ${s.stepperTaps.linesAtTwo} lines at 2`,
      ]);
    parts.push(table(rows));
  }
  const rows = [['Budget', 'limit', 'measured', 'result']];
  for (const b of r.budgets) {
    const show = (v) => (v === Infinity ? 'never' : b.unit === 'ms' ? fmt.ms(v) : b.unit === 'B' ? fmt.kb(v) : fmt.num(v, b.limit < 1 ? 3 : 0));
    rows.push([b.name, `${b.atLeast ? '≥' : '≤'} ${show(b.limit)}`, show(b.value), b.pass === null ? `not measured${b.note ? ` (${b.note.slice(0, 60)})` : ''}` : b.pass ? 'pass' : `FAIL${b.note ? ` (${b.note.slice(0, 70)})` : ''}`]);
  }
  parts.push(table(rows));
  const failed = r.budgets.filter((b) => b.pass === false).length;
  const open = r.budgets.filter((b) => b.pass === null).length;
  if (r.failures?.length) parts.push(`Measurements that failed:\n${r.failures.map((f) => `  - ${f}`).join('\n')}`);
  parts.push(
    `${r.budgets.length - failed - open} of ${r.budgets.length} budgets pass${failed ? `, ${failed} fail` : ''}${open ? `, ${open} not measured` : ''}. ` +
      `Took ${Math.round(r.durationMs / 1000)} s. Every figure: bench/results.json`,
  );
  return parts.join('\n\n');
}
