import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { BillPaymentBloc } from '@/domain/bills';
import { startStandIn, type StandIn } from '../../legacy/testing/legacy-stand-in';

let t: StandIn;
beforeAll(async () => {
  t = await startStandIn();
});
afterAll(() => t.close());
beforeEach(() => t.signIn());

it('asks the funding service to confirm even when the initiation gave no reference', async () => {
  const bloc = new BillPaymentBloc();
  const before = await t.calls('/walletfunding/api/wallet/confirm/');
  const [model, envelope] = await bloc.confirmUSSDpayment('');
  expect(await t.calls('/walletfunding/api/wallet/confirm/')).toBe(before + 1);
  // The service's own answer reaches the page, not a refusal made up on the phone.
  expect(model).toBeNull();
  expect(envelope?.message).toBe('We could not find this funding');
  bloc.close();
});
