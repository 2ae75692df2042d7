import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import type { Json } from '@/domain/models/json-fields';
import { resetFeedback } from '@/shared/feedback/feedback-store';
import { mountPage } from '@/shared/testing/harness';
import {
  seedCustomerBy,
  signInSeedCustomer,
  startTestStandIn,
  testAccessToken,
  type TestStandIn,
} from '@/shared/testing/stand-in';
import { JackpotService, JackPotPaymentRepository } from '../data/jackpot-service';
import { JackPotScreen, pointsError } from './board-screen';

// Set while the module loads, so it is in place before the first board mounts and events go to a
// function that does nothing.
MixpanelImpl.setInstance({ callMixpanel: () => undefined } as unknown as MixpanelImpl);

const me = seedCustomerBy({ phone: '08031234567' });
const CONVERT_PATH = '/jackpot/api/rizodoro/convert-points-to-ticket';
let t: TestStandIn;

beforeAll(async () => {
  t = await startTestStandIn();
});
afterAll(() => t.close());
// The reset comes first, so the sign-in is made against the fresh state and not against one about
// to be cleared.
beforeEach(async () => {
  await t.control('reset');
  await signInSeedCustomer(me);
});
// conversionBodies spies on the shared service instance. Were the spy left in place, the next case
// would bind that spy as its "real" method.
afterEach(() => {
  vi.restoreAllMocks();
  resetFeedback();
});

async function jackpotState() {
  const res = await t.control(`jackpot/${me.userId}`);
  return ((await res.json()) as { result: { points: number; tickets: unknown[] } }).result;
}

/** The board as the entry opens it: with the round reply fetched from the stand-in. */
async function openBoardWith(points: number) {
  // The points must be set before the fetch, because the board shows the points carried by the
  // reply it is mounted with. A fetch without a reply throws here, where the cause is plain,
  // instead of failing later in the board.
  await t.control(`jackpot/points/${me.userId}`, { points });
  const [reply] = await JackPotPaymentRepository.instance.getTickets(await testAccessToken());
  if (!reply) throw new Error('no round reply');
  mountPage(() => <JackPotScreen ticketResponse={reply} />);
}

/** Records the bodies the app posts for conversions, still sending them. */
function conversionBodies() {
  const bodies: Json[] = [];
  const service = JackpotService.instance;
  // Bound before the spy goes on. Looking the method up inside the mock would find the mock itself
  // and call it without end.
  const real = service.convertPoints.bind(service);
  vi.spyOn(service, 'convertPoints').mockImplementation((body, token) => {
    // Recorded before sending, so refused attempts and those whose reply is lost are counted too.
    // The caller holds this same array and sees it grow as the case goes on.
    bodies.push(body);
    return real(body, token);
  });
  return bodies;
}

/**
 * These are functions because the dialog closes and reopens within a case; an element kept from an
 * earlier opening would be stale. The name tells it apart from the payment dialogs.
 */
const dialog = () => screen.getByRole('dialog', { name: 'Pick4Prize Points' });
const openDialog = () => fireEvent.click(screen.getByTestId('board-points'));
const field = () => within(dialog()).getByLabelText('Enter number of points');
const convert = () => fireEvent.click(within(dialog()).getByRole('button', { name: 'CONVERT' }));

describe('the points dialog', () => {
  it('opens with the board’s points, converts them all under one request id, and shows the reloaded board', async () => {
    const bodies = conversionBodies();
    await openBoardWith(250);
    expect(screen.getByTestId('ticket-card').textContent).toContain('3 Tickets');
    expect(screen.getByTestId('board-points').textContent).toBe('250 Points');

    openDialog();
    const d = dialog();
    expect(within(d).getByRole('heading').textContent).toBe('Pick4Prize Points');
    expect(d.textContent).toContain('You would be able to convert these points to get rizodoro tickets. ');
    expect(d.textContent).toContain('You have 250 points left');
    expect(d.textContent?.endsWith('100 Points = 1 tickets ')).toBe(true);

    // Nothing has been typed yet, so this press has to stop at the check, with the dialog still
    // open and no body posted.
    convert();
    expect(within(d).getByText('Enter number of points')).toBeTruthy();
    expect(bodies).toHaveLength(0);

    fireEvent.click(within(d).getByRole('button', { name: 'Convert all' }));
    expect((field() as HTMLInputElement).value).toBe('250');
    // Looked up once and clicked twice in a row, as in a double tap. A second lookup could fail if
    // the first click had already closed the dialog.
    const button = within(d).getByRole('button', { name: 'CONVERT' });
    fireEvent.click(button);
    fireEvent.click(button);

    expect(await screen.findByText('Converted successfully')).toBeTruthy();
    expect(screen.queryByRole('dialog', { name: 'Pick4Prize Points' })).toBeNull();
    // At 100 points a ticket, 250 points make 2 tickets and leave 50: 3 + 2 = 5 tickets.
    expect(screen.getByTestId('ticket-card').textContent).toContain('5 Tickets');
    expect(screen.getByTestId('board-points').textContent).toBe('50 Points');
    // One conversion, its id made of 8 letters and digits, the points sent as a number.
    expect(bodies).toHaveLength(1);
    expect(bodies[0]).toEqual({ points: 250, clientRequestId: expect.stringMatching(/^[A-Za-z0-9]{8}$/) });
    expect(await t.calls(CONVERT_PATH)).toBe(1);
    expect(await jackpotState()).toMatchObject({ points: 50, tickets: { length: 5 } });

    // The board keeps the text last entered; the next conversion gets a new id.
    openDialog();
    expect((field() as HTMLInputElement).value).toBe('250');
    expect(dialog().textContent).toContain('You have 50 points left');
  });

  it('a refusal is shown and leaves the board as it was; a lost reply is a conversion not confirmed, retried under its id', async () => {
    const bodies = conversionBodies();
    await openBoardWith(300);
    // The refusal arrives with status 200 and successful false, so the app has to read the reply's
    // body to notice it. The count of 1 spends the fault on this attempt alone.
    await t.control('faults', {
      method: 'POST',
      path: CONVERT_PATH,
      count: 1,
      status: 200,
      body: {
        hasResult: false,
        result: null,
        successful: false,
        resultType: 0,
        message: 'Conversion is paused',
        validationMessages: [],
      },
    });
    openDialog();
    // The spaces around the number are deliberate: the body checked below must carry the plain
    // number 200.
    fireEvent.change(field(), { target: { value: ' 200 ' } });
    convert();
    expect(await screen.findByText('Conversion is paused')).toBeTruthy();
    expect(screen.getByTestId('ticket-card').textContent).toContain('3 Tickets');
    expect(screen.getByTestId('board-points').textContent).toBe('300 Points');
    expect(bodies[0]!.points).toBe(200);
    resetFeedback();

    // The next attempt goes through at the stand-in but its reply is lost.
    await t.control('faults', {
      method: 'POST',
      path: CONVERT_PATH,
      count: 1,
      drop: true,
      afterHandler: true,
    });
    // Nothing is typed this time: the board still holds the 200 from the refused attempt, so the
    // same points are sent again.
    openDialog();
    convert();
    // A connection lost before the reply may have converted the points: told as not confirmed,
    // and the conversion stays pending.
    expect(
      await screen.findByRole('alertdialog', { name: 'Payment not confirmed' }, { timeout: 4000 }),
    ).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    // A refusal settles its request, so the next attempt gets a new id even though the points are
    // the same.
    expect(bodies[1]!.clientRequestId).not.toBe(bodies[0]!.clientRequestId);

    // Converting the same points again is the same conversion: same id, converted once, and
    // told as the earlier conversion that went through rather than a new one.
    resetFeedback();
    openDialog();
    convert();
    expect(await screen.findByRole('alertdialog', { name: 'Earlier payment went through' })).toBeTruthy();
    expect(screen.queryByText('Converted successfully')).toBeNull();
    expect(bodies[2]!.clientRequestId).toBe(bodies[1]!.clientRequestId);
    // 300 - 200 = 100 points and 3 + 2 = 5 tickets: the two requests under one id took the points
    // once.
    expect(await jackpotState()).toMatchObject({ points: 100, tickets: { length: 5 } });
    expect(screen.getByTestId('board-points').textContent).toBe('100 Points');
  });

  it('a conversion that went through is reported as done even when the reload after it fails', async () => {
    await openBoardWith(100);
    // Set only after the board is open, because opening it fetches the tickets as well and would
    // use up the single fault.
    await t.control('faults', {
      method: 'GET',
      path: '/jackpot/api/rizodoro/get-ticket',
      count: 1,
      status: 500,
    });
    openDialog();
    fireEvent.change(field(), { target: { value: '100' } });
    convert();
    expect(await screen.findByText('Converted successfully')).toBeTruthy();
    // 100 points make one ticket, 3 + 1 = 4. The wait allows for the card changing later than the
    // message appears.
    await waitFor(() => expect(screen.getByTestId('ticket-card').textContent).toContain('4 Tickets'));
    expect(screen.getByTestId('board-points').textContent).toBe('0 Points');
  });

  // The rows pin the order of the checks as well as their texts: 0 with 0 points available gets
  // the minimum message, not the one about too few points. '1e3' is refused although Number would
  // read it as 1000 and 5000 points would cover it, while '150.5' passes.
  it.each([
    ['', 250, 'Enter number of points'],
    ['  ', 250, 'Enter number of points'],
    ['abc', 250, 'Enter a valid number of points'],
    ['-100', 250, 'Enter a valid number of points'],
    ['1e3', 5000, 'Enter a valid number of points'],
    ['300', 250, 'You do not have enough points'],
    ['0', 0, 'You need at least 100 points to get a ticket'],
    ['99', 250, 'You need at least 100 points to get a ticket'],
    ['100', 250, null],
    [' 250 ', 250, null],
    ['150.5', 250, null],
  ])('points check: %j with %i points gives %j', (text, available, expected) => {
    expect(pointsError(text, available)).toBe(expected);
  });
});
