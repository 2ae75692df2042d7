/*
 * Runs the list screen with the real bloc and repository over a queue of prepared service replies,
 * so the tests cover the path from envelope to visible text. Only the service, the token, the
 * balance enquiry and the wallet refresh are replaced.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { ResponseModel } from '@/core/net/response-model';
import { UserPersistenceProvider } from '@/domain/customer/user-persistence-provider';
import { resetFeedback } from '@/shared/feedback';
import { BillsBeneficiaryBloc } from '../blocs/bills-beneficiary-bloc';
import { BillsBeneficiaryRepository } from '../data/bills-beneficiary-service';
import { mountSignedIn } from '@/shared/testing/harness';
import { BillsBeneficiariesListScreen, EMPTY_BENEFICIARIES_TEXT } from './bills-beneficiaries-list-screen';

/**
 * Each page request takes the next reply in order; a request beyond the last one fails with
 * "offline", so an unexpected extra load shows up as an error.
 */
function setup(replies: ResponseModel[]) {
  const repository = new BillsBeneficiaryRepository(() => ({
    getAllBillsBeneficiary: () => Promise.resolve(replies.shift() ?? ResponseModel.failure(6, 'offline')),
  }));
  const bloc = new BillsBeneficiaryBloc({
    repository: () => repository,
    token: () => Promise.resolve(null),
    // No balance record makes the bloc emit its balance failure, which the screen does not act on.
    balances: () => ({
      performBalanceEnquiryByAccount: () => Promise.resolve([null, ResponseModel.failure(4, '')] as const),
    }),
  });
  const provider = new UserPersistenceProvider();
  // The screen starts a wallet refresh as it opens, so it is stubbed here.
  provider.getAndSaveCustomerWallet = () => Promise.resolve();
  mountSignedIn(() => <BillsBeneficiariesListScreen bloc={bloc} />, {}, { provider });
}

const ok = (items: unknown[]) => new ResponseModel({ successful: true, hasResult: true, result: { items } });

beforeEach(() => resetFeedback());
afterEach(() => resetFeedback());

it('shows a failed load as an error with a retry, and the empty state only for a real empty list', async () => {
  // The first reply answers the load on opening, the second the press of "Try again".
  setup([ResponseModel.failure(6, 'No internet connection'), ok([])]);
  expect(await screen.findByText('No internet connection')).toBeTruthy();
  expect(screen.queryByText(EMPTY_BENEFICIARIES_TEXT)).toBeNull();
  fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText(EMPTY_BENEFICIARIES_TEXT)).toBeTruthy();
});

it('keeps the search box when nothing matches and gives the list back when it is cleared', async () => {
  setup([
    ok([
      { id: 'a', billType: 4, dateCreated: '2026-12-01T10:00:00Z', name: 'Abuja Home', value: '08031112222' },
      { id: 'b', billType: 2, dateCreated: '2026-12-01T10:00:00Z', name: 'Mum', value: '08055556666' },
    ]),
  ]);
  expect(await screen.findByText('Abuja Home')).toBeTruthy();
  const search = screen.getByLabelText('Search beneficiaries');
  fireEvent.change(search, { target: { value: 'zz' } });
  expect(screen.queryByText('Abuja Home')).toBeNull();
  expect(screen.getByLabelText('Search beneficiaries')).toBeTruthy();
  // No match is not the same as nothing saved, so the empty text must stay away.
  expect(screen.queryByText(EMPTY_BENEFICIARIES_TEXT)).toBeNull();
  fireEvent.change(search, { target: { value: '' } });
  expect(screen.getByText('Abuja Home')).toBeTruthy();
  expect(screen.getByText('Mum')).toBeTruthy();
  // Two records are fewer than a page of 15, so the list is at its end, and the restored state
  // must still say so.
  expect(screen.getByText('End of list')).toBeTruthy();
});
