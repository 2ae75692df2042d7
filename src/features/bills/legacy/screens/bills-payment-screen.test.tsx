/*
 * Checks what the older bill menu shows for each mix of customer, bill types and saved
 * beneficiaries, without a back end. A setup helper builds a real bloc over a fake repository with
 * only two methods and mounts the screen with it. Each test then lets the pending promises finish
 * before it looks at the page or taps the funnel.
 */
import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { ResponseModel } from '@/core/net/response-model';
import { CustomerModel } from '@/domain/models/customer-model';
import { BillPaymentBloc } from '@/domain/bills';
import {
  BeneficiariesResult,
  BeneficiaryItems,
  BillsBeneficiaryResponseModel,
  BillTypeItems,
  BillTypeResult,
} from '@/domain/bills';
import type { BillsPair, BillsPaymentRepository } from '@/domain/bills';
import { mountSignedIn } from '@/shared/testing/harness';
import { BillsPaymentScreen } from './bills-payment-screen';

const TYPES = ['airtime', 'data', 'cable tv', 'electricity'].map(
  (name, i) => new BillTypeItems({ id: `bt-${i}`, name }),
);

function setup({
  customer = new CustomerModel({ hasTransactionPin: true }),
  types = Promise.resolve<BillsPair<BillTypeResult>>([new BillTypeResult({ items: TYPES }), null]),
  saved = [] as BeneficiaryItems[],
  beneficiariesFail = false,
} = {}) {
  // Keeps the filter of each beneficiary request, so a test can check both its content and how
  // many requests were made.
  const filters: unknown[] = [];
  // Only these two methods exist behind the cast; a screen change that calls another repository
  // method fails here until the fake gets it.
  const repository = {
    getBillType: () => types,
    getBeneficiaries: (_p: number, _s: number, filter: unknown) => {
      filters.push(filter);
      return Promise.resolve(
        beneficiariesFail
          ? [null, ResponseModel.failure(4, 'Service unavailable')]
          : [
              new BillsBeneficiaryResponseModel({
                successful: true,
                result: new BeneficiariesResult({ items: saved }),
              }),
              null,
            ],
      );
    },
  } as unknown as BillsPaymentRepository;
  const bills = () =>
    new BillPaymentBloc({ repository: () => repository, token: () => Promise.resolve(null) });
  mountSignedIn(() => <BillsPaymentScreen bills={bills} readCustomer={() => Promise.resolve(customer)} />);
  return { filters };
}
/**
 * The zero timer fires after the promise callbacks already queued have run, and act applies the
 * state changes they cause before the test goes on.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

it('asks a customer without a PIN to create one and shows nothing else', async () => {
  setup({ customer: new CustomerModel({ hasTransactionPin: false }) });
  await settle();
  expect(screen.getByText('Your PIN has not been created.')).toBeTruthy();
  // Two blanks before "this", and shown as two.
  const text = screen.getByText('You need to set a PIN before you can complete  this transaction.', {
    normalizer: getDefaultNormalizer({ collapseWhitespace: false, trim: false }),
  });
  expect(text.style.whiteSpace).toBe('pre-wrap');
  expect(screen.queryByRole('button', { name: 'Tap to pay bill' })).toBeNull();
});

// Both rows expect the same page, because the screen treats a failed beneficiary load as an empty
// list.
it.each([
  ['no saved beneficiary', false],
  ['a beneficiary list that failed to load', true],
])('with %s opens the bill-type board from the funnel, with the centre button back', async (_c, fail) => {
  const { filters } = setup({ beneficiariesFail: fail });
  await settle();
  expect(filters).toEqual(['{}']);
  expect(screen.getByText(/You do not have any saved beneficiary yet/)).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'Tap to pay bill' }));
  // The four types take positions 1, 3, 5 and 7 of eight cells. The centre button holds only an
  // image, so its cell reads as empty text like the gaps.
  const tiles = screen.getAllByRole('listitem').map((cell) => cell.textContent);
  expect(tiles).toEqual(['', 'AIRTIME', '', 'DATA', '', 'CABLE TV', '', 'ELECTRICITY']);
  fireEvent.click(screen.getByRole('button', { name: 'Saved beneficiaries' }));
  expect(screen.getByText(/You do not have any saved beneficiary yet/)).toBeTruthy();
});

it('lists saved beneficiaries and still leads to the bill types', async () => {
  setup({ saved: [new BeneficiaryItems({ id: 'b1', name: 'Mum MTN' })] });
  await settle();
  expect(screen.getByText('MUM MTN')).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'Tap to pay bill' }));
  expect(screen.getByRole('button', { name: /AIRTIME/ })).toBeTruthy();
});

it('says so when the bill types cannot be loaded', async () => {
  setup({ types: Promise.resolve<BillsPair<BillTypeResult>>([null, ResponseModel.failure(4, 'down')]) });
  await settle();
  // The failure stays hidden until the board is opened, as the beneficiary view does not look at
  // the bill types.
  fireEvent.click(screen.getByRole('button', { name: 'Tap to pay bill' }));
  expect(screen.getByText('Error Occured')).toBeTruthy();
});
