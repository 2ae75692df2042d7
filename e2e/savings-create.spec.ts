/*
 * Takes a customer without a savings plan through the whole wizard, then checks the created plan
 * on the dashboard and in the sandbox. After that it goes back home, makes the next plan request
 * slow and failing, and opens savings again. The dashboard must then come from the cached plan and
 * stay once the error shows. The second half depends on the plan the first half created.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  control,
  customerWith,
  fault,
  openIndividualSavings,
  route,
  SANDBOX,
  SCREENS,
  signInToHome,
} from './support';

/**
 * Role names match as case-insensitive substrings by default, so exact keeps any other button
 * containing "next" from matching too.
 */
const next = (page: Page) => page.getByRole('button', { name: 'NEXT', exact: true });

test('a customer with a PIN creates an auto-save plan and sees the cached plan first next time', async ({
  page,
  request,
}) => {
  await control(request, 'reset');
  const me = await customerWith(request, (c) => c.pin !== null && !c.hasDoubleAuth && c.kycTierLevelId === 2);
  await signInToHome(page, me);

  await openIndividualSavings(page);
  await expect(page.getByTestId('savings-no-plan')).toBeVisible();
  await expect(page.getByText('Start saving towards a goal', { exact: false })).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/savings-no-plan.png` });
  await page.getByRole('button', { name: 'START SAVING' }).click();

  const wizard = page.getByTestId('savings-wizard');
  await expect(wizard).toBeVisible();
  // Pressed before a reason is chosen, to bring up the prompt. After Rent is picked and NEXT
  // pressed again, data-page must read 1.
  await next(page).click();
  await expect(page.getByText('Select a Reason')).toBeVisible();
  await page.getByRole('radio', { name: 'Rent', exact: true }).click();
  await page.screenshot({ path: `${SCREENS}/savings-goal.png` });
  await next(page).click();

  await expect(wizard).toHaveAttribute('data-page', '1');
  await page.getByRole('radio', { name: '30 days', exact: true }).click();
  await next(page).click();

  await expect(page.getByText('You will earn up to 10%  interest p.a', { exact: false })).toBeVisible();
  await page.getByRole('radio', { name: 'Yes, I want interests', exact: true }).click();
  await next(page).click();

  await page.getByRole('radio', { name: 'Autosave', exact: true }).click();
  await next(page).click();

  await page.getByRole('radio', { name: 'Weekly', exact: true }).click();
  await next(page).click();

  await expect(page.getByText('How much would you like to save Weekly?')).toBeVisible();
  // An empty amount must be refused: the message appears and the wizard stays on this step, where
  // the field is filled in next.
  await next(page).click();
  await expect(page.getByText('Enter a valid amount')).toBeVisible();
  const amount = page.getByRole('textbox', { name: 'Savings amount' });
  await amount.click();
  await amount.pressSequentially('250000');
  // The last two digits are decimals: 250000 typed reads ₦2,500.00, the amount the debit notice
  // and the summary must repeat.
  await expect(amount).toHaveValue('₦2,500.00');
  await next(page).click();

  await page.getByRole('radio', { name: 'Today', exact: true }).click();
  await expect(
    page.getByText('The sum of ₦2,500.00 would be debited from your Pellam account every', { exact: false }),
  ).toBeVisible();
  await next(page).click();

  const summary = page.getByTestId('savings-summary');
  await expect(summary).toBeVisible();
  await expect(page.getByTestId('summary-Reason')).toHaveText('Rent');
  await expect(page.getByTestId('summary-Savings Type')).toHaveText('Auto-Save');
  await expect(page.getByTestId('summary-Frequency')).toHaveText('Weekly');
  await expect(page.getByTestId('summary-Savings Amount')).toHaveText('₦2,500.00');
  await expect(page.getByTestId('summary-Interest')).toHaveText('Yes');
  await page.screenshot({ path: `${SCREENS}/savings-summary.png` });
  await page.getByRole('button', { name: 'CONTINUE' }).click();

  await expect(page.getByText('Saving account created successfully')).toBeVisible();
  const dashboard = page.getByTestId('savings-dashboard');
  await expect(dashboard).toBeVisible({ timeout: 15_000 });
  // The balance starts masked. Once revealed it is ₦ 0.00, so creating the plan, even one that
  // starts today, has not yet put money in it.
  await expect(page.getByTestId('savings-balance')).toHaveText('****');
  await page.getByRole('button', { name: 'Show balance' }).click();
  await expect(page.getByTestId('savings-balance')).toHaveText('₦ 0.00');
  await expect(page.getByText('You do not have any transactions yet.', { exact: false })).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/savings-dashboard.png` });

  const plan = (await (await request.get(`${SANDBOX}/__sandbox/savings/${me.userId}`)).json()) as {
    optionId: string;
    autoSave: boolean;
    frequencyId: number;
    savingAmountKobo: number;
    maturityDays: number;
  };
  // Ties the choices on screen to the stored values: Weekly is frequencyId 2, 30 days is 30, and
  // ₦2,500.00 is 250,000 kobo. toMatchObject ignores any further fields of the plan.
  expect(plan).toMatchObject({
    optionId: 'rent',
    autoSave: true,
    frequencyId: 2,
    savingAmountKobo: 250_000,
    maturityDays: 30,
  });

  // Next opening: the cached plan shows while the slow refresh runs, and stays when it fails.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(route(page, 'attachment/dashboard')).toBeVisible();
  // Set after the first visit so that plan creation is not affected. The 2,500 ms delay opens a
  // window in which the refresh is still unanswered.
  await fault(request, {
    method: 'GET',
    path: '/savings/api/SavingsPlan',
    status: 400,
    body: { hasResult: false, successful: false, message: 'Service unavailable' },
    delayMs: 2500,
  });
  await openIndividualSavings(page);
  // The 2,000 ms limit is shorter than the fault's 2,500 ms delay, so a dashboard seen in time
  // cannot have waited for the refresh. Raising it above the delay would make this check
  // meaningless.
  await expect(page.getByTestId('savings-dashboard')).toBeVisible({ timeout: 2000 });
  await expect(page.getByText('Service unavailable')).toBeVisible({ timeout: 8000 });
  // Checked again after the error is visible, because a failed refresh must not replace the cached
  // plan.
  await expect(page.getByTestId('savings-dashboard')).toBeVisible();
});
