// A 100-row watchlist in the web build at 20 ticks a second per row, in the system Chromium: the main
// thread's busy share, long tasks, ticks received and row repaints over 30 s once the rows settle.
// It prints figures only; nothing here passes or fails on time.

import type { Page } from '@playwright/test';

import { LOGIN_ID, post, signIn, withDemoBrowser } from './browserKit';

const ROWS = 100;
const STEP_MS = 50;
const MEASURE_MS = 30_000;
const SETTLE_MS = 3000;
const LIST_NAME = 'Bench';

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

// Runs in the page: long tasks from a PerformanceObserver, repaints as rows whose price or change
// text changed, counted once per row per mutation batch.
function installProbes() {
  const probe = { longTasks: 0, longestMs: 0, rowPaints: 0 };
  (window as unknown as { benchProbe: typeof probe }).benchProbe = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      probe.longTasks += 1;
      probe.longestMs = Math.max(probe.longestMs, entry.duration);
    }
  }).observe({ type: 'longtask', buffered: false });
  new MutationObserver((records) => {
    const rows = new Set<Element>();
    for (const record of records) {
      const node = record.target instanceof Element ? record.target : record.target.parentElement;
      const row = node?.closest('[data-testid="watchlist.row"]');
      if (row) rows.add(row);
    }
    probe.rowPaints += rows.size;
  }).observe(document.body, { subtree: true, childList: true, characterData: true });
}

export async function runWatchlistBench(): Promise<void> {
  await withDemoBrowser(async (browser, base) => {
    await post(base, '/demo/watchlist', { loginId: LOGIN_ID, name: LIST_NAME, size: ROWS });
    const page = await browser.newPage({ viewport: { width: 420, height: 900 } });
    const cdp = await page.context().newCDPSession(page);
    let frames = 0;
    cdp.on('Network.webSocketFrameReceived', () => {
      frames += 1;
    });
    await cdp.send('Network.enable');
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });

    await openList(page, base);
    await post(base, '/demo/market', { stepMs: STEP_MS, moveAll: true });
    const rows = await settle(page);
    await page.evaluate(installProbes);

    const metric = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      const value = (name: string) => metrics.find((entry) => entry.name === name)?.value ?? 0;
      return { task: value('TaskDuration'), at: Date.now() };
    };
    const framesBefore = frames;
    const start = await metric();
    await page.waitForTimeout(MEASURE_MS);
    const end = await metric();
    const framesDuring = frames - framesBefore;
    const probe = await page.evaluate(
      () =>
        (window as unknown as { benchProbe: { longTasks: number; longestMs: number; rowPaints: number } })
          .benchProbe,
    );
    const seconds = (end.at - start.at) / 1000;

    console.log(`rows drawn                 ${rows} of ${ROWS}, ${1000 / STEP_MS} ticks/s per row sent`);
    console.log(`main thread busy           ${((100 * (end.task - start.task)) / seconds).toFixed(1)} %`);
    console.log(`long tasks (> 50 ms)       ${probe.longTasks}, longest ${probe.longestMs.toFixed(0)} ms`);
    console.log(`stream frames received     ${(framesDuring / seconds).toFixed(0)} /s`);
    console.log(`row repaints               ${(probe.rowPaints / seconds).toFixed(0)} /s`);
  });
}
