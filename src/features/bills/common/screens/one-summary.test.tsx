/*
 * Mounts each of the four bill forms, fills it in and clicks Next twice in a row, then expects a
 * single summary on screen. The `forms` table pairs a name with a filler, and one test body runs
 * for every row. A filler builds a bloc on the shared `deps`, mounts the screen with that same
 * bloc, then adds events to the bloc and types into the fields, so both routes feed one state.
 * Answers come from in-memory stubs that resolve at once, which is why waiting a single timer turn
 * between steps is enough.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ResponseModel } from '@/core/net/response-model';
import { UserPersistenceProvider } from '@/domain/customer/user-persistence-provider';
import { CustomerModel } from '@/domain/models/customer-model';
import {
  BillItem,
  BillItemResponseModel,
  CableTVNameEnquiryResponseModel,
  CableTvResult,
  ElectricityNameEnquiryResponseModel,
  ElectricityNameResult,
  Result,
  type BillsPaymentRepository,
} from '@/domain/bills';
import { resetFeedback } from '@/shared/feedback';
import { mountSignedIn } from '@/shared/testing/harness';
import * as airtime from '../blocs/airtime-bloc';
import * as cable from '../blocs/cable-tv-bloc';
import * as data from '../blocs/data-bloc';
import * as electricity from '../blocs/electricity-bloc';
import { AirtimeFormScreen } from './airtime/airtime-form-screen';
import { CableTvFormScreen } from './cable/cable-tv-form-screen';
import { DataFormScreen } from './data/data-form-screen';
import { ElectricityFormScreen } from './electricity/electricity-form-screen';

/**
 * Both items are shared by the rows. The data and cable fillers type no amount, so the 1500 on
 * `PACKAGE` is the only price they supply.
 */
const BILLER = new BillItem({ id: 'bl-1', name: 'Biller' });
const PACKAGE = new BillItem({ id: 'pk-1', name: 'Package', amount: 1500 });

/**
 * Each answer is a pair with the model first and null in the failure place. The cast is needed
 * because only four methods are given; a form that called another one would fail with a TypeError.
 */
const repository = {
  getBillItem: () =>
    Promise.resolve([
      new BillItemResponseModel({ successful: true, result: new Result({ items: [BILLER] }) }),
      null,
    ] as const),
  getDataPackages: () =>
    Promise.resolve([
      new BillItemResponseModel({ successful: true, result: new Result({ items: [PACKAGE] }) }),
      null,
    ] as const),
  // Echoes the card number it was asked about, so typing 7023456789 gets a customer with that same
  // `cardNumber` back.
  getCableTvNameEnquiry: (request: { toJson(): Record<string, unknown> }) =>
    Promise.resolve([
      new CableTVNameEnquiryResponseModel({
        successful: true,
        result: new CableTvResult({
          cardNumber: String(request.toJson().smartCard),
          customerName: 'CHIDI OKEKE',
        }),
      }),
      null,
    ] as const),
  getElectricityNameEnquiry: (request: { toJson(): Record<string, unknown> }) =>
    Promise.resolve([
      new ElectricityNameEnquiryResponseModel({
        successful: true,
        result: new ElectricityNameResult({
          meterNumber: String(request.toJson().meterNumber),
          customerName: 'ADA OBI',
          address: '12 Allen Avenue',
        }),
      }),
      null,
    ] as const),
} as unknown as BillsPaymentRepository;

/**
 * The balance enquiry answers with a failure, so no balance comes from here; the one the forms are
 * given is the 50,000 set in `mount`.
 */
const deps = {
  repository: () => repository,
  balances: () => ({
    performBalanceEnquiryByAccount: () => Promise.resolve([null, ResponseModel.failure(4, '')] as const),
  }),
  token: () => Promise.resolve(null),
  resolveTypeId: () => Promise.resolve('bt-01'),
  deviceId: () => Promise.resolve(null),
};

/**
 * Waits for a zero-length timer inside `act`. Promise callbacks that are already queued, and those
 * they queue in turn, run before the timer does, and React applies the resulting updates before
 * the next step.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
/**
 * Sets the whole value in one change event, not key by key. The label must match exactly one
 * field, otherwise `getByLabelText` throws.
 */
const type = async (label: string, value: string) => {
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
  await settle();
};

/** Each form, mounted and filled in until its Next opens the summary. */
const forms: Array<[string, () => Promise<void>]> = [
  [
    'airtime',
    async () => {
      const bloc = new airtime.AirtimeBloc(deps);
      mount(() => <AirtimeFormScreen bloc={bloc} />);
      await act(async () => bloc.add(new airtime.ChangeBill(BILLER)));
      await type('Phone Number', '08031112222');
      await type('Amount', '10000');
    },
  ],
  [
    'data',
    async () => {
      const bloc = new data.DataBloc(deps);
      mount(() => <DataFormScreen bloc={bloc} />);
      await act(async () => bloc.add(new data.ChangeBill(BILLER)));
      await act(async () => bloc.add(new data.ChangePackage(PACKAGE)));
      await type('Phone Number', '08031112222');
    },
  ],
  [
    'cable TV',
    async () => {
      const bloc = new cable.CableTvBloc(deps);
      mount(() => <CableTvFormScreen bloc={bloc} />);
      await act(async () => bloc.add(new cable.ChangeBill(BILLER)));
      await act(async () => bloc.add(new cable.ChangePackage(PACKAGE)));
      await type('Smart Card Number', '7023456789');
      await type('Phone Number', '08031112222');
    },
  ],
  [
    'electricity',
    async () => {
      // This row both picks a package and types an amount, unlike the data and cable rows.
      const bloc = new electricity.ElectricityBloc(deps);
      mount(() => <ElectricityFormScreen bloc={bloc} />);
      await act(async () => bloc.add(new electricity.ChangeBill(BILLER)));
      await act(async () => bloc.add(new electricity.FetchPackage(BILLER.id)));
      await act(async () => bloc.add(new electricity.ChangePackage(PACKAGE)));
      await type('Meter Number', '45012345678');
      await type('Phone Number', '08031112222');
      await type('Amount', '200000');
    },
  ],
];

/**
 * Builds a new provider for each call, so no customer or balance carries over between rows. The
 * two replaced methods resolve at once without doing their usual work.
 */
function mount(page: () => React.ReactNode) {
  const provider = new UserPersistenceProvider();
  provider.customer = new CustomerModel({ hasTransactionPin: true, cbaAccountNumber: '2084513769' });
  provider.availableBalance = 50_000;
  provider.getAndSaveCustomerWallet = () => Promise.resolve();
  provider.helpToCheckRatingStatus = () => Promise.resolve();
  mountSignedIn(page, {}, { provider });
}

beforeEach(() => resetFeedback());
afterEach(() => resetFeedback());

describe('one summary at a time on every bill form', () => {
  it.each(forms)('%s: a double press on Next opens one summary', async (_form, fill) => {
    await fill();
    const next = screen.getByRole('button', { name: 'Next' });
    // Both clicks happen in one synchronous run. Promise callbacks started by the first cannot
    // have run when the second arrives, which is the case under test; a `settle` between them
    // would test something else.
    fireEvent.click(next);
    fireEvent.click(next);
    await settle();
    // `getAllByText` throws when nothing matches, so this fails for no summary as well as for two.
    expect(screen.getAllByText('Summary')).toHaveLength(1);
  });
});
