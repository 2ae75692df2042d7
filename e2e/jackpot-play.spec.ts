/*
 * Plays the jackpot game through its screens: picking numbers on the board, sending tickets,
 * meeting a failed fetch, seeing a draw and walking through the tours. Each test resets the shared
 * state, signs in a customer who has a PIN and no double authentication, and steers the round or
 * its replies through control and fault. A step has to be set up before the screen that depends on
 * it is opened. Where plays matter in detail, the test compares the screens with what jackpotOf
 * reports for that customer.
 */
import { expect, test, type Page } from '@playwright/test';
import { control, customerWith, fault, jackpotOf, openJackpot, SCREENS, signInToHome } from './support';

const numbers = (page: Page) => page.getByRole('group', { name: 'Numbers' });

test('with the round in its play window, numbers picked on the board are played and listed in the history', async ({
  page,
  request,
}) => {
  await control(request, 'reset');
  const me = await customerWith(request, (c) => c.pin !== null && !c.hasDoubleAuth);
  // The price set here is what the ticket card later shows in short form: 50000 becomes ₦50K.
  await control(request, 'jackpot/round', { phase: 'play', todayPrice: 50000 });
  await signInToHome(page, me);

  await openJackpot(page);
  const board = page.getByTestId('jackpot-board');
  await expect(board).toBeVisible();
  await expect(page.getByTestId('ticket-card')).toContainText('3 Tickets');
  await expect(page.getByTestId('ticket-card')).toContainText('₦50K');

  for (const n of ['7', '45', '90'])
    await numbers(page).getByRole('button', { name: n, exact: true }).click();
  // Three balls are already chosen, so this fourth press must bring the message and leave the
  // choice as it was.
  await numbers(page).getByRole('button', { name: '12', exact: true }).click();
  await expect(page.getByText('Maximum number of selected balls is 3')).toBeVisible();
  // The balls are read as one run of text, each padded to two digits: 07, 45 and 90 give 074590.
  await expect(page.getByTestId('balls')).toHaveText('074590');
  await page.screenshot({ path: `${SCREENS}/jackpot-board.png` });

  await page.getByRole('button', { name: 'PLAY NOW' }).click();
  const tickets = page.getByTestId('ticket-screen');
  await expect(tickets).toBeVisible();
  // The picks move from the board into editable fields in the same order and keep their padding.
  await expect(page.getByLabel('Ticket 1 number 1')).toHaveValue('07');
  await page.screenshot({ path: `${SCREENS}/jackpot-tickets.png` });

  // A repeated number would spend the ticket for nothing: it is refused before anything is sent.
  await page.getByLabel('Ticket 1 number 2').fill('7');
  await page.getByRole('button', { name: /LET'S DO THIS/ }).click();
  await expect(page.getByText('Enter valid numbers')).toBeVisible();
  // The message alone would not prove that nothing went out, so the recorded plays are checked
  // too.
  expect((await jackpotOf(request, me.userId)).played).toEqual([]);

  await page.getByLabel('Ticket 1 number 2').fill('45');
  // The first send's reply is lost after the play went through: the retry must not play again.
  await fault(request, {
    method: 'POST',
    path: '/jackpot/api/rizodoro/play-game',
    count: 1,
    drop: true,
    afterHandler: true,
  });
  await page.getByRole('button', { name: /LET'S DO THIS/ }).click();
  const success = page.getByTestId('jackpot-success');
  // Whether the app repeats the lost call itself or the customer presses again, it is the same play.
  // Press again until the success page shows; a press while the first send is still out is
  // the same play too.
  // The app asks before a play equal to the pending one goes out again: it is that play.
  const same = page.getByRole('alertdialog', { name: 'Is this the same payment?' });
  // Each pass makes at most one press and then waits up to three seconds for the success page. If
  // it does not show, the expectation throws and toPass starts another pass, until thirty seconds
  // are used up.
  await expect(async () => {
    // Success may arrive between two passes, when there is nothing left to press; without this
    // exit the pass would look for a button that may be gone.
    if (await success.isVisible()) return;
    if (await same.isVisible()) await same.getByRole('button', { name: 'Send it again' }).click();
    else await page.getByRole('button', { name: /LET'S DO THIS/ }).click({ timeout: 2_000 });
    await expect(success).toBeVisible({ timeout: 3_000 });
  }).toPass({ timeout: 30_000 });
  await expect(page.getByText('Supa Dupa Stuff 😎💪🏼')).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/jackpot-success.png` });
  const state = await jackpotOf(request, me.userId);
  // One entry, despite the lost reply and the repeated send, shows that the play was recorded
  // once.
  expect(state.played.map((p) => p.numbers)).toEqual([[7, 45, 90]]);
  // The customer began with 3 tickets and one play spends one, so 2 remain; a double play would
  // leave 1.
  expect(state.tickets).toHaveLength(2);

  // Entering again after playing this round shows the countdown with PLAY AGAIN; from there the
  // board starts clean and its menu leads to the history.
  await page.getByRole('button', { name: 'BACK TO DASHBOARD' }).click();
  await openJackpot(page);
  await expect(page.getByTestId('jackpot-countdown')).toBeVisible();
  await expect(page.getByText('WINNER ANNOUNCEMENT IN')).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/jackpot-countdown.png` });
  await page.getByRole('button', { name: 'PLAY AGAIN' }).click();
  await expect(board).toBeVisible();
  await expect(page.getByText('Tickets Played Today: 1')).toBeVisible();
  await page.getByRole('button', { name: 'More', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Ticket History & Game Winners' }).click();
  const row = page.getByTestId('history-row');
  await expect(row).toHaveCount(1);
  // The index is sure to exist, because the comparison of played numbers above already proved
  // there is exactly one play.
  await expect(row).toContainText(state.played[0]!.ticketRef);
  await expect(row).toContainText('Awaiting draw');
  await page.screenshot({ path: `${SCREENS}/jackpot-history.png` });
});

test('a failed round fetch ends on a message, and the entry can be left', async ({ page, request }) => {
  await control(request, 'reset');
  const me = await customerWith(request, (c) => c.pin !== null && !c.hasDoubleAuth);
  await signInToHome(page, me);
  // The failure is carried in the body, with successful set to false, while the HTTP status stays
  // 200. The app therefore has to read the body to notice it. With count 1 the fault applies once,
  // and it is set before the jackpot is opened so that it meets that fetch.
  await fault(request, {
    method: 'GET',
    path: '/jackpot/api/rizodoro/get-ticket',
    count: 1,
    status: 200,
    body: {
      hasResult: false,
      result: null,
      successful: false,
      resultType: 0,
      message: 'Game is unavailable',
      validationMessages: [],
    },
  });
  await openJackpot(page);
  await expect(page.getByTestId('jackpot-splash')).toBeVisible();
  await expect(page.getByText('Game is unavailable')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('jackpot-splash')).toBeHidden();
});

test('after the draw the announcement shows, then the board marks the pooled ticket with its own result', async ({
  page,
  request,
}) => {
  await control(request, 'reset');
  const me = await customerWith(request, (c) => c.pin !== null && !c.hasDoubleAuth);
  await control(request, 'jackpot/round', { phase: 'play' });
  await signInToHome(page, me);
  await openJackpot(page);
  // Names match by substring unless exact is set, so '1' would otherwise also fit '10' or '21' and
  // the click would fail on several matches.
  for (const n of ['1', '2', '3']) await numbers(page).getByRole('button', { name: n, exact: true }).click();
  await page.getByRole('button', { name: 'PLAY NOW' }).click();
  await page.getByRole('button', { name: /LET'S DO THIS/ }).click();
  await expect(page.getByTestId('jackpot-success')).toBeVisible();

  // The draw holds the played numbers in another order, 3, 2, 1 against 1, 2, 3, so the win marks
  // expected later also show that order does not matter.
  await control(request, 'jackpot/draw', { numbers: [3, 2, 1] });
  await page.getByRole('button', { name: 'BACK TO DASHBOARD' }).click();
  await openJackpot(page);
  await expect(page.getByTestId('jackpot-announcement')).toBeVisible();
  await expect(page.getByText("IT'S TIME!!!")).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/jackpot-announcement.png` });

  // After the announcement window the board opens; row 2 is the pooled ticket, which won.
  await control(request, 'jackpot/round', { phase: 'after' });
  // The announcement is left and the jackpot entered again, so that the entry meets the new phase.
  await page.getByRole('button', { name: 'Back' }).click();
  await openJackpot(page);
  await expect(page.getByTestId('jackpot-board')).toBeVisible();
  // The board opens on a ticket without win marks; this makes the three marks after Next ticket
  // belong to the second one alone.
  await expect(page.getByLabel('won')).toHaveCount(0);
  await page.getByRole('button', { name: 'Next ticket' }).click();
  // Each ball's text is its padded number followed by its mark, so three winning balls read
  // 01✓02✓03✓.
  await expect(page.getByTestId('balls')).toHaveText('01✓02✓03✓');
  await expect(page.getByLabel('won')).toHaveCount(3);
});

test('more tickets by auto generation, and the two tours end on a fresh board', async ({ page, request }) => {
  await control(request, 'reset');
  const me = await customerWith(request, (c) => c.pin !== null && !c.hasDoubleAuth);
  await control(request, 'jackpot/round', { phase: 'play' });
  await signInToHome(page, me);
  await openJackpot(page);

  await page.getByRole('button', { name: 'PLAY MORE TICKETS' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add More Tickets' });
  // One more than the 3 tickets held, to bring up the limit message; Play all then replaces it
  // with a number that is accepted.
  await dialog.getByLabel('Enter number of tickets').fill('4');
  await dialog.getByRole('button', { name: 'AUTO GENERATE' }).click();
  await expect(dialog.getByText('You have 3 tickets', { exact: true })).toBeVisible();
  await dialog.getByRole('button', { name: 'Play all' }).click();
  await dialog.getByRole('button', { name: 'AUTO GENERATE' }).click();
  await expect(page.getByTestId('ticket-card-row')).toHaveCount(3);
  await page.screenshot({ path: `${SCREENS}/jackpot-auto-tickets.png` });
  await page.getByRole('button', { name: /LET'S DO THIS/ }).click();
  await expect(page.getByTestId('jackpot-success')).toBeVisible();
  const played = (await jackpotOf(request, me.userId)).played.map((p) => p.numbers);
  expect(played).toHaveLength(3);
  for (const row of played) {
    // A set drops repeats, so a size of 3 means the generated numbers of a ticket differ from each
    // other.
    expect(new Set(row).size).toBe(3);
    for (const n of row) expect(n >= 1 && n <= 90).toBe(true);
  }

  // The board's tour from its menu, then the ticket tour, then the end page back to a board.
  await control(request, 'jackpot/tickets/' + me.userId, { count: 1 });
  await page.getByRole('button', { name: 'BACK TO DASHBOARD' }).click();
  await control(request, 'jackpot/round', { phase: 'before' });
  await openJackpot(page);
  await page.getByRole('button', { name: 'More', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Walkthrough' }).click();
  const bubble = page.getByTestId('walkthrough');
  await expect(bubble).toContainText('You only have a minimum of 30 tickets at once.');
  // The first step has nothing before it, so no PREVIOUS button may be offered.
  await expect(bubble.getByRole('button', { name: 'PREVIOUS' })).toHaveCount(0);
  await page.screenshot({ path: `${SCREENS}/jackpot-tour.png` });
  // Five presses use up the board's tour, and the fifth leads on to the ticket tour. The same
  // bubble locator serves both, since it is looked up afresh on each use.
  for (let i = 0; i < 5; i++) await bubble.getByRole('button', { name: 'NEXT' }).click();
  await expect(page.getByTestId('ticket-walkthrough')).toBeVisible();
  await expect(page.getByText('JKPTT4393')).toBeVisible();
  await expect(bubble).toContainText(
    'This button allows the system to automatically generate 3 numbers for you.',
  );
  // Four more presses go through the ticket tour to its end page; adding or removing a tour step
  // means changing these counts.
  for (let i = 0; i < 4; i++) await bubble.getByRole('button', { name: 'NEXT' }).click();
  await expect(page.getByText('Are you ready to play your first game?')).toBeVisible();
  await page.getByRole('button', { name: 'PLAY RIZODORO NOW' }).click();
  await expect(page.getByTestId('jackpot-board')).toBeVisible();
  await expect(page.getByTestId('walkthrough')).toHaveCount(0);
});
