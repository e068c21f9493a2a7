import { expect, type Locator, type Page } from '@playwright/test';

import { SEED_ACCOUNTS } from './index';

/** The app's navigation container, which the web build leaves on globalThis for tests. */
type Navigation = {
  navigate: (name: string, params?: unknown) => void;
  getCurrentRoute: () => { name: string; params?: Record<string, unknown> } | undefined;
};

/** Navigates to a route of the root stack by name. */
export function navigate(page: Page, name: string, params?: unknown): Promise<void> {
  return page.evaluate(
    ([routeName, routeParams]) =>
      (globalThis as { __morvantaNavigation?: Navigation }).__morvantaNavigation?.navigate(
        routeName,
        routeParams,
      ),
    [name, params] as const,
  );
}

/** Opens a screen of the main stack by name, as no screen links to some of them. */
export function openRoute(page: Page, screen: string, params?: unknown): Promise<void> {
  return navigate(page, 'Main', { screen, params });
}

/** Name and params of the focused route, or null before navigation is ready. */
export function currentRoute(
  page: Page,
): Promise<{ name: string; params?: Record<string, unknown> } | null> {
  return page.evaluate(() => {
    const route = (
      globalThis as { __morvantaNavigation?: Navigation }
    ).__morvantaNavigation?.getCurrentRoute();
    return route ? { name: route.name, params: route.params } : null;
  });
}

/** Opens the app and enters as a guest from the landing page. */
export async function enterAsGuest(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByText('Get Started').filter({ visible: true }).click();
  // Home's own entry first: a screen opened before it would take the place of Home's.
  await expect.poll(() => currentRoute(page).then((route) => route?.name)).toBe('HomeTab');
}

/** Fills the open sign-in form and presses "Sign In". */
export async function fillSignIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByPlaceholder('Enter your email').filter({ visible: true }).fill(email);
  await page.getByPlaceholder('Enter your password').filter({ visible: true }).fill(password);
  await page.getByText('Sign In', { exact: true }).filter({ visible: true }).click();
}

/**
 * Enters as a guest, opens the sign-in screen and signs in as the seed traveller; done once
 * `ready` (by default the Support tab's button) shows.
 */
export async function signInAsTraveller(
  page: Page,
  ready: (page: Page) => Locator = (p) => p.getByTestId('tab-SupportTab').filter({ visible: true }),
): Promise<void> {
  await enterAsGuest(page);
  await navigate(page, 'Auth');
  await fillSignIn(page, SEED_ACCOUNTS.traveller.email, SEED_ACCOUNTS.traveller.password);
  await expect(ready(page)).toBeVisible();
}
