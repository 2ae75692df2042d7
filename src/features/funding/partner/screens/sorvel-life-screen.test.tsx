/*
 * Mounts the partner page with stubbed wallet and log services and drives it as a customer would,
 * from the record list to the result of a withdrawal. The blocs and the amount page must work on
 * the same repository, so the mount helper hands it to the blocs and also installs it as the
 * shared instance. Request bodies, route names and analytics events are then compared with what
 * the screen shows.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, expect, it } from 'vitest';
import { ResponseModel } from '@/core/net/response-model';
import { resetFeedback } from '@/shared/feedback';
import { mountSignedIn } from '@/shared/testing/harness';
import { SorvelLifeBalanceBloc, SorvelLifeBloc } from '../blocs/sorvel-life-blocs';
import { SorvelLifeRepository } from '../data/sorvel-life-service';
import { SorvelLifeScreen } from './sorvel-life-screen';

const ok = (result: unknown) =>
  ResponseModel.fromJson({ hasResult: true, successful: true, resultType: 1, result });

/**
 * Builds the page over fixed replies and collects each withdrawal body, so a test can check what
 * was sent and how often. withdraw may be left out by tests that do not get as far as confirming.
 */
function mount(records: ResponseModel, balance: ResponseModel, withdraw?: ResponseModel) {
  const bodies: unknown[] = [];
  const repository = new SorvelLifeRepository({
    wallet: () => ({
      getSorvelLifeWallet: () => Promise.resolve(balance),
      withdrawWallet: (body) => {
        bodies.push(body);
        return Promise.resolve(withdraw!);
      },
    }),
    logs: () => ({ getSorvelLifeLogs: () => Promise.resolve(records) }),
  });
  // The amount page takes its repository from the shared instance, not from deps; without this
  // line a confirmed withdrawal would bypass the stub and bodies would stay empty.
  SorvelLifeRepository.setInstance(repository);
  const deps = { repository: () => repository, token: () => Promise.resolve('Bearer t') };
  const m = mountSignedIn(
    () => (
      <SorvelLifeScreen
        balanceBloc={new SorvelLifeBalanceBloc(deps)}
        recordsBloc={new SorvelLifeBloc(deps)}
        storedCustomer={() => Promise.resolve(null)}
      />
    ),
    {
      'attachment/billtype': () => <p>bill menu</p>,
      'attachment/sorvellife': () => <p>fresh partner page</p>,
    },
  );
  return { m, bodies };
}

beforeEach(() => resetFeedback());

it('one record shows the list and WITHDRAW; a debit is drawn red', async () => {
  mount(
    ok({
      items: [
        { billType: 'Withdrawal to wallet', transactionType: 'credit', transactionAmount: 10, amount: 10 },
      ],
    }),
    ok({ availableBalance: 0 }),
  );
  expect(await screen.findByText('Withdrawal to wallet')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'WITHDRAW' })).toBeTruthy();
  // The row follows the item's isCredit, not the raw field: this record carries 'credit' as its
  // transactionType and is still expected as a debit.
  expect(document.querySelector('[data-kind="debit"]')).not.toBeNull();
  expect(screen.getByTestId('sorvel-balance').textContent).toBe('₦0.00');
});

// All three replies leave the screen without items: an empty list, a missing list read as empty,
// and a failure that keeps the initial page.
it.each([
  ['no items', ok({ items: [] })],
  ['no item list', ok({ total: 0 })],
  ['a failed call', ResponseModel.fromJson({ successful: false, message: 'down' })],
])('%s shows the empty box and PAY BILLS, which opens the bill menu above the page', async (_c, records) => {
  const { m } = mount(records, ok({ availableBalance: 900 }));
  expect(await screen.findByText('Your credit box is empty')).toBeTruthy();
  // The balance has its own bloc, so it appears even when the records call failed.
  await waitFor(() => expect(screen.getByTestId('sorvel-balance').textContent).toBe('₦900.00'));
  fireEvent.click(screen.getByRole('button', { name: 'PAY BILLS' }));
  expect(await screen.findByText('bill menu')).toBeTruthy();
  expect(m.routeNames()).toEqual(['home', 'attachment/billtype']);
  expect(m.navBar.index).toBe(0);
});

it('withdraws through the sheet and replaces it with the result page', async () => {
  const { m, bodies } = mount(
    ok({ items: [{ billType: 'Data', transactionType: 'Credit' }] }),
    ok({ availableBalance: 2000 }),
    ok({ hasResult: true, successful: true, message: 'Moved to your wallet', result: { amount: 1500 } }),
  );
  // A success starts a refresh of the main wallet; the stub keeps that call from reaching further.
  m.provider.getAndSaveCustomerWallet = () => Promise.resolve();
  await waitFor(() => expect(screen.getByTestId('sorvel-balance').textContent).toBe('₦2,000.00'));
  fireEvent.click(await screen.findByRole('button', { name: 'WITHDRAW' }));
  const amount = await screen.findByLabelText<HTMLInputElement>('Amount');
  // The mask reads the digits as hundredths: 000150000 becomes 1500.00.
  fireEvent.change(amount, { target: { value: '₦0.00150000' } });
  expect(amount.value).toBe('₦1,500.00');
  fireEvent.click(screen.getByRole('button', { name: 'NEXT' }));
  expect(screen.getByTestId('withdraw-sentence').textContent).toBe(
    'You are withdrawing ₦1500.0  to  your Pellam account.',
  );
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Confirm' })));
  expect(await screen.findByText('Moved to your wallet')).toBeTruthy();
  expect(bodies).toHaveLength(1);
  expect(bodies[0]).toMatchObject({ narration: 'withdraw', amount: 1500, channel: 1 });
  expect(m.events).toEqual(['SorvelLife_Withdraw', 'SorvelLife_StartWithdraw', 'SorvelLife_ConfirmWithdraw']);
  // The sheet's place is taken: partner page, amount page, result page.
  expect(m.navigator.routes).toHaveLength(3);
  expect(screen.queryByRole('dialog', { name: 'Confirm withdrawal' })).toBeNull();
  fireEvent.click(screen.getByRole('button', { name: 'Back To Sorvel Life' }));
  expect(await screen.findByText('fresh partner page')).toBeTruthy();
  // Just one route is left, since the link removes the pages below as well.
  expect(m.routeNames()).toEqual(['attachment/sorvellife']);
});
