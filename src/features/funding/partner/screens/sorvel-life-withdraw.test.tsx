/*
 * Checks what happens to a withdrawal when its reply is lost, unreadable, refused or good. The
 * first group calls the repository directly and compares the request ids of successive sends; the
 * second goes through the screens and reads what the customer is told. Both take their replies
 * from a queue that falls back to a success once it is empty, so one queued fault is followed by a
 * retry that works. The confirm handler of the pending payments is shared between tests and is
 * cleared after each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FailureKind, FailureTexts } from '@/core/net/failure';
import { markOutcome, type AttemptOutcome } from '@/core/net/outcome';
import { PendingPayments } from '@/core/net/pending-payments';
import { ResponseModel } from '@/core/net/response-model';
import { resetFeedback } from '@/shared/feedback';
import { mountSignedIn } from '@/shared/testing/harness';
import { SorvelLifeBalanceBloc, SorvelLifeBloc } from '../blocs/sorvel-life-blocs';
import {
  SorvelLifeWithdrawRequest,
  sorvelLifeWithdrawRoad,
  type SorvelLifeWithdrawBody,
} from '../data/sorvel-life-models';
import { SorvelLifeRepository } from '../data/sorvel-life-service';
import { SorvelLifeScreen } from './sorvel-life-screen';

const ok = (result: unknown) =>
  ResponseModel.fromJson({ hasResult: true, successful: true, resultType: 1, result });
/**
 * An envelope inside an envelope: the outer one is the service's reply, the inner one the
 * withdrawal record, whose message the result page uses as its title.
 */
const withdrawn = ok({
  hasResult: true,
  successful: true,
  message: 'Moved to your wallet',
  result: { amount: 1500 },
});

/** A failure envelope as the HTTP layer makes it, with what it knew about the request. */
function failure(message: string, outcome: AttemptOutcome): ResponseModel {
  // The outcome is marked on the envelope after it is made, as the failure factory is given just
  // the kind and the message.
  const envelope = ResponseModel.failure(FailureKind.badResponse, message);
  markOutcome(envelope, outcome);
  return envelope;
}

/**
 * The keys serve both as case names in the tables below and as lookups. ok('done') is a successful
 * envelope whose result is a plain string instead of a record, which is what makes it unreadable.
 */
const replies = {
  'a lost reply (server fault)': failure('Something went wrong', 'unknown'),
  '"this id was already used" (409)': failure(FailureTexts.paymentNotConfirmed, 'unknown'),
  'a success whose record cannot be read': ok('done'),
  'a refusal the back end sent': ResponseModel.fromJson({ successful: false, message: 'Not enough credit' }),
  'a success': withdrawn,
};

/** A repository over a wallet service that answers each withdrawal with the next queued reply. */
function repositoryWith(queue: ResponseModel[], balance = ok({ availableBalance: 2000 })) {
  const bodies: SorvelLifeWithdrawBody[] = [];
  const repository = new SorvelLifeRepository({
    wallet: () => ({
      getSorvelLifeWallet: () => Promise.resolve(balance),
      withdrawWallet: (body) => {
        bodies.push(body as SorvelLifeWithdrawBody);
        // Replies are used up in order. With one fault queued, the first withdrawal gets the fault
        // and each later one gets withdrawn.
        return Promise.resolve(queue.shift() ?? withdrawn);
      },
    }),
    logs: () => ({
      getSorvelLifeLogs: () =>
        Promise.resolve(ok({ items: [{ billType: 'Data', transactionType: 'Credit' }] })),
    }),
  });
  return { repository, bodies };
}

/**
 * Not reset between tests, so each generated id is new within the file: "id00000001", then
 * "id00000002". An equal id in two bodies therefore means that the first one was used again.
 */
let serial = 0;
const ids = () => `id${String(++serial).padStart(8, '0')}`;

beforeEach(() => resetFeedback());
// The handler sits on a shared instance; one left behind would go on answering yes or no in the
// tests that follow.
afterEach(() => PendingPayments.instance.setConfirm(null));

describe('the withdrawal road', () => {
  it.each([
    ['narration', 'cash', false],
    ['amount', 1000, true],
    ['channel', 2, false],
    ['clientRequestId', 'other0001', false],
  ] as const)('changing %s changes the movement: %s', (field, value, changes) => {
    const body = new SorvelLifeWithdrawRequest(1500, 'base00001').toJson();
    const changed = { ...body, [field]: value };
    // Equal keys mean the same movement. Changing 1500 to 1000 gives another key, while another
    // narration, channel or request id leaves it as it was, so a retry is still recognised.
    expect(sorvelLifeWithdrawRoad.keyOf(changed) !== sorvelLifeWithdrawRoad.keyOf(body)).toBe(changes);
  });

  it.each([
    ['a lost reply (server fault)', 'unknown', 'Something went wrong', true],
    ['"this id was already used" (409)', 'unknown', FailureTexts.paymentNotConfirmed, true],
    ['a success whose record cannot be read', 'unknown', FailureTexts.paymentNotConfirmed, true],
    ['a refusal the back end sent', 'refused', 'Not enough credit', false],
    ['a success', 'succeeded', null, false],
  ] as const)(
    'after %s the outcome is %s, the text %s; the same amount again reuses the id: %s',
    async (reply, outcome, text, reused) => {
      const { repository, bodies } = repositoryWith([replies[reply]]);
      const first = await repository.withdraw(1500, () => Promise.resolve('Bearer t'), ids);
      expect(first).toMatchObject({ kind: 'sent', outcome });
      // The check on kind narrows the type, as a declined run carries no value. The second element
      // of the pair is the text, which is null after a success.
      if (first.kind === 'sent') expect(first.value[1]).toBe(text);
      await repository.withdraw(1500, () => Promise.resolve('Bearer t'), ids);
      expect(bodies).toHaveLength(2);
      // An unknown outcome keeps the withdrawal pending, so the same amount goes out under the
      // first id. A refusal or a success settles it, and the next send must get a new id.
      expect(bodies[1]!.clientRequestId === bodies[0]!.clientRequestId).toBe(reused);
    },
  );

  it('asks before another amount while one is pending; no means nothing is sent, yes a new id', async () => {
    const { repository, bodies } = repositoryWith([replies['a lost reply (server fault)']]);
    await repository.withdraw(1500, () => Promise.resolve('Bearer t'), ids);
    // Set after the first send has left 1500 pending. The answer no stops the 1000 before the
    // service is called, so bodies still holds one entry.
    PendingPayments.instance.setConfirm(async () => false);
    expect(await repository.withdraw(1000, () => Promise.resolve('Bearer t'), ids)).toEqual({
      kind: 'declined',
    });
    expect(bodies).toHaveLength(1);
    // With yes, the 1000 is sent as a withdrawal of its own; the queue is empty by now, so the
    // reply is the default success.
    PendingPayments.instance.setConfirm(async () => true);
    expect(await repository.withdraw(1000, () => Promise.resolve('Bearer t'), ids)).toMatchObject({
      kind: 'sent',
      outcome: 'succeeded',
    });
    expect(bodies.map((b) => b.amount)).toEqual([1500, 1000]);
    expect(bodies[1]!.clientRequestId).not.toBe(bodies[0]!.clientRequestId);
  });
});

describe('the withdrawal screens', () => {
  // Mounts the partner page and registers the same builder under its route name, so that "Back To
  // Sorvel Life" opens a working page with new blocs over the same repository. A second withdrawal
  // can then start there.
  function mount(queue: ResponseModel[]) {
    const { repository, bodies } = repositoryWith(queue);
    SorvelLifeRepository.setInstance(repository);
    const deps = { repository: () => repository, token: () => Promise.resolve('Bearer t') };
    const page = () => (
      <SorvelLifeScreen
        balanceBloc={new SorvelLifeBalanceBloc(deps)}
        recordsBloc={new SorvelLifeBloc(deps)}
        storedCustomer={() => Promise.resolve(null)}
      />
    );
    const m = mountSignedIn(page, { 'attachment/sorvellife': page });
    // Keeps the wallet refresh that follows a success inside the test.
    m.provider.getAndSaveCustomerWallet = () => Promise.resolve();
    return { m, bodies };
  }

  // Goes from the partner page through the amount page to the pressed Confirm button. It expects
  // the partner page to be on top and leaves the result to the caller.
  async function withdraw(amountText: string) {
    // The wait is needed because the amount page receives the wallet as it stands when WITHDRAW is
    // pressed. Pressed too early, the limit would be 0 and NEXT would show a refusal instead of
    // the sheet.
    await waitFor(() => expect(screen.getByTestId('sorvel-balance').textContent).toBe('₦2,000.00'));
    fireEvent.click(await screen.findByRole('button', { name: 'WITHDRAW' }));
    fireEvent.change(await screen.findByLabelText('Amount'), { target: { value: amountText } });
    fireEvent.click(screen.getByRole('button', { name: 'NEXT' }));
    // The awaited act lets the promises of the send settle and the resulting navigation render
    // before the caller looks at the page.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Confirm' })));
  }

  // The second column is the reply's own text, which must not appear. The unreadable success has
  // no such text, so there is nothing to hide.
  it.each([
    ['a lost reply (server fault)', 'Something went wrong'],
    ['a success whose record cannot be read', null],
  ] as const)(
    'after %s says the withdrawal is not confirmed, with no failure mark',
    async (reply, hidden) => {
      mount([replies[reply]]);
      await withdraw('₦0.00150000');
      // An unconfirmed withdrawal shares this test id with a refusal, because the id depends on
      // isSuccess alone; the heading and the picture are what set the two apart.
      const page = await screen.findByTestId('partner-result-failure');
      expect(page.querySelector('h1')?.textContent).toBe('Payment not confirmed');
      expect(page.textContent).toContain(FailureTexts.paymentNotConfirmed);
      if (hidden) expect(page.textContent).not.toContain(hidden);
      expect(page.querySelector('img')?.getAttribute('src')).not.toContain('failure_check');
    },
  );

  it('still shows a refusal as a failure', async () => {
    mount([replies['a refusal the back end sent']]);
    await withdraw('₦0.00150000');
    const page = await screen.findByTestId('partner-result-failure');
    // A refusal keeps the back end's own message as its heading.
    expect(page.querySelector('h1')?.textContent).toBe('Not enough credit');
    expect(page.querySelector('img')?.getAttribute('src')).toContain('failure_check');
  });

  it('a withdrawal whose reply was lost, retried from a fresh partner page, goes out under the same id', async () => {
    const { m, bodies } = mount([replies['a lost reply (server fault)']]);
    await withdraw('₦0.00150000');
    expect(await screen.findByTestId('partner-result-failure')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back To Sorvel Life' }));
    // Waits until the old pages are gone, so that the second withdrawal finds its buttons on the
    // new partner page.
    await waitFor(() => expect(m.routeNames()).toEqual(['attachment/sorvellife']));
    // The same amount again is not a new movement, so it repeats the pending one; the queue is
    // empty and the retry succeeds.
    await withdraw('₦0.00150000');
    // It is the earlier withdrawal that went through: its sentence replaces the fresh one.
    const page = await screen.findByTestId('partner-result-success');
    expect(page.querySelector('h1')?.textContent).toBe('Earlier payment went through');
    // The pattern leaves the clock time open, as it depends on when the test runs.
    expect(page.textContent).toMatch(
      /It is your earlier payment, started today at \d\d:\d\d, that went through/,
    );
    expect(page.textContent).not.toContain('Moved to your wallet');
    expect(bodies.map((b) => b.amount)).toEqual([1500, 1500]);
    expect(bodies[1]!.clientRequestId).toBe(bodies[0]!.clientRequestId);
  });

  it('keeps the sheet and sends nothing when the customer will not make another withdrawal', async () => {
    const { bodies } = mount([replies['a success whose record cannot be read']]);
    await withdraw('₦0.00150000');
    expect(await screen.findByText(FailureTexts.paymentNotConfirmed)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back To Sorvel Life' }));
    // Set just before the second attempt. Its 1000.00 differs from the pending 1500.00, which is
    // what raises the question; the same amount would have been sent again under the old id.
    PendingPayments.instance.setConfirm(async () => false);
    await withdraw('₦0.00100000');
    expect(bodies).toHaveLength(1);
    // A declined run returns before the route is replaced, so the sheet is still there and no
    // result page has opened.
    expect(screen.getByRole('dialog', { name: 'Confirm withdrawal' })).toBeTruthy();
    expect(screen.queryByTestId('partner-result-success')).toBeNull();
  });
});
