/*
 * Follows a session from sign-in to its end, by reload, refusal or change of account, and covers
 * password recovery and the embedded sign-up page. Each test starts from a reset demo and a fresh
 * Login. Reloads carry much of the proof: they clear the page's memory, so the screen that comes
 * next depends on what was stored. Where a test claims that something does not happen, it first
 * gives the app time to do it, by moving the clock on or waiting for a paint.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

import { nextReply, resetDemo } from './support/demoControls';
import { enterPin, ONE_TIME_CODE, reachTabs, signIn, toastText } from './support/session';
import { nextPaint } from './support/timing';

/** Counts how often a text is added to the page, however briefly it stays. */
async function countAppearances(page: Page, text: string) {
  // Must be called before the first navigation. The script runs again in every new document, so
  // the count starts from 0 at each load.
  await page.addInitScript((wanted) => {
    const store = window as unknown as { __appearances?: number };
    store.__appearances = 0;
    // Remembers whether the text was there at the last change, so only a step from absent to
    // present counts. A text that stays through ten changes counts once; one that goes and comes
    // back counts twice.
    let present = false;
    new MutationObserver(() => {
      // The observer starts before the document has a body, hence the fallback to false.
      const now = document.body?.innerText.includes(wanted) ?? false;
      if (now && !present) store.__appearances! += 1;
      present = now;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, text);
  // Hands back a reader, so the caller decides when to look. It sees only the document loaded at
  // that time.
  return () => page.evaluate(() => (window as unknown as { __appearances?: number }).__appearances ?? 0);
}

// Also keeps the password changed by the recovery test from being the starting point of another
// one.
test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test.describe('session restore and session end', () => {
  test('after sign-in a reload restores the session straight to the tabs', async ({ page }) => {
    await page.goto('/');
    await signIn(page, 'ZD1001');
    await reachTabs(page, { disclosure: true });

    // The page's memory is gone after this, so reaching the tabs without Login means the session
    // came from storage.
    await page.reload();
    await expect(page.getByTestId('tabs.bar')).toBeVisible();
    await expect(page.getByTestId('login.identifier')).toHaveCount(0);
  });

  test('a 401 from the back end shows "Session Expired" once and returns to Login for good', async ({
    page,
    request,
  }) => {
    // Set up before the page first opens, so that no appearance is missed.
    const appearances = await countAppearances(page, 'Session Expired');
    // Time runs on its own, and the test moves it on where the claim is that nothing more happens.
    await page.clock.install();
    await page.goto('/');
    await signIn(page, 'ZD1001');
    await reachTabs(page, { disclosure: true });

    // The next account request of the session is refused; a reload asks for the account at once.
    await nextReply(request, { kind: '401', path: '/api/v1/' });
    await page.reload();
    await expect(toastText(page, 'Session Expired')).toBeVisible();
    await expect(page.getByTestId('login.identifier')).toBeVisible();
    await expect(page.getByTestId('tabs.bar')).toHaveCount(0);
    // Gives a second message or a late change of screen one more second in which to show up.
    await page.clock.runFor(1000);
    // The count began anew at the reload above, so it covers just the time in which the refusal
    // came.
    expect(await appearances()).toBe(1);

    // The queued 401 has been used up by now. Staying on Login therefore shows that the session
    // was ended on this side too, and not merely refused once more.
    await page.reload();
    await expect(page.getByTestId('login.identifier')).toBeVisible();
    await page.clock.runFor(1000);
    await expect(page.getByTestId('tabs.bar')).toHaveCount(0);
  });

  test('a remembered PIN account starts at EnterPin after a reload; Change Account ends the session', async ({
    page,
  }) => {
    await page.goto('/');
    await signIn(page, 'ZD1002');
    await enterPin(page, '246810');
    await reachTabs(page, { disclosure: true });

    await page.reload();
    // For this account a stored session is not enough to reach the tabs: the PIN is asked for
    // again.
    await expect(page.getByTestId('enterPin.pin')).toBeVisible();
    await expect(page.getByTestId('tabs.bar')).toHaveCount(0);

    await page.getByTestId('enterPin.changeAccount').click();
    await expect(page.getByTestId('login.identifier')).toBeVisible();
    // The stored credentials and the remembered account are gone: a reload stays on Login.
    await expect.poll(() => page.evaluate(() => window.localStorage.getItem('login_id'))).toBeNull();
    // Follows the poll, since reloading before the stored login is cleared could bring the PIN
    // screen back.
    await page.reload();
    await expect(page.getByTestId('login.identifier')).toBeVisible();
    await expect(page.getByTestId('enterPin.pin')).toHaveCount(0);
  });
});

test.describe('password recovery', () => {
  test('sets a new password by the one-time code, which then signs in', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('login.forgotPassword').click();

    await page.getByTestId('forgotPassword.contact').fill('asha.verma@demo.zelvo.in');
    await page.getByTestId('forgotPassword.send').click();
    await expect(toastText(page, 'OTP sent successfully')).toBeVisible();
    // The ten characters before the "@" keep the first and the last, with eight stars between
    // them. The domain stays readable.
    await expect(page.getByTestId('forgotPassword.maskedContact')).toHaveText('a********a@demo.zelvo.in');
    // The countdown is already running when it is checked, so the first three values are accepted.
    await expect(page.getByText(/Resend in 0:(60|59|58)/)).toBeVisible();
    // The recovery token is not in plain storage.
    expect(await page.evaluate(() => window.localStorage.getItem('twofa_token'))).toBeNull();

    await page.getByTestId('forgotPassword.otp').fill(ONE_TIME_CODE);
    await page.getByTestId('forgotPassword.newPassword').fill('Fresh@2468');
    await page.getByTestId('forgotPassword.confirmPassword').fill('Fresh@2468');
    await page.getByTestId('forgotPassword.reset').click();
    await expect(toastText(page, 'Password Reset Successful')).toBeVisible();
    await expect(page.getByTestId('login.identifier')).toBeVisible();
    // The contact is needed only while the recovery lasts, so nothing of it may remain once the
    // password is set.
    expect(await page.evaluate(() => window.localStorage.getItem('contactValue'))).toBeNull();

    // Signing in with the new password shows that the server took the change, which the toast
    // alone would not.
    await signIn(page, 'ZD1001', 'Fresh@2468');
    await reachTabs(page, { disclosure: true });
  });
});

test.describe('sign-up page', () => {
  test('the page completing its registration returns to Login with the confirmation', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('login.signUp').click();
    // The form lives in a frame, and its fields can be reached only through a frame locator.
    const form = page.frameLocator('[data-testid="signUp.page.frame"]');
    await expect(form.locator('#signup')).toBeVisible();
    await expect(page.getByTestId('signUp.loading')).toHaveCount(0);

    // A message that does not come from the sign-up page is not its completion.
    await page.evaluate(() => window.postMessage('SIGNUP_COMPLETE', '*'));
    // The message is handled after the call returns. Checking at once would pass even if the app
    // were about to leave the page.
    await nextPaint(page);
    await expect(page.getByTestId('signUp.page')).toBeVisible();

    await form.locator('#name').fill('Nisha Rao');
    await form.locator('#email').fill('nisha.rao@example.in');
    await form.locator('#mobile').fill('9811122233');
    await form.locator('#submit').click();
    await expect(page.getByTestId('login.notice')).toHaveText('Registration successful! Please log in.');
    await expect(page.getByTestId('signUp.page')).toHaveCount(0);
  });

  test('a sign-up page that refuses to be framed opens in a tab of its own', async ({ page, context }) => {
    // Forwards the real reply with one header changed. With x-frame-options set to DENY the
    // browser will not show the page in a frame. It has to be in place before sign-up is opened.
    await page.route('**/register', async (route) => {
      const reply = await route.fetch();
      await route.fulfill({ response: reply, headers: { ...reply.headers(), 'x-frame-options': 'DENY' } });
    });
    await page.goto('/');
    // Listening starts before the press, so the new tab cannot open unnoticed.
    const opened = context.waitForEvent('page');
    await page.getByTestId('login.signUp').click();
    const tab = await opened;
    await tab.waitForLoadState();
    // Only the path is compared, whatever host the demo runs on.
    expect(new URL(tab.url()).pathname).toBe('/register');
    await expect(page.getByTestId('signUp.external')).toBeVisible();
    await expect(page.getByTestId('signUp.page.frame')).toHaveCount(0);
  });

  test('an address that says the registration finished also returns to Login', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('login.signUp').click();
    const frame = page.frameLocator('[data-testid="signUp.page.frame"]');
    await expect(frame.locator('#signup')).toBeVisible();
    // Runs inside the frame, so window is the frame's own and the app's page stays where it is.
    // The form is left unfilled: the address with step=welcome must be enough to finish.
    await frame.locator('body').evaluate(() => {
      window.location.href = '/register?step=welcome';
    });
    await expect(page.getByTestId('login.notice')).toHaveText('Registration successful! Please log in.');
  });
});
