/*
 * Runs the same picker scenarios against the airtime, cable TV, electricity and data forms, with a
 * table supplying each form's labels, texts and dismissal behaviour. `setup` mounts one form over
 * a fake repository whose answers are picked per test, and hands back two arrays that record what
 * was asked of it. The tests tap the pickers, then check both the screen and those arrays. Package
 * requests start 100 ms after a biller is chosen, so a bare `settle` is too short to observe them.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ResponseModel } from '@/core/net/response-model';
import { UserPersistenceProvider } from '@/domain/customer/user-persistence-provider';
import { CustomerModel } from '@/domain/models/customer-model';
import { BillItem, BillItemResponseModel, Result } from '@/domain/bills';
import type { BillsPaymentRepository } from '@/domain/bills';
import { resetFeedback } from '@/shared/feedback';
import { AirtimeBloc } from '../../blocs/airtime-bloc';
import { CableTvBloc } from '../../blocs/cable-tv-bloc';
import { DataBloc } from '../../blocs/data-bloc';
import { ElectricityBloc } from '../../blocs/electricity-bloc';
import { mountSignedIn } from '@/shared/testing/harness';
import { AirtimeFormScreen } from '../airtime/airtime-form-screen';
import { CableTvFormScreen } from '../cable/cable-tv-form-screen';
import { DataFormScreen } from '../data/data-form-screen';
import { ElectricityFormScreen } from '../electricity/electricity-form-screen';

// The live airtime, cable-TV, electricity and data forms follow their machine through one shared
// listener: the same answers give the same banners and list handling on each, under each form's
// own labels and texts.

type Deps = ConstructorParameters<typeof CableTvBloc>[0];
interface Form {
  name: string;
  /**
   * Builds a new bloc from the given deps on every call, so no state carries over between tests.
   */
  mount: (deps: Deps) => ReactNode;
  /**
   * Accessible name of the biller picker. It comes from `aria-label`, so it still finds the button
   * once a value replaces the hint.
   */
  billerLabel: string;
  noBillersText: string;
  /** Absent where the form lists no packages. */
  packageLabel?: string;
  /** Whether a dismissed biller sheet forgets the biller chosen before. */
  dismissForgets: boolean;
}

const forms: Form[] = [
  {
    name: 'airtime',
    mount: (d) => <AirtimeFormScreen bloc={new AirtimeBloc(d)} />,
    billerLabel: 'Network Provider',
    noBillersText: 'No package found at the moment',
    dismissForgets: true,
  },
  {
    name: 'cable TV',
    noBillersText: 'No Network Provider at the moment',
    dismissForgets: false,
    mount: (d) => <CableTvFormScreen bloc={new CableTvBloc(d)} />,
    billerLabel: 'Partner',
    packageLabel: 'Package',
  },
  {
    name: 'electricity',
    noBillersText: 'No Network Provider at the moment',
    dismissForgets: false,
    // "Biller" names the package box here, whereas in the data form it names the biller box.
    mount: (d) => <ElectricityFormScreen bloc={new ElectricityBloc(d)} />,
    billerLabel: 'Disco',
    packageLabel: 'Biller',
  },
  {
    name: 'data',
    noBillersText: 'No Network Provider at the moment',
    dismissForgets: false,
    mount: (d) => <DataFormScreen bloc={new DataBloc(d)} />,
    billerLabel: 'Biller',
    packageLabel: 'Data Package',
  },
];

const ONE = new BillItem({ id: 'bl-1', name: 'First Biller' });
/**
 * Lets already resolved promise chains run and React apply their updates; timers with a real delay
 * stay pending.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

function setup(form: Form, billers: 'empty' | 'fails' | 'one', packages: 'empty' | 'fails' = 'empty') {
  const listAsks: string[] = [];
  const packageAsks: unknown[] = [];
  // Answers are [value, failure] pairs with one side null. "empty" is a successful answer without
  // items, so it reaches the forms by a different path from "fails".
  const list = (kind: 'empty' | 'fails' | 'one', text: string) =>
    kind === 'fails'
      ? [null, ResponseModel.failure(4, text)]
      : [
          new BillItemResponseModel({
            successful: true,
            result: new Result({ items: kind === 'one' ? [ONE] : [] }),
          }),
          null,
        ];
  const repository = {
    getBillItem: (typeId: string) => {
      listAsks.push(typeId);
      return Promise.resolve(list(billers, 'Billers are down'));
    },
    getDataPackages: (billId: unknown) => {
      packageAsks.push(billId);
      return Promise.resolve(list(packages, 'Packages are down'));
    },
  } as unknown as BillsPaymentRepository;
  const provider = new UserPersistenceProvider();
  provider.customer = new CustomerModel({ hasTransactionPin: true, cbaAccountNumber: '2084513769' });
  provider.availableBalance = 50_000;
  // The form's opening effect calls this and the rating check on mount; both are stubbed to
  // resolve without doing anything.
  provider.getAndSaveCustomerWallet = () => Promise.resolve();
  provider.helpToCheckRatingStatus = () => Promise.resolve();
  mountSignedIn(
    () =>
      form.mount({
        repository: () => repository,
        balances: () => ({
          performBalanceEnquiryByAccount: () =>
            Promise.resolve([null, ResponseModel.failure(4, '')] as const),
        }),
        token: () => Promise.resolve(null),
        resolveTypeId: () => Promise.resolve('bt-1'),
      }),
    {},
    { provider },
  );
  return { listAsks, packageAsks };
}

// Flush bars go through one shared object and three forms use the same empty-list text, so a
// leftover bar could satisfy the next test's query.
beforeEach(() => resetFeedback());
afterEach(() => resetFeedback());

describe.each(forms)('the $name form', (form) => {
  it.each([
    ['empty', form.noBillersText],
    ['fails', 'Billers are down'],
  ] as const)('says so when the biller list is %s, and asks again on a tap', async (billers, text) => {
    const t = setup(form, billers);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(t.listAsks).toHaveLength(1);
    // With no billers held, the tap reloads the list instead of opening a sheet: one request from
    // mounting plus one from the tap makes two.
    fireEvent.click(screen.getByRole('button', { name: form.billerLabel }));
    await settle();
    expect(t.listAsks).toHaveLength(2);
  });

  it(`${form.dismissForgets ? 'forgets' : 'keeps'} the chosen biller when the sheet is dismissed`, async () => {
    const t = setup(form, 'one');
    await settle();
    const box = () => screen.getByRole('button', { name: form.billerLabel });
    fireEvent.click(box());
    fireEvent.click(await screen.findByText('First Biller'));
    await settle();
    expect(box().textContent).toContain('First Biller');
    fireEvent.click(box());
    // Tapping the barrier closes the sheet without a choice, so the picker runs the form's
    // `dismissed` callback, if it has one, and never reaches `choose`.
    fireEvent.click(await screen.findByTestId('modal-barrier'));
    await settle();
    expect(box().textContent?.includes('First Biller')).toBe(!form.dismissForgets);
    // Outlasts the 100 ms delay before packages are requested. A single "bl-1" afterwards also
    // shows that the dismissed sheet caused no second request.
    await act(() => new Promise((r) => setTimeout(r, 150)));
    // Only a chosen biller asks for packages, and only where the form lists them.
    expect(t.packageAsks).toEqual(form.packageLabel ? ['bl-1'] : []);
  });
});

// Airtime has no `packageLabel`, so the filter leaves it out.
describe.each(forms.filter((f) => f.packageLabel))('the $name form’s packages', (form) => {
  it.each([
    ['empty', 'No available Package at the moment'],
    ['fails', 'Packages are down'],
  ] as const)('says so when the chosen biller’s packages are %s', async (packages, text) => {
    const t = setup(form, 'one', packages);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: form.billerLabel }));
    fireEvent.click(await screen.findByText('First Biller'));
    // The bar appears only after the 100 ms delay and the answer, so the wait is longer than the
    // default one second.
    expect(await screen.findByText(text, {}, { timeout: 2000 })).toBeTruthy();
    expect(t.packageAsks).toEqual(['bl-1']);
    // The chosen biller shows in its box; the package box still asks for a choice.
    expect(screen.getByRole('button', { name: form.billerLabel }).textContent).toContain('First Biller');
    expect(screen.getByRole('button', { name: form.packageLabel ?? '' }).textContent).not.toContain('First');
  });
});
