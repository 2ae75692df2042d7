import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from '@/../sandbox/testing';
import { SEED_CUSTOMERS } from '@/../sandbox/seed';
import { pointAppAtStandIn } from '@/core/net/testing';
import { setSettings } from '@/core/net/settings';
import { UserPersistenceProvider } from '@/domain/customer/user-persistence-provider';
import { CustomerModel } from '@/domain/models/customer-model';
import { mountTransferScreen } from '../checks/testing/transfer-harness';
import { BankTransferBloc } from './bank-transfer-bloc';
import { TransferToOtherBankScreen } from './transfer-to-other-bank-screen';

let t: TestSandbox;
let token: string;
const me = SEED_CUSTOMERS[0]!;

beforeAll(async () => {
  t = await startTestSandbox();
  pointAppAtStandIn(t.sandbox, t.origin);
  token = `Bearer ${(await t.signIn(me.phoneNumber, me.passcode)).access_token}`;
});
afterAll(async () => {
  setSettings(null);
  await t.close();
});

/**
 * The bloc takes its token from the shared sign-in, while the customer is put straight on the
 * provider, so beforeAll must have finished first.
 */
function mount() {
  const provider = new UserPersistenceProvider();
  provider.customer = CustomerModel.fromJson({
    firstName: me.firstName,
    cbaAccountNumber: me.wallet.accountNumber,
    kycTierLevelId: me.kycTierLevelId,
    hasTransactionPin: true,
    hasDoubleAuth: false,
  });
  const bloc = new BankTransferBloc({ tokens: () => ({ getToken: () => Promise.resolve(token) }) });
  const mounted = mountTransferScreen(() => <TransferToOtherBankScreen bloc={bloc} />, {}, { provider });
  return { ...mounted, bloc };
}

describe('the other-bank transfer form', () => {
  it('loads the banks and the balance, and opens the sheet with them', async () => {
    mount();
    await waitFor(() => expect(screen.getByText(/Available balance: ₦250,000.00/)).toBeTruthy());
    // The balance showing does not prove the banks have arrived; waiting inside act lets their
    // state updates render before the click.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 300));
    });
    fireEvent.click(screen.getByRole('button', { name: 'Select bank' }));
    const sheet = await screen.findByRole('dialog', { name: 'Select Bank' });
    // Searching within the sheet keeps a match elsewhere on the page from passing.
    expect(within(sheet).getByRole('button', { name: 'Commercial Banks' })).toBeTruthy();
  });
});
