import type { Page } from '@playwright/test';

/** A finger across an order pad's track: the knob is dragged past the end with the mouse. */
export async function swipe(page: Page) {
  const knob = await page.getByTestId('orderPad.swipe.knob').boundingBox();
  const track = await page.getByTestId('orderPad.swipe.track').boundingBox();
  if (!knob || !track) throw new Error('the swipe is not on the screen');
  const y = knob.y + knob.height / 2;
  await page.mouse.move(knob.x + knob.width / 2, y);
  await page.mouse.down();
  await page.mouse.move(track.x + track.width, y, { steps: 12 });
  await page.mouse.up();
}
