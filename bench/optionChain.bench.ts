// NIFTY's option chain in the web build with every call, put and the spot moving every 100 ms, in the
// system Chromium: main-thread busy share, long tasks and React commits, first with the list still,
// then while it scrolls up and down. It prints figures only; nothing here passes or fails on time.

import type { CDPSession, Page } from '@playwright/test';

import { post, signIn, withDemoBrowser } from './browserKit';

const STEP_MS = 100;
const WARM_UP_MS = 5000;
const PHASE_MS = 20_000;
const EXPECTED_ROWS = 37;
const SCROLL_SPEED_PX_PER_S = 900;
const ROW_SELECTOR = '[data-testid^="optionChain.row."]';

type Probe = { longTasks: number; longestMs: number; commits: number; listUpdates: number };
type BenchWindow = Window & {
  benchProbe: Probe;
  benchStartProbe: () => void;
  benchReadProbe: () => Probe;
  benchScroll: (on: boolean) => void;
};

// Runs before the app's code: a stand-in developer-tools hook through which React reports every
// commit of the page's roots. React calls it in production builds too.
function installCommitCounter() {
  const counter = { commits: 0 };
  (window as unknown as { benchCommitCounter: typeof counter }).benchCommitCounter = counter;
  (window as unknown as Record<string, unknown>).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: () => 1,
    onScheduleFiberRoot: () => {},
    onCommitFiberRoot: () => {
      counter.commits += 1;
    },
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    checkDCE: () => {},
  };
}

// Runs in the page once the rows are drawn: long tasks, React commits, and the commits that changed
// the strike list's own nodes (one mutation batch per commit that touched it).
function installProbes(rowSelector: string) {
  const win = window as unknown as BenchWindow & { benchCommitCounter: { commits: number } };
  const probe: Probe = { longTasks: 0, longestMs: 0, commits: 0, listUpdates: 0 };
  let commitsAtStart = win.benchCommitCounter.commits;
  win.benchProbe = probe;
  win.benchStartProbe = () => {
    Object.assign(probe, { longTasks: 0, longestMs: 0, commits: 0, listUpdates: 0 });
    commitsAtStart = win.benchCommitCounter.commits;
  };
  win.benchReadProbe = () => ({ ...probe, commits: win.benchCommitCounter.commits - commitsAtStart });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      probe.longTasks += 1;
      probe.longestMs = Math.max(probe.longestMs, entry.duration);
    }
  }).observe({ type: 'longtask', buffered: false });

  const firstRow = document.querySelector(rowSelector);
  const list = firstRow?.closest('[data-testid="optionChain.list"]') ?? document.body;
  new MutationObserver(() => {
    probe.listUpdates += 1;
  }).observe(list, { subtree: true, childList: true, characterData: true, attributes: true });

  // The scroller is the nearest ancestor of the rows that scrolls vertically.
  let scroller: HTMLElement | null = firstRow instanceof HTMLElement ? firstRow.parentElement : null;
  while (scroller && scroller.scrollHeight <= scroller.clientHeight + 1) scroller = scroller.parentElement;
  const speed = (window as unknown as { benchScrollSpeed: number }).benchScrollSpeed;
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

type Figures = {
  busyPercent: number;
  longTasks: number;
  longestMs: number;
  commitsPerSecond: number;
  listUpdatesPerSecond: number;
  framesPerSecond: number;
};

async function measure(page: Page, cdp: CDPSession, frames: () => number, ms: number): Promise<Figures> {
  const metric = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return { task: metrics.find((entry) => entry.name === 'TaskDuration')?.value ?? 0, at: Date.now() };
  };
  await page.evaluate(() => (window as unknown as BenchWindow).benchStartProbe());
  const framesBefore = frames();
  const start = await metric();
  await page.waitForTimeout(ms);
  const end = await metric();
  const probe = await page.evaluate(() => (window as unknown as BenchWindow).benchReadProbe());
  const seconds = (end.at - start.at) / 1000;
  return {
    busyPercent: (100 * (end.task - start.task)) / seconds,
    longTasks: probe.longTasks,
    longestMs: probe.longestMs,
    commitsPerSecond: probe.commits / seconds,
    listUpdatesPerSecond: probe.listUpdates / seconds,
    framesPerSecond: (frames() - framesBefore) / seconds,
  };
}

function print(label: string, figures: Figures) {
  console.log(`${label}:`);
  console.log(`  main thread busy         ${figures.busyPercent.toFixed(1)} %`);
  console.log(`  long tasks (> 50 ms)     ${figures.longTasks}, longest ${figures.longestMs.toFixed(0)} ms`);
  console.log(`  React commits            ${figures.commitsPerSecond.toFixed(1)} /s`);
  console.log(`  list commits             ${figures.listUpdatesPerSecond.toFixed(1)} /s`);
  console.log(`  stream frames received   ${figures.framesPerSecond.toFixed(0)} /s`);
}

export async function runOptionChainBench(): Promise<void> {
  await withDemoBrowser(async (browser, base) => {
    const page = await browser.newPage({ viewport: { width: 420, height: 900 } });
    // tsx keeps function names through a `__name` helper that page functions carry along.
    await page.addInitScript('window.__name = (fn) => fn;');
    await page.addInitScript(installCommitCounter);
    await page.addInitScript(`window.benchScrollSpeed = ${SCROLL_SPEED_PX_PER_S};`);
    const cdp = await page.context().newCDPSession(page);
    let frames = 0;
    cdp.on('Network.webSocketFrameReceived', () => {
      frames += 1;
    });
    await cdp.send('Network.enable');
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });

    try {
      await openChain(page, base);
    } catch (error) {
      console.log(`not measured: the chain did not open (${(error as Error).message.split('\n')[0]})`);
      return;
    }
    const rows = await page.locator(ROW_SELECTOR).count();
    await post(base, '/demo/market', { stepMs: STEP_MS, moveAll: true });
    await page.evaluate(installProbes, ROW_SELECTOR);
    await page.waitForTimeout(WARM_UP_MS);

    const still = await measure(page, cdp, () => frames, PHASE_MS);
    await page.evaluate(() => (window as unknown as BenchWindow).benchScroll(true));
    const scrolling = await measure(page, cdp, () => frames, PHASE_MS);
    await page.evaluate(() => (window as unknown as BenchWindow).benchScroll(false));

    console.log(`rows drawn                 ${rows} (${EXPECTED_ROWS} expected), a step every ${STEP_MS} ms`);
    print('still', still);
    print(`scrolling at ${SCROLL_SPEED_PX_PER_S} px/s`, scrolling);
  });
}
