/*
 * Audits two app screens in a real browser and turns the median figures into checks with faults.
 * It sends no load requests of its own: everything happens in the checks step, which needs both a
 * browser and a built app and otherwise logs the reason and returns no checks.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { BenchCheck, Scenario } from '../scenario.js';
import { chromePath, medianAudit, type PageFigures } from '../lighthouse.js';
import '../../src/modules/catalogue/tables.js';

/**
 * Unset, non-numeric or 0 all fall back to 3.
 */
const RUNS = Number(process.env.LIGHTHOUSE_RUNS) || 3;
const TARGET = { performance: 95, cls: 0.05, lcpMs: 2500 };

/**
 * A figure equal to its target passes: an LCP of 2,500 ms gives no fault, 2,600 ms gives "LCP >
 * 2.5 s". Targets that are met yield empty strings, which the filter drops.
 */
function verdict(title: string, f: PageFigures): BenchCheck {
  return {
    title,
    figures: `performance ${f.performance}, CLS ${f.cls.toFixed(3)}, LCP ${(f.lcpMs / 1000).toFixed(2)} s, FCP ${(f.fcpMs / 1000).toFixed(2)} s`,
    faults: [
      f.performance < TARGET.performance ? `performance < ${TARGET.performance}` : '',
      f.cls > TARGET.cls ? `CLS > ${TARGET.cls}` : '',
      f.lcpMs > TARGET.lcpMs ? `LCP > ${TARGET.lcpMs / 1000} s` : '',
    ].filter(Boolean),
  };
}

/** Lighthouse mobile on the first screens a shopper sees: the home tab and a product screen (median of LIGHTHOUSE_RUNS). */
export const scenario: Scenario = {
  name: 'lighthouse',
  requests: [],
  async checks(base, { config, db }) {
    const chrome = chromePath();
    const built = config.appDist && fs.existsSync(path.join(config.appDist, 'index.html'));
    if (!chrome || !built) {
      const why = !chrome ? 'no chromium at CHROME_PATH or /usr/bin/chromium' : 'app/dist is missing: run `npm run build`';
      console.log(`lighthouse skipped: ${why}`);
      return [];
    }
    const product = await db
      .selectFrom('product')
      .select('id')
      .where('status', '=', 1)
      .where('isresume', '=', 1)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const pages = [
      { title: `home tab (median of ${RUNS})`, url: `${base}/` },
      { title: `product screen (median of ${RUNS})`, url: `${base}/#/pages/product_page/product_page?id=${product.id}` },
    ];
    const checks: BenchCheck[] = [];
    // One page at a time, since parallel audits would compete for the CPU and distort each other's
    // timings.
    for (const p of pages) checks.push(verdict(p.title, await medianAudit(p.url, chrome, RUNS)));
    return checks;
  },
};
