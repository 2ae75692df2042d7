/*
 * Checks how long a meter verification stays valid on the live electricity form when its disco or
 * biller changes. Each test mounts the real screen and bloc over a stubbed repository, reaches a
 * checked meter through checkedMeter, then sends events straight to the bloc and looks for the
 * meter details on screen. The stub records the checks and package loads it receives, so a test
 * can also prove that no second check was made.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { ResponseModel } from '@/core/net/response-model';
import { UserPersistenceProvider } from '@/domain/customer/user-persistence-provider';
import { CustomerModel } from '@/domain/models/customer-model';
import { resetFeedback } from '@/shared/feedback';
import { ChangeBill, ChangePackage, ElectricityBloc, FetchPackage } from '../../blocs/electricity-bloc';
import { BillItem, BillItemResponseModel, Result } from '@/domain/bills';
import { ElectricityNameEnquiryResponseModel, ElectricityNameResult } from '@/domain/bills';
import type { BillsPaymentRepository } from '@/domain/bills';
import { mountSignedIn } from '@/shared/testing/harness';
import { ElectricityFormScreen } from './electricity-form-screen';

/**
 * One disco and two of its billers. The two billers have different ids, which is what separates
 * their meter checks.
 */
const IKEJA = new BillItem({ id: 'bl-401', name: 'Ikeja Electric' });
const PREPAID = new BillItem({ id: 'pk-4011', name: 'Ikeja Prepaid' });
const POSTPAID = new BillItem({ id: 'pk-4012', name: 'Ikeja Postpaid' });

function setup() {
  const checks: { billItemId: unknown; meterNumber: unknown }[] = [];
  let packageLoads = 0;
  const repository = {
    // The disco list fails on purpose: the tests choose a disco by sending ChangeBill, so they do
    // not need it.
    getBillItem: () => Promise.resolve([null, ResponseModel.failure(4, '')] as const),
    getDataPackages: () => {
      packageLoads += 1;
      return Promise.resolve([
        new BillItemResponseModel({ successful: true, result: new Result({ items: [PREPAID, POSTPAID] }) }),
        null,
      ] as const);
    },
    getElectricityNameEnquiry: (request: { toJson(): Record<string, unknown> }) => {
      const { billItemId, meterNumber } = request.toJson();
      // Records the pair each check was made for, so the tests can count checks and see what they
      // carried.
      checks.push({ billItemId, meterNumber });
      return Promise.resolve([
        new ElectricityNameEnquiryResponseModel({
          successful: true,
          result: new ElectricityNameResult({
            meterNumber: String(meterNumber),
            customerName: 'ADA OBI',
            address: '12 Allen Avenue',
          }),
        }),
        null,
      ] as const);
    },
  } as unknown as BillsPaymentRepository;
  const bloc = new ElectricityBloc({
    repository: () => repository,
    balances: () => ({
      performBalanceEnquiryByAccount: () => Promise.resolve([null, ResponseModel.failure(4, '')] as const),
    }),
    token: () => Promise.resolve(null),
    resolveTypeId: () => Promise.resolve('bt-04'),
  });
  const provider = new UserPersistenceProvider();
  provider.customer = new CustomerModel({ hasTransactionPin: true, cbaAccountNumber: '2084513769' });
  provider.availableBalance = 50_000;
  provider.getAndSaveCustomerWallet = () => Promise.resolve();
  provider.helpToCheckRatingStatus = () => Promise.resolve();
  // The screen gets this same bloc as a prop, so events the tests add reach the mounted form.
  mountSignedIn(() => <ElectricityFormScreen bloc={bloc} />, {}, { provider });
  // The load count is returned as a function because a plain number would stay at its value from
  // setup, 0. The checks array is shared, so later entries show up in it.
  return { bloc, checks, loads: () => packageLoads };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the stub's answers reach the
 * screen inside act before the test goes on.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
const details = () => screen.queryByTestId('meter-details');
async function typeMeter(value: string) {
  fireEvent.change(screen.getByLabelText('Meter Number'), { target: { value } });
  await settle();
}
/** Disco and biller chosen, meter typed and checked. */
async function checkedMeter() {
  const t = setup();
  // Disco, package list and biller must come before the meter number: the form sends a check on an
  // edit only when both a disco and a biller are chosen.
  await act(async () => t.bloc.add(new ChangeBill(IKEJA)));
  await act(async () => t.bloc.add(new FetchPackage(IKEJA.id)));
  await act(async () => t.bloc.add(new ChangePackage(PREPAID)));
  // Eleven digits, above the form's minimum of ten, entered as one change, so exactly one check is
  // sent.
  await typeMeter('45012345678');
  expect(details()?.textContent).toContain('ADA OBI');
  return t;
}

beforeEach(() => resetFeedback());
afterEach(() => resetFeedback());

it("keeps the checked meter when the disco's biller list is loaded again and the same biller chosen", async () => {
  const t = await checkedMeter();
  const loadsBefore = t.loads();
  await act(async () => t.bloc.add(new FetchPackage(IKEJA.id)));
  await settle();
  // Proves the list really was loaded again; otherwise the next assertion would pass without
  // testing anything.
  expect(t.loads()).toBe(loadsBefore + 1);
  expect(details()?.textContent).toContain('ADA OBI');
  await act(async () => t.bloc.add(new ChangePackage(PREPAID)));
  expect(details()?.textContent).toContain('ADA OBI');
  // Nothing was checked again: the earlier check still holds.
  expect(t.checks).toEqual([{ billItemId: 'pk-4011', meterNumber: '45012345678' }]);
});

it('does not carry a check over to another biller, and shows it again for the biller it was made for', async () => {
  const t = await checkedMeter();
  // The number is unchanged but the biller id goes from pk-4011 to pk-4012, so the stored check no
  // longer matches and is hidden. It is not erased, which is why going back to the first biller
  // shows it again.
  await act(async () => t.bloc.add(new ChangePackage(POSTPAID)));
  expect(details()).toBeNull();
  await act(async () => t.bloc.add(new ChangePackage(PREPAID)));
  expect(details()?.textContent).toContain('ADA OBI');
});

it('drops the check when another disco is picked', async () => {
  const t = await checkedMeter();
  // Picking the disco is enough: the details must go before any new package is loaded or chosen.
  await act(async () => t.bloc.add(new ChangeBill(new BillItem({ id: 'bl-402', name: 'Eko Electric' }))));
  expect(details()).toBeNull();
});
