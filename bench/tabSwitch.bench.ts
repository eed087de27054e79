// Switching between the signed-in app's tabs (and into Profile and back) at 4x CPU throttling, in the
// system Chromium: how long from the press until the tab is drawn, the longest task of the switch,
// and where the main thread spent the switch's first 300 ms (a trace), on a first visit and on a
// return to a tab seen before. It prints figures only; nothing here passes or fails on time.

import type { CDPSession, Page } from '@playwright/test';

import type { TraceEvent } from './browserKit';
import { installNameHelper, setCpuRate, signIn, traceSpan, withDemoBrowser } from './browserKit';

const CPU_SLOWDOWN = 4;
const WINDOW_MS = 300;
// Long enough for a tab's loads on focus to answer and be drawn.
const SETTLE_MS = 2000;

type Step = { name: string; press: string; screen: string };

const STEPS: Step[] = [
  { name: 'Watchlist', press: 'tabs.Watchlist', screen: 'watchlist.screen' },
  { name: 'Orders', press: 'tabs.Orders', screen: 'orders.screen' },
  { name: 'Portfolio', press: 'tabs.Portfolio', screen: 'portfolio.screen' },
  { name: 'Reports', press: 'tabs.Reports', screen: 'reports.screen' },
  { name: 'Home', press: 'tabs.Home', screen: 'home.screen' },
  { name: 'Profile', press: 'home.profile', screen: 'profile.screen' },
  { name: 'Home (back)', press: 'profile.back', screen: 'home.screen' },
];

type SwitchProbe = {
  pressedAt: number | null;
  shownAt: number | null;
  tasks: { start: number; end: number }[];
};
type ProbeWindow = Window & { switchProbe: SwitchProbe; watchSwitch: (screen: string) => void };

// Runs before the app's code: long tasks all along, and per switch the press (the pointer going down)
// and the first frame in which the target screen is drawn and visible.
function installSwitchProbe() {
  const win = window as unknown as ProbeWindow;
  const probe: SwitchProbe = { pressedAt: null, shownAt: null, tasks: [] };
  win.switchProbe = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      probe.tasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  win.watchSwitch = (screen: string) => {
    probe.pressedAt = null;
    probe.shownAt = null;
    document.addEventListener(
      'pointerdown',
      (event) => {
        probe.pressedAt = event.timeStamp;
      },
      { capture: true, once: true },
    );
    const look = () => {
      const shown = Array.from(document.querySelectorAll(`[data-testid="${screen}"]`)).some(
        (node) => node.checkVisibility() && node.getBoundingClientRect().height > 0,
      );
      if (shown && probe.pressedAt !== null) probe.shownAt = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  };
}

const GROUPS: [string, RegExp][] = [
  [
    'script',
    /^(FunctionCall|EvaluateScript|v8\.|V8\.(?!GC)|TimerFire|EventDispatch|FireAnimationFrame|RunMicrotasks|XHRReadyStateChange|XHRLoad|FireIdleCallback|HandlePostMessage|ParseHTML)/,
  ],
  ['style', /^(UpdateLayoutTree|ParseAuthorStyleSheet|RecalculateStyles|ScheduleStyleRecalculation)/],
  ['layout', /^(Layout|UpdateLayerTree|IntersectionObserverController)/],
  ['paint', /^(Paint|PrePaint|Layerize|UpdateLayer|Commit|CompositeLayers|RasterTask|Decode)/],
  ['gc', /(GC|Scavenge|MarkCompact)/],
];

/** Self time per group on the page's main thread between two trace timestamps (µs). */
function breakdown(events: TraceEvent[], fromUs: number, toUs: number) {
  const main = events.find(
    (event) => event.name === 'thread_name' && (event.args as { name?: string })?.name === 'CrRendererMain',
  );
  const onMain = events
    .filter(
      (event) => main && event.pid === main.pid && event.tid === main.tid && event.ph === 'X' && event.dur,
    )
    .filter((event) => event.ts < toUs && event.ts + (event.dur ?? 0) > fromUs)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const totals = new Map<string, number>();
  const stack: { end: number; group: string; child: number; start: number }[] = [];
  const groupOf = (name: string) => GROUPS.find(([, test]) => test.test(name))?.[0] ?? 'other';
  const close = (upTo: number) => {
    while (stack.length && (stack[stack.length - 1] as { end: number }).end <= upTo) {
      const done = stack.pop() as { end: number; group: string; child: number; start: number };
      const self = Math.min(done.end, toUs) - Math.max(done.start, fromUs) - done.child;
      totals.set(done.group, (totals.get(done.group) ?? 0) + Math.max(0, self));
      const parent = stack[stack.length - 1];
      if (parent) parent.child += Math.min(done.end, toUs) - Math.max(done.start, fromUs);
    }
  };
  for (const event of onMain) {
    close(event.ts);
    const parent = stack[stack.length - 1];
    const name =
      event.name === 'RunTask' || event.name === 'ThreadControllerImpl::RunTask' ? 'task' : event.name;
    const group = name === 'task' ? 'other' : groupOf(name);
    // A script event inside script stays script; a task's unexplained remainder is "other".
    stack.push({
      start: event.ts,
      end: event.ts + (event.dur ?? 0),
      group: group === 'other' && parent ? parent.group : group,
      child: 0,
    });
  }
  close(Number.POSITIVE_INFINITY);
  const requests = events.filter(
    (event) => event.name === 'ResourceSendRequest' && event.ts >= fromUs && event.ts < toUs,
  ).length;
  return { totals, requests };
}

type SwitchResult = { showMs: number; longestMs: number; groups: Map<string, number>; requests: number };

async function switchTo(page: Page, cdp: CDPSession, step: Step): Promise<SwitchResult> {
  await page.evaluate((screen) => (window as unknown as ProbeWindow).watchSwitch(screen), step.screen);
  const events = await traceSpan(cdp, async () => {
    await page.getByTestId(step.press).click();
    await page.waitForFunction(() => (window as unknown as ProbeWindow).switchProbe.shownAt !== null, null, {
      timeout: 30_000,
    });
    await page.waitForTimeout(SETTLE_MS);
  });
  const probe = await page.evaluate(() => (window as unknown as ProbeWindow).switchProbe);
  const pressed = probe.pressedAt ?? 0;
  const longestMs = probe.tasks
    .filter((task) => task.end > pressed && task.start < pressed + SETTLE_MS)
    .reduce((longest, task) => Math.max(longest, task.end - task.start), 0);
  // Trace timestamps are µs on the same monotonic clock: place the press by the pointer event itself.
  const down = events.find(
    (event) =>
      event.name === 'EventDispatch' &&
      (event.args as { data?: { type?: string } })?.data?.type === 'pointerdown',
  );
  const fromUs = down?.ts ?? 0;
  const { totals, requests } = breakdown(events, fromUs, fromUs + WINDOW_MS * 1000);
  return { showMs: (probe.shownAt ?? pressed) - pressed, longestMs, groups: totals, requests };
}

function describe(result: SwitchResult): string {
  const parts = [...result.groups.entries()]
    .filter(([, us]) => us >= 1000)
    .sort((a, b) => b[1] - a[1])
    .map(([group, us]) => `${group} ${(us / 1000).toFixed(0)}`);
  const busyUs = [...result.groups.values()].reduce((total, us) => total + us, 0);
  return `busy ${(busyUs / 1000).toFixed(0)} ms: ${parts.join(', ')} ms; ${result.requests} requests`;
}

export async function runTabSwitchBench(): Promise<void> {
  await withDemoBrowser(async (browser, base) => {
    const page = await browser.newPage({ viewport: { width: 420, height: 900 } });
    await installNameHelper(page);
    await page.addInitScript(installSwitchProbe);
    await signIn(page, base);
    await page.getByTestId('home.screen').waitFor();
    await page.waitForTimeout(SETTLE_MS);
    const cdp = await page.context().newCDPSession(page);
    await setCpuRate(cdp, CPU_SLOWDOWN);

    console.log(
      `tab switches at ${CPU_SLOWDOWN}x CPU: press to drawn, longest task, main thread in the first ${WINDOW_MS} ms by kind`,
    );
    for (const visit of ['first visit', 'seen before']) {
      for (const step of STEPS) {
        // Home is where the app opens, so it is never a first visit.
        const label = visit === 'first visit' && step.name.startsWith('Home') ? 'seen before' : visit;
        const result = await switchTo(page, cdp, step);
        console.log(
          `${step.name.padEnd(12)} ${label.padEnd(12)} shown ${result.showMs.toFixed(0).padStart(4)} ms, longest task ${result.longestMs.toFixed(0).padStart(4)} ms | ${describe(result)}`,
        );
      }
    }
  });
}
