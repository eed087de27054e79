// A cold load of the web build at 4x CPU throttling, in the system Chromium with an empty cache: the
// script evaluated before the sign-in screen is usable (by file, as sent and as evaluated), when it is
// drawn and usable, the longest task until then, and what the signed-in chunks cost once it is up.
// Then a signed-in reload (the session restored) to Home. It prints figures only; nothing here passes
// or fails on time.

import type { Browser, Page } from '@playwright/test';

import { installNameHelper, setCpuRate, signIn, withDemoBrowser } from './browserKit';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
// How long after the sign-in screen is usable the signed-in chunks are given to arrive.
const AFTER_USABLE_MS = 6000;

type Task = { start: number; end: number };
type Script = { name: string; sent: number; size: number; end: number };
type ColdProbe = { drawnAt: number | null; usableAt: number | null; homeAt: number | null; tasks: Task[] };

// Runs before the page's own scripts: long tasks, and the moments the sign-in screen is drawn
// (its identifier field), usable (the version check done, its links live) and Home is drawn.
function installColdProbe() {
  const probe: ColdProbe = { drawnAt: null, usableAt: null, homeAt: null, tasks: [] };
  (window as unknown as { coldProbe: ColdProbe }).coldProbe = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      probe.tasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  const seen = (testId: string) => document.querySelector(`[data-testid="${testId}"]`) !== null;
  new MutationObserver(() => {
    const now = performance.now();
    if (probe.drawnAt === null && seen('login.identifier')) probe.drawnAt = now;
    if (probe.usableAt === null && seen('login.forgotPassword')) probe.usableAt = now;
    if (probe.homeAt === null && seen('home.screen')) probe.homeAt = now;
  }).observe(document, { subtree: true, childList: true });
}

function readScripts(): Script[] {
  return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
    .filter((entry) => entry.name.endsWith('.js'))
    .map((entry) => ({
      name: new URL(entry.name).pathname.split('/').pop() ?? entry.name,
      sent: entry.encodedBodySize,
      size: entry.decodedBodySize,
      end: entry.responseEnd,
    }));
}

/** A mark that falls inside a long task counts from the end of that task: input waits until then. */
function freeAfter(at: number, tasks: Task[]): number {
  const holding = tasks.find((task) => task.start <= at && at <= task.end);
  return holding ? holding.end : at;
}

function longestIn(tasks: Task[], from: number, to: number): number {
  return tasks
    .filter((task) => task.start >= from && task.start < to)
    .reduce((longest, task) => Math.max(longest, task.end - task.start), 0);
}

async function throttledPage(browser: Browser): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 420, height: 900 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await setCpuRate(cdp, CPU_SLOWDOWN);
  await installNameHelper(page);
  await page.addInitScript(installColdProbe);
  return { page, close: () => context.close() };
}

type ColdRun = {
  drawnMs: number;
  usableMs: number;
  longestBeforeMs: number;
  scriptsBefore: Script[];
  scriptsAfter: Script[];
  longestAfterMs: number;
  afterReadyMs: number | null;
};

async function coldLoad(browser: Browser, base: string): Promise<ColdRun> {
  const { page, close } = await throttledPage(browser);
  try {
    await page.goto(base);
    await page.getByTestId('login.forgotPassword').waitFor({ timeout: 60_000 });
    await page.waitForTimeout(AFTER_USABLE_MS);
    const probe = await page.evaluate(() => (window as unknown as { coldProbe: ColdProbe }).coldProbe);
    const scripts = await page.evaluate(readScripts);
    if (probe.drawnAt === null || probe.usableAt === null)
      throw new Error(`the sign-in screen never drew: ${JSON.stringify(probe)}`);
    const usable = freeAfter(probe.usableAt, probe.tasks);
    const later = scripts.filter((script) => script.end > usable);
    return {
      drawnMs: freeAfter(probe.drawnAt, probe.tasks),
      usableMs: usable,
      longestBeforeMs: longestIn(probe.tasks, 0, usable),
      scriptsBefore: scripts.filter((script) => script.end <= usable),
      scriptsAfter: later,
      longestAfterMs: longestIn(probe.tasks, usable, Number.POSITIVE_INFINITY),
      afterReadyMs: later.length ? Math.max(...later.map((script) => script.end)) - usable : null,
    };
  } finally {
    await close();
  }
}

/** Signs in unthrottled, then reloads at 4x with the browser's cache and the stored session kept. */
async function signedInReload(browser: Browser, base: string) {
  const context = await browser.newContext({ viewport: { width: 420, height: 900 } });
  try {
    const page = await context.newPage();
    await signIn(page, base);
    await page.getByTestId('home.screen').waitFor();
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    await setCpuRate(cdp, CPU_SLOWDOWN);
    await installNameHelper(page);
    await page.addInitScript(installColdProbe);
    await page.reload();
    await page.getByTestId('home.screen').waitFor({ timeout: 60_000 });
    const probe = await page.evaluate(() => (window as unknown as { coldProbe: ColdProbe }).coldProbe);
    const homeMs = freeAfter(probe.homeAt ?? 0, probe.tasks);
    return { homeMs, longestMs: longestIn(probe.tasks, 0, homeMs) };
  } finally {
    await context.close();
  }
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const sum = (scripts: Script[], key: 'sent' | 'size') =>
  scripts.reduce((total, script) => total + script[key], 0);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function spread(values: number[]): string {
  return `${ms(median(values))} (${ms(Math.min(...values))}-${ms(Math.max(...values))})`;
}

export async function runColdStartBench(): Promise<void> {
  await withDemoBrowser(async (browser, base) => {
    const runs: ColdRun[] = [];
    for (let run = 0; run < RUNS; run += 1) runs.push(await coldLoad(browser, base));
    const first = runs[0] as ColdRun;

    console.log(`cold loads at ${CPU_SLOWDOWN}x CPU, empty cache: median (min-max) of ${RUNS}`);
    console.log(
      `script before sign-in usable  ${kib(sum(first.scriptsBefore, 'size'))} evaluated, ${kib(sum(first.scriptsBefore, 'sent'))} sent`,
    );
    for (const script of first.scriptsBefore) {
      console.log(`  ${script.name.padEnd(50)} ${kib(script.size).padStart(9)} (${kib(script.sent)} sent)`);
    }
    console.log(`sign-in screen drawn          ${spread(runs.map((run) => run.drawnMs))}`);
    console.log(`sign-in screen usable         ${spread(runs.map((run) => run.usableMs))}`);
    console.log(`longest task until usable     ${spread(runs.map((run) => run.longestBeforeMs))}`);
    console.log(
      `signed-in chunks after it     ${kib(sum(first.scriptsAfter, 'size'))} evaluated, ${kib(sum(first.scriptsAfter, 'sent'))} sent`,
    );
    for (const script of first.scriptsAfter) {
      console.log(`  ${script.name.padEnd(50)} ${kib(script.size).padStart(9)} (${kib(script.sent)} sent)`);
    }
    const ready = runs.map((run) => run.afterReadyMs).filter((value): value is number => value !== null);
    if (ready.length) console.log(`  in hand after usable        ${spread(ready)}`);
    console.log(`  longest task after usable   ${spread(runs.map((run) => run.longestAfterMs))}`);

    const reloads = [];
    for (let run = 0; run < 3; run += 1) reloads.push(await signedInReload(browser, base));
    console.log(
      `signed-in reload to Home      ${spread(reloads.map((run) => run.homeMs))} (cache kept, 3 runs)`,
    );
    console.log(`  longest task until Home     ${spread(reloads.map((run) => run.longestMs))}`);
  });
}
