/*
 * Checks where the add-money screen takes its wallet from and what its copy button writes. Each
 * test mounts the screen signed in, with its own stored-wallet reader and an in-memory clipboard
 * whose text can be read back.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { UserPersistenceProvider } from '@/domain/customer/user-persistence-provider';
import { WalletResponse } from '@/domain/models/wallet-response';
import { MemoryClipboard, setClipboard } from '@/platform/clipboard';
import { resetFeedback } from '@/shared/feedback';
import { mountSignedIn } from '@/shared/testing/harness';
import { AddMoneyScreen } from './add-money-screen';

let clipboard: MemoryClipboard;
// Leftover flush bars are cleared first, since a "Copied" from an earlier test would satisfy the
// next one.
beforeEach(() => {
  resetFeedback();
  clipboard = new MemoryClipboard();
  setClipboard(clipboard);
});
// Takes the test's clipboard out again, so it does not outlive the test.
afterEach(() => setClipboard(null));

it('shows a wallet the app-wide holder has on the first frame, a missing last name as a blank', () => {
  const provider = new UserPersistenceProvider();
  provider.wallet = new WalletResponse({ firstName: 'Ada', bankName: 'Pellam MFB', nuban: '2084513769' });
  // Counts calls to the stored-wallet reader, which must stay unused when the holder has a wallet.
  let reads = 0;
  const m = mountSignedIn(
    () => (
      <AddMoneyScreen
        storedWallet={() => {
          reads += 1;
          return Promise.resolve(null);
        }}
      />
    ),
    {},
    { provider },
  );
  // Read straight after mounting, without waiting. The space between the names stays when the last
  // name is missing.
  expect(screen.getByTestId('account-name').textContent).toBe('Ada ');
  expect(screen.getByTestId('account-number').textContent).toBe('2084513769');
  expect(reads).toBe(0);
  expect(m.events).toEqual(['Add_Money']);
});

it('falls back to the stored wallet, and copies its number', async () => {
  mountSignedIn(() => (
    <AddMoneyScreen
      storedWallet={() => Promise.resolve(new WalletResponse({ nuban: '3001', lastName: 'Obi' }))}
    />
  ));
  // The stored wallet arrives through a promise, so the number must be awaited before the click or
  // an empty text would be copied.
  await waitFor(() => expect(screen.getByTestId('account-number').textContent).toBe('3001'));
  fireEvent.click(screen.getByRole('button', { name: 'Copy account number' }));
  expect(await screen.findByText('Copied')).toBeTruthy();
  expect(clipboard.text).toBe('3001');
});

it('with no wallet anywhere copies an empty text and still says "Copied"', async () => {
  mountSignedIn(() => <AddMoneyScreen storedWallet={() => Promise.resolve(null)} />);
  // No wait is needed: a stored null changes nothing, so the screen keeps the empty wallet it
  // started with.
  fireEvent.click(screen.getByRole('button', { name: 'Copy account number' }));
  expect(await screen.findByText('Copied')).toBeTruthy();
  expect(clipboard.text).toBe('');
});
