/*
 * Drives the BVN re-verification page through the real repository against a sandbox server, from
 * the entry form to the code page and the dashboard. One sandbox serves the whole suite, while
 * each test signs in a fresh customer and opens the page for that customer's phone number. The
 * assertions read the visible fields and the navigator's stack, since the route left under the
 * code page depends on whether a NIN is already saved.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { IDENTITY_TOO_MANY, identityMismatch } from '@/../sandbox/identity-registry';
import { CustomerModel } from '@/domain/models/customer-model';
import { resetFeedback } from '@/shared/feedback';
import { mountUpgrade } from '../testing/upgrade-harness';
import { signInFresh, startUpgradeSandbox, type UpgradeSandbox } from '../testing/upgrade-sandbox';
import { BVNSuccess } from './bvn-success';
import { ReverifyBVNResendPhoneNoPage } from './reverify-otp-page';
import { ReverifyBVNePage } from './reverify-bvn-page';

/**
 * Assigned in beforeAll, so it may be read only inside hooks and tests, not while the describe
 * body is being collected.
 */
let t: UpgradeSandbox;
beforeAll(async () => {
  t = await startUpgradeSandbox();
});
afterAll(() => t.close());
// Feedback lives outside the mounted tree, so it is reset to keep one test's messages out of the
// next.
afterEach(() => resetFeedback());

/**
 * Mounts a plain tiers page as the home route and registers the routes this flow can reach, with a
 * simple paragraph for the dashboard.
 */
function open() {
  return mountUpgrade(() => <p>tiers page</p>, {
    'attachment/reverify-bvn': () => <ReverifyBVNePage />,
    'attachment/bvm-reverify-otp': () => <ReverifyBVNResendPhoneNoPage />,
    'attachment/bvm-reverify-bvn-success': () => <BVNSuccess />,
    'attachment/dashboard': () => <p>dashboard</p>,
  });
}

/** The page opened from the upgrade, for the signed-in customer with this number. */
async function openFor(phoneNumber: string) {
  const m = open();
  // Setting the customer and pushing the route both update React state, hence act. The customer
  // comes first because the page reads the phone number once, when it mounts.
  await act(async () => {
    m.objects.get('UserPersistenceProvider').setCustomer(new CustomerModel({ phoneNumber }));
    // The true argument becomes fromUpgrade on the page.
    void m.navigator.pushNamed('attachment/reverify-bvn' as never, true);
  });
  return m;
}

describe('the BVN re-verification against the stand-in', () => {
  it('enables SUBMIT by the field edited last, then confirms the code for the record’s phone', async () => {
    const me = await signInFresh(t);
    const user = userEvent.setup();
    const m = await openFor(me.phoneNumber);
    const submit = () => screen.getByRole('button', { name: 'SUBMIT' });
    await screen.findByLabelText('Enter Your BVN');
    expect(screen.getByLabelText<HTMLInputElement>('Phone Number').value).toBe(me.phoneNumber);
    // The filled-in phone number does not enable the button by itself; it takes an edit.
    expect(submit().hasAttribute('disabled')).toBe(true);
    await user.type(screen.getByLabelText('Enter Your BVN'), '22233344455');
    expect(submit().hasAttribute('disabled')).toBe(false);
    // Ten digits are left in the phone field, which turns the button off although the BVN is still
    // complete.
    await user.type(screen.getByLabelText('Phone Number'), '{Backspace}');
    expect(submit().hasAttribute('disabled')).toBe(true);
    // A number other than the account's is refused, and the refusal shows in the error panel.
    await user.type(screen.getByLabelText('Phone Number'), '9');
    // The stored date is turned into typing order: "1999-07-23" becomes "23071999", and the field
    // adds the slashes itself.
    await user.type(screen.getByLabelText('Date of birth'), me.dateOfBirth.split('-').reverse().join(''));
    await user.click(submit());
    expect((await screen.findByRole('alert')).textContent).toContain(
      'Enter the phone number of this account.',
    );

    await user.clear(screen.getByLabelText('Phone Number'));
    await user.type(screen.getByLabelText('Phone Number'), me.phoneNumber);
    await user.click(submit());
    const codeField = await screen.findByLabelText('Enter OTP');
    // Without a linked NIN the code page takes the entry page's place.
    expect(m.stack().map((r) => r.name)).toEqual(['home', 'attachment/bvm-reverify-otp']);
    // The code is read back from the sandbox by phone number, so it must be fetched after SUBMIT
    // has had it sent.
    await user.type(codeField, await t.lastCode(me.phoneNumber));
    await user.click(screen.getByRole('button', { name: 'VERIFY' }));
    await user.click(await screen.findByRole('button', { name: 'Done' }));
    await screen.findByText('dashboard');
    // The dashboard is the sole route left; the home route under the flow is gone too.
    expect(m.stack().map((r) => r.name)).toEqual(['attachment/dashboard']);
  });

  it('shows the stand-in’s refusal of another person’s BVN, and its stop after five, in the error panel', async () => {
    const me = await signInFresh(t);
    const user = userEvent.setup();
    await openFor(me.phoneNumber);
    await user.type(
      await screen.findByLabelText('Date of birth'),
      me.dateOfBirth.split('-').reverse().join(''),
    );
    // Attempts one to four get the mismatch text and the fifth gets the stop. Every attempt is a
    // well-formed BVN, ten fixed digits plus the counter, so the refusal comes from the server and
    // not from the form.
    for (let n = 1; n <= 5; n++) {
      await user.clear(screen.getByLabelText('Enter Your BVN'));
      await user.type(screen.getByLabelText('Enter Your BVN'), `2239041765${n}`);
      await user.click(screen.getByRole('button', { name: 'SUBMIT' }));
      const shown = n < 5 ? identityMismatch('BVN') : IDENTITY_TOO_MANY;
      // The panel from the previous attempt may still be on screen, so the test waits for the
      // expected text and not merely for an alert.
      await waitFor(() => expect(screen.getByRole('alert').textContent).toContain(shown));
    }
    expect(screen.queryByLabelText('Enter OTP')).toBeNull();
  });

  // Typing changes the field one character at a time while pasting delivers the whole text at
  // once; both must end in the same local number.
  it.each([
    [
      'typed',
      (user: ReturnType<typeof userEvent.setup>, text: string) =>
        user.type(screen.getByLabelText('Phone Number'), text),
    ],
    [
      'pasted',
      (user: ReturnType<typeof userEvent.setup>, text: string) =>
        user.click(screen.getByLabelText('Phone Number')).then(() => user.paste(text)),
    ],
  ])('reads a number %s as +234 as the account’s own, never cut to eleven digits', async (_how, enter) => {
    const me = await signInFresh(t);
    const user = userEvent.setup();
    await openFor(me.phoneNumber);
    await user.type(await screen.findByLabelText('Enter Your BVN'), '22233344455');
    await user.type(screen.getByLabelText('Date of birth'), me.dateOfBirth.split('-').reverse().join(''));
    await user.clear(screen.getByLabelText('Phone Number'));
    // Drops the leading zero, which the country code replaces: "08031234567" is entered as "+234
    // 803 123 4567".
    const rest = me.phoneNumber.slice(1);
    await enter(user, `+234 ${rest.slice(0, 3)} ${rest.slice(3, 6)} ${rest.slice(6)}`);
    expect(screen.getByLabelText<HTMLInputElement>('Phone Number').value).toBe(me.phoneNumber);
    await user.click(screen.getByRole('button', { name: 'SUBMIT' }));
    expect(await screen.findByLabelText('Enter OTP')).toBeTruthy();
  });

  // The NIN is linked after the page has opened but before SUBMIT, so it is the server's reply
  // that reports it as saved.
  it('with a NIN already saved keeps the entry page, its BVN field emptied, under the code page', async () => {
    const me = await signInFresh(t, '08031234567');
    const user = userEvent.setup();
    const m = await openFor(me.phoneNumber);
    // Link the NIN on the stand-in first, through its own calls.
    await linkNinDirectly(me.phoneNumber, me.nin!, me.dateOfBirth);
    await user.type(await screen.findByLabelText('Enter Your BVN'), me.bvn!);
    await user.type(screen.getByLabelText('Date of birth'), me.dateOfBirth.split('-').reverse().join(''));
    await user.click(screen.getByRole('button', { name: 'SUBMIT' }));
    await screen.findByLabelText('Enter OTP');
    await waitFor(() =>
      expect(m.stack().map((r) => r.name)).toEqual([
        'home',
        'attachment/reverify-bvn',
        'attachment/bvm-reverify-otp',
      ]),
    );
    // The entry page is still mounted beneath the code page, which is why its field can be queried
    // here.
    expect(screen.getByLabelText<HTMLInputElement>('Enter Your BVN').value).toBe('');
  });
});

/**
 * Links a NIN through the repository without any page: request a code, read it from the sandbox,
 * submit it. Either step throws on an empty reply, so a broken setup fails here and not later as a
 * puzzling stack mismatch.
 */
async function linkNinDirectly(phone: string, nin: string, dob: string) {
  const { UpgradeRepository } = await import('../data/upgrade-service');
  const [sent] = await UpgradeRepository.instance.getNinOtp({ nin, dob });
  if (!sent) throw new Error('no NIN code');
  const [linked] = await UpgradeRepository.instance.setNin({
    nin,
    otp: await t.lastCode(phone),
    dateOfBirth: dob,
  });
  if (!linked) throw new Error('NIN not linked');
}
