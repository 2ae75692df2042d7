/*
 * Mounts the number board with a made-up reply and drives it as a player would, by clicking
 * numbers, arrows and dialog buttons, then checks the balls on screen and the rows left in the
 * shared boardMemory. The clock is passed in, so whether a round has stopped does not depend on
 * the day of the run. The dialog tests check the ticket-count rule directly and the points
 * conversion through a fake repository that records its requests. boardMemory is module state that
 * outlives a test, so the expectations rely on the board resetting it when it opens.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { resetFeedback } from '@/shared/feedback/feedback-store';
import { mountPage } from '@/shared/testing/harness';
import { boardMemory } from '../blocs/board-memory';
import { row } from '../blocs/jackpot-rules';
import type { ConvertToPointsRequest, GetTicketResponse, TicketsInPool } from '../data/jackpot-models';
import type { JackPotPaymentRepository } from '../data/jackpot-service';
import { fakeJackpot, roundWith } from '../testing/fake-repository';
import { JackPotScreen, ticketCountError, RULES } from './board-screen';

MixpanelImpl.setInstance({ callMixpanel: () => undefined } as unknown as MixpanelImpl);
// Messages raised by one test, such as the one for a fourth ball, must not be found on screen by
// the next.
afterEach(() => resetFeedback());

const pooled = (numbers: number[], isWinner: boolean): TicketsInPool => ({
  ticketPlayedOn: '2026-06-01T09:00:00Z',
  gamePlay: [{ ticketValue: numbers, ticketWinValue: [], isWinner }],
});

/**
 * The default clock reads 10:00 UTC, half an hour after the 09:30 stop used in the results test,
 * so that round counts as stopped.
 */
function mount(reply: GetTicketResponse, now = () => Date.parse('2026-06-01T10:00:00Z')) {
  return mountPage(() => <JackPotScreen ticketResponse={reply} deps={fakeJackpot().deps} now={now} />);
}
/**
 * The search stays inside the Numbers group, and a string name must match in full, so picking 1
 * does not also find 10 or 21.
 */
const pick = (n: number) =>
  fireEvent.click(
    within(screen.getByRole('group', { name: 'Numbers' })).getByRole('button', {
      name: String(n),
    }),
  );
/**
 * The three balls' texts run together with no separator, and an empty place reads 00, so a pick of
 * 7 and 45 gives 074500.
 */
const balls = () => screen.getByTestId('balls').textContent;

describe('the number board', () => {
  it('starts clean on an empty pool, whatever an earlier board left, and the pick never changes a stored row', () => {
    // The leftover row is planted before mounting because the board reads and resets the shared
    // memory during its first render.
    boardMemory.ticket = [row(1, [4, 5, 6])];
    const { navigator } = mount(roundWith());
    expect(balls()).toBe('000000');
    pick(7);
    pick(45);
    expect(balls()).toBe('0745' + '00');
    fireEvent.click(screen.getByRole('button', { name: 'PLAY NOW' }));
    expect(navigator.routes).toHaveLength(2);
    expect(boardMemory.ticket.map((r) => [...r.entries()][0])).toEqual([[1, [7, 45]]]);
    // A row obtained from the memory is altered and the memory is then read again: the 99 must not
    // turn up, which shows that a reader gets its own copy.
    const stored = boardMemory.ticket;
    stored[0]!.get(1)!.push(99);
    expect(boardMemory.ticket[0]!.get(1)).toEqual([7, 45]);
  });

  it('shows pooled tickets read-only from row 2, and hands the ticket screen only the new pick as row 1', () => {
    mount(roundWith({ ticketsInPool: [pooled([1, 2, 3], false), pooled([4, 5, 6], false)] }));
    pick(10);
    fireEvent.click(screen.getByRole('button', { name: 'Next ticket' }));
    expect(balls()).toBe('010203');
    expect(screen.getByRole('button', { name: 'PLAY NOW' }).hasAttribute('disabled')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Next ticket' }));
    expect(balls()).toBe('040506');
    // The last pooled row is the end: the arrows move over the keys 1 to (stored rows + 1).
    fireEvent.click(screen.getByRole('button', { name: 'Next ticket' }));
    expect(balls()).toBe('040506');
    fireEvent.click(screen.getByRole('button', { name: 'Previous ticket' }));
    fireEvent.click(screen.getByRole('button', { name: 'Previous ticket' }));
    // Back on the new row, the pick left behind is gone.
    expect(balls()).toBe('000000');
    // Having reached the row of the last ticket, the main button reads PLAY TICKETS from then on.
    expect(screen.getByRole('button', { name: 'PLAY TICKETS' }).hasAttribute('disabled')).toBe(false);
    pick(11);
    pick(12);
    pick(13);
    fireEvent.click(screen.getByRole('button', { name: 'PLAY TICKETS' }));
    // The new pick is numbered 1 although two pooled tickets precede it in the board's list, and
    // the abandoned 10 is not part of it.
    expect(boardMemory.ticket.map((r) => [...r.entries()][0])).toEqual([[1, [11, 12, 13]]]);
  });

  it('marks each pooled row with its own result once the round has stopped, and the new row with none', () => {
    const reply = roundWith({
      roundStopDateTime: '2026-06-01T09:30:00Z',
      ticketsInPool: [pooled([1, 2, 3], true), pooled([4, 5, 6], false)],
    });
    mount(reply);
    // Row 1 is the new pick and has no pooled result; the query form that returns an empty list is
    // needed, since the getAll form throws when nothing matches.
    expect(screen.queryAllByLabelText(/won|lost/)).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Next ticket' }));
    expect(screen.getAllByLabelText('won')).toHaveLength(3);
    fireEvent.click(screen.getByRole('button', { name: 'Next ticket' }));
    expect(screen.getAllByLabelText('lost')).toHaveLength(3);
  });

  it('refuses a fourth number and a play without tickets', async () => {
    mount(roundWith({ ticketCount: 0 }));
    [1, 2, 3, 4].forEach(pick);
    expect(await screen.findByText('Maximum number of selected balls is 3')).toBeTruthy();
    expect(balls()).toBe('010203');
    fireEvent.click(screen.getByRole('button', { name: 'PLAY NOW' }));
    expect(screen.getByTestId('jackpot-board')).toBeTruthy();
  });

  it('shows the count, the ticket word and the compact prize', () => {
    mount(roundWith({ ticketCount: 1, todayPrice: 1_500_000 }));
    expect(screen.getByTestId('ticket-card').textContent).toContain('1 Ticket');
    // The check above would also pass for "1 Tickets", so the plural has to be ruled out
    // separately.
    expect(screen.getByTestId('ticket-card').textContent).not.toContain('Tickets');
    expect(screen.getByTestId('ticket-card').textContent).toContain('₦1.5M');
  });
});

describe('the board dialogs', () => {
  it.each([
    ['', 5, 'Enter number of tickets'],
    ['05', 5, null],
    ['6', 5, 'You have 5 tickets'],
    ['0', 1, 'You have 1 ticket'],
  ])('ticket count %j with %i tickets: %s', (text, count, expected) => {
    expect(ticketCountError(text, count)).toBe(expected);
  });

  it('sends each conversion of the points dialog under a new 8-character id of letters and digits', async () => {
    const requests: ConvertToPointsRequest[] = [];
    // Only the two calls a conversion makes are provided: the conversion itself, then the ticket
    // reload that the board starts after a success.
    const repository = {
      convertPoints: (request: ConvertToPointsRequest) => {
        requests.push(request);
        return Promise.resolve({
          kind: 'sent',
          id: request.clientRequestId,
          value: [roundWith({ points: 500 }), null],
          outcome: 'succeeded',
        });
      },
      getTickets: () => Promise.resolve([roundWith({ points: 500 }), null]),
    } as unknown as JackPotPaymentRepository;
    const deps = { ...fakeJackpot().deps, repository: () => repository };
    mountPage(() => <JackPotScreen ticketResponse={roundWith({ points: 500 })} deps={deps} />);
    for (let i = 1; i <= 5; i++) {
      fireEvent.click(screen.getByTestId('board-points'));
      const dialog = screen.getByRole('dialog', { name: 'Pick4Prize Points' });
      fireEvent.change(within(dialog).getByLabelText('Enter number of points'), { target: { value: '100' } });
      fireEvent.click(within(dialog).getByRole('button', { name: 'CONVERT' }));
      await waitFor(() => expect(requests).toHaveLength(i));
      // The next round opens a dialog of the same name, so the old one must be gone first;
      // otherwise the lookup could match it, and it ignores a second press.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    }
    requests.forEach((r) =>
      expect(r).toEqual({ points: 100, clientRequestId: expect.stringMatching(/^[A-Za-z0-9]{8}$/) }),
    );
    // A set drops repeats, so a size of 5 proves that the five ids differ from one another.
    expect(new Set(requests.map((r) => r.clientRequestId)).size).toBe(5);
  });

  it('keeps the no-break spaces of the rules', () => {
    expect(RULES[0]).toContain('your\u00a0Pellam\u00a0Savings');
    expect(RULES[2]!.endsWith('\u00a0')).toBe(true);
  });
});
