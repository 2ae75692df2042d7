import { expect, test, type Page } from '@playwright/test';
import {
  answerSamePayment,
  closeNotConfirmed,
  control,
  customerWith,
  jackpotOf,
  loseFirstReply,
  openJackpot,
  SCREENS,
  signInToHome,
} from './support';

const pointsDialog = (page: Page) => page.getByRole('dialog', { name: 'Pick4Prize Points' });
const CONVERT_PATH = '/jackpot/api/rizodoro/convert-points-to-ticket';

test('points convert into tickets from the board: points go down and tickets go up at the stand-in', async ({
  page,
  request,
}) => {
  await control(request, 'reset');
  const me = await customerWith(request, (c) => c.pin !== null && !c.hasDoubleAuth);
  await control(request, 'jackpot/round', { phase: 'play' });
  await control(request, `jackpot/points/${me.userId}`, { points: 700 });
  await signInToHome(page, me);
  await openJackpot(page);
  await expect(page.getByTestId('jackpot-board')).toBeVisible();

  const card = page.getByTestId('ticket-card');
  const chip = page.getByTestId('board-points');
  await expect(card).toContainText('3 Tickets');
  await expect(chip).toHaveText('700 Points');

  await chip.click();
  const dialog = pointsDialog(page);
  const field = dialog.getByLabel('Enter number of points');
  const convert = dialog.getByRole('button', { name: 'CONVERT', exact: true });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('heading', { name: 'Pick4Prize Points' })).toBeVisible();
  await expect(dialog).toContainText('You have 700 points left');
  await expect(dialog).toContainText('100 Points = 1 tickets');
  await dialog.getByRole('button', { name: 'Convert all' }).click();
  await expect(field).toHaveValue('700');
  await page.screenshot({ path: `${SCREENS}/jackpot-points-dialog.png` });

  // More than the customer holds is refused on the phone; nothing is sent.
  await field.fill('800');
  await convert.click();
  await expect(dialog.getByText('You do not have enough points')).toBeVisible();

  // The first send goes through at the stand-in but its reply never reaches the phone; the
  // customer converts the same points again, and it is one conversion under one request id.
  const ids = await loseFirstReply(page, CONVERT_PATH, 'clientRequestId');
  await field.fill('350');
  await convert.click();
  await expect(dialog).toBeHidden();
  const done = page.getByText('Converted successfully');
  await closeNotConfirmed(page);
  await expect(done).toBeHidden();
  await chip.click();
  await expect(field).toHaveValue('350');
  await convert.click();
  await answerSamePayment(page, 'Send it again');
  // The retry confirmed the first conversion: it is told as that one, not as a new one.
  const earlier = page.getByRole('alertdialog', { name: 'Earlier payment went through' });
  await expect(earlier).toContainText('It is your earlier payment, started today at');
  await expect(done).toBeHidden();
  await earlier.getByRole('button', { name: 'OK' }).click();
  expect(ids).toHaveLength(2);
  expect(ids[1]).toBe(ids[0]);
  await expect(card).toContainText('6 Tickets');
  await expect(chip).toHaveText('400 Points');
  await page.screenshot({ path: `${SCREENS}/jackpot-points-converted.png` });

  const state = await jackpotOf(request, me.userId);
  expect(state.points).toBe(400);
  expect(state.tickets).toHaveLength(6);
});
