/*
 * Runs the NIN page against a local sandbox, from typing the details through the one-time code to
 * the refreshed customer in storage. Each test signs in a fresh customer and opens the page by its
 * route, because the argument passed with the route decides what back does. The first two tests
 * cover linking and refusal; the last two cover the two ways of leaving. The sandbox is shared by
 * all of them, while the banners are cleared after each test.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { IDENTITY_TOO_MANY, identityMismatch } from '@/../sandbox/identity-registry';
import { CustomerStorage } from '@/domain/cache/customer-storage';
import { resetFeedback } from '@/shared/feedback';
import { mountUpgrade } from '../testing/upgrade-harness';
import { signInFresh, startUpgradeSandbox, type UpgradeSandbox } from '../testing/upgrade-sandbox';
import { NinScreen } from './nin-screen';

/**
 * Started once for the whole run and closed at the end. The tests stay apart because each calls
 * `signInFresh` first, so one customer's linked NIN or failed tries don't count for the next.
 */
let t: UpgradeSandbox;
beforeAll(async () => {
  t = await startUpgradeSandbox();
});
afterAll(() => t.close());
afterEach(() => {
  resetFeedback();
});

/**
 * Turns a date into the digits a user types, day first: "1990-04-07" splits into 1990, 04, 07, is
 * reversed, and joins to "07041990". The slashes are left to the field.
 */
const typedDob = (iso: string) => iso.split('-').reverse().join('');

function mountNin() {
  return mountUpgrade(() => <p>tiers page</p>, {
    'attachment/ninscreen': () => <NinScreen />,
    'attachment/dashboard': () => <p>dashboard</p>,
  });
}

async function openNin(fromUpgrade: boolean) {
  const m = mountNin();
  // The push isn't awaited, so the helper can return while the page is still open. The `never`
  // casts pass the name and argument by the navigator's typed routes.
  await act(async () => {
    void m.navigator.pushNamed('attachment/ninscreen' as never, fromUpgrade as never);
  });
  return m;
}

describe('the NIN upgrade against the stand-in', () => {
  it('checks the fields, refuses a wrong code, links the NIN and stores the refreshed customer', async () => {
    const me = await signInFresh(t);
    const user = userEvent.setup();
    await openNin(true);
    // Her own NIN on the identity registry; the fresh start took it off the account.
    const nin = me.nin!;
    // Ten digits leave the number one short, so SUBMIT must report the NIN and the empty date
    // together.
    await user.type(await screen.findByLabelText('NIN'), nin.slice(0, 10));
    await user.click(screen.getByRole('button', { name: 'SUBMIT' }));
    expect(await screen.findByText('Input a valid NIN')).toBeTruthy();
    expect(screen.getByText('Enter your Date of birth')).toBeTruthy();

    // This types the missing last digit plus a surplus 9. The field has to drop the surplus, so
    // its value equals the NIN exactly.
    await user.type(screen.getByLabelText('NIN'), `${nin.slice(10)}9`);
    expect(screen.getByLabelText<HTMLInputElement>('NIN').value).toBe(nin);
    await user.type(screen.getByLabelText('Date of birth'), typedDob(me.dateOfBirth));
    expect(screen.getByLabelText<HTMLInputElement>('Date of birth').value).toBe(
      me.dateOfBirth.split('-').reverse().join('/'),
    );
    await user.click(screen.getByRole('button', { name: 'SUBMIT' }));
    const codeField = await screen.findByLabelText('Enter OTP');

    // Three digits are refused on the phone.
    await user.type(codeField, '123');
    await user.click(screen.getByRole('button', { name: 'CONFIRM' }));
    expect(screen.getByText('Please enter the 4 digits code sent to your Number')).toBeTruthy();

    const code = await t.lastCode(me.phoneNumber);
    await user.clear(codeField);
    // The wrong code must differ from the real one whatever that is: "0000" is used unless it is
    // the real code, and then "1111".
    await user.type(codeField, code === '0000' ? '1111' : '0000');
    await user.click(screen.getByRole('button', { name: 'CONFIRM' }));
    expect(await screen.findByText(/Invalid OTP/)).toBeTruthy();

    await user.clear(codeField);
    await user.type(codeField, code);
    await user.click(screen.getByRole('button', { name: 'CONFIRM' }));
    expect(await screen.findByRole('button', { name: 'UPGRADE TO TIER 3' })).toBeTruthy();
    // The tiers page reads the stored record: it already holds the new mark and tier.
    const stored = await CustomerStorage.instance.getUser();
    expect(stored).toMatchObject({ hasValidNin: true, kycTierLevelId: 2 });
  });

  it('shows the stand-in’s refusal of details that do not match, and its stop after five', async () => {
    const me = await signInFresh(t);
    const user = userEvent.setup();
    await openNin(true);
    await user.type(await screen.findByLabelText('NIN'), me.nin!);
    const submitWith = async (dob: string) => {
      // The field is cleared first because typing adds to what is already there, and the previous
      // try left a full date.
      await user.clear(screen.getByLabelText('Date of birth'));
      await user.type(screen.getByLabelText('Date of birth'), typedDob(dob));
      await user.click(screen.getByRole('button', { name: 'SUBMIT' }));
    };
    // The dates 1980-01-01 to 1980-01-04 use up four refusals, and the fifth try below meets the
    // stop. Clearing the banners each time makes the next search find a new message and not the
    // one before.
    for (let n = 1; n <= 4; n++) {
      await submitWith(`1980-01-0${n}`);
      expect(await screen.findByText(identityMismatch('NIN'))).toBeTruthy();
      resetFeedback();
    }
    await submitWith('1980-01-05');
    expect(await screen.findByText(IDENTITY_TOO_MANY)).toBeTruthy();
    expect(screen.queryByLabelText('Enter OTP')).toBeNull();
  });

  it('from the home prompt, back keeps the page and opens the signed-in shell', async () => {
    await signInFresh(t);
    const m = await openNin(false);
    await screen.findByLabelText('NIN');
    await act(async () => {
      // `maybePop` asks the page before leaving, so the page's own back handling runs. Opened with
      // false, it stays in the stack and the dashboard goes on top.
      await m.navigator.maybePop();
    });
    await screen.findByText('dashboard');
    expect(m.stack().map((r) => r.name)).toEqual(['home', 'attachment/ninscreen', 'attachment/dashboard']);
  });

  it('from the tiers page, back closes the page', async () => {
    await signInFresh(t);
    const m = await openNin(true);
    await screen.findByLabelText('NIN');
    await act(async () => {
      await m.navigator.maybePop();
    });
    // Opened with true, the page is removed and only the route beneath is left, with no dashboard
    // pushed.
    await waitFor(() => expect(m.stack().map((r) => r.name)).toEqual(['home']));
  });
});
