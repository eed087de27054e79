// What the browser benches share: the system Chromium, the demo controls and the sign-in.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import type { Browser, CDPSession, Page } from '@playwright/test';
import { chromium } from '@playwright/test';

import { createDemoServer } from '../server/src/app';

export const LOGIN_ID = 'ZD1001';

export function systemChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8', shell: '/bin/sh' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  return undefined;
}

export function launchChromium(executablePath: string): Promise<Browser> {
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
}

export async function post(base: string, route: string, body: unknown) {
  const reply = await fetch(`${base}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${route} answered ${reply.status}`);
}

/** Signs the seeded account in and agrees to the risk disclosure. */
export async function signIn(page: Page, base: string) {
  await page.goto(base);
  await page.getByTestId('login.identifier').fill(LOGIN_ID);
  await page.getByTestId('login.password').fill('Demo@1234');
  await page.getByTestId('login.submit').click();
  await page.getByTestId('disclosure.tick').click();
  await page.getByTestId('disclosure.agree').click();
}

/**
 * Serves the web build with a fresh demo back end, opens Chromium and hands both to `run`; says why and
 * returns when there is no build or no browser. Both are closed however `run` ends.
 */
export async function withDemoBrowser(run: (browser: Browser, base: string) => Promise<void>): Promise<void> {
  // BENCH_WEB_ROOT serves another build (an older one kept aside) to compare figures.
  const webRoot = path.resolve(process.env.BENCH_WEB_ROOT ?? path.join(__dirname, '../dist'));
  const executablePath = systemChromium();
  if (!existsSync(path.join(webRoot, 'index.html'))) {
    console.log(`skipped: no web build in ${webRoot} (npm run build:web)`);
    return;
  }
  if (!executablePath) {
    console.log('skipped: no chromium on PATH');
    return;
  }
  const demo = createDemoServer({ webRoot, testMode: true, hours: 'always' });
  const base = `http://127.0.0.1:${await demo.listen(0)}`;
  const browser = await launchChromium(executablePath);
  try {
    await run(browser, base);
  } finally {
    await browser.close();
    await demo.close();
  }
}

/** CPU slow-downs each browser figure is taken at: the machine as it is, and a mid-range phone. */
export const CPU_RATES = [1, 4] as const;

export async function setCpuRate(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** tsx keeps function names through a `__name` helper that functions handed to the page carry along. */
export async function installNameHelper(page: Page): Promise<void> {
  await page.addInitScript('window.__name = (fn) => fn;');
}

type LongTaskProbe = { longTasks: number; longestMs: number };
type ProbeWindow = Window & {
  benchLongTasks: LongTaskProbe;
  benchCommitCounter?: { commits: number };
};

/**
 * Runs before the app's code: a stand-in developer-tools hook through which React reports every
 * commit of the page's roots (React calls it in production builds too), and the long-task observer.
 */
export async function installPageProbes(page: Page): Promise<void> {
  await installNameHelper(page);
  await page.addInitScript(() => {
    const win = window as unknown as ProbeWindow & Record<string, unknown>;
    const counter = { commits: 0 };
    win.benchCommitCounter = counter;
    win.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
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
    const probe: LongTaskProbe = { longTasks: 0, longestMs: 0 };
    win.benchLongTasks = probe;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        probe.longTasks += 1;
        probe.longestMs = Math.max(probe.longestMs, entry.duration);
      }
    }).observe({ type: 'longtask', buffered: false });
  });
}

export type MainThreadFigures = {
  busyPercent: number;
  longTasks: number;
  longestMs: number;
  commitsPerSecond: number;
  framesPerSecond: number;
  seconds: number;
};

/** Counts the stream's frames as the browser receives them. */
export async function countSocketFrames(cdp: CDPSession): Promise<() => number> {
  let frames = 0;
  cdp.on('Network.webSocketFrameReceived', () => {
    frames += 1;
  });
  await cdp.send('Network.enable');
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  return () => frames;
}

type ProfileNode = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  hitCount?: number;
};
type CpuProfile = { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[] };

/** The functions that held the main thread longest by their own time, as "share  name  place". */
export function topFunctions(profile: CpuProfile, count: number): string[] {
  const byNode = new Map(profile.nodes.map((node) => [node.id, node]));
  const selfMs = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  let totalMs = 0;
  for (let i = 0; i < samples.length; i += 1) {
    const node = byNode.get(samples[i]!);
    if (!node) continue;
    const ms = (deltas[i] ?? 0) / 1000;
    const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    const name = functionName || '(anonymous)';
    // The idle sampler and the program itself are not the page's work.
    if (name === '(idle)') continue;
    totalMs += ms;
    const file = url ? url.slice(url.lastIndexOf('/') + 1) : '';
    const key = `${name}  ${file ? `${file}:${lineNumber + 1}:${columnNumber + 1}` : ''}`.trim();
    selfMs.set(key, (selfMs.get(key) ?? 0) + ms);
  }
  return [...selfMs.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([key, ms]) => `${((100 * ms) / Math.max(totalMs, 1)).toFixed(1).padStart(5)} %  ${key}`);
}

export type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: unknown;
};

/** The renderer main thread's own time per trace event name (script, style, layout, paint...). */
export function topTraceEvents(events: TraceEvent[], count: number): string[] {
  const main = events.find(
    (event) =>
      event.name === 'thread_name' &&
      (event.args as { name?: string } | undefined)?.name === 'CrRendererMain',
  );
  if (!main) return [];
  const spans = events
    .filter((event) => event.ph === 'X' && event.pid === main.pid && event.tid === main.tid && event.dur)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const selfUs = new Map<string, number>();
  const stack: { end: number; name: string }[] = [];
  let totalUs = 0;
  for (const span of spans) {
    while (stack.length && stack[stack.length - 1]!.end <= span.ts) stack.pop();
    const parent = stack[stack.length - 1];
    if (parent) selfUs.set(parent.name, (selfUs.get(parent.name) ?? 0) - span.dur!);
    else totalUs += span.dur!;
    selfUs.set(span.name, (selfUs.get(span.name) ?? 0) + span.dur!);
    stack.push({ end: span.ts + span.dur!, name: span.name });
  }
  return [...selfUs.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, us]) => `${((100 * us) / Math.max(totalUs, 1)).toFixed(1).padStart(5)} %  ${name}`);
}

/** The page's trace events while `wait` runs. */
export async function traceSpan(cdp: CDPSession, wait: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const onData = (payload: { value: object[] }) => events.push(...(payload.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink,cc',
    transferMode: 'ReportEvents',
  });
  await wait();
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', onData);
  return events;
}

/**
 * The main thread over `ms`: busy share, long tasks, React commits and stream frames. With BENCH_PROFILE
 * set, a CPU profile of the same span is taken and its top functions printed under `label`; with
 * BENCH_TRACE, a trace of a further span, summed by event.
 */
export async function measureMainThread(
  page: Page,
  cdp: CDPSession,
  frames: () => number,
  ms: number,
  label: string,
): Promise<MainThreadFigures> {
  const isProfiling = Boolean(process.env.BENCH_PROFILE);
  const metric = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return { task: metrics.find((entry) => entry.name === 'TaskDuration')?.value ?? 0, at: Date.now() };
  };
  const readProbe = () =>
    page.evaluate(() => {
      const win = window as unknown as ProbeWindow;
      return { ...win.benchLongTasks, commits: win.benchCommitCounter?.commits ?? 0 };
    });
  if (isProfiling) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  await page.evaluate(() => {
    const win = window as unknown as ProbeWindow;
    Object.assign(win.benchLongTasks, { longTasks: 0, longestMs: 0 });
  });
  const before = await readProbe();
  const framesBefore = frames();
  const start = await metric();
  await page.waitForTimeout(ms);
  const end = await metric();
  const after = await readProbe();
  const seconds = (end.at - start.at) / 1000;
  if (isProfiling) {
    const { profile } = await cdp.send('Profiler.stop');
    console.log(`  profile, ${label}:`);
    for (const line of topFunctions(profile as CpuProfile, 25)) console.log(`    ${line}`);
  }
  if (process.env.BENCH_TRACE) {
    const events = await traceSpan(cdp, () => page.waitForTimeout(5000));
    console.log(`  trace, ${label}:`);
    for (const line of topTraceEvents(events, 15)) console.log(`    ${line}`);
  }
  return {
    busyPercent: (100 * (end.task - start.task)) / seconds,
    longTasks: after.longTasks,
    longestMs: after.longestMs,
    commitsPerSecond: (after.commits - before.commits) / seconds,
    framesPerSecond: (frames() - framesBefore) / seconds,
    seconds,
  };
}

export function printMainThread(label: string, figures: MainThreadFigures, extra: string[] = []): void {
  console.log(`${label}:`);
  console.log(`  main thread busy         ${figures.busyPercent.toFixed(1)} %`);
  console.log(`  long tasks (> 50 ms)     ${figures.longTasks}, longest ${figures.longestMs.toFixed(0)} ms`);
  console.log(`  React commits            ${figures.commitsPerSecond.toFixed(1)} /s`);
  console.log(`  stream frames received   ${figures.framesPerSecond.toFixed(0)} /s`);
  for (const line of extra) console.log(`  ${line}`);
}
