// NIFTY's option chain in the web build with every call, put and the spot moving every 100 ms, in the
// system Chromium: main-thread busy share, long tasks and React commits, first with the list still,
// then while it scrolls up and down, at each CPU rate. It prints figures only; nothing here passes or fails on time.

import type { CDPSession, Page } from '@playwright/test';

import {
  countSocketFrames,
  CPU_RATES,
  installPageProbes,
  measureMainThread,
  post,
  printMainThread,
  setCpuRate,
  signIn,
  withDemoBrowser,
} from './browserKit';

const STEP_MS = 100;
const WARM_UP_MS = 5000;
const PHASE_MS = 20_000;
const EXPECTED_ROWS = 37;
const SCROLL_SPEED_PX_PER_S = 900;
const ROW_SELECTOR = '[data-testid^="optionChain.row."]';

type ChainWindow = Window & {
  benchListUpdates: { count: number };
  benchScroll: (on: boolean) => void;
  benchScrollSpeed: number;
};

// Runs in the page once the rows are drawn: the commits that changed the strike list's own nodes (one
// mutation batch per commit that touched it), and a scroller driven once per animation frame.
function installChainProbes(rowSelector: string) {
  const win = window as unknown as ChainWindow;
  const updates = { count: 0 };
  win.benchListUpdates = updates;
  const firstRow = document.querySelector(rowSelector);
  const list = firstRow?.closest('[data-testid="optionChain.list"]') ?? document.body;
  new MutationObserver(() => {
    updates.count += 1;
  }).observe(list, { subtree: true, childList: true, characterData: true, attributes: true });

  // The scroller is the nearest ancestor of the rows that scrolls vertically.
  let scroller: HTMLElement | null = firstRow instanceof HTMLElement ? firstRow.parentElement : null;
  while (scroller && scroller.scrollHeight <= scroller.clientHeight + 1) scroller = scroller.parentElement;
  const speed = win.benchScrollSpeed;
  let frame = 0;
  let direction = 1;
  let last = 0;
  const step = (now: number) => {
    if (scroller) {
      const elapsed = last === 0 ? 16 : now - last;
      last = now;
      const max = scroller.scrollHeight - scroller.clientHeight;
      let next = scroller.scrollTop + (direction * speed * elapsed) / 1000;
      if (next >= max || next <= 0) {
        direction = -direction;
        next = Math.min(max, Math.max(0, next));
      }
      scroller.scrollTop = next;
    }
    frame = requestAnimationFrame(step);
  };
  win.benchScroll = (on) => {
    cancelAnimationFrame(frame);
    last = 0;
    if (on) frame = requestAnimationFrame(step);
  };
}

async function openChain(page: Page, base: string) {
  await signIn(page, base);
  await page.getByTestId('home.more').click();
  await page.getByTestId('quickAccess.tile').filter({ hasText: 'Option Chain' }).click();
  await page.waitForFunction(
    ([selector, rows]) => document.querySelectorAll(selector as string).length >= (rows as number),
    [ROW_SELECTOR, EXPECTED_ROWS] as const,
    { timeout: 30_000 },
  );
}

const listUpdates = (page: Page) =>
  page.evaluate(() => (window as unknown as ChainWindow).benchListUpdates.count);

async function phase(page: Page, cdp: CDPSession, frames: () => number, label: string) {
  const updatesBefore = await listUpdates(page);
  const figures = await measureMainThread(page, cdp, frames, PHASE_MS, label);
  const updates = (await listUpdates(page)) - updatesBefore;
  printMainThread(label, figures, [`list commits             ${(updates / figures.seconds).toFixed(1)} /s`]);
}

export async function runOptionChainBench(): Promise<void> {
  await withDemoBrowser(async (browser, base) => {
    const page = await browser.newPage({ viewport: { width: 420, height: 900 } });
    await installPageProbes(page);
    await page.addInitScript(`window.benchScrollSpeed = ${SCROLL_SPEED_PX_PER_S};`);
    const cdp = await page.context().newCDPSession(page);
    const frames = await countSocketFrames(cdp);

    try {
      await openChain(page, base);
    } catch (error) {
      console.log(`not measured: the chain did not open (${(error as Error).message.split('\n')[0]})`);
      return;
    }
    const rows = await page.locator(ROW_SELECTOR).count();
    await post(base, '/demo/market', { stepMs: STEP_MS, moveAll: true });
    await page.evaluate(installChainProbes, ROW_SELECTOR);
    console.log(`rows drawn                 ${rows} (${EXPECTED_ROWS} expected), a step every ${STEP_MS} ms`);

    for (const rate of CPU_RATES) {
      await setCpuRate(cdp, rate);
      await page.waitForTimeout(WARM_UP_MS);
      await phase(page, cdp, frames, `held still at ${rate}x CPU`);
      await page.evaluate(() => (window as unknown as ChainWindow).benchScroll(true));
      await phase(page, cdp, frames, `scrolling at ${SCROLL_SPEED_PX_PER_S} px/s at ${rate}x CPU`);
      await page.evaluate(() => (window as unknown as ChainWindow).benchScroll(false));
    }
    await setCpuRate(cdp, 1);
  });
}
