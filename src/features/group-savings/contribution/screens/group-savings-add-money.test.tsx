/*
 * Drives the contribution page the way a customer does: amount, confirmation sheet, PIN on the
 * summary, result page. A scripted repository stands in for the network; it records each body and
 * answers ok, refused or lost. The payments still run through the process-wide PendingPayments,
 * which outlives a page, so the tests compare request ids to tell a retry from a new payment.
 * Amounts are typed as digits that fill up from the kobo: '1000' is ₦10.00.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { PendingPayments } from '@/core/net/pending-payments';
import { markOutcome } from '@/core/net/outcome';
import { ResponseModel } from '@/core/net/response-model';
import { resetFeedback } from '@/shared/feedback';
import { PASTED_AMOUNTS, PASTES_NOT_AMOUNTS, pasteOverAll } from '@/shared/testing/paste';
import type { GetGroupbyIdResult } from '../../common/data/group-savings-models';
import type { FundGroupSavingsModel } from '../data/group-money-models';
import type { GroupMoneyRepositoryInterface, MoneyReply } from '../data/group-money-service';
import { mountMoneyPage } from '../testing/money-harness';
import { GroupSavingsAddMoney, plainAmount } from './group-savings-add-money';

const group: GetGroupbyIdResult = { id: 12, name: 'Family pot', nuban: '9123456780', users: [] };

/**
 * 'ok' becomes the outcome succeeded, 'refused' stays refused, and 'lost' becomes unknown: the
 * money may or may not have moved.
 */
type Answer = 'ok' | 'refused' | 'lost';

/** A repository that records each contribution and answers from a script. */
function scripted(answers: Answer[]) {
  const sent: FundGroupSavingsModel[] = [];
  const repo: GroupMoneyRepositoryInterface = {
    fundGroupSavingsPlan: (d) => {
      sent.push(d);
      // Each call uses up one answer, and once the script is empty the answer is 'ok'. The third
      // payment of the retry test relies on that, as its script holds only two.
      const answer = answers.shift() ?? 'ok';
      const envelope = new ResponseModel({
        successful: answer === 'ok',
        message:
          answer === 'refused' ? 'Invalid transaction PIN' : answer === 'lost' ? 'Connection lost' : 'Saved',
        result: answer === 'ok' ? { message: 'Your contribution was received' } : undefined,
      });
      // The envelope is marked as well as the reply, so both tell the same story whichever one is
      // read.
      if (answer === 'lost') markOutcome(envelope, 'unknown');
      const reply: MoneyReply = {
        envelope,
        succeeded: answer === 'ok',
        outcome: answer === 'ok' ? 'succeeded' : answer === 'lost' ? 'unknown' : 'refused',
        value: envelope.result,
        message: answer === 'ok' ? null : (envelope.message ?? null),
      };
      return Promise.resolve(reply);
    },
    // A contribution needs neither of these calls, so they reject instead of giving an answer that
    // could pass for a real one.
    groupSavingsTransferFunds: () => Promise.reject(new Error('unused')),
    getGrougroupSavingsTransferAccountSearch: () => Promise.reject(new Error('unused')),
  };
  return { repo, sent };
}

/**
 * Goes from the filled form to the PIN's confirmation. An amount must already be typed, and the
 * caller has to wait for the result page itself, since this returns after the last click.
 */
async function contribute(user: ReturnType<typeof userEvent.setup>, pin = '1234') {
  await user.click(screen.getByRole('button', { name: 'NEXT' }));
  await user.click(await screen.findByRole('button', { name: 'Confirm' }));
  await user.click(await screen.findByTestId('pin-field'));
  const pad = screen.getByRole('group', { name: 'PIN keypad' });
  for (const d of pin) await user.click(within(pad).getByRole('button', { name: d }));
  await user.click(screen.getByRole('button', { name: 'Confirm' }));
}

/**
 * Appends one digit at a time to what the field shows at that moment, because the mask rewrites
 * the text after each change. With '12' the field goes from ₦0.00 to ₦0.01 and then ₦0.12.
 */
function typeAmount(digits: string) {
  const field = screen.getByLabelText('Amount');
  for (const d of digits)
    fireEvent.change(field, { target: { value: `${(field as HTMLInputElement).value}${d}` } });
}

afterEach(() => {
  resetFeedback();
  // PendingPayments is shared by the whole process, so a question handler left in place would
  // answer for the next test.
  PendingPayments.instance.setConfirm(null);
});

describe('the contribution page', () => {
  it.each([
    [5000, '5000.0'],
    [1234.56, '1234.56'],
    [0.5, '0.5'],
  ])('writes %d in plain notation as %s', (value, text) => {
    expect(plainAmount(value)).toBe(text);
  });

  it('does nothing at ₦0.00, then sends the amount, channel and group with the PIN', async () => {
    const { repo, sent } = scripted(['ok']);
    const user = userEvent.setup();
    const m = mountMoneyPage(() => <GroupSavingsAddMoney group={group} repository={repo} />);
    // At zero the press ends before a sheet is opened.
    await user.click(screen.getByRole('button', { name: 'NEXT' }));
    expect(screen.queryByTestId('confirm-deposit')).toBeNull();

    typeAmount('500000');
    expect(screen.getByLabelText('Amount')).toHaveProperty('value', '₦5,000.00');
    await user.click(screen.getByRole('button', { name: 'NEXT' }));
    // The sheet shows the amount without grouping and the name in capitals. The two spaces before
    // "to" come from adjoining spans: the amount ends with one and the next text begins with one.
    expect((await screen.findByTestId('confirm-deposit')).textContent).toContain(
      'You are sending ₦5000.0  to FAMILY POT group contributions account. ',
    );
    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    const rows = (await screen.findAllByTestId('summary-row')).map((r) => r.textContent);
    // Label and value run together because textContent adds no separator. The summary uses the
    // masked amount and the group's name as stored, unlike the sheet.
    expect(rows).toEqual([
      'Phone Number9123456780',
      'Account NameFamily pot',
      'Amount₦5,000.00',
      'VAT₦0.00',
      'Fee₦0.00',
    ]);
    await user.click(screen.getByTestId('pin-field'));
    const pad = screen.getByRole('group', { name: 'PIN keypad' });
    for (const d of '2468') await user.click(within(pad).getByRole('button', { name: d }));
    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    await screen.findByTestId('legacy-result-success');
    // The heading is the message inside the result, not the envelope's 'Saved'.
    expect(screen.getByRole('heading').textContent).toBe('Your contribution was received');
    expect(sent).toEqual([
      expect.objectContaining({ amount: 5000, groupSavingId: 12, channel: '2', transactionPin: '2468' }),
    ]);
    // The id is made of digits only, 29 to 31 of them depending on the two parts that may have one
    // digit or two.
    expect(sent[0]!.clientRequestId).toMatch(/^\d{10}\d{4}\d{1,2}\d{1,2}\d{13}$/);
    await user.click(screen.getByRole('button', { name: 'Group Contributions' }));
    await screen.findByText('Group list');
    // The group list is the only route left, so going back cannot reopen the form of a paid
    // contribution.
    expect(m.routeNames()).toEqual(['attachment/group-savings-screen']);
  });

  it('sends nothing when the customer leaves the summary, and keeps the amount', async () => {
    const { repo, sent } = scripted([]);
    const user = userEvent.setup();
    const m = mountMoneyPage(() => <GroupSavingsAddMoney group={group} repository={repo} />);
    typeAmount('1000');
    await user.click(screen.getByRole('button', { name: 'NEXT' }));
    await user.click(await screen.findByRole('button', { name: 'Confirm' }));
    await screen.findByTestId('pin-field');
    // Leaving the summary gives the page no PIN, and without one it stops before the payment
    // starts.
    await act(() => m.navigator.maybePop());
    await waitFor(() => expect(m.routeNames()).toEqual(['home']));
    expect(sent).toEqual([]);
    expect(screen.getByLabelText('Amount')).toHaveProperty('value', '₦10.00');
  });

  it('retries a payment whose outcome is unknown under the same id, and pays a new one under a new id', async () => {
    const { repo, sent } = scripted(['lost', 'ok']);
    const user = userEvent.setup();
    const m = mountMoneyPage(() => <GroupSavingsAddMoney group={group} repository={repo} />);
    typeAmount('1000');
    await contribute(user);
    await screen.findByTestId('legacy-result-failure');
    // While the outcome is unknown the page offers no way on to the group list, only the way back
    // to the form.
    expect(screen.queryByRole('button', { name: 'Group Contributions' })).toBeNull();
    // The way back leads to the same form, to retry the same payment.
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(m.routeNames()).toEqual(['home']));
    await contribute(user);
    await screen.findByTestId('legacy-result-success');
    expect(sent).toHaveLength(2);
    // Group and amount are unchanged, so the second attempt is the same payment and must carry the
    // first id.
    expect(sent[1]!.clientRequestId).toBe(sent[0]!.clientRequestId);

    act(() => m.navigator.pop());
    await contribute(user);
    await waitFor(() => expect(sent).toHaveLength(3));
    // The second attempt succeeded and settled the payment. Paying the same amount again is
    // therefore a new contribution, although the form never changed.
    expect(sent[2]!.clientRequestId).not.toBe(sent[0]!.clientRequestId);
  });

  it('shows a refusal with the way back to the group list only', async () => {
    const { repo } = scripted(['refused']);
    const user = userEvent.setup();
    const m = mountMoneyPage(() => <GroupSavingsAddMoney group={group} repository={repo} />);
    typeAmount('1000');
    await contribute(user, '0000');
    await screen.findByTestId('legacy-result-failure');
    expect(screen.getByRole('heading').textContent).toBe('Invalid transaction PIN');
    // After a refusal even the ordinary back step leads to the group list, not to the form.
    await act(() => m.navigator.maybePop());
    await screen.findByText('Group list');
  });

  it('opens one confirmation however often the buttons are pressed', async () => {
    const { repo } = scripted([]);
    const m = mountMoneyPage(() => <GroupSavingsAddMoney group={group} repository={repo} />);
    typeAmount('1000');
    const next = screen.getByRole('button', { name: 'NEXT' });
    // fireEvent sends both clicks without waiting in between, so the second arrives before the
    // sheet has opened. The page's guard has to hold from the first click on.
    fireEvent.click(next);
    fireEvent.click(next);
    const confirm = await screen.findByRole('button', { name: 'Confirm' });
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    await screen.findByTestId('pin-field');
    // The form and one summary: no second sheet, no second summary.
    expect(m.navigator.routes).toHaveLength(2);
  });
});

describe('a contribution whose outcome is unknown', () => {
  /** Opens the page afresh (as after leaving it through the result page) and pays `digits`. */
  async function payOnNewPage(repo: GroupMoneyRepositoryInterface, digits: string) {
    // Unmounting first drops all state the page held itself, so whatever links the two payments
    // must live outside it.
    cleanup();
    const user = userEvent.setup();
    const m = mountMoneyPage(() => <GroupSavingsAddMoney group={group} repository={repo} />);
    typeAmount(digits);
    await contribute(user);
    return m;
  }

  it('stays pending beyond its page: the same amount from a new page goes out under its id', async () => {
    const { repo, sent } = scripted(['lost', 'ok']);
    await payOnNewPage(repo, '1000');
    await screen.findByTestId('legacy-result-failure');
    await payOnNewPage(repo, '1000');
    await screen.findByTestId('legacy-result-success');
    // Both bodies carry the first id, though each was sent from a page of its own.
    expect(sent.map((d) => d.clientRequestId)).toEqual([sent[0]!.clientRequestId, sent[0]!.clientRequestId]);
  });

  it('asks before another amount goes out; declined, nothing is sent and the form stays', async () => {
    const { repo, sent } = scripted(['lost', 'ok']);
    await payOnNewPage(repo, '1000');
    await screen.findByTestId('legacy-result-failure');
    const asked: string[] = [];
    // The handler receives the name of the road on which a payment is still unresolved; answering
    // false declines the new one.
    PendingPayments.instance.setConfirm((road) => {
      asked.push(road);
      return Promise.resolve(false);
    });
    const m = await payOnNewPage(repo, '2000');
    await waitFor(() => expect(m.routeNames()).toEqual(['home']));
    expect(asked).toEqual(['group-contribution']);
    // Only the first, lost contribution was sent; the declined one never reached the repository.
    expect(sent).toHaveLength(1);
    expect(screen.getByLabelText('Amount')).toHaveProperty('value', '₦20.00');

    PendingPayments.instance.setConfirm(() => Promise.resolve(true));
    // The declined attempt must have released the form, or this second try from the same page
    // would do nothing.
    await contribute(userEvent.setup());
    await screen.findByTestId('legacy-result-success');
    expect(sent).toHaveLength(2);
    // ₦20.00 is another payment than the lost ₦10.00, so once agreed to it goes out under an id of
    // its own.
    expect(sent[1]!.clientRequestId).not.toBe(sent[0]!.clientRequestId);
    expect(sent[1]!.amount).toBe(20);
  });
});

describe('a pasted contribution amount', () => {
  const field = () => screen.getByLabelText<HTMLInputElement>('Amount');
  const mount = () => {
    const { repo } = scripted([]);
    mountMoneyPage(() => <GroupSavingsAddMoney group={group} repository={repo} />);
    // The field starts at ₦0.12, so a paste has something to replace, and a rejected paste can be
    // told from one that cleared the field.
    typeAmount('12');
  };

  it.each(PASTED_AMOUNTS)('%j over the whole field is ₦%s', async (pasted, naira) => {
    mount();
    await pasteOverAll(field(), pasted);
    expect(field().value).toBe(`₦${naira}`);
  });

  it.each(PASTES_NOT_AMOUNTS)('%j, not an amount, leaves the field as it was', async (pasted) => {
    mount();
    await pasteOverAll(field(), pasted);
    expect(field().value).toBe('₦0.12');
  });
});
