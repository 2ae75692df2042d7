/*
 * Mounts the bill menu with both repository lookups answered by failures and only the airtime
 * route registered, then taps two cards. Electricity has no route here, so its tap must leave the
 * page stack alone while still recording its event.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { ResponseModel } from '@/core/net/response-model';
import { BillsPaymentRepository } from '@/domain/bills';
import { mountSignedIn } from '@/shared/testing/harness';
import BillTypePage from './bill-type-screen';

it('opens the airtime form with its event, and a kind not built here only sends its event', async () => {
  vi.spyOn(BillsPaymentRepository.instance, 'getBillType').mockResolvedValue([
    null,
    ResponseModel.failure(4, ''),
  ]);
  vi.spyOn(BillsPaymentRepository.instance, 'getBeneficiaries').mockResolvedValue([
    null,
    ResponseModel.failure(4, ''),
  ]);
  const m = mountSignedIn(() => <BillTypePage args={undefined} />, {
    'attachment/airtimeform': () => <p>airtime form</p>,
  });
  await act(async () => fireEvent.click(screen.getByRole('button', { name: /^Electricity/ })));
  expect(m.events).toEqual(['Airtime_BuyElectricity']);
  expect(m.routeNames()).toEqual(['home']);
  await act(async () => fireEvent.click(screen.getByRole('button', { name: /^Airtime/ })));
  expect(await screen.findByText('airtime form')).toBeTruthy();
  expect(m.events).toEqual(['Airtime_BuyElectricity', 'Airtime_BuyAirtime']);
  // Testing Library collapses runs of blanks by default; the identity normalizer keeps the double
  // blank after "DSTV," so the text is compared exactly.
  expect(
    screen.getByText('Pay DSTV,  GOTV, Star Times or TV subscriptions.', { normalizer: (t) => t }),
  ).toBeTruthy();
  // Puts the two spied methods back on the shared repository instance.
  vi.restoreAllMocks();
});
