/*
 * Drives the other-bank transfer form through the page's own controls, with a sandbox server
 * answering its requests. The sandbox and one signed-in token are shared by the tests, while each
 * mount builds a fresh provider and bloc, so no form state passes from one test to the next. Banks
 * are mostly picked by adding an event straight to the bloc; numbers and amounts go in through the
 * fields. Tests that need a slow or forged name reply first set a fault in the sandbox for that
 * exact request path.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from '@/../sandbox/testing';
import { SEED_CUSTOMERS } from '@/../sandbox/seed';
import { pointAppAtStandIn } from '@/core/net/testing';
import { setSettings } from '@/core/net/settings';
import {
  FEES_UNKNOWN_TEXT,
  UserPersistenceProvider,
  type UserPersistenceDependencies,
} from '@/domain/customer/user-persistence-provider';
import type { TransactionFeeRepository } from '@/domain/customer/transaction-fee-repository';
import { FeeResult } from '@/domain/models/fee-result';
import { fail, ok, type ResultPair } from '@/core/net/result-pair';
import type { TokenRepository } from '@/core/storage/token-repository';
import { CustomerModel } from '@/domain/models/customer-model';
import { mountSignedIn } from '@/shared/testing/harness';
import { BankResult } from '@/domain/banks';
import { BankTransferBloc, PickBank } from '../blocs/bank-transfer-bloc';
import { INVALID_ACCOUNT_NUMBER, TransferToOtherBankScreen } from './transfer-to-other-bank-screen';

let t: TestSandbox;
let token: string;
const me = SEED_CUSTOMERS[0]!;

beforeAll(async () => {
  t = await startTestSandbox();
  pointAppAtStandIn(t.sandbox, t.origin);
  // The token is kept with its Bearer prefix, because the stubbed getToken below hands it over
  // unchanged.
  token = `Bearer ${(await t.signIn(me.phoneNumber, me.passcode)).access_token}`;
});
afterAll(async () => {
  setSettings(null);
  await t.close();
});

function mount({
  feesKnown = true,
  deps = {},
}: { feesKnown?: boolean; deps?: Partial<UserPersistenceDependencies> } = {}) {
  const provider = new UserPersistenceProvider(deps);
  // Fees count as known by default, so a test that is not about fees can press Next without a fee
  // stub. The fee test passes false and its own repository.
  provider.feesKnown = feesKnown;
  provider.customer = CustomerModel.fromJson({
    firstName: me.firstName,
    cbaAccountNumber: me.wallet.accountNumber,
    kycTierLevelId: me.kycTierLevelId,
    hasTransactionPin: true,
    hasDoubleAuth: false,
  });
  // The bloc takes its token from here, while the provider takes its own from deps, so a test in
  // which the provider makes requests has to supply the token there too.
  const bloc = new BankTransferBloc({ tokens: () => ({ getToken: () => Promise.resolve(token) }) });
  const mounted = mountSignedIn(() => <TransferToOtherBankScreen bloc={bloc} />, {}, { provider });
  return { ...mounted, bloc };
}

describe('the other-bank transfer form', () => {
  it('loads the banks and the balance, and opens the sheet with them', async () => {
    mount();
    await waitFor(() => expect(screen.getByText(/Available balance: ₦250,000.00/)).toBeTruthy());
    // Pressing the button while the bank list is still empty only asks for the banks again and
    // opens no sheet, so the first answer needs time to arrive.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 300));
    });
    fireEvent.click(screen.getByRole('button', { name: 'Select bank' }));
    const sheet = await screen.findByRole('dialog', { name: 'Select Bank' });
    expect(within(sheet).getByRole('button', { name: 'Commercial Banks' })).toBeTruthy();
  });
});

/**
 * The id 3 is also the last segment of the NameEnquiry path in the faults below; the two must
 * agree or the fault does not apply to this bank.
 */
const LAGOON = new BankResult({ id: 3, name: 'Lagoon Trust Bank', bankCategoryName: 'Commercial Banks' });
const account = () => screen.getByLabelText('Account Number');
/**
 * Sets the whole text in one change event, so a ten-digit number causes one look-up and not one
 * per digit.
 */
const type = (text: string) => fireEvent.change(account(), { target: { value: text } });
const shownName = () => screen.queryByTestId('account-name')?.textContent ?? null;

describe('the recipient shown is the one the money goes to', () => {
  it('clears the name as soon as the number changes, and a changed bank clears it too', async () => {
    const { bloc } = mount();
    // The look-up uses the bank from the last render, so typing has to wait until the button shows
    // the picked bank.
    act(() => bloc.add(new PickBank(LAGOON)));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Select bank' }).textContent).toContain('Lagoon'),
    );
    type('0234567891');
    await waitFor(() => expect(shownName()).toBe('TUNDE BAKARE'));
    type('023456789');
    // Checked without waiting: the name is worked out during render, and nine digits can't match
    // the ten-digit number it was found for.
    expect(shownName()).toBeNull();
    type('0234567891');
    await waitFor(() => expect(shownName()).toBe('TUNDE BAKARE'));
    act(() => bloc.add(new PickBank(new BankResult({ id: 2, name: 'Aso Rock Bank' }))));
    await waitFor(() => expect(shownName()).toBeNull());
    // The field still holds ten digits here, yet Next reports an invalid number, because no name
    // has been found for it at bank 2.
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(await screen.findByText(INVALID_ACCOUNT_NUMBER)).toBeTruthy();
  });

  it('drops a late reply for a number the field no longer holds', async () => {
    const { bloc } = mount();
    act(() => bloc.add(new PickBank(LAGOON)));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Select bank' }).textContent).toContain('Lagoon'),
    );
    await t.call('/__sandbox/faults', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ method: 'GET', path: '/transfer/api/NameEnquiry/0234567891/3', delayMs: 400 }),
    });
    type('0234567891');
    // Gives the first look-up time to leave before the number changes, so that its reply really is
    // a late one.
    await new Promise((r) => setTimeout(r, 50));
    type('1029384756');
    await waitFor(() => expect(shownName()).toBe('HALIMA MUSA'));
    // Outlasts the 400 ms delay. Without this wait the last check would pass before the late reply
    // had a chance to replace the name.
    await new Promise((r) => setTimeout(r, 600));
    expect(shownName()).toBe('HALIMA MUSA');
  });
});

const amount = () => screen.getByLabelText<HTMLInputElement>('Amount');
async function pasteOverAll(text: string) {
  const user = userEvent.setup();
  await user.click(amount());
  // Selects the whole text so that the paste replaces it instead of being inserted at the caret.
  amount().setSelectionRange(0, amount().value.length);
  await user.paste(text);
}

describe('a pasted amount', () => {
  // A pasted number is read as an amount in naira, so 1000 becomes ₦1,000.00. Typed digits move in
  // from the right instead, as the next test's ₦0.001 turning into ₦0.01 shows.
  it.each([
    ['₦1,000.50', '₦1,000.50'],
    ['1,000.50', '₦1,000.50'],
    ['1000', '₦1,000.00'],
    ['1000.5', '₦1,000.50'],
  ])('%j over the whole field is %j', async (pasted, shown) => {
    mount();
    await pasteOverAll(pasted);
    expect(amount().value).toBe(shown);
  });

  it.each(['1e5', '-500', 'call me'])('%j, not an amount, leaves the field as it was', async (pasted) => {
    mount();
    // Starts from a value other than zero, so a field left alone can be told from one that was
    // cleared.
    fireEvent.change(amount(), { target: { value: '₦0.001' } });
    await pasteOverAll(pasted);
    expect(amount().value).toBe('₦0.01');
  });
});

describe('names with direction controls', () => {
  // U+202E makes the text after it display right to left until U+202C, so 00.000,05₦ would be seen
  // as ₦50,000.00 inside the name.
  const FAKE = 'ADA\u202E00.000,05₦\u202C EZE';
  // Matches direction marks, embeddings, overrides and isolates, and also zero-width characters
  // and the byte order mark.
  const HIDDEN = /[\u202A-\u202E\u2066-\u2069\u200B-\u200F\uFEFF]/;

  it('opens no Summary while the fee and VAT cannot be fetched, and fetches them again at the next try', async () => {
    // The look-up fails once, then answers.
    const answers: ResultPair<FeeResult>[] = [
      fail('Service unavailable'),
      ok(FeeResult.fromJson({ charges: 10, vat: 0.75 })),
    ];
    // Each call takes the next answer, so the first Next meets the failure and the second gets the
    // fees. A third call would find the list empty.
    const fees = { getTransactionFees: () => Promise.resolve(answers.shift()!) };
    const { bloc } = mount({
      feesKnown: false,
      deps: {
        fees: () => fees as unknown as TransactionFeeRepository,
        tokens: () => ({ getToken: () => Promise.resolve(token) }) as unknown as TokenRepository,
      },
    });
    act(() => bloc.add(new PickBank(LAGOON)));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Select bank' }).textContent).toContain('Lagoon'),
    );
    type('0234567891');
    await waitFor(() => expect(shownName()).toBe('TUNDE BAKARE'));
    fireEvent.change(amount(), { target: { value: '100000' } });
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(await screen.findByText(FEES_UNKNOWN_TEXT)).toBeTruthy();
    expect(screen.queryByText('Summary')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(await screen.findByText('Summary')).toBeTruthy();
    expect(screen.getByText('₦10.00')).toBeTruthy();
  });

  it('cannot show a fake amount on the name strip or the Summary', async () => {
    const { bloc } = mount();
    act(() => bloc.add(new PickBank(LAGOON)));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Select bank' }).textContent).toContain('Lagoon'),
    );
    await t.call('/__sandbox/faults', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        method: 'GET',
        path: '/transfer/api/NameEnquiry/0234567891/3',
        status: 200,
        body: {
          hasResult: true,
          result: { accountName: FAKE, accountNumber: '0234567891', bankCode: '3' },
          successful: true,
          resultType: 1,
          message: null,
          validationMessages: [],
        },
      }),
    });
    type('0234567891');
    // Only the two control characters are gone; the visible ones keep their stored order, so the
    // amount no longer reads as ₦50,000.00.
    await waitFor(() => expect(shownName()).toBe('ADA00.000,05₦ EZE'));
    fireEvent.change(amount(), { target: { value: '100000' } });
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(await screen.findByText('Summary')).toBeTruthy();
    expect(screen.getAllByText(/ADA00\.000,05₦ EZE/).length).toBeGreaterThan(0);
    // Searches the text of the whole document, which covers the name strip and the Summary
    // together.
    expect(HIDDEN.test(document.body.textContent ?? '')).toBe(false);
  });
});
