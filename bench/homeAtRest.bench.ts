// Home in the web build, left alone with the market at its default pace, in the system Chromium: the
// main thread's busy share and long tasks over 20 s at each CPU rate, and the animations the browser
// runs by itself meanwhile. It prints figures only; nothing here passes or fails on time.

import {
  countSocketFrames,
  CPU_RATES,
  installPageProbes,
  measureMainThread,
  printMainThread,
  setCpuRate,
  signIn,
  withDemoBrowser,
} from './browserKit';

const SETTLE_MS = 5000;
const MEASURE_MS = 20_000;

export async function runHomeAtRestBench(): Promise<void> {
  await withDemoBrowser(async (browser, base) => {
    const page = await browser.newPage({ viewport: { width: 420, height: 900 } });
    await installPageProbes(page);
    const cdp = await page.context().newCDPSession(page);
    const frames = await countSocketFrames(cdp);

    await signIn(page, base);
    await page.getByTestId('marketStatus.banner').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(SETTLE_MS);

    for (const rate of CPU_RATES) {
      await setCpuRate(cdp, rate);
      await page.waitForTimeout(SETTLE_MS / 2);
      const figures = await measureMainThread(page, cdp, frames, MEASURE_MS, `home at ${rate}x`);
      const running = await page.evaluate(
        () => document.getAnimations().filter((animation) => animation.playState === 'running').length,
      );
      printMainThread(`at ${rate}x CPU`, figures, [`browser-run animations   ${running}`]);
    }
    await setCpuRate(cdp, 1);
  });
}
