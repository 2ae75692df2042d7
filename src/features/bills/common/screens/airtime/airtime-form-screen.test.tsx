/*
 * Tests the airtime form through its rendered fields and buttons, with the bloc's services
 * replaced by fixed answers. The cases follow the customer's path: a phone number and amount are
 * typed, pasted or picked, the field shows its own reading of them, and Next leads to the summary
 * or to a message. Biller choices, and some contact picks, are added to the bloc as events, as if
 * the page had sent them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ResponseModel } from '@/core/net/response-model';
import { CustomerModel } from '@/domain/models/customer-model';
import { UserPersistenceProvider } from '@/domain/customer/user-persistence-provider';
import { resetFeedback } from '@/shared/feedback';
import { AirtimeBloc, ChangeBill, SelectPhone } from '../../blocs/airtime-bloc';
import { BillItem, BillItemResponseModel, Result } from '@/domain/bills';
import type { BillsPaymentRepository } from '@/domain/bills';
import { makeContact, MemoryContactsSource, setContactsSource } from '@/platform/contacts';
import { mountSignedIn } from '@/shared/testing/harness';
import { AirtimeFormScreen } from './airtime-form-screen';

const MTN = new BillItem({ id: 'bl-101', name: 'MTN' });

/**
 * Mounts the form for a signed-in customer with the given balance in naira. The repository has
 * just getBillItem and is cast to the full type, so a test that reaches another of its methods
 * would fail on a missing function.
 */
function setup(balance = 5000) {
  const repository = {
    getBillItem: () =>
      Promise.resolve([
        new BillItemResponseModel({ successful: true, result: new Result({ items: [MTN] }) }),
        null,
      ] as const),
  } as unknown as BillsPaymentRepository;
  const bloc = new AirtimeBloc({
    repository: () => repository,
    balances: () => ({
      // The balance enquiry answers with a failure, so the amount tests do not get a figure from
      // it; the balance is set on the provider below.
      performBalanceEnquiryByAccount: () => Promise.resolve([null, ResponseModel.failure(4, '')] as const),
    }),
    token: () => Promise.resolve(null),
    resolveTypeId: () => Promise.resolve('bt-01'),
    deviceId: () => Promise.resolve(null),
  });
  const provider = new UserPersistenceProvider();
  provider.customer = new CustomerModel({
    firstName: 'Ada',
    hasTransactionPin: true,
    cbaAccountNumber: '2084513769',
  });
  provider.availableBalance = balance;
  // The wallet and rating calls are replaced by ones that do nothing, which keeps the balance set
  // above unchanged by them.
  provider.getAndSaveCustomerWallet = () => Promise.resolve();
  provider.helpToCheckRatingStatus = () => Promise.resolve();
  const m = mountSignedIn(() => <AirtimeFormScreen bloc={bloc} />, {}, { provider });
  return { m, bloc };
}

/**
 * Looked up afresh at each use, so a test reads the field now on screen and not an element kept
 * from an earlier render.
 */
const phoneField = () => screen.getByLabelText<HTMLInputElement>('Phone Number');
const amountField = () => screen.getByLabelText<HTMLInputElement>('Amount');

beforeEach(() => resetFeedback());
// The contacts source and the feedback are shared between tests; clearing both keeps one test's
// contact or message out of the next.
afterEach(() => {
  resetFeedback();
  setContactsSource(null);
});

it('writes a picked contact once: a number corrected by hand afterwards stays', async () => {
  const { bloc } = setup();
  await act(async () => bloc.add(new SelectPhone('08099998888')));
  expect(phoneField().value).toBe('08099998888');
  fireEvent.change(phoneField(), { target: { value: '08011112222' } });
  // A changed amount is read as digits counted in kobo: 0001 is 1 kobo, shown as ₦0.01. Editing
  // the amount also makes the form render again, which is when an already used contact pick could
  // overwrite the corrected phone.
  fireEvent.change(amountField(), { target: { value: '₦0.001' } });
  expect(amountField().value).toBe('₦0.01');
  expect(phoneField().value).toBe('08011112222');
});

it('reads the number as written, never cut into another, and checks the number and amount on Next', async () => {
  const { bloc } = setup();
  fireEvent.change(phoneField(), { target: { value: '0803-111 2222' } });
  expect(phoneField().value).toBe('08031112222');
  // Twelve digits are not a number: the field keeps what it had rather than the first eleven.
  fireEvent.change(phoneField(), { target: { value: '0803-111 22223' } });
  expect(phoneField().value).toBe('08031112222');
  for (const pasted of ['2348031112222', '+234 803 111 2222', '+2348031112222']) {
    fireEvent.change(phoneField(), { target: { value: '' } });
    // The field is emptied before each form is entered; otherwise a refused value would leave the
    // old number in place and the check would pass for the wrong reason. 2348031112222 loses its
    // 234 and gains a 0, giving 08031112222.
    fireEvent.change(phoneField(), { target: { value: pasted } });
    expect(phoneField().value).toBe('08031112222');
  }
  fireEvent.click(screen.getByRole('button', { name: 'Next' }));
  expect(await screen.findByText('Select a valid Network Provider')).toBeTruthy();
  await act(async () => bloc.add(new ChangeBill(MTN)));
  // Ten digits are accepted while typing but are one short on Next. No amount has been entered, so
  // both messages appear together.
  fireEvent.change(phoneField(), { target: { value: '0803111222' } });
  fireEvent.click(screen.getByRole('button', { name: 'Next' }));
  expect(screen.getByText('Input a valid Phone Number')).toBeTruthy();
  expect(screen.getByText('Please enter a valid amount')).toBeTruthy();
});

it('refuses an amount above the balance and lets an equal one through to the confirmation', async () => {
  const { bloc } = setup(5000);
  await act(async () => bloc.add(new ChangeBill(MTN)));
  fireEvent.change(phoneField(), { target: { value: '08031112222' } });
  // Read as kobo, 500001 is ₦5,000.01, one kobo over the balance of 5000 and so the smallest
  // amount that must be refused.
  fireEvent.change(amountField(), { target: { value: '500001' } });
  expect(amountField().value).toBe('₦5,000.01');
  fireEvent.click(screen.getByRole('button', { name: 'Next' }));
  expect(await screen.findByText('Amount entered exceeds available balance')).toBeTruthy();
  // Deleting the last zero of ₦5,000.00 leaves the digits 500000 less one, 50000, which is
  // ₦500.00. Adding a zero again gives 500000, or ₦5,000.00, exactly the balance.
  fireEvent.change(amountField(), { target: { value: '₦5,000.0' } });
  expect(amountField().value).toBe('₦500.00');
  fireEvent.change(amountField(), { target: { value: '₦500.000' } });
  expect(amountField().value).toBe('₦5,000.00');
  fireEvent.click(screen.getByRole('button', { name: 'Next' }));
  expect(await screen.findByText('Summary')).toBeTruthy();
  expect(screen.getByText('₦5,000.00')).toBeTruthy();
});

it('refuses eleven digits that do not start with 0, with the field’s message', async () => {
  const { bloc } = setup();
  await act(async () => bloc.add(new ChangeBill(MTN)));
  // The length is right at eleven digits, so the leading 8 is what fails here.
  fireEvent.change(phoneField(), { target: { value: '80311122223' } });
  fireEvent.change(amountField(), { target: { value: '10000' } });
  fireEvent.click(screen.getByRole('button', { name: 'Next' }));
  expect(screen.getByText('Input a valid Phone Number')).toBeTruthy();
  expect(screen.queryByText('Summary')).toBeNull();
});

it('writes a picked contact’s +234 number in local form', async () => {
  const { bloc } = setup();
  await act(async () => bloc.add(new SelectPhone('+234 803 111 2222')));
  expect(phoneField().value).toBe('08031112222');
});

// A paste over the whole amount is read as naira, unlike typed digits: 1000 becomes ₦1,000.00, not
// ₦10.00. Text that is not a plain amount, such as 1e5 or ten, leaves the earlier value.
it.each([
  ['₦1,000.50', '₦1,000.50'],
  ['1,000.50', '₦1,000.50'],
  ['1000', '₦1,000.00'],
  ['1000.5', '₦1,000.50'],
  ['N1,000', '₦1,000.00'],
  ['1e5', '₦0.01'],
  ['ten', '₦0.01'],
])('a pasted %j over the amount shows %j', async (pasted, shown) => {
  setup();
  // Starts the field at ₦0.01, a value no readable row produces, so a refused paste can be told
  // from an accepted one.
  fireEvent.change(amountField(), { target: { value: '₦0.001' } });
  const user = userEvent.setup();
  await user.click(amountField());
  // Selects the whole text so that the paste replaces it instead of being inserted at the cursor.
  amountField().setSelectionRange(0, amountField().value.length);
  await user.paste(pasted);
  expect(amountField().value).toBe(shown);
});

// What a customer writes reads the same whether typed a key at a time or pasted whole.
describe.each([
  ['+234 0803 111 2222', '08031112222'],
  ['+234 (0)803 111 2222', '08031112222'],
  ['00234 803 111 2222', '08031112222'],
  ['234 803 111 2222', '08031112222'],
  ['\u202D08031112222\u202C', '08031112222'],
  ['0803\u200B1112222', '08031112222'],
])('the number %j', (written, local) => {
  // Each written form is entered both ways, because typing passes through every unfinished prefix
  // while a paste arrives at once. The rows include invisible characters, such as direction marks
  // and a zero-width space, that can come along with a copied number.
  it.each([
    ['typed', (user: ReturnType<typeof userEvent.setup>) => user.type(phoneField(), written)],
    [
      'pasted',
      (user: ReturnType<typeof userEvent.setup>) => user.click(phoneField()).then(() => user.paste(written)),
    ],
  ])('%s reads as the number meant, and the summary names it', async (_how, enter) => {
    const { bloc } = setup();
    await act(async () => bloc.add(new ChangeBill(MTN)));
    const user = userEvent.setup();
    await enter(user);
    expect(phoneField().value).toBe(local);
    // 10000 is ₦100.00, well under the default balance, so the amount cannot be what stops Next.
    fireEvent.change(amountField(), { target: { value: '10000' } });
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(await screen.findByText('Summary')).toBeTruthy();
    expect(screen.getByText(local)).toBeTruthy();
  });
});

it('refuses a number typed with its trunk 0 twice after +234, with the field’s message', async () => {
  const { bloc } = setup();
  await act(async () => bloc.add(new ChangeBill(MTN)));
  await userEvent.setup().type(phoneField(), '+234 00803 111 222');
  // After 234 the digits are 00803111222, eleven in all and starting with 0, so a check of length
  // and first digit alone would accept them. The pattern rules out exactly that reading.
  expect(phoneField().value).not.toMatch(/^00\d{9}$/);
  fireEvent.change(amountField(), { target: { value: '10000' } });
  fireEvent.click(screen.getByRole('button', { name: 'Next' }));
  expect(screen.getByText('Input a valid Phone Number')).toBeTruthy();
  expect(screen.queryByText('Summary')).toBeNull();
});

it('shows a picked contact the field cannot use, with its message, and never buys for the earlier number', async () => {
  // The contact's number has twelve digits, one too many for the field.
  setContactsSource(new MemoryContactsSource([makeContact('Tunde Long', ['0803 111 2222 3'])]));
  const { bloc } = setup();
  await act(async () => bloc.add(new ChangeBill(MTN)));
  fireEvent.change(phoneField(), { target: { value: '08099998888' } });
  fireEvent.change(amountField(), { target: { value: '10000' } });
  fireEvent.click(screen.getByRole('button', { name: 'Choose from contacts' }));
  fireEvent.click(await screen.findByRole('button', { name: /Tunde Long/ }));
  // A picked number is shown even though it is too long, where a typed one of that length would
  // leave the old value. Keeping 08099998888 here would let the customer buy for someone other
  // than the contact just chosen.
  await waitFor(() => expect(phoneField().value).toBe('080311122223'));
  expect(screen.getByText('Input a valid Phone Number')).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'Next' }));
  expect(screen.queryByText('Summary')).toBeNull();
  expect(screen.queryByText('08099998888')).toBeNull();
});
