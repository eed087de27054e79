import type { Page } from '@playwright/test';

/**
 * A finger across a swipe control's track: the knob is dragged past the end with the mouse. `control`
 * is the test id the knob and track hang from.
 */
export async function swipe(page: Page, control = 'orderPad.swipe') {
  const knob = await page.getByTestId(`${control}.knob`).boundingBox();
  const track = await page.getByTestId(`${control}.track`).boundingBox();
  if (!knob || !track) throw new Error('the swipe is not on the screen');
  const y = knob.y + knob.height / 2;
  await page.mouse.move(knob.x + knob.width / 2, y);
  await page.mouse.down();
  await page.mouse.move(track.x + track.width, y, { steps: 12 });
  await page.mouse.up();
}
