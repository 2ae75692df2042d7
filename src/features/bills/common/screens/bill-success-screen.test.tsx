/*
 * Checks the bill result page from its sentence up to its behaviour in a running app. The sentence
 * builder is compared as text for each bill type; the page is then mounted to check its headline,
 * back handling, rating sheet and retry messages. The cases turn on three outcomes that must stay
 * apart: confirmed, refused, and unknown, where money may have moved and no second try is offered.
 * Most cases start from one successful airtime argument and override what matters to them.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TransactionType } from '@/domain/models/transaction-type';
import { registerRatingsView } from '@/shared/modals/zinnor-modal';
import { legacyBillSuccessScreen } from '@/shared/screens/legacy-result/bill-success-screen';
import { mountSignedIn } from '@/shared/testing/harness';
import { registerTypingRatingsView } from '@/shared/testing/typing-ratings-view';

/**
 * The cast lets the tests push plain strings such as 'result' as route names, and call keeps the
 * navigator as this, which the method would lose once taken off its object.
 */
const push = (navigator: { pushNamed: unknown }, name: string) =>
  (navigator.pushNamed as (n: string) => Promise<unknown>).call(navigator, name);
import BillSuccessPage, {
  RATING_DELAY_MS,
  resultSentence,
  type BillSuccessScreenArgument,
} from './bill-success-screen';

/**
 * The base case is a successful airtime purchase of ₦1,000.00. Both handlers are new spies on each
 * call, so call counts do not carry over between tests.
 */
const arg = (over: Partial<BillSuccessScreenArgument> = {}): BillSuccessScreenArgument => ({
  isSuccess: true,
  message: 'Transaction Successful',
  subtitle: '',
  primaryText: 'VIEW RECEIPT',
  secondaryText: 'Back to Home',
  onPrimary: vi.fn(),
  onSecondary: vi.fn(),
  transactionType: TransactionType.airtime,
  amount: '₦1,000.00',
  recipient: '08031112222',
  ...over,
});
/**
 * Flattens the sentence to one string with bold parts in square brackets, so a case checks
 * wording, spacing and emphasis together. A bold ' ₦1,000.00 ' becomes '[ ₦1,000.00 ]'.
 */
const text = (a: BillSuccessScreenArgument) =>
  resultSentence(a)
    .map((p) => (p.bold ? `[${p.text}]` : p.text))
    .join('');

describe('the sentence', () => {
  // The parts are joined with nothing between them, so the spaces in the expected texts come from
  // the parts themselves.
  it.each([
    ['airtime', arg(), 'You have sent [ ₦1,000.00 ] to [ 08031112222. ]'],
    [
      'data',
      arg({ transactionType: TransactionType.data }),
      'You have sent [ data ] for [ ₦1,000.00 ] to [ 08031112222. ]',
    ],
    [
      'cable TV',
      arg({ transactionType: TransactionType.cable, recipient: null }),
      'You have sent  for [ ₦1,000.00 ] to [ . ]',
    ],
    [
      'electricity with a token',
      arg({ transactionType: TransactionType.electricity, packageName: 'Ikeja', token: '1234-5678' }),
      'You have sent [ Ikeja ][ Package ] for [ ₦1,000.00 ] to [ 08031112222, ]You can copy your [ Token ]below. ',
    ],
    [
      'a referral cash-out',
      arg({ transactionType: TransactionType.referral, amount: '1,000.00' }),
      'You have withdrawn [ 1,000.00 ] to your wallet. ',
    ],
    [
      'a failed airtime purchase',
      arg({ isSuccess: false, message: 'Invalid transaction PIN' }),
      'Invalid transaction PIN',
    ],
    [
      'a failed data purchase',
      arg({ isSuccess: false, message: 'No', transactionType: TransactionType.data }),
      '[ Package ]No',
    ],
    [
      'a failed electricity purchase',
      arg({
        isSuccess: false,
        message: 'No',
        transactionType: TransactionType.electricity,
        packageName: 'Ikeja',
      }),
      'Something went wrong while trying to purchase [ Ikeja ][ Package ]No',
    ],
  ])('%s', (_name, a, expected) => {
    expect(text(a)).toBe(expected);
  });
});

describe('the page', () => {
  afterEach(() => {
    // The ratings view is registered for the whole module, so one left behind would show up in
    // later tests.
    registerRatingsView(null);
    vi.useRealTimers();
  });

  it('runs the caller’s action on the back key and stays; TRY AGAIN leaves it on failure', async () => {
    // No outcome is given, and the page treats this failure as a refusal: it is headed Transaction
    // Failed and offers TRY AGAIN.
    const a = arg({ isSuccess: false, message: 'Invalid transaction PIN', secondaryText: 'Back' });
    const m = mountSignedIn(() => <p>form</p>, { result: () => <BillSuccessPage args={a} /> });
    act(() => void push(m.navigator, 'result'));
    await screen.findByText('Transaction Failed');
    // Stands for the back key. The page runs the caller's action and does not pop itself, so the
    // stack is unchanged afterwards.
    await act(() => m.navigator.maybePop());
    expect(a.onSecondary).toHaveBeenCalledTimes(1);
    expect(m.routeNames()).toEqual(['home', 'result']);
    // TRY AGAIN does pop the result, which brings back the form underneath.
    fireEvent.click(screen.getByRole('button', { name: 'TRY AGAIN' }));
    await screen.findByText('form');
    expect(m.routeNames()).toEqual(['home']);
  });

  it.each([
    ['a refusal', 'refused', 'Invalid transaction PIN', 'Transaction Failed'],
    [
      'a payment that could not be confirmed',
      'unknown',
      'We could not confirm this payment. Please check your history before you try again.',
      'Payment not confirmed',
    ],
    // The outcome decides, not the text: a server fault with its own message may still have paid.
    ['an unknown outcome with another message', 'unknown', 'Something went wrong', 'Payment not confirmed'],
  ] as const)('heads %s as it is', async (_name, outcome, message, headline) => {
    // The message differs between cases while the headline follows the outcome, so the last two
    // cases share one headline.
    const a = arg({ isSuccess: false, outcome, message, secondaryText: 'Back' });
    const m = mountSignedIn(() => <p>form</p>, { result: () => <BillSuccessPage args={a} /> });
    act(() => void push(m.navigator, 'result'));
    expect((await screen.findByRole('heading', { level: 1 })).textContent).toBe(headline);
  });

  it('opens the rating sheet two seconds in only when asked, and not after the customer left', async () => {
    // On before mounting, so the rating delay runs on the test's clock.
    vi.useFakeTimers();
    const shown: string[] = [];
    // The registered view notes the product name each time it renders, so an empty list means that
    // the sheet never appeared.
    registerRatingsView(({ productName }) => {
      shown.push(productName);
      return <p>rate {productName}</p>;
    });
    const m = mountSignedIn(() => <p>form</p>, {
      rated: () => <BillSuccessPage args={arg({ showRating: true })} />,
      plain: () => <BillSuccessPage args={arg({ showRating: false })} />,
    });
    // The page that does not ask for a rating is given the full delay and 100 ms more, so an empty
    // list is not just a sheet that has yet to open.
    await act(async () => {
      void push(m.navigator, 'plain');
      await vi.advanceTimersByTimeAsync(RATING_DELAY_MS + 100);
    });
    expect(shown).toEqual([]);
    // Leaves at half the delay, then waits a full one. That makes one and a half delays since
    // opening, well past the moment the sheet was due.
    await act(async () => {
      void push(m.navigator, 'rated');
      await vi.advanceTimersByTimeAsync(RATING_DELAY_MS / 2);
      m.navigator.pop();
      await vi.advanceTimersByTimeAsync(RATING_DELAY_MS);
    });
    expect(shown).toEqual([]);
    // The same page left open past the delay shows the sheet, which proves that the empty results
    // above came from leaving and not from a broken view.
    await act(async () => {
      void push(m.navigator, 'rated');
      await vi.advanceTimersByTimeAsync(RATING_DELAY_MS + 100);
    });
    // The first entry is checked and not the count, since the view may render more than once.
    expect(shown[0]).toBe('Airtime');
  });
});

// Both result pages own the rating sheet's comment controller; under strict mode (the
// development build) the double mount must leave them a live one.
describe('the rating comment typed on a result page under strict mode', () => {
  afterEach(() => registerRatingsView(null));

  // Two pages with their own sheet code go through the same steps, each with the product name its
  // sheet must show.
  it.each<[string, () => ReactNode, string]>([
    ['the bill result (airtime)', () => <BillSuccessPage args={arg({ showRating: true })} />, 'Airtime'],
    [
      'the older result page (group contributions)',
      () =>
        legacyBillSuccessScreen('Group Contributions', 'Back To Home', vi.fn(), true, 'Done', vi.fn(), {
          type: TransactionType.groupSavings,
          checkIfToRateFeature: true,
        }),
      'Group Contributions',
    ],
  ])('%s sends "Slow airtime" as typed, key by key', async (_name, page, product) => {
    const rating = registerTypingRatingsView();
    // Strict mode mounts, unmounts and mounts again, so a controller disposed in the first cleanup
    // and not replaced would fail here.
    const m = mountSignedIn(() => <p>form</p>, { result: page }, { strict: true });
    act(() => void push(m.navigator, 'result'));
    // This test uses real timers, and the sheet opens after the rating delay, which is longer than
    // the one second findByRole waits by default.
    const sheet = await screen.findByRole('dialog', { name: 'Rate feature' }, { timeout: 4000 });
    expect(sheet.textContent).toContain(product);
    const box = screen.getByLabelText('Tell us more about your experience');
    // Typed one key at a time, so a field that loses its controller or its text between renders
    // would drop letters.
    await userEvent.type(box, 'Slow airtime');
    expect(box).toHaveProperty('value', 'Slow airtime');
    await userEvent.click(screen.getByRole('button', { name: 'SUBMIT' }));
    // Checks what was sent as well as what the box shows, because the two could differ if the
    // sheet read another controller.
    expect(rating.sent).toEqual(['Slow airtime']);
  });
});

describe('a retry that could not carry "Save this beneficiary"', () => {
  const NOT_SAVED =
    'This payment was sent as you first made it, so the beneficiary was not saved. You can save them from your next payment.';
  // Uses a query that returns null when nothing matches, so the same helper serves the tests that
  // expect the line and the one that expects none.
  const line = () => screen.queryByTestId('beneficiary-not-saved');

  // The line must appear whatever became of the retry, so it is checked for a success, an unknown
  // outcome and a refusal.
  it.each([
    ['a confirmed retry', arg({ beneficiaryNotSaved: true })],
    ['an unconfirmed retry', arg({ isSuccess: false, outcome: 'unknown', beneficiaryNotSaved: true })],
    [
      'a refused retry',
      arg({ isSuccess: false, message: 'Insufficient balance', beneficiaryNotSaved: true }),
    ],
  ])('%s says the beneficiary was not saved', (_case, a) => {
    mountSignedIn(() => <BillSuccessPage args={a} />);
    expect(line()?.textContent).toBe(NOT_SAVED);
  });

  it('a first purchase with the switch on says nothing about it', () => {
    mountSignedIn(() => <BillSuccessPage args={arg()} />);
    // Confirms first that the page has rendered; without this, a blank page would also pass the
    // check for a missing line.
    expect(screen.getByTestId('bill-result-success')).toBeTruthy();
    expect(line()).toBeNull();
  });
});

describe('a purchase whose outcome is unknown', () => {
  const NOT_CONFIRMED = 'We could not confirm this payment. Please check your history before you try again.';
  // The texts the HTTP layer gives for the replies a purchase may have moved money under: a
  // 503, an empty 500, a 500 envelope, a dropped connection, an unreadable success.
  const replies = [
    'Something went wrong',
    'Bad request',
    'Internal error',
    'Looks like you are not connected to any active network. Please connect and try again',
    NOT_CONFIRMED,
  ];
  // The package names matter because the refusal sentences of some kinds add package wording,
  // which must not appear when the outcome is unknown.
  const kinds = [
    ['airtime', { transactionType: TransactionType.airtime }],
    ['data', { transactionType: TransactionType.data, packageName: 'MTN 1GB' }],
    ['cable TV', { transactionType: TransactionType.cable, packageName: 'Compact' }],
    ['electricity', { transactionType: TransactionType.electricity, packageName: 'Ikeja Prepaid' }],
  ] as const;
  // Pairs each kind with each reply: 4 kinds and 5 replies give 20 cases.
  const cases = kinds.flatMap(([kind, over]) => replies.map((message) => [kind, message, over] as const));

  it.each(cases)(
    '%s after “%s” gives the not-confirmed sentence alone and only the way back',
    async (_kind, message, over) => {
      // The message is one of the raw replies, yet the page must show the fixed sentence in its
      // place.
      const a = arg({ ...over, isSuccess: false, outcome: 'unknown', message, secondaryText: 'Back' });
      const m = mountSignedIn(() => <p>form</p>, { result: () => <BillSuccessPage args={a} /> });
      act(() => void push(m.navigator, 'result'));
      // Compares the whole text, so neither the raw reply nor a package prefix can slip in beside
      // it.
      expect((await screen.findByTestId('result-sentence')).textContent).toBe(NOT_CONFIRMED);
      // A second try could pay twice if the first one went through, so the button is left out and
      // Back remains.
      expect(screen.queryByRole('button', { name: 'TRY AGAIN' })).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
      expect(a.onSecondary).toHaveBeenCalledTimes(1);
    },
  );

  it('a refusal keeps its own words and TRY AGAIN', () => {
    // The counterpart of the cases above: a refusal is a definite answer, so its own message is
    // shown and trying again is offered.
    const a = arg({ isSuccess: false, outcome: 'refused', message: 'Insufficient balance' });
    mountSignedIn(() => <BillSuccessPage args={a} />);
    expect(screen.getByTestId('result-sentence').textContent).toBe('Insufficient balance');
    expect(screen.getByRole('button', { name: 'TRY AGAIN' })).toBeTruthy();
  });
});

describe('a retry that confirmed an earlier purchase', () => {
  // Date counts months from zero, so 11 is December. The parts are local time, so the page reads
  // 05:31 in any time zone.
  const since = new Date(2026, 11, 28, 5, 31).getTime();

  it('says it is the earlier purchase that went through, keeping its token and receipt', () => {
    // Success with earlier set: the retry found that the first purchase had gone through, and the
    // page has to say so without hiding the token.
    const a = arg({
      transactionType: TransactionType.electricity,
      packageName: 'Ikeja',
      token: '0868-5476-5902-4322-5298',
      earlier: { since },
    });
    mountSignedIn(() => <BillSuccessPage args={a} />);
    // The start time as the same-payment question gave it.
    expect(screen.getByTestId('earlier-payment').textContent).toMatch(
      /^It is your earlier payment, started (today|yesterday|on 28 Dec) at 05:31, that went through\. No new payment was made\.$/,
    );
    // The usual sentence would suggest a new payment, so it must be absent.
    expect(screen.queryByText(/You have sent/)).toBeNull();
    // The token belongs to the earlier purchase and is still needed, so it stays on the page.
    expect(screen.getByText('0868-5476-5902-4322-5298')).toBeTruthy();
    // The receipt button still runs the caller's action, once per press.
    fireEvent.click(screen.getByRole('button', { name: 'VIEW RECEIPT' }));
    expect(a.onPrimary).toHaveBeenCalledTimes(1);
  });
});
