/*
 * Mounts the account tiers page with a chosen stored customer and checks its row marks, its
 * banners and the pages it opens. The harness supplies the navigator stack and the recorded
 * analytics events, while simple placeholder pages stand in for the real destinations. Because the
 * stored customer arrives through a promise, the tests have to wait for it before relying on a
 * row's state.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { AddressInfo, CustomerModel, type CustomerModelFields } from '@/domain/models/customer-model';
import { resetFeedback } from '@/shared/feedback';
import { mountUpgrade } from '../testing/upgrade-harness';
import { BankUpgradeScreen } from './bank-upgrade-screen';

/**
 * The titles also form the rows' test ids, and their order here is the order of the expected marks
 * below.
 */
const ROWS = [
  'National Identity Number (NIN)',
  'Bank Verification Number (BVN)',
  'Take Selfie',
  'Means of Identification',
  'Address Verification',
];

/**
 * Passing null stands for nobody stored, which differs from `{}`, a stored customer with no flags
 * set.
 */
function mount(stored: CustomerModelFields | null) {
  const storage = { getUser: () => Promise.resolve(stored ? new CustomerModel(stored) : null) };
  const pages = {
    'attachment/ninscreen': () => <p>nin page</p>,
    'attachment/reverify-bvn': () => <p>bvn page</p>,
    'attachment/recover': () => <p>recover page</p>,
    'attachment/address': () => <p>address page</p>,
  };
  return mountUpgrade(() => <BankUpgradeScreen storage={storage} />, pages);
}

/**
 * The pattern fits both 'Done' and 'Not done', so each row must carry exactly one such label; none
 * or two would make the query throw.
 */
const marks = () =>
  ROWS.map((title) =>
    within(screen.getByTestId(`tier-row-${title}`))
      .getByLabelText(/done/i)
      .getAttribute('aria-label'),
  );

// Feedback state is shared between tests, so it is reset to keep one test's banner from being
// found by the next.
afterEach(() => resetFeedback());

describe('the account tiers page', () => {
  // The selfie flag reads the other way round from the rest: the row is done only for an explicit
  // `canResetSelfie: false`, while true or an absent flag leaves it undone.
  it.each<[string, CustomerModelFields | null, string[]]>([
    ['nothing stored', null, ['Not done', 'Not done', 'Not done', 'Not done', 'Not done']],
    ['selfie flag absent', { hasValidNin: true }, ['Done', 'Not done', 'Not done', 'Not done', 'Not done']],
    [
      'everything done',
      {
        hasValidNin: true,
        hasValidBvn: true,
        canResetSelfie: false,
        hasIdentificationDocumentUrl: true,
        hasVerifiedAddressInfo: true,
      },
      ['Done', 'Done', 'Done', 'Done', 'Done'],
    ],
    [
      'a selfie that may be retaken',
      { canResetSelfie: true },
      ['Not done', 'Not done', 'Not done', 'Not done', 'Not done'],
    ],
  ])('marks the rows from the stored record: %s', async (_name, stored, expected) => {
    mount(stored);
    await waitFor(() => expect(marks()).toEqual(expected));
  });

  it('fades the tier-3 rows until tier 3 is open, and they still open their pages', async () => {
    const m = mount({ canDoTier3: false });
    const address = await screen.findByTestId('tier-row-Address Verification');
    // Matched as a pattern because CSS-module class names usually carry more than the plain name.
    expect(address.className).toMatch(/faded/);
    await userEvent.click(within(address).getByRole('button'));
    await screen.findByText('address page');
    expect(m.stack().at(-1)?.name).toBe('attachment/address');
  });

  it('opens the NIN and BVN pages from the tiers page, each after its event', async () => {
    const m = mount({});
    await userEvent.click(screen.getByText('National Identity Number (NIN)'));
    await screen.findByText('nin page');
    // `args: true` tells the opened page that it was reached from the tiers page.
    expect(m.stack().at(-1)).toEqual({ name: 'attachment/ninscreen', args: true });
    m.navigator.pop();
    await userEvent.click(await screen.findByText('Bank Verification Number (BVN)'));
    await screen.findByText('bvn page');
    expect(m.stack().at(-1)).toEqual({ name: 'attachment/reverify-bvn', args: true });
    // Compares the full list, so a repeated or extra event fails as well as a missing or misplaced
    // one.
    expect(m.events).toEqual(['More_NINVerification', 'upgrade_account_add_bvn']);
  });

  // Two rows have an in-between stage. An uploaded identity document awaits approval until
  // `hasValidIdentificationInfo` is also set, and a saved utility bill alone already stops the
  // address row from opening its page, with a different banner from a verified address.
  it.each<[string, CustomerModelFields, string]>([
    ['National Identity Number (NIN)', { hasValidNin: true }, 'Your NIN is linked successfully'],
    ['Bank Verification Number (BVN)', { hasValidBvn: true }, 'Your BVN is linked successfully'],
    [
      'Means of Identification',
      { hasIdentificationDocumentUrl: true },
      'Your identification document is awaiting approval',
    ],
    [
      'Means of Identification',
      { hasIdentificationDocumentUrl: true, hasValidIdentificationInfo: true },
      'Identification Document has been approved',
    ],
    ['Address Verification', { hasVerifiedAddressInfo: true }, 'Your address has been verified'],
    [
      'Address Verification',
      { addressInfo: new AddressInfo({ utilityBillImageUrl: 'k3x.jpg' }) },
      'Your address is awaiting verification',
    ],
  ])('%s, when done, tells so and opens nothing', async (title, stored, banner) => {
    const m = mount(stored);
    // The stored record is read before the tap.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    await userEvent.click(within(screen.getByTestId(`tier-row-${title}`)).getByRole('button'));
    expect(await screen.findByText(banner)).toBeTruthy();
    // The single entry is the tiers page itself, so nothing was pushed on top of it.
    expect(m.stack()).toHaveLength(1);
    expect(m.events).toEqual([]);
  });
});
