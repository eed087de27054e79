// A 100-row watchlist in the web build at 20 ticks a second per row, in the system Chromium: the main
// thread's busy share, long tasks, React commits, ticks received and row repaints over 30 s once the
// rows settle, at each CPU rate. It prints figures only; nothing here passes or fails on time.

import type { Page } from '@playwright/test';

import {
  countSocketFrames,
  CPU_RATES,
  installPageProbes,
  LOGIN_ID,
  measureMainThread,
  post,
  printMainThread,
  setCpuRate,
  signIn,
  withDemoBrowser,
} from './browserKit';

const ROWS = 100;
const STEP_MS = 50;
const MEASURE_MS = 30_000;
const SETTLE_MS = 3000;
const LIST_NAME = 'Bench';

type RowWindow = Window & { benchRowPaints: { count: number } };

async function openList(page: Page, base: string) {
  await signIn(page, base);
  await page.getByTestId('tabs.Watchlist').click();
  await page.getByTestId('watchlist.pill').filter({ hasText: LIST_NAME }).click();
}

/** Waits until the number of drawn rows has stood still for the settle time. */
async function settle(page: Page): Promise<number> {
  let last = -1;
  let stableSince = Date.now();
  for (;;) {
    const count = await page.getByTestId('watchlist.row').count();
    if (count !== last) {
      last = count;
      stableSince = Date.now();
    } else if (count > 0 && Date.now() - stableSince >= SETTLE_MS) {
      return count;
    }
    await page.waitForTimeout(250);
  }
}

// Runs in the page: repaints as rows whose price or change text changed, counted once per row per
// mutation batch.
function installRowPaintProbe() {
  const probe = { count: 0 };
  (window as unknown as RowWindow).benchRowPaints = probe;
  new MutationObserver((records) => {
    const rows = new Set<Element>();
    for (const record of records) {
      const node = record.target instanceof Element ? record.target : record.target.parentElement;
      const row = node?.closest('[data-testid="watchlist.row"]');
      if (row) rows.add(row);
    }
    probe.count += rows.size;
  }).observe(document.body, { subtree: true, childList: true, characterData: true });
}

const rowPaints = (page: Page) => page.evaluate(() => (window as unknown as RowWindow).benchRowPaints.count);

export async function runWatchlistBench(): Promise<void> {
  await withDemoBrowser(async (browser, base) => {
    await post(base, '/demo/watchlist', { loginId: LOGIN_ID, name: LIST_NAME, size: ROWS });
    const page = await browser.newPage({ viewport: { width: 420, height: 900 } });
    await installPageProbes(page);
    const cdp = await page.context().newCDPSession(page);
    const frames = await countSocketFrames(cdp);

    await openList(page, base);
    await post(base, '/demo/market', { stepMs: STEP_MS, moveAll: true });
    const rows = await settle(page);
    await page.evaluate(installRowPaintProbe);
    console.log(`rows drawn                 ${rows} of ${ROWS}, ${1000 / STEP_MS} ticks/s per row sent`);

    for (const rate of CPU_RATES) {
      await setCpuRate(cdp, rate);
      await page.waitForTimeout(SETTLE_MS);
      const paintsBefore = await rowPaints(page);
      const figures = await measureMainThread(page, cdp, frames, MEASURE_MS, `watchlist at ${rate}x`);
      const paints = (await rowPaints(page)) - paintsBefore;
      printMainThread(`at ${rate}x CPU`, figures, [
        `row repaints             ${(paints / figures.seconds).toFixed(0)} /s`,
      ]);
    }
    await setCpuRate(cdp, 1);
  });
}
