import { expect, test } from './support/fixtures';

test('the served web app renders its first screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('app.root')).toBeVisible();
  await expect(page).toHaveTitle('Zelvo');
});
