import { expect, type Page } from '@playwright/test';
import { route, signedIn } from './session';

/** The app's root module, which the development server serves by its source path. */
const APP_MODULE = '/src/app/zinnor-app.tsx';

/**
 * Opens, on the signed-in shell, a page no screen links to (development builds only), and waits
 * until it shows. With `moveClock`, first moves the page's installed clock on a second at a time
 * until the session counts the customer as signed in (the shell's start waits on its timers).
 */
export async function openUnlinkedPage(
  page: Page,
  name: string,
  { moveClock = false }: { moveClock?: boolean } = {},
): Promise<void> {
  if (moveClock) {
    await expect
      .poll(async () => {
        await page.clock.fastForward(1_000);
        return signedIn(page);
      })
      .toBe(true);
  }
  await page.waitForFunction(() => window.__zinnorSession !== undefined && 'open' in window.__zinnorSession);
  // The shell's navigator comes a moment after Home shows; until then the hook refuses.
  await expect
    .poll(() => page.evaluate((n) => window.__zinnorSession!.open(n), name), { timeout: 10_000 })
    .toBe(true);
  await expect(route(page, name).last()).toBeVisible();
}

/**
 * Opens a named route on the app's own root navigator from the test, for the screens whose entry
 * is on no page the test reaches. The development server serves the app's modules by path, so the
 * test reaches the very navigator the running app uses. `argument` is the route's argument, as
 * plain data.
 */
export async function openRoute(page: Page, name: string, argument?: unknown): Promise<void> {
  await page.evaluate(
    ([routeName, modulePath, routeArgument]) => {
      type AppModule = {
        rootNavKey: {
          currentState: {
            children: readonly { pushNamed(n: string, a?: unknown): Promise<unknown> }[];
          } | null;
        };
      };
      // The import's promise is held by the page: one held only by the test's evaluation can
      // be collected before the module arrives, and the evaluation then fails.
      const held = window as unknown as { __zinnorOpenRoute?: Promise<void> };
      held.__zinnorOpenRoute = (import(/* @vite-ignore */ modulePath) as Promise<AppModule>).then((app) => {
        const attachment = app.rootNavKey.currentState?.children[0];
        if (!attachment) throw new Error('the app navigator is not mounted');
        void attachment.pushNamed(routeName, routeArgument);
      });
      return held.__zinnorOpenRoute;
    },
    [name, APP_MODULE, argument] as const,
  );
  await expect(route(page, name).last()).toBeVisible();
}

/** From the signed-in home: the "Add Money" button. */
export async function openAddMoney(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Add Money' }).click();
  await expect(route(page, 'attachment/addmoney')).toBeVisible();
}

/** Opens a funding page that no screen links to, through the development hook of the add-money page. */
export async function openFundingPage(page: Page, name: string): Promise<void> {
  await openAddMoney(page);
  await page.waitForFunction(() =>
    Boolean((window as unknown as { __zinnorFunding?: unknown }).__zinnorFunding),
  );
  await page.evaluate((n) => {
    (window as unknown as { __zinnorFunding: { open(n: string): void } }).__zinnorFunding.open(n);
  }, name);
  await expect(route(page, name)).toBeVisible();
}

/** Opens the "Choose Bank" picker over the phone page with the stand-in's banks; resolves with the tapped bank. */
export function openBankList(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    const load = <T>(url: string): Promise<T> => import(/* @vite-ignore */ url) as Promise<T>;
    const [{ BankRepository }, { ZinnorUrl }, { openBankListScreen }, { AttachmentPage }] = await Promise.all(
      [
        load<typeof import('../../src/domain/banks/bank-service')>('/src/domain/banks/bank-service.ts'),
        load<typeof import('../../src/core/net/zinnor-urls')>('/src/core/net/zinnor-urls.ts'),
        load<typeof import('../../src/shared/bank-list/bank-list-screen')>(
          '/src/shared/bank-list/bank-list-screen.tsx',
        ),
        load<typeof import('../../src/app/attachment-page')>('/src/app/attachment-page.tsx'),
      ],
    );
    const [model, message] = await BankRepository.instance.getBanks(ZinnorUrl.GetBanks, null);
    if (!model?.result) throw new Error(`no banks: ${message}`);
    const navigator = AttachmentPage.attachmentNavKey.currentState;
    if (!navigator) throw new Error('no app navigator');
    const bank = await openBankListScreen(navigator, model.result);
    return bank?.name ?? null;
  });
}
