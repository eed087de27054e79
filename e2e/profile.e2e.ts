/*
 * Walks the profile hub in a real browser against the demo server, from the account card and theme
 * to referrals, contact edits, support links and logout. The demo is reset before each test, then
 * the test signs in and reaches the hub through openProfile, or through its two steps when the
 * account needs a PIN. Results are read from the screen and, where the screen cannot prove them,
 * from the clipboard, the request sent or the status of a reply. Several tests reload the page to
 * tell saved state from state held in memory, and walk back to the hub with goToProfile.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

import { nextReply, resetDemo } from './support/demoControls';
import { DEMO_PIN, signInToTabs, toastText } from './support/session';

/**
 * Written the way browsers report a computed colour, because toHaveCSS compares the computed value
 * and a hex form would not match.
 */
const DARK_BACKGROUND = 'rgb(26, 33, 56)';

/** From the tabs to the profile hub; every tab below the home header carries the avatar. */
async function goToProfile(page: Page) {
  // Waiting for the tab bar lets this run straight after a reload, while the session is still
  // being restored. It needs a signed-in session and fails here without one.
  await expect(page.getByTestId('tabs.bar')).toBeVisible();
  await page.getByRole('tab', { name: 'Watchlist' }).click();
  await page.getByTestId('header.avatar').click();
  await expect(page.getByTestId('profile.screen')).toBeVisible();
}

/**
 * Passes no PIN, so it suits accounts that sign in without one.
 */
async function openProfile(page: Page, clientId = 'ZD1001') {
  await signInToTabs(page, clientId);
  await goToProfile(page);
}

// The tests change settings and contacts and log out, so each must start from the same demo data
// whatever ran before it.
test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test.describe('profile hub', () => {
  test('shows the account, copies the client id and keeps the dark theme over a reload', async ({
    page,
    context,
  }) => {
    // Without these permissions the clipboard read further down would be refused by the browser.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openProfile(page);
    await expect(page.getByTestId('profile.name')).toHaveText('Asha Verma');
    await expect(page.getByTestId('profile.clientId')).toContainText('Client ID - ZD1001');
    // Leaves the amount open but fixes its form: an optional minus, digits with commas and exactly
    // two decimals. "₹1,234.50 available" passes, "₹1,234 available" does not.
    await expect(page.getByTestId('profile.available')).toHaveText(/^-?₹[\d,]+\.\d\d available$/);
    await expect(page.getByTestId('profile.referralLink')).not.toBeEmpty();

    await page.getByTestId('profile.clientId').click();
    await expect(toastText(page, 'Client ID Copied')).toBeVisible();
    // The label reads "Client ID - ZD1001", yet only the bare id may reach the clipboard.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('ZD1001');

    await page.getByTestId('profile.theme.dark').click();
    await expect(page.getByTestId('app.root')).toHaveCSS('background-color', DARK_BACKGROUND);
    // Drops everything held in memory, so the second colour check passes only if the choice was
    // stored.
    await page.reload();
    await expect(page.getByTestId('app.root')).toHaveCSS('background-color', DARK_BACKGROUND);
  });

  test('Share without a share sheet copies the invitation; with one, hands it over', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openProfile(page);
    // Taken from the screen, so the expected invitation follows whatever link the account has.
    const link = await page.getByTestId('profile.referralLink').innerText();
    const invitation = `Join me on Zelvo! Use my referral link: ${link}`;

    // This browser has no Web Share API.
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    await page.getByTestId('profile.referral.share').click();
    await expect(toastText(page, 'Link Copied')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(invitation);

    // A browser that has one gets the text, and nothing is copied.
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      // The same array is put on window, so the test can later read what the stub below collected.
      Object.assign(window, { sharedTexts: shared });
      Object.defineProperty(navigator, 'share', {
        // Resolves without a value, as a completed share does.
        value: async (data: unknown) => void shared.push(data),
      });
    });
    // Replaces the invitation left by the first half, otherwise the last clipboard check could not
    // tell an old copy from a new one.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    // An init script runs only in documents loaded after it was added, so the stub exists from
    // this reload on.
    await page.reload();
    await goToProfile(page);
    await page.getByTestId('profile.referral.share').click();
    // Polled because the share may follow the click a little later. The exact match also demands a
    // single call carrying the text and no other field.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { sharedTexts: unknown[] }).sharedTexts))
      .toEqual([{ text: invitation }]);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('');
    await expect(toastText(page, 'Link Copied')).toHaveCount(0);
  });

  test('saves a default order type, and takes a refused one back', async ({ page, request }) => {
    await openProfile(page);
    await page.getByTestId('profile.orderType').click();
    await page.getByTestId('preferenceSheet.option.SL').click();
    await expect(toastText(page, 'Preference updated successfully')).toBeVisible();
    await expect(page.getByTestId('profile.orderType.value')).toHaveText('SL');
    // After the reload the label can no longer come from the page's memory, so it shows what was
    // saved.
    await page.reload();
    await goToProfile(page);
    await expect(page.getByTestId('profile.orderType.value')).toHaveText('SL');

    // Queued only after the first save and the reload, so the refusal meets the MARKET save and
    // not an earlier request to this path.
    await nextReply(request, {
      kind: 'refuse',
      path: '/api/v1/management/user/settings',
      status: 400,
      message: 'Settings are locked',
    });
    await page.getByTestId('profile.orderType').click();
    await page.getByTestId('preferenceSheet.option.MARKET').click();
    await expect(toastText(page, 'Update Failed')).toBeVisible();
    await expect(toastText(page, 'Settings are locked')).toBeVisible();
    // The row must fall back to the last accepted value, SL, and not keep the refused MARKET.
    await expect(page.getByTestId('profile.orderType.value')).toHaveText('SL');
  });

  test('edits the contacts: the Telegram id alone keeps the stored number as it stands', async ({ page }) => {
    await openProfile(page);
    await page.getByTestId('profile.tile.details').click();
    await expect(page.getByTestId('profileDetails.whatsapp.value')).toHaveText('+91 9800000001');

    await page.getByTestId('profileDetails.telegram.edit').click();
    await page.getByTestId('profileDetails.telegram.input').fill('@asha_v');
    // The wait starts together with the click, since a request sent before anyone listens would be
    // missed.
    const [sent] = await Promise.all([
      page.waitForRequest(
        (request) => request.url().endsWith('/api/v1/user/profile') && request.method() === 'PUT',
      ),
      page.getByTestId('profileDetails.telegram.save').click(),
    ]);
    // The untouched number travels along in its stored form: the screen shows "+91 9800000001",
    // the body carries "9800000001". Sending the displayed form would alter the stored number.
    expect(sent.postDataJSON()).toEqual({ whatsapp_number: '9800000001', telegram_id: '@asha_v' });
    await expect(page.getByTestId('profileDetails.telegram.value')).toHaveText('@asha_v');

    await page.getByTestId('profileDetails.whatsapp.edit').click();
    await page.getByTestId('profileDetails.whatsapp.dialCode').click();
    await page.getByTestId('countryPicker.search').fill('united kingdom');
    await page.getByTestId('countryPicker.GB').click();
    // The picker has to be gone before typing, so that the keys reach the number field.
    await expect(page.getByTestId('countryPicker')).toHaveCount(0);
    // Cleared first: a fill over the stored ten digits meets the 12-character limit.
    await page.getByTestId('profileDetails.whatsapp.input').clear();
    await page.getByTestId('profileDetails.whatsapp.input').pressSequentially('2079460958');
    // Confirms that all ten digits were kept before they are saved.
    await expect(page.getByTestId('profileDetails.whatsapp.input')).toHaveValue('2079460958');
    await page.getByTestId('profileDetails.whatsapp.save').click();
    await expect(page.getByTestId('profileDetails.whatsapp.value')).toHaveText('+44 2079460958');
  });

  test('shows a number abroad split at its dial code', async ({ page }) => {
    // This account is asked for a PIN, which openProfile cannot pass on, so its two steps are
    // called separately.
    await signInToTabs(page, 'ZD1002', { pin: DEMO_PIN });
    await goToProfile(page);
    await page.getByTestId('profile.tile.details').click();
    // The dial code here is +1268. A split at the shorter +1 would give "+1 2685551234".
    await expect(page.getByTestId('profileDetails.whatsapp.value')).toHaveText('+1268 5551234');
  });

  test('shows the referrals, and a failed refresh keeps the cards', async ({ page, request }) => {
    await openProfile(page);
    await page.getByTestId('profile.tile.referrals').click();
    await expect(page.getByTestId('referrals.count')).toHaveText('4');
    await expect(page.getByTestId('referrals.earned')).toHaveText('₹150');
    await expect(page.getByTestId('referrals.pending')).toHaveText('₹25');
    await page.getByTestId('referrals.card.2').click();
    // 1 of 8 is 12.5%, shown rounded up to 13%.
    await expect(page.getByTestId('referrals.card.2.count')).toHaveText('1 / 8 (13%)');

    // Queued after the first load has filled the cards, so there is something for the failed
    // refresh to keep.
    await nextReply(request, {
      kind: 'refuse',
      path: '/api/v1/user/referrals/bonus',
      status: 502,
      message: 'Bad gateway',
    });
    await page.getByTestId('referrals.refresh').click();
    // Shows that the refusal has been handled. Without this wait the checks below could pass
    // before the reply arrived.
    await expect(toastText(page, 'Failed to fetch referral data')).toBeVisible();
    await expect(page.getByTestId('referrals.count')).toHaveText('4');
    await expect(page.getByTestId('referrals.card.2.count')).toHaveText('1 / 8 (13%)');
  });

  test('contact support and the manager chat open their links in tabs, the app stays on the profile', async ({
    page,
    context,
  }) => {
    // The chat site is outside the demo: the new tab gets a blank page in its place.
    await context.route('https://wa.me/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>chat</title>' }),
    );
    // A browser opens any link in a tab, so no "not available" dialog may ever show.
    const dialogs: string[] = [];
    // Once a dialog listener is set, Playwright leaves closing to it, and an open dialog would
    // block the page. Each message is therefore noted and the dialog dismissed.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await openProfile(page);
    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      page.getByTestId('profile.contactSupport').click(),
    ]);
    // A new tab can be reported before it has navigated, so its address is waited for and not read
    // at once.
    await tab.waitForURL('https://wa.me/message/ZELVOSUPPORT1');
    await expect(page.getByTestId('profile.screen')).toBeVisible();
    await expect(page.getByTestId('contactUs.opening')).toHaveCount(0);
    // The app's own page and one support tab: the link opened exactly once.
    expect(context.pages()).toHaveLength(2);

    // The browser has no WhatsApp app: the manager's send link opens as the web one.
    const [managerTab] = await Promise.all([
      context.waitForEvent('page'),
      page.getByTestId('profile.manager.chat').click(),
    ]);
    await managerTab.waitForURL('https://wa.me/911800120000');
    await expect(page.getByTestId('profile.screen')).toBeVisible();
    expect(dialogs).toEqual([]);
  });

  test('logs out to Login; the old token is refused and a reload stays on Login', async ({
    page,
    request,
  }) => {
    // Picked up from the app's own requests, the latest value winning. Playwright gives header
    // names in lower case.
    let token = '';
    page.on('request', (sent) => {
      const header = sent.headers()['x-authorization-token'];
      if (header) token = header;
    });
    await openProfile(page);
    // Without a captured token the request after logout would be refused for having none, which
    // would prove nothing about the old one.
    await expect.poll(() => token).not.toBe('');
    // The app leaves for Login without waiting on the server; the token is spent once its reply is in.
    const loggedOut = page.waitForResponse(
      (reply) => reply.url().endsWith('/api/v1/user/logout') && reply.request().method() === 'DELETE',
    );
    await page.getByTestId('profile.logout').click();
    await expect(page.getByTestId('login.screen')).toBeVisible();
    await loggedOut;
    // Sent through the test's own request context, outside the app, so the answer reflects the
    // server's view of the token and not the app's cleared state.
    const reply = await request.get('/api/v1/user/profile', {
      headers: { 'x-authorization-token': token, 'x-device-id': 'e2e-device' },
    });
    expect(reply.status()).toBe(401);
    await page.reload();
    await expect(page.getByTestId('login.screen')).toBeVisible();
    await expect(page.getByTestId('tabs.bar')).toHaveCount(0);
  });
});
