import 'fake-indexeddb/auto';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { FailureTexts } from '@/core/net/failure';
import {
  seedCustomerBy,
  signInSeedCustomer,
  startTestStandIn,
  testAccessToken,
  type TestStandIn,
} from '@/shared/testing/stand-in';
import { SorvelLifeRepository } from './sorvel-life-service';

const PATH = '/wallettransfer/api/wallet/transfer-own-account';
const me = seedCustomerBy({ phone: '08031234567' });
let t: TestStandIn;

beforeAll(async () => {
  t = await startTestStandIn();
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.control('reset');
  await signInSeedCustomer(me);
});

it('a lost reply keeps the withdrawal pending: the retry moves the credit once, under the same id', async () => {
  const before = await t.balance(me.userId);
  await t.control('faults', { method: 'POST', path: PATH, status: 503, afterHandler: true });
  const ids: string[] = [];
  // push returns the new length, so the first id is "1111111111" and a second would be
  // "1111111112". The length of ids thus counts how often a new id was asked for.
  const generate = () => `${ids.push('')}`.padStart(10, '1');
  const repository = new SorvelLifeRepository();
  const first = await repository.withdraw(1500, testAccessToken, generate);
  expect(first).toMatchObject({ kind: 'sent', outcome: 'unknown' });
  const second = await repository.withdraw(1500, testAccessToken, generate);
  expect(second).toMatchObject({ kind: 'sent', outcome: 'succeeded' });
  expect(ids).toHaveLength(1);
  // Two sends of 1500 may raise the balance by 1500, not by 3000.
  expect(await t.balance(me.userId)).toBeCloseTo(before + 1500, 2);
});

it('"this id was already used" keeps its could-not-confirm text through the service and stays pending', async () => {
  await t.control('faults', {
    method: 'POST',
    path: PATH,
    status: 409,
    body: { successful: false, message: 'This request id was already used for another transaction' },
  });
  const reply = await new SorvelLifeRepository().withdrawWallet(
    { narration: 'withdraw', amount: 10, channel: 1, clientRequestId: 'slw-409-01' },
    await testAccessToken(),
  );
  expect(reply).toEqual({ pair: [null, FailureTexts.paymentNotConfirmed], outcome: 'unknown' });
});
