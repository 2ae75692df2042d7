import { screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { CustomerModel } from '@/domain/models/customer-model';
import { BeneficiaryItems } from '@/domain/bills';
import { mountSignedIn } from '@/shared/testing/harness';
import { demo, startStandIn, type StandIn } from '../testing/legacy-stand-in';
import { BillsPaymentScreen } from './bills-payment-screen';

let t: StandIn;
beforeAll(async () => {
  t = await startStandIn();
});
afterAll(() => t.close());
beforeEach(() => t.signIn());

it('lists a beneficiary the stand-in saved, whose kind it sends as a number', async () => {
  // The kind goes out as the number 3, so the tile appears only if the model can read numbers. The
  // tile's label is in capitals, hence HOME METER below.
  await t.saveBeneficiaries(demo.userId, [
    { billType: 3, billId: 'b-ikeja', billName: 'Ikeja Electric', name: 'Home meter', value: '45012345678' },
  ]);
  mountSignedIn(() => (
    <BillsPaymentScreen
      readCustomer={() => Promise.resolve(new CustomerModel({ hasTransactionPin: true }))}
    />
  ));
  expect(await screen.findByText('HOME METER', {}, { timeout: 5000 })).toBeTruthy();
  expect(screen.queryByText(/You do not have any saved beneficiary yet/)).toBeNull();
});

it.each([
  ['a number', 4, '4'],
  ['a text', '2', '2'],
])('reads a beneficiary kind sent as %s', (_c, sent, read) => {
  expect(BeneficiaryItems.fromJson({ id: 'b1', billType: sent }).billType).toBe(read);
});

// 2.5 is a number but not a whole one, so being numeric is not enough to be accepted.
it.each([
  ['a fraction', 2.5],
  ['a truth value', true],
])('still refuses a beneficiary kind sent as %s', (_c, sent) => {
  expect(() => BeneficiaryItems.fromJson({ id: 'b1', billType: sent })).toThrow(TypeError);
});

it('shows the empty view to a customer with no saved beneficiary', async () => {
  mountSignedIn(() => (
    <BillsPaymentScreen
      readCustomer={() => Promise.resolve(new CustomerModel({ hasTransactionPin: true }))}
    />
  ));
  await waitFor(() => expect(screen.getByText(/You do not have any saved beneficiary yet/)).toBeTruthy(), {
    timeout: 5000,
  });
});
