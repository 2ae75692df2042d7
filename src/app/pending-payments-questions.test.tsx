/*
 * Drives the questions the app asks before a payment that may repeat, or follow, one whose outcome
 * is unknown, using the real dialogs on a mounted navigator. `app` wires the runner, its store and
 * the questions together, and its `pay` ends each send as unknown, so a sent payment stays pending
 * and the next `pay` has something to ask about. `asked` starts that next payment and returns the
 * open dialog with the promise still running. A test then presses a button and reads the decision
 * from the promise and the sends from `sent`.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  PENDING_PAYMENT_LIFETIME_MS,
  PendingPayments,
  paymentRoad,
  type PaymentRun,
} from '@/core/net/pending-payments';
import { sessionScope } from '@/core/net/session-scope';
import { localLock, SecurePendingPaymentStore } from '@/core/storage/pending-payment-store';
import { MemorySecureStore } from '@/platform/secure-store';
import { Load } from '@/shared/feedback/load';
import { mountWithNavigator } from '@/shared/testing/harness';
import { createAppObjects, loadAppObjectCode } from './dependencies';
import { wirePendingPayments } from './pending-payments-wiring';
import { rootNavKey } from './zinnor-app';

// The wiring is given the app objects, and looking up the customer holder among them throws until
// this code has loaded.
beforeAll(() => loadAppObjectCode());
afterEach(() => {
  cleanup();
  // The loading dialog's state is global, and some tests end with it showing. The loop closes
  // however many are left, since `asked` expects none to be up once a question opens.
  while (Load.isShowing) Load.dismiss();
});

interface Body {
  id: string;
  amount: number;
  name: string;
}
/**
 * `amount` is the field listed for comparison: 1000 after a pending 1000 brings the same-payment
 * question, while 500 after it brings the other one. The last argument says which body fields
 * supply the amount and payee named in the dialog.
 */
const road = paymentRoad<Body>('questions-test', ['amount'], { amount: 'amount', payee: 'name' });

/** The app's questions on a mounted root navigator, and a road whose sends are all lost. */
function app(phone = new MemorySecureStore()) {
  const { navigator } = mountWithNavigator(() => <p>transfer form</p>);
  rootNavKey.attach(navigator);
  const payments = new PendingPayments();
  wirePendingPayments(
    createAppObjects(),
    payments,
    new SecurePendingPaymentStore(() => phone, localLock),
    () => ({
      getToken: () => Promise.resolve(null),
    }),
  );
  // One entry for each send, in order, so a payment sent again under its old id appears as `id-1`
  // twice.
  const sent: string[] = [];
  // Numbers are drawn only when a new payment needs an id. Declined and repeated payments use
  // none, which is why the new payment after a Cancel is still `id-2`.
  let n = 0;
  const pay = (amount: number, name = 'ADAEZE NWANKWO'): Promise<PaymentRun<null>> =>
    payments.run(
      road,
      () => `id-${++n}`,
      (id) => ({ id, amount, name }),
      (body) => (sent.push(body.id), Promise.resolve({ value: null, outcome: 'unknown' as const })),
    );
  return { sent, pay, payments };
}

/** Starts a payment as a road does, under its loading dialog, and waits for the question. */
async function asked(pay: () => Promise<PaymentRun<null>>, title: string) {
  // Assigned inside the `act` callback, which runs at once, though the compiler cannot tell; hence
  // the `!`. It is not awaited here because it settles only after the question is answered.
  let run!: Promise<PaymentRun<null>>;
  act(() => {
    Load.show();
    run = pay();
  });
  const dialog = await screen.findByRole('alertdialog', { name: title });
  expect(Load.isShowing).toBe(false); // the question is not covered
  // The promise is wrapped in an object on purpose. Returned bare from an async function it would
  // be awaited, and the caller could never get the dialog to answer it.
  return { run, dialog };
}

describe('the questions about a pending payment', () => {
  it('name the pending payment; "Send it again" sends it under its id, and the road’s loading comes back', async () => {
    const { sent, pay } = app();
    await pay(1000);
    const { run, dialog } = await asked(() => pay(1000), 'Is this the same payment?');
    expect(dialog.textContent).toMatch(/₦1,000\.00 to ADAEZE NWANKWO, started today at \d\d:\d\d/);
    fireEvent.click(screen.getByRole('button', { name: 'Send it again' }));
    expect(await run).toMatchObject({ kind: 'sent', id: 'id-1', earlier: { since: expect.any(Number) } });
    expect(sent).toEqual(['id-1', 'id-1']);
    expect(Load.isShowing).toBe(true);
  });

  it.each([
    ['the same payment', 1000, 'Is this the same payment?'],
    ['another payment', 500, 'Payment not confirmed'],
  ])(
    'about %s close as no when the session ends: nothing sent, no loading left over the next page',
    async (_what, amount, title) => {
      const { sent, pay } = app();
      await pay(1000);
      const { run } = await asked(() => pay(amount), title);
      // Ends the session with the question open and no button pressed. The run must settle as
      // declined, as it does for Cancel, and `sent` must still hold only the first payment.
      act(() => sessionScope.advance());
      expect(await run).toEqual({ kind: 'declined' });
      await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
      expect(sent).toEqual(['id-1']);
      expect(Load.isShowing).toBe(false);
    },
  );

  it('tell a payment another tab saw paid before anything is sent: Cancel sends nothing, "Make new payment" a new id', async () => {
    const phone = new MemorySecureStore();
    const { sent, pay, payments } = app(phone);
    // The two runners share one secure store and name the same owner, so the second finds the
    // first one's pending payment as its own.
    payments.setOwner(() => 'customer:U1');
    await pay(1000);
    // The other tab of the same customer sends it again, and hears that it went through.
    const other = new PendingPayments();
    other.setStore(new SecurePendingPaymentStore(() => phone, localLock));
    other.setOwner(() => 'customer:U1');
    // No questions are wired to this runner, so it sends the pending payment again without asking.
    // It takes over the stored `id-1` and leaves `other-id` unused. The first runner is told
    // nothing directly; its next try finds the outcome through the shared store.
    const paid = await other.run(
      road,
      () => 'other-id',
      (id) => ({ id, amount: 1000, name: 'ADAEZE NWANKWO' }),
      () => Promise.resolve({ value: null, outcome: 'succeeded' as const }),
    );
    expect(paid).toMatchObject({ id: 'id-1', outcome: 'succeeded' });

    const { run, dialog } = await asked(() => pay(1000), 'Payment went through');
    expect(dialog.textContent).toMatch(
      /Your payment of ₦1,000\.00 to ADAEZE NWANKWO, started today at \d\d:\d\d, went through\./,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(await run).toEqual({ kind: 'declined' });
    // Cancel does not use up the news: the same try again is told once more that the payment went
    // through.
    const { run: anew } = await asked(() => pay(1000), 'Payment went through');
    fireEvent.click(screen.getByRole('button', { name: 'Make new payment' }));
    expect(await anew).toMatchObject({ kind: 'sent', id: 'id-2' });
    expect(sent).toEqual(['id-1', 'id-2']);
  });

  it('offer the other-payment question a way to settle the earlier one', async () => {
    const { sent, pay } = app();
    await pay(1000);
    const { run } = await asked(() => pay(500), 'Payment not confirmed');
    fireEvent.click(screen.getByRole('button', { name: 'I have checked: make payment' }));
    expect(await run).toMatchObject({ kind: 'sent', id: 'id-2' });
    // Settled: the first payment made again is not that one any more; only the one just made is pending.
    const { run: third } = await asked(() => pay(1000), 'Payment not confirmed');
    fireEvent.click(screen.getByRole('button', { name: 'Make new payment' }));
    expect(await third).toMatchObject({ kind: 'sent', id: 'id-3' });
    expect(sent).toEqual(['id-1', 'id-2', 'id-3']);
  });

  it.each([
    ['two', [1000, 500]],
    ['three', [1000, 500, 250]],
  ])(
    'with %s pending, the other-payment question names each; "I have checked" settles only those',
    async (_n, amounts) => {
      const { sent, pay } = app();
      const payees = ['ADAEZE NWANKWO', 'TUNDE BELLO', 'NGOZI OKAFOR'];
      await pay(amounts[0]!, payees[0]);
      // "Make new payment" sends without settling the earlier ones, so the pending list grows by
      // one a round. With three amounts, `id-1` to `id-3` are pending when the 700 is tried. Each
      // run is awaited so that its payment is recorded before the next one asks.
      for (let i = 1; i < amounts.length; i++) {
        const { run } = await asked(() => pay(amounts[i]!, payees[i]), 'Payment not confirmed');
        fireEvent.click(screen.getByRole('button', { name: 'Make new payment' }));
        await run;
      }
      const { run, dialog } = await asked(() => pay(700, 'CHIDI EZE'), 'Payment not confirmed');
      const named = [...dialog.querySelectorAll('li')].map((li) => li.textContent);
      expect(named).toHaveLength(amounts.length);
      // Compared by position, so the dialog must list the payments in the order they were made.
      // For 1000 the expected line starts with ₦1,000.00.
      amounts.forEach((amount, i) => {
        const naira = `₦${amount.toLocaleString('en-NG')}.00`;
        expect(named[i]).toMatch(new RegExp(`^${naira} to ${payees[i]}, started today at \\d\\d:\\d\\d$`));
      });
      expect(dialog.textContent).toContain(`We could not confirm these ${amounts.length} payments`);
      fireEvent.click(screen.getByRole('button', { name: 'I have checked: make payment' }));
      expect(await run).toMatchObject({ kind: 'sent', id: `id-${amounts.length + 1}` });
      // The one just made was not named: it keeps its own question.
      const { run: again } = await asked(() => pay(700, 'CHIDI EZE'), 'Is this the same payment?');
      fireEvent.click(screen.getByRole('button', { name: 'Send it again' }));
      expect(await again).toMatchObject({ id: `id-${amounts.length + 1}` });
      expect(sent.at(-1)).toBe(`id-${amounts.length + 1}`);
    },
  );

  it('ask about the same payment past its day with the history to check, and never send it again', async () => {
    const { sent, pay } = app();
    await pay(1000);
    const started = Date.now();
    // Moved only after the first payment was made, so that payment keeps its real start time and
    // is now one minute past its lifetime. The mocked clock stands still, but timers go on
    // running.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(started + PENDING_PAYMENT_LIFETIME_MS + 60_000);
    try {
      const { run, dialog } = await asked(() => pay(1000), 'Is this the same payment?');
      expect(dialog.textContent).toMatch(
        /₦1,000\.00 to ADAEZE NWANKWO, started (today|yesterday) at \d\d:\d\d/,
      );
      expect(dialog.textContent).toContain('please check your history before you make this payment');
      const buttons = [...dialog.querySelectorAll('button')].map((b) => b.textContent);
      // The exact list proves that "Send it again" is not offered for a payment this old.
      expect(buttons).toEqual(['Cancel', 'Make new payment']);
      fireEvent.click(screen.getByRole('button', { name: 'Make new payment' }));
      expect(await run).toMatchObject({ kind: 'sent', id: 'id-2' });
      expect(sent).toEqual(['id-1', 'id-2']);
    } finally {
      // Restored even when an expectation fails, so that nothing run afterwards sees the stopped
      // clock.
      clock.mockRestore();
    }
  });
});
