/*
 * Checks the ticket screen's editing, playing, adding of rows and going back, with a fake
 * repository in place of the server. The mounted navigator has a stub success page, so the text
 * "played" proves that the screen moved on. The fake records the body and request id of each play
 * and can be given the replies to hand out. The board memory and the feedback store live outside
 * the screen; feedback is reset after each case.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { resetFeedback } from '@/shared/feedback/feedback-store';
import { mountPage } from '@/shared/testing/harness';
import { boardMemory } from '../blocs/board-memory';
import { isValidRow, row, type TicketRow } from '../blocs/jackpot-rules';
import { fakeJackpot, roundWith } from '../testing/fake-repository';
import { TicketScreen } from './ticket-screen';

MixpanelImpl.setInstance({ callMixpanel: () => undefined } as unknown as MixpanelImpl);
afterEach(() => resetFeedback());

/**
 * The default fake is built anew on each call, so no case sees another's recorded plays. The count
 * is the number of tickets the customer holds.
 */
function mount(rows: TicketRow[], fake = fakeJackpot(), count = 3) {
  const m = mountPage(
    () => (
      <TicketScreen
        ticketRows={rows}
        ticketResponse={roundWith({ ticketCount: count })}
        entryMode="TICKET_SCREEN"
        deps={fake.deps}
      />
    ),
    { 'attachment/jackpotsuccess': () => <p>played</p> },
  );
  return { ...m, fake };
}
const play = () => fireEvent.click(screen.getByRole('button', { name: /LET'S DO THIS/ }));
/**
 * Both numbers start at 1, as in the labels, so row index 0 is ticket 1 here.
 */
const field = (i: number, j: number) => screen.getByLabelText(`Ticket ${i} number ${j}`);

describe('the ticket screen', () => {
  it('plays the rows in order, each number as decimal text, with the matching tickets, then clears the shared rows', async () => {
    // Filled beforehand, so the empty list at the end proves a clearing and not merely that
    // nothing was ever stored.
    boardMemory.ticket = [row(1, [12, 45, 9])];
    const { fake, routeNames } = mount([row(1, [12, 45, 9]), row(2, [3, 88, 61])]);
    expect((field(1, 1) as HTMLInputElement).value).toBe('12');
    play();
    await screen.findByText('played');
    expect(fake.calls).toHaveLength(1);
    // Rows and tickets are paired by position. The 9 goes out as '9', although its field shows two
    // digits.
    expect(fake.calls[0]!.body).toEqual([
      {
        ticketId: 'tk-1',
        ticketRef: 'JKPT4001',
        gamePlayed: [{ gamePlay: '12' }, { gamePlay: '45' }, { gamePlay: '9' }],
      },
      {
        ticketId: 'tk-2',
        ticketRef: 'JKPT4002',
        gamePlayed: [{ gamePlay: '3' }, { gamePlay: '88' }, { gamePlay: '61' }],
      },
    ]);
    // The success page is the only route left, so there is no way back to the rows just played.
    expect(routeNames()).toEqual(['attachment/jackpotsuccess']);
    expect(boardMemory.ticket).toEqual([]);
  });

  it.each([
    ['an empty place', [5, 0, 0]],
    ['a repeated number', [5, 5, 9]],
    ['a number above 90', [91, 4, 9]],
    ['a board pick of two numbers', [4, 9]],
    ['nothing at all', [0, 0, 0]],
  ])('refuses %s with "Enter valid numbers" and sends nothing', async (_name, numbers) => {
    // The first row is valid and only the second is bad: one bad row has to hold back the whole
    // play, not just itself.
    const { fake } = mount([row(1, [1, 2, 3]), row(2, numbers)]);
    play();
    expect(await screen.findByText('Enter valid numbers')).toBeTruthy();
    expect(fake.calls).toEqual([]);
  });

  it('shows a failure, keeps the rows, and retries an unknown outcome under its request id until it is answered', async () => {
    // One reply for each play, in this order: a lost connection, a refusal, then a success.
    const fake = fakeJackpot([
      [null, 'Connection lost', 'unknown'],
      [null, 'Ticket not found or already used', 'refused'],
      [{}, null, 'succeeded'],
    ]);
    mount([row(1, [1, 2, 3])], fake);
    play();
    // The lost play may have gone through: told as not confirmed, never as failed.
    expect(
      await screen.findByRole('alertdialog', { name: 'Payment not confirmed' }, { timeout: 4000 }),
    ).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    expect(screen.queryByText('Connection lost')).toBeNull();
    // The row survives the failure, and its 3 is still shown in two digits.
    expect((field(1, 3) as HTMLInputElement).value).toBe('03');
    play();
    // The retry's refusal, and beside it the earlier play, still not confirmed.
    const refusal = await screen.findByRole('alertdialog', { name: 'Ticket not found or already used' });
    expect(refusal.textContent).toMatch(
      /Your earlier payment.*started today at \d\d:\d\d, is still not confirmed/,
    );
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    play();
    await screen.findByText('played');
    // The row is not edited between the presses, so all three are the same play and their ids can
    // be compared.
    const [first, second, third] = fake.calls.map((c) => c.requestId);
    expect(second).toBe(first);
    // The refusal was of the retry, not of the play it repeats, which may have gone through.
    expect(third).toBe(first);
  });

  it('edits, clears and regenerates a row as the customer sees it', async () => {
    const { fake } = mount([row(1, [7, 3, 45])]);
    expect(['07', '03', '45']).toEqual([1, 2, 3].map((j) => (field(1, j) as HTMLInputElement).value));
    fireEvent.click(screen.getByRole('button', { name: /CLEAR ALL/ }));
    expect([1, 2, 3].map((j) => (field(1, j) as HTMLInputElement).value)).toEqual(['00', '00', '00']);
    fireEvent.click(screen.getByRole('button', { name: /REGENERATE/ }));
    // The new numbers are not known in advance, so the case checks that they form a valid row
    // instead of comparing values.
    const shown = [1, 2, 3].map((j) => Number((field(1, j) as HTMLInputElement).value));
    expect(isValidRow(shown)).toBe(true);
    // The letter is dropped, and the 8 is not padded to '08' while it is being typed.
    fireEvent.change(field(1, 1), { target: { value: '8a' } });
    expect((field(1, 1) as HTMLInputElement).value).toBe('8');
    play();
    // The regenerated row may already hold an 8 in its second or third place. The edit then makes
    // a repeat, which the screen must refuse, so the expected number of calls follows isValidRow.
    const edited = [8, shown[1]!, shown[2]!];
    await waitFor(() => expect(fake.calls).toHaveLength(isValidRow(edited) ? 1 : 0));
    if (isValidRow(edited))
      expect(fake.calls[0]!.body[0]!.gamePlayed).toEqual(edited.map((n) => ({ gamePlay: String(n) })));
  });

  it('adds rows up to the tickets held, then says how many are available', async () => {
    mount([row(1, [1, 2, 3])], fakeJackpot(), 2);
    fireEvent.click(screen.getByRole('button', { name: 'Add ticket' }));
    await waitFor(() => expect(screen.getAllByTestId('ticket-card-row')).toHaveLength(2));
    // A new row's fields are blank, unlike the '00' that clearing gives, though its numbers are
    // zeros in both cases.
    expect((field(2, 1) as HTMLInputElement).value).toBe('');
    fireEvent.click(screen.getByRole('button', { name: 'Add ticket' }));
    expect(await screen.findByText('Only 2 tickets are available')).toBeTruthy();
  });

  it('asks before going back, and the system back does nothing', async () => {
    const { navigator } = mount([row(1, [1, 2, 3])]);
    // Stands for the system back, which the screen's guard turns down; only the arrow brings up
    // the question.
    await act(() => navigator.maybePop());
    expect(screen.getByTestId('ticket-screen')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Going back would clear all previous tickets')).toBeTruthy();
  });
});
