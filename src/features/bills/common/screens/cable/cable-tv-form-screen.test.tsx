/*
 * Drives the cable form through a real bloc over a fake repository whose card checks stay open
 * until the test answers them. That control over timing lets the tests edit the number between a
 * check and its answer. Partner and package are chosen by adding events straight to the bloc
 * instead of going through the pickers.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { ResponseModel } from '@/core/net/response-model';
import { UserPersistenceProvider } from '@/domain/customer/user-persistence-provider';
import { CustomerModel } from '@/domain/models/customer-model';
import { resetFeedback } from '@/shared/feedback';
import { CableTvBloc, ChangeBill, ChangePackage } from '../../blocs/cable-tv-bloc';
import { BillItem } from '@/domain/bills';
import { CableTVNameEnquiryResponseModel, CableTvResult } from '@/domain/bills';
import type { BillsPaymentRepository } from '@/domain/bills';
import { makeContact, MemoryContactsSource, setContactsSource } from '@/platform/contacts';
import { mountSignedIn } from '@/shared/testing/harness';
import { CableTvFormScreen } from './cable-tv-form-screen';

const DSTV = new BillItem({ id: 'bl-301', name: 'DSTV' });
const PADI = new BillItem({ id: 'pk-3012', name: 'DSTV Padi', amount: 3600 });

/**
 * Builds the form with its bloc and a signed-in customer, and returns the bloc to feed events into
 * and the list of checks asked for so far. Catalogue and balance lookups answer with failures, so
 * nothing but the test's own events fills the partner and package.
 */
function setup() {
  // One entry per name enquiry, in the order sent: checks[0] is the first number checked,
  // checks[1] the second.
  const checks: { smartCard: unknown; answer: (name: string) => void }[] = [];
  const repository = {
    getBillItem: () => Promise.resolve([null, ResponseModel.failure(4, '')] as const),
    // The promise resolves only when the test calls answer, which echoes the number that was asked
    // about as the card number.
    getCableTvNameEnquiry: (request: { toJson(): Record<string, unknown> }) =>
      new Promise((resolve) => {
        const { smartCard } = request.toJson();
        checks.push({
          smartCard,
          answer: (customerName) =>
            resolve([
              new CableTVNameEnquiryResponseModel({
                successful: true,
                result: new CableTvResult({ cardNumber: String(smartCard), customerName }),
              }),
              null,
            ]),
        });
      }),
  } as unknown as BillsPaymentRepository;
  const bloc = new CableTvBloc({
    repository: () => repository,
    balances: () => ({
      performBalanceEnquiryByAccount: () => Promise.resolve([null, ResponseModel.failure(4, '')] as const),
    }),
    token: () => Promise.resolve(null),
    resolveTypeId: () => Promise.resolve('bt-03'),
  });
  const provider = new UserPersistenceProvider();
  provider.customer = new CustomerModel({ hasTransactionPin: true, cbaAccountNumber: '2084513769' });
  provider.availableBalance = 50_000;
  // Replaced by calls that resolve at once, so mounting starts no wallet or rating lookup of the
  // provider's own.
  provider.getAndSaveCustomerWallet = () => Promise.resolve();
  provider.helpToCheckRatingStatus = () => Promise.resolve();
  mountSignedIn(() => <CableTvFormScreen bloc={bloc} />, {}, { provider });
  return { bloc, checks };
}

const cardField = () => screen.getByLabelText<HTMLInputElement>('Smart Card Number');
const nameStrip = () => screen.getByTestId('smart-card-name');
/** Types into the card field and lets the check that may follow reach the repository. */
async function typeCard(value: string) {
  fireEvent.change(cardField(), { target: { value } });
  // The zero timeout lets pending promise steps run, inside act, before the test counts checks.
  await act(() => new Promise((r) => setTimeout(r, 0)));
}

// Feedback is shared between tests, so a message left by one could satisfy or break the next.
beforeEach(() => resetFeedback());
afterEach(() => {
  resetFeedback();
  setContactsSource(null);
});

it('checks from the tenth digit, once partner and package are chosen', async () => {
  const { bloc, checks } = setup();
  await typeCard('7023456789');
  expect(checks).toHaveLength(0); // no package yet
  await act(async () => bloc.add(new ChangeBill(DSTV)));
  await act(async () => bloc.add(new ChangePackage(PADI)));
  // Nine digits send nothing. This step also makes the following ten-digit entry a real change:
  // React ignores a change event that leaves the value as it was.
  await typeCard('702345678');
  expect(checks).toHaveLength(0);
  await typeCard('7023456789');
  expect(checks.map((c) => c.smartCard)).toEqual(['7023456789']);
});

it('drops a check once the number is edited, and ignores its answer arriving afterwards', async () => {
  const { bloc, checks } = setup();
  await act(async () => bloc.add(new ChangeBill(DSTV)));
  await act(async () => bloc.add(new ChangePackage(PADI)));
  await typeCard('7023456789');
  await act(async () => checks[0]!.answer('CHIDI OKEKE'));
  expect(nameStrip().textContent).toContain('CHIDI OKEKE');

  // Shortened below ten digits: no new check, and the old holder is gone.
  await typeCard('702345678');
  expect(nameStrip().textContent).not.toContain('CHIDI OKEKE');
  // With a package chosen and a usable phone number, the dropped card check is what stops Next
  // from reaching the summary.
  fireEvent.change(screen.getByLabelText('Phone Number'), { target: { value: '08031112222' } });
  fireEvent.click(screen.getByRole('button', { name: 'Next' }));
  expect(await screen.findByText('Enter a valid Smart Card Number')).toBeTruthy();
  expect(screen.queryByText('Summary')).toBeNull();

  // A late answer for a number no longer in the field changes nothing.
  await typeCard('7023456790');
  // The ten-digit number opened checks[1]; cutting it to nine digits leaves that check pending.
  // Its answer is for 7023456790 while the field holds 702345679, so the name must not appear.
  await typeCard('702345679');
  await act(async () => checks[1]!.answer('AMAKA EZE'));
  expect(nameStrip().textContent).not.toContain('AMAKA EZE');
  fireEvent.click(screen.getByRole('button', { name: 'Next' }));
  expect(screen.queryByText('Summary')).toBeNull();
});

it('puts a picked contact the field cannot use in place of the earlier number, with the field’s message', async () => {
  // The contact's number has twelve digits once the blanks are gone, one more than the 08099998888
  // it replaces.
  setContactsSource(new MemoryContactsSource([makeContact('Tunde Long', ['0803 111 2222 3'])]));
  setup();
  const phone = () => screen.getByLabelText<HTMLInputElement>('Phone Number');
  fireEvent.change(phone(), { target: { value: '08099998888' } });
  fireEvent.click(screen.getByRole('button', { name: 'Choose from contacts' }));
  fireEvent.click(await screen.findByRole('button', { name: /Tunde Long/ }));
  // The unusable number is shown with its error; keeping the old one would let a payment go to a
  // phone the customer no longer meant.
  await waitFor(() => expect(phone().value).toBe('080311122223'));
  expect(screen.getByText('Input a valid Phone Number')).toBeTruthy();
});
