import { expect, type Page } from '@playwright/test';
import { route } from './sign-in-support';

/**
 * Opens a named route on the app's own navigator from the test, as the second send-money
 * flow has no entry on any screen. The development server serves the app's modules by path,
 * so the test reaches the very navigator the running app uses.
 */
export async function openRoute(page: Page, name: string): Promise<void> {
  await page.evaluate(async (routeName) => {
    const modulePath = '/src/app/zinnor-app.tsx';
    const app = (await import(/* @vite-ignore */ modulePath)) as {
      rootNavKey: {
        currentState: { children: readonly { pushNamed(n: string): Promise<unknown> }[] } | null;
      };
    };
    const attachment = app.rootNavKey.currentState?.children[0];
    if (!attachment) throw new Error('the app navigator is not mounted');
    void attachment.pushNamed(routeName);
  }, name);
  await expect(route(page, name)).toBeVisible();
}

/** Taps keypad keys on the page on top (the pages beneath are hidden from the accessibility tree). */
export async function pressKeys(page: Page, keys: string): Promise<void> {
  for (const key of keys) await page.getByRole('button', { name: key, exact: true }).click();
}

/** Amount, then PIN, through the flow's step screens. */
export async function amountAndPin(page: Page, amountKeys: string, pin: string): Promise<void> {
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Enter Amount' })).toBeVisible();
  await pressKeys(page, amountKeys);
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await expect(page.getByText('Please enter your pin to complete this transaction.')).toBeVisible();
  await pressKeys(page, pin);
  await page.getByRole('button', { name: 'FINISH' }).click();
}

export { drawOnTop } from './sign-in-support';
