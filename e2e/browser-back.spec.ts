/*
 * Plays the browser's back button against the app's dialogs, sheets, drawers and alerts, and
 * checks both the screen and the address afterwards. A typical test opens a layer, goes back once,
 * waits for the layer to vanish, then reads the route name from the app and the URL from the page,
 * because the two could drift apart. Where a layer is closed by its own button instead, the test
 * first waits for the history entry marked `morvantaDialog` to go, since a second step back issued
 * too early would race with the first. The first group runs at two widths; the second runs at 390
 * only and shares its core steps through `backCloses`.
 */
import type { Page } from '@playwright/test';

import {
  SEED_ACCOUNTS,
  SEED_SESSIONS,
  backendUrl,
  expect,
  postAdvisorMessage,
  resetBackend,
  test,
} from './support';
import {
  currentRoute,
  enterAsGuest,
  navigate,
  openRoute,
  signInAsTraveller,
} from './support/steps';

// The tests change stored data, such as the nickname and an added chat message, so each one starts
// from a reset backend and does not depend on the order of the run.
test.beforeEach(async () => {
  await resetBackend();
});

/**
 * The visibility filter makes `toHaveCount(0)` mean "not on screen": an element that is still
 * mounted but hidden does not count, and a hidden twin cannot make a click ambiguous.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const text = (page: Page, value: string) =>
  page.getByText(value, { exact: true }).filter({ visible: true });
/**
 * Gives undefined while no route is reported, so a comparison fails, or a poll tries again,
 * instead of throwing.
 */
const routeName = async (page: Page) => (await currentRoute(page))?.name;
const pathname = (page: Page) => new URL(page.url()).pathname;
/** A dialog closed by its button takes its history entry away with a step back of its own. */
const dialogEntryLeft = (page: Page) =>
  page.waitForFunction(() => !(history.state && 'morvantaDialog' in history.state));

// The loop registers the whole group once per width; the width in the group's title keeps the test
// names distinct.
for (const width of [320, 390]) {
  test.describe(`${width} wide`, () => {
    test.use({ viewport: { width, height: 844 } });

    test('back closes the legal dialogs over the sign-up form and keeps what was typed', async ({
      page,
    }) => {
      await enterAsGuest(page);
      await navigate(page, 'Auth');
      await text(page, 'Sign Up').click();
      await expect(text(page, 'Create Account')).toBeVisible();
      const email = page.getByPlaceholder('Enter your email').filter({ visible: true });
      const password = page
        .getByPlaceholder('At least 6 characters with letters & numbers')
        .filter({ visible: true });
      await email.fill('new.traveller@morvanta.test');
      await password.fill('Newpass123');
      // Taken before any dialog opens, so the later comparison shows that opening and going back
      // together end on the form's original address.
      const address = page.url();

      await text(page, 'Terms of Service').click();
      await expect(visible(page, 'terms-of-service')).toBeVisible();
      await page.goBack();
      // This assertion retries until the dialog is gone. The route and address checks after it
      // read only once, so they must come after it.
      await expect(visible(page, 'terms-of-service')).toHaveCount(0);
      expect(await routeName(page)).toBe('Register');
      expect(page.url()).toBe(address);
      await expect(email).toHaveValue('new.traveller@morvanta.test');
      await expect(password).toHaveValue('Newpass123');

      // Forward does not bring back a closed dialog, nor leave the form.
      await page.goForward();
      // The checks below expect nothing to change and would pass at once, before a late reaction
      // to the forward step. The pause gives such a reaction time to show.
      await page.waitForTimeout(300);
      await expect(visible(page, 'terms-of-service')).toHaveCount(0);
      expect(await routeName(page)).toBe('Register');
      await expect(email).toHaveValue('new.traveller@morvanta.test');

      // Closed by its own button, a dialog leaves no step behind: one back leaves the form.
      await text(page, 'Privacy Policy').click();
      await expect(visible(page, 'privacy-policy')).toBeVisible();
      await page.goBack();
      await expect(visible(page, 'privacy-policy')).toHaveCount(0);
      // The same dialog is now closed the other way, by its button. Had either closing left an
      // entry behind, the single back further down would not reach Login.
      await text(page, 'Privacy Policy').click();
      await expect(visible(page, 'privacy-policy')).toBeVisible();
      await visible(page, 'privacy-policy-close').click();
      await expect(visible(page, 'privacy-policy')).toHaveCount(0);
      await expect(email).toHaveValue('new.traveller@morvanta.test');
      await dialogEntryLeft(page);
      await page.goBack();
      await expect(text(page, 'Welcome Back')).toBeVisible();
      await expect.poll(() => routeName(page)).toBe('Login');
    });

    test("back closes the article's image viewer and stays on the article", async ({ page }) => {
      await signInAsTraveller(page);
      await openRoute(page, 'ContentDetail', { contentId: 'art-forbidden-city' });
      const image = visible(page, 'article-image').first();
      await image.scrollIntoViewIfNeeded();
      await image.click();
      await expect(visible(page, 'image-viewer')).toBeVisible();
      await page.goBack();
      await expect(visible(page, 'image-viewer')).toHaveCount(0);
      // Compares the parameters as well as the name, so landing on another article under the same
      // route would fail.
      expect(await currentRoute(page)).toEqual({
        name: 'ContentDetail',
        params: { contentId: 'art-forbidden-city' },
      });
      await expect(visible(page, 'article-renderer')).toBeVisible();
    });

    test('back closes the feedback dialog and stays on Settings', async ({ page }) => {
      await signInAsTraveller(page);
      await openRoute(page, 'Settings');
      await visible(page, 'setting-Contact Support').click();
      await expect(visible(page, 'feedback-modal')).toBeVisible();
      // Typed so that the empty field after reopening proves a reset; in an untouched dialog that
      // check would pass anyway.
      await visible(page, 'feedback-message').fill('The advisor found me a pharmacy fast.');
      await page.goBack();
      await expect(visible(page, 'feedback-modal')).toHaveCount(0);
      expect(await routeName(page)).toBe('Settings');
      // Opened again, it starts empty, as after its close button.
      await visible(page, 'setting-Contact Support').click();
      await expect(visible(page, 'feedback-message')).toHaveValue('');
    });

    test('back closes a request dialog and stays on the business page', async ({ page }) => {
      await enterAsGuest(page);
      await openRoute(page, 'Business');
      await expect(text(page, 'Business Solutions')).toBeVisible();
      await visible(page, 'business-contact-sales').click();
      await expect(visible(page, 'contact-expert')).toBeVisible();
      await visible(page, 'contact-expert-name').fill('Mei Lin');
      await page.goBack();
      await expect(visible(page, 'contact-expert')).toHaveCount(0);
      expect(await routeName(page)).toBe('Business');
      await visible(page, 'business-contact-sales').click();
      await expect(visible(page, 'contact-expert-name')).toHaveValue('');
      await visible(page, 'contact-expert-close').click();
      await expect(visible(page, 'contact-expert')).toHaveCount(0);
      // Two openings came before this, one closed by back and one by the button. One step back
      // must now reach HomeTab, which it would not if either had left an entry.
      await dialogEntryLeft(page);
      await page.goBack();
      await expect.poll(() => routeName(page)).toBe('HomeTab');
    });

    test('after "Sign Out", back keeps the landing page and its address', async ({ page }) => {
      const { email, password } = SEED_ACCOUNTS.second;
      await enterAsGuest(page);
      await visible(page, 'tab-ProfileTab').click();
      await page.getByPlaceholder('Enter your email').filter({ visible: true }).fill(email);
      await page.getByPlaceholder('Enter your password').filter({ visible: true }).fill(password);
      await text(page, 'Sign In').click();
      await visible(page, 'tab-ProfileTab').click();
      await expect(visible(page, 'profile-name')).toBeVisible();
      await visible(page, 'profile-menu').click();
      await visible(page, 'drawer-sign-out').click();
      // The drawer item only asks for confirmation. Searching inside the alert keeps any other
      // "Sign Out" on the page from matching.
      await page
        .getByTestId('alert-dialog')
        .getByRole('button', { name: 'Sign Out', exact: true })
        .click();
      await expect(text(page, 'Get Started')).toBeVisible();
      await expect.poll(() => pathname(page)).toBe('/Landing');

      // A second round is needed because one back could be absorbed by a single leftover entry
      // while the next one still reached a signed-in screen.
      for (let i = 0; i < 2; i += 1) {
        await page.goBack();
        await expect.poll(() => pathname(page)).toBe('/Landing');
        await page.waitForTimeout(300);
        // The poll above can succeed before the step back has taken effect. This single read after
        // the pause catches an address that changes late.
        expect(pathname(page)).toBe('/Landing');
        expect(await routeName(page)).toBe('Landing');
        await expect(text(page, 'Get Started')).toBeVisible();
      }
    });
  });
}

test.describe('390 wide: every modal', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  /** Back closes what `opened` shows; the screen and its address stay. */
  async function backCloses(page: Page, opened: ReturnType<typeof visible>, screen: string) {
    // Without this wait, a layer that never opened would satisfy the count of 0 below, and back
    // would act on the screen itself.
    await expect(opened).toBeVisible();
    // Read while the layer is open, so the check at the end requires the layer's history entry and
    // the screen's to carry the same URL.
    const address = page.url();
    await page.goBack();
    await expect(opened).toHaveCount(0);
    expect(await routeName(page)).toBe(screen);
    expect(page.url()).toBe(address);
  }

  const openProfileTab = async (page: Page) => {
    await visible(page, 'tab-ProfileTab').click();
    await expect(visible(page, 'profile-name')).toBeVisible();
  };

  test('Edit Profile: back closes the bio editor and the pickers and keeps what was typed', async ({
    page,
  }) => {
    await signInAsTraveller(page);
    await openProfileTab(page);
    await visible(page, 'edit-profile-button').click();
    const nickname = visible(page, 'nickname-input');
    const city = visible(page, 'city-input');
    await nickname.fill('Alex on the road');
    await city.fill('Chengdu');

    await visible(page, 'bio-row').click();
    await visible(page, 'bio-input').fill('Tea houses and night trains');
    await backCloses(page, visible(page, 'bio-editor'), 'EditProfile');
    // The bio was never confirmed with a button, yet the row shows it: going back from this editor
    // keeps the draft, unlike the feedback dialog, which starts empty again.
    await expect(visible(page, 'bio-row')).toContainText('Tea houses and night trains');

    // Each kind builds both test ids, for example `gender-row` opens `gender-picker`.
    for (const kind of ['gender', 'country']) {
      await visible(page, `${kind}-row`).click();
      await backCloses(page, visible(page, `${kind}-picker`), 'EditProfile');
    }
    // By now three layers have opened and closed over the form, so unchanged fields show that
    // going back did not reset it.
    await expect(nickname).toHaveValue('Alex on the road');
    await expect(city).toHaveValue('Chengdu');

    // An alert without a cancel button stays, and so does the screen.
    await nickname.fill(' ');
    await visible(page, 'save-profile').click();
    // A locator is looked up anew at every use, so this one serves both the validation alert here
    // and the alert after the successful save.
    const alert = page.getByTestId('alert-dialog');
    await expect(alert.getByText('Nickname cannot be empty')).toBeVisible();
    await page.goBack();
    // The alert is already visible, so the next assertion would pass immediately; the pause lets a
    // wrong closing happen first.
    await page.waitForTimeout(300);
    await expect(alert.getByText('Nickname cannot be empty')).toBeVisible();
    expect(await routeName(page)).toBe('EditProfile');
    await alert.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(alert).toHaveCount(0);
    await expect(city).toHaveValue('Chengdu');

    // Saved, "OK" goes back to the profile, on its own address, with no dialog entry left.
    await nickname.fill('Alex on the road');
    await visible(page, 'save-profile').click();
    await alert.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(visible(page, 'profile-name')).toHaveText('Alex on the road');
    // The profile's name can appear before the route and the address have settled, so both are
    // polled rather than read once.
    await expect.poll(() => routeName(page)).toBe('ProfileTab');
    await expect.poll(() => pathname(page)).toBe('/Main/MainTabs/ProfileTab');
    await dialogEntryLeft(page);
  });

  test('the Profile menu, its "Remove Bookmark" alert and the Support drawer close on back', async ({
    page,
  }) => {
    await signInAsTraveller(page);
    await openProfileTab(page);
    const profileAddress = page.url();
    await visible(page, 'profile-menu').click();
    await backCloses(page, visible(page, 'profile-drawer'), 'ProfileTab');

    // A menu item opens its screen; back from there is the profile, with the menu closed.
    await visible(page, 'profile-menu').click();
    await visible(page, 'drawer-item-settings').click();
    await expect.poll(() => routeName(page)).toBe('Settings');
    await page.goBack();
    await expect.poll(() => routeName(page)).toBe('ProfileTab');
    await expect.poll(() => page.url()).toBe(profileAddress);
    await expect(visible(page, 'profile-drawer')).toHaveCount(0);

    await visible(page, 'tab-rankings').click();
    await visible(page, 'bookmark-remove-ri-food-jianbing').click();
    // Matching the heading ties the check to this particular alert; another alert would not
    // satisfy the wait in `backCloses`.
    const heading = page
      .getByTestId('alert-dialog')
      .getByRole('heading', { name: 'Remove Bookmark', exact: true });
    await backCloses(page, heading, 'ProfileTab');
    // The bookmark is still listed, so going back counts as declining the removal and not as
    // confirming it.
    await expect(text(page, 'Jianbing')).toBeVisible();

    await visible(page, 'tab-SupportTab').click();
    await page.getByLabel('Open conversations').click();
    await backCloses(page, text(page, 'Conversations'), 'SupportTab');
  });

  test('the ranking item sheet, the table of contents and the chat photo viewer close on back', async ({
    page,
  }) => {
    await signInAsTraveller(page);
    await openRoute(page, 'RankingDetail', { rankingId: 'rank-street-food' });
    // The prefix selector takes whichever ranking card comes first, so the test does not depend on
    // a particular item's id.
    await page.locator('[data-testid^="ranking-card-"]').filter({ visible: true }).first().click();
    await backCloses(page, visible(page, 'ranking-item-title'), 'RankingDetail');

    await openRoute(page, 'ContentDetail', { contentId: 'art-forbidden-city' });
    await visible(page, 'toc-button').click();
    await backCloses(page, visible(page, 'toc-sheet'), 'ContentDetail');

    // Posted before the chat opens, so the conversation holds a photo whose thumbnail can be
    // pressed. The text is empty because the message is only an image.
    await postAdvisorMessage(SEED_SESSIONS.active, '', {
      messageType: 'image',
      mediaUrl: `${backendUrl}/storage/v1/object/public/content-covers/content/forbidden-city.webp`,
    });
    await openRoute(page, 'Chat', { sessionId: SEED_SESSIONS.active });
    await visible(page, 'image-thumbnail').last().click();
    await backCloses(page, visible(page, 'image-viewer'), 'Chat');
  });
});
