/*
 * Tests the transfer-out page from the amount check up to the result page. The pure check is run
 * on tables of amounts first; the page tests then drive the real form and bloc, with only the
 * money calls, the bank list and the customer holder replaced. Most of them go through openForm,
 * which leaves a form with bank and account name ready, and then type an amount, pass the PIN step
 * and look at what was sent. Unconfirmed transfers are remembered outside the page, so retry tests
 * go back to the form and press again.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PendingPayments } from '@/core/net/pending-payments';
import { markOutcome } from '@/core/net/outcome';
import { ResponseModel } from '@/core/net/response-model';
import { BankResult } from '@/domain/banks';
import { FEES_UNKNOWN_TEXT } from '@/domain/customer/user-persistence-provider';
import { CustomerModel } from '@/domain/models/customer-model';
import { resetFeedback } from '@/shared/feedback';
import { PASTED_AMOUNTS, PASTES_NOT_AMOUNTS, pasteOverAll } from '@/shared/testing/paste';
import type { GetGroupbyIdResult } from '../../common/data/group-savings-models';
import type { GroupSavingsTransferModel } from '../../contribution/data/group-money-models';
import type { GroupMoneyRepositoryInterface, NamePair } from '../../contribution/data/group-money-service';
import { offlinePersistence } from '@/shared/testing/harness';
import { mountMoneyPage } from '../../contribution/testing/money-harness';
import { GroupBankTransferBankPicked, GroupSendMoneyBloc } from '../blocs/group-send-money-bloc';
import { checkGroupTransferAmount, GroupSavingsSendMoneyScreen } from './group-savings-send-money-screen';

const over = 'Amount entered exceeds available group contributionsbalance';
const tierText = 'Amount is more than tier limit. Upgrade account';

describe('the checks before a transfer out', () => {
  // Rows hold amount, group balance, tier and expected message, null meaning allowed. Limits are
  // inclusive: at tier 1, 5000 passes and 5000.01 does not. An unknown balance refuses even an
  // amount of 1. The tier rows use a balance of ten million so that the balance check cannot be
  // what decides them.
  it.each([
    ['an amount equal to the group balance', 800, 800, 2, null],
    ['an amount above the group balance', 800.01, 800, 2, over],
    ['a group whose balance is not known', 1, undefined, 2, over],
    ['tier 1 at its limit', 5000, 1e7, 1, null],
    ['tier 1 above its limit', 5000.01, 1e7, 1, tierText],
    ['tier 2 above its limit', 300000.01, 1e7, 2, tierText],
    ['tier 3 above the overall limit', 5000001, 1e7, 3, 'Amount is more than tier limit.'],
    ['no tier below the overall limit', 4999999, 1e7, 0, null],
    ['no tier above the overall limit', 5000001, 1e7, 0, tierText],
  ])('%s', (_n, amount, balance, tier, expected) => {
    expect(checkGroupTransferAmount(amount, balance, tier)).toBe(expected);
  });

  const charges = { fee: 10, vat: 0.75 };
  const needs = (held: string, needed: string) =>
    `The group holds ₦${held}; this transfer needs ₦${needed} with the fee and VAT`;
  // The charges add 10.75, so a balance of 15,000 leaves at most 14,989.25 to send. One kobo more
  // needs 15,000.01 and gets the message naming both sums, while an amount above the balance by
  // itself keeps the plain balance message.
  it.each([
    ['the whole balance', 15000, needs('15,000.00', '15,010.75')],
    ['the balance less a kobo too little for the charges', 14989.26, needs('15,000.00', '15,000.01')],
    ['the most the group can send', 14989.25, null],
    ['more than the balance alone', 15000.01, over],
  ])('with a fee and VAT on top, %s', (_n, amount, expected) => {
    expect(checkGroupTransferAmount(amount, 15000, 2, charges)).toBe(expected);
  });

  it('adds in kobo: ₦1.12 with the charges is exactly ₦11.87, not a hair more', () => {
    // Shows that the example bites: as floating-point naira the sum lands above 11.87, and a plain
    // comparison would refuse it. In kobo it is 112 + 1000 + 75 = 1187, equal to the balance.
    expect(1.12 + 10 + 0.75).toBeGreaterThan(11.87);
    expect(checkGroupTransferAmount(1.12, 11.87, 2, charges)).toBeNull();
  });

  it('checks the tier only once the group can pay', () => {
    // 5000 plus 10.75 is more than the 5005 held, so the group's shortfall is reported. With ample
    // funds on the next line, the tier limit is what refuses.
    expect(checkGroupTransferAmount(5000, 5005, 1, charges)).toBe(needs('5,005.00', '5,010.75'));
    expect(checkGroupTransferAmount(5000.01, 1e7, 1, charges)).toBe(tierText);
  });
});

/**
 * The page tests all use this group; its balance of 20,000 is what the charge sums further down
 * are worked from.
 */
const group: GetGroupbyIdResult = {
  id: 5,
  name: 'Pot',
  users: [],
  role: 1,
  transactions: { balance: 20000, transactions: [] },
};
const bank = new BankResult({ id: 2, name: 'Aso Rock Bank', bankCode: '044' });

afterEach(() => resetFeedback());

describe('the name enquiry of a transfer out', () => {
  it('shows only the name of the number in the field, dropping a late answer for an earlier one', async () => {
    // Holds the resolver of each enquiry by account number, so the test decides when and in which
    // order the answers arrive.
    const pending = new Map<string, (pair: NamePair) => void>();
    const bloc = new GroupSendMoneyBloc({
      // A bank list that never arrives keeps its states out of the way; the bank is picked by an
      // event instead.
      bankList: () => new Promise(() => undefined),
      money: {
        fundGroupSavingsPlan: () => Promise.reject(new Error('unused')),
        groupSavingsTransferFunds: () => Promise.reject(new Error('unused')),
        getGrougroupSavingsTransferAccountSearch: (number) =>
          new Promise<NamePair>((resolve) => pending.set(number, resolve)),
      },
    });
    mountMoneyPage(() => <GroupSavingsSendMoneyScreen group={group} bloc={bloc} />);
    const field = screen.getByLabelText('Account Number');
    fireEvent.change(field, { target: { value: '0123456789' } });
    await screen.findByText('Pick a valid bank');
    // A full number without a bank asks for the bank and starts no enquiry.
    expect(pending.size).toBe(0);

    await act(async () => {
      bloc.add(new GroupBankTransferBankPicked(bank));
      await Promise.resolve();
    });
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Select bank' }).textContent).toContain('Aso'),
    );
    // Dropping to nine digits between the full numbers makes the field complete anew each time.
    // The map has one entry per distinct number, so two entries mean both numbers were asked
    // about.
    fireEvent.change(field, { target: { value: '012345678' } });
    fireEvent.change(field, { target: { value: '0123456789' } });
    fireEvent.change(field, { target: { value: '012345678' } });
    fireEvent.change(field, { target: { value: '0123456780' } });
    await waitFor(() => expect(pending.size).toBe(2));

    await act(async () => {
      // The newer number is answered first and the older one afterwards, the order in which a page
      // that trusted the latest answer would show the wrong name.
      pending.get('0123456780')!([{ accountName: 'TUNDE' }, null]);
      await Promise.resolve();
    });
    await act(async () => {
      pending.get('0123456789')!([{ accountName: 'ADAEZE' }, null]);
      await Promise.resolve();
    });
    expect(screen.getByTestId('account-name').textContent).toBe('TUNDE');
  });

  it('refuses the form without a name and sends nothing', async () => {
    const bloc = new GroupSendMoneyBloc({ bankList: () => new Promise(() => undefined) });
    mountMoneyPage(() => <GroupSavingsSendMoneyScreen group={group} bloc={bloc} />);
    fireEvent.click(screen.getByRole('button', { name: 'Send Money' }));
    expect((await screen.findAllByRole('alert')).map((a) => a.textContent)).toEqual(
      expect.arrayContaining(['Input a valid Account Number', 'Please enter a valid amount']),
    );
    // No PIN field means the form stopped before the step that leads to sending.
    expect(screen.queryByTestId('pin-field')).toBeNull();
  });
});

/** A stand-in for the group's money calls: records each transfer and answers from a script. */
function transferCalls(answers: ('ok' | 'lost')[]) {
  const sent: GroupSavingsTransferModel[] = [];
  const money: GroupMoneyRepositoryInterface = {
    fundGroupSavingsPlan: () => Promise.reject(new Error('unused')),
    groupSavingsTransferFunds: (t) => {
      sent.push(t);
      // Answers are used up in order, and a send beyond the script succeeds. 'lost' becomes an
      // unknown outcome, marked on the envelope too.
      const ok = (answers.shift() ?? 'ok') === 'ok';
      const envelope = new ResponseModel({ successful: ok, message: ok ? 'done' : 'Connection lost' });
      if (!ok) markOutcome(envelope, 'unknown');
      return Promise.resolve({
        envelope,
        succeeded: ok,
        outcome: ok ? 'succeeded' : 'unknown',
        value: ok ? {} : undefined,
        message: ok ? null : 'Connection lost',
      });
    },
    getGrougroupSavingsTransferAccountSearch: () => Promise.resolve([{ accountName: 'ADAEZE' }, null]),
  };
  return { sent, money };
}

/** Opens the form with a bank and a found name, and gives the steps up to the result page. */
async function openForm(
  money: GroupMoneyRepositoryInterface,
  customer: Partial<CustomerModel> = { hasDoubleAuth: false },
  fees: { charges: number; vat: number } | null = { charges: 0, vat: 0 },
) {
  const bloc = new GroupSendMoneyBloc({ bankList: () => new Promise(() => undefined), money });
  const persistence = offlinePersistence();
  persistence.customer = new CustomerModel(customer);
  // null: the fees were never fetched (and cannot be: the holder is offline).
  if (fees) {
    persistence.feeCharges = fees.charges;
    persistence.feeVat = fees.vat;
    // The amounts alone are not enough: this flag separates charges that are really zero from
    // charges nobody has fetched.
    persistence.feesKnown = true;
  }
  const user = userEvent.setup();
  const m = mountMoneyPage(() => <GroupSavingsSendMoneyScreen group={group} bloc={bloc} />, { persistence });
  await act(async () => {
    bloc.add(new GroupBankTransferBankPicked(bank));
    await Promise.resolve();
  });
  await waitFor(() =>
    expect(screen.getByRole('button', { name: 'Select bank' }).textContent).toContain('Aso'),
  );
  // With a bank already picked, the tenth digit starts the name enquiry; waiting for the name
  // matters because the form is refused without one.
  fireEvent.change(screen.getByLabelText('Account Number'), { target: { value: '0123456789' } });
  await screen.findByTestId('account-name');
  const amount = screen.getByLabelText('Amount');
  // Appends each digit to the formatted text, as typing at the end of the field would. Digits fill
  // up from the kobo, so '100000' gives ₦1,000.00 and one more '0' makes it ₦10,000.00.
  const type = (digits: string) => {
    for (const d of digits)
      fireEvent.change(amount, { target: { value: `${(amount as HTMLInputElement).value}${d}` } });
  };
  // Stops once the PIN is confirmed, for tests where no result page follows: a declined payment,
  // or a pattern still to be drawn.
  const pin = async () => {
    await user.click(screen.getByRole('button', { name: 'Send Money' }));
    await user.click(await screen.findByTestId('pin-field'));
    const pad = screen.getByRole('group', { name: 'PIN keypad' });
    for (const d of '2468') await user.click(within(pad).getByRole('button', { name: d }));
    await user.click(screen.getByRole('button', { name: 'Confirm' }));
  };
  const send = async () => {
    await pin();
    await screen.findByTestId('transfer-result');
  };
  return { m, user, type, pin, send };
}

const SIZE = 300;
/**
 * Dots are numbered 0 to 8 row by row on a three by three grid with cells of 100. Dot 4 is column
 * 1, row 1, so its centre is (150, 150).
 */
const centre = (i: number) => ({
  clientX: ((i % 3) + 0.5) * (SIZE / 3),
  clientY: (Math.floor(i / 3) + 0.5) * (SIZE / 3),
});
function stroke(dots: readonly number[]) {
  const pad = screen.getByRole('img', { name: 'Draw your pattern' });
  const common = { pointerId: 1, isPrimary: true, button: 0 };
  // Down, moves and up share one pointer id, so the pad can take them as a single stroke.
  fireEvent.pointerDown(pad, { ...common, ...centre(dots[0]!) });
  for (const d of dots)
    for (let k = 0; k < 3; k += 1) fireEvent.pointerMove(pad, { ...common, ...centre(d) });
  fireEvent.pointerUp(pad, { ...common, ...centre(dots[dots.length - 1]!) });
}

describe('sending group money out', () => {
  afterEach(() => PendingPayments.instance.setConfirm(null));

  it('retries a transfer whose outcome is unknown under its id, and a changed one under a new id once agreed', async () => {
    // One answer for each send: the first try and its retry are both lost, then the changed
    // transfer succeeds.
    const { sent, money } = transferCalls(['lost', 'lost', 'ok']);
    const { m, type, send } = await openForm(money);
    type('100000');
    await send();
    expect(screen.getByTestId('transfer-result').textContent).toBe('Connection lost');
    // Popping the result page returns to the same form, with number, bank and amount still filled
    // in.
    act(() => m.navigator.pop());
    // A new narration does not make it another payment.
    fireEvent.change(screen.getByLabelText('Leave a narration'), { target: { value: 'Rent' } });
    await send();
    expect(sent.map((t) => t.clientRequestId)).toEqual([sent[0]!.clientRequestId, sent[0]!.clientRequestId]);
    expect(sent[0]).toMatchObject({ amount: 1000, accountName: 'ADAEZE', pattern: null });

    act(() => m.navigator.pop());
    // One more digit turns ₦1,000.00 into ₦10,000.00, a different payment, so the page now needs
    // the customer's agreement, given by the confirm callback.
    type('0');
    PendingPayments.instance.setConfirm(() => Promise.resolve(true));
    await send();
    expect(screen.getByTestId('transfer-result').textContent).toBe('Successful transfer ');
    expect(sent[2]).toMatchObject({ amount: 10000 });
    expect(sent[2]!.clientRequestId).not.toBe(sent[0]!.clientRequestId);
  });

  it('heads a refusal that says nothing "Something went wrong"', async () => {
    // Keeps the shared name enquiry and replaces only the transfer answer, whose empty message
    // must not become an empty heading.
    const money: GroupMoneyRepositoryInterface = {
      ...transferCalls([]).money,
      // What the group money reader hands on for a refusal whose envelope has no message.
      groupSavingsTransferFunds: () =>
        Promise.resolve({
          envelope: new ResponseModel({ successful: false }),
          succeeded: false,
          outcome: 'refused',
          value: undefined,
          message: '',
        }),
    };
    const { type, send } = await openForm(money);
    type('100000');
    await send();
    expect(screen.getByTestId('transfer-result').textContent).toBe('Something went wrong');
  });

  it('keeps the form and sends nothing when the customer declines a new transfer while one is unconfirmed', async () => {
    const { sent, money } = transferCalls(['lost']);
    const { m, type, pin, send } = await openForm(money);
    type('100000');
    await send();
    act(() => m.navigator.pop());
    type('0');
    PendingPayments.instance.setConfirm(() => Promise.resolve(false));
    // Uses pin and not send, because a declined transfer shows no result page to wait for.
    await pin();
    // A single route left means the form is on top again, with the summary and PIN steps closed.
    await waitFor(() => expect(m.navigator.routes).toHaveLength(1));
    expect(sent).toHaveLength(1);
    expect(screen.getByLabelText('Amount')).toHaveProperty('value', '₦10,000.00');
    // The page is not left stuck: the next press asks again.
    PendingPayments.instance.setConfirm(() => Promise.resolve(true));
    await send();
    expect(sent).toHaveLength(2);
  });
});

describe('a transfer out that the group pays the fee and VAT on', () => {
  // Not the stand-in's charges: the page must take them from the customer holder, as the Summary does.
  const fees = { charges: 25, vat: 1.88 };
  // Joins the cells of each row into one string, label first, so a row can be compared as 'Fee
  // ₦25.00'.
  const summaryRows = () =>
    screen
      .getAllByTestId('summary-row')
      .map((row) => Array.from(row.children, (cell) => cell.textContent).join(' '));

  // The charges come to 26.88. The full 20,000.00 therefore needs 20,026.88, and 19,973.13 needs
  // 20,000.01, one kobo more than the group holds.
  it.each([
    ['the whole balance', '2000000', '₦20,026.88'],
    ['the balance less a kobo too little for the charges', '1997313', '₦20,000.01'],
  ])('refuses %s before the Summary, saying what the group holds and needs', async (_n, digits, needed) => {
    const { sent, money } = transferCalls(['ok']);
    const { user, type } = await openForm(money, undefined, fees);
    type(digits);
    await user.click(screen.getByRole('button', { name: 'Send Money' }));
    await screen.findByText(`The group holds ₦20,000.00; this transfer needs ${needed} with the fee and VAT`);
    expect(screen.queryByTestId('pin-field')).toBeNull();
    expect(sent).toHaveLength(0);
  });

  it('lets the most the group can send through, and the Summary shows the total the group pays', async () => {
    const { sent, money } = transferCalls(['ok']);
    const { type, send } = await openForm(money, undefined, fees);
    // 19,973.12 plus 26.88 is exactly the 20,000.00 held, the largest amount that passes.
    type('1997312');
    await userEvent.click(screen.getByRole('button', { name: 'Send Money' }));
    await screen.findByTestId('pin-field');
    // The first three rows are left out; the amounts start at the fourth.
    expect(summaryRows().slice(3)).toEqual([
      'Amount ₦19,973.12',
      'VAT ₦1.88',
      'Fee ₦25.00',
      'Total ₦20,000.00',
    ]);
    // Goes back to the form, since send starts from its button and walks through the Summary
    // again.
    act(() => screen.getByRole('button', { name: 'Back' }).click());
    await send();
    // The amount sent is without the charges; fee and VAT only count in the check and in the total
    // shown.
    expect(sent).toEqual([expect.objectContaining({ amount: 19973.12 })]);
  });

  it('opens no Summary while the fee and VAT cannot be fetched: never charges shown as ₦0.00', async () => {
    const { sent, money } = transferCalls(['ok']);
    const { user, type } = await openForm(money, undefined, null);
    // ₦5,000.00 is well within the balance, so the missing charges are the only reason left to
    // stop.
    type('500000');
    await user.click(screen.getByRole('button', { name: 'Send Money' }));
    await screen.findByText(FEES_UNKNOWN_TEXT);
    expect(screen.queryByTestId('pin-field')).toBeNull();
    expect(sent).toHaveLength(0);
  });
});

describe('a two-factor admin’s transfer out', () => {
  beforeEach(() => {
    // The test DOM does no layout and reports empty rectangles. This size makes the points from
    // centre fall on the dots of the pad.
    vi.spyOn(HTMLCanvasElement.prototype, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ x: 0, y: 0, width: SIZE, height: SIZE }),
    );
  });
  // The spy sits on the canvas prototype and would otherwise carry over into later tests.
  afterEach(() => vi.restoreAllMocks());

  it('asks for the pattern after the PIN and sends it with the transfer', async () => {
    const { sent, money } = transferCalls(['ok']);
    const { user, type, pin } = await openForm(money, { hasDoubleAuth: true });
    type('100000');
    await pin();
    expect(await screen.findByText('Draw Pattern')).toBeTruthy();
    // A confirmed PIN alone sends nothing for this customer; the transfer waits for the pattern.
    expect(sent).toHaveLength(0);
    // Up the left column and then to the middle dot; the transfer must carry the dots in the order
    // drawn.
    stroke([6, 3, 0, 4]);
    await user.click(screen.getByRole('button', { name: 'AUTHORIZE' }));
    await screen.findByTestId('transfer-result');
    expect(sent).toEqual([expect.objectContaining({ transactionPin: '2468', pattern: [6, 3, 0, 4] })]);
  });

  it('sends nothing when the pattern step is cancelled, and the form can be sent again', async () => {
    const { sent, money } = transferCalls(['ok']);
    const { m, user, type, pin } = await openForm(money, { hasDoubleAuth: true });
    type('100000');
    await pin();
    await user.click(await screen.findByRole('button', { name: 'CANCEL' }));
    await waitFor(() => expect(m.navigator.routes).toHaveLength(1));
    expect(sent).toHaveLength(0);
    // Cancelling discards the earlier PIN step, so the second try passes through it again. This
    // time the pattern is authorised without a stroke.
    await pin();
    await user.click(await screen.findByRole('button', { name: 'AUTHORIZE' }));
    // An empty pattern is no authorisation: nothing goes out.
    await waitFor(() => expect(m.navigator.routes).toHaveLength(1));
    expect(sent).toHaveLength(0);
  });
});

describe('a pasted transfer-out amount', () => {
  const field = () => screen.getByLabelText<HTMLInputElement>('Amount');
  const mount = () => {
    const bloc = new GroupSendMoneyBloc({ bankList: () => new Promise(() => undefined) });
    mountMoneyPage(() => <GroupSavingsSendMoneyScreen group={group} bloc={bloc} />);
    // A digit typed behind ₦0.00 makes the field ₦0.01. Starting from a non-zero amount lets the
    // tests tell a field left alone from one that was cleared.
    fireEvent.change(field(), { target: { value: '₦0.001' } });
  };

  it.each(PASTED_AMOUNTS)('%j over the whole field is ₦%s', async (pasted, naira) => {
    mount();
    // The paste replaces the whole text, so the old ₦0.01 must not mix into the new amount.
    await pasteOverAll(field(), pasted);
    expect(field().value).toBe(`₦${naira}`);
  });

  it.each(PASTES_NOT_AMOUNTS)('%j, not an amount, leaves the field as it was', async (pasted) => {
    mount();
    await pasteOverAll(field(), pasted);
    expect(field().value).toBe('₦0.01');
  });
});
