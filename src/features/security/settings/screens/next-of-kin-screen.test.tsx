/*
 * Runs the next-of-kin screen against a sandbox back end with a real login, from loading the form
 * through typing and checking to saving. One sandbox serves all tests and is reset before each,
 * after which a fresh access token is stored for the screen's calls. Faults planted in the sandbox
 * produce the failure cases, and its call counter proves that an invalid form sends nothing. The
 * result page is a stub that keeps its argument in a shared variable, where the tests inspect it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED_CUSTOMERS } from '../../../../../sandbox/seed';
import { loginUser } from '@/core/net/token-grants';
import { AppObjects, AppObjectsProvider } from '@/core/state';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { CustomerStorage } from '@/domain/cache/customer-storage';
import { UserPersistenceProvider } from '@/domain/customer/user-persistence-provider';
import { CustomerModel } from '@/domain/models/customer-model';
import type { SuccessScreenArgument } from '@/shared/screens/result-screens';
import {
  expectNoLoading,
  mountPage,
  startSecuritySandbox,
  type SecuritySandbox,
} from '../../common/testing/test-support';
import { NextOfKinScreen } from './next-of-kin-screen';

const [chiamaka] = SEED_CUSTOMERS;
let t: SecuritySandbox;
let success: SuccessScreenArgument | null = null;

beforeAll(async () => {
  t = await startSecuritySandbox();
});
beforeEach(async () => {
  // The reset comes before the login, so the token is issued by the sandbox in the state the test
  // will use.
  await t.reset();
  success = null;
  const secret = (await loginUser({ username: chiamaka!.phoneNumber, password: chiamaka!.passcode }, null))
    .secretModel!;
  // Stored under the access type, the one the bloc asks for when it loads the form.
  await TokenRepository.instance.persistToken(new Map([[TokenType.ACCESS, secret.buildAuthorization()]]));
});
afterAll(() => t.close());

function mountNextOfKin() {
  const persistence = new UserPersistenceProvider();
  // Starts without a next of kin, so a later true can only come from the save.
  persistence.customer = new CustomerModel({ username: 'chiamaka', hasNextOfKin: false });
  const objects = new AppObjects().declare('UserPersistenceProvider', () => persistence);
  const mounted = mountPage(
    () => (
      <AppObjectsProvider registry={objects}>
        <NextOfKinScreen />
      </AppObjectsProvider>
    ),
    {
      'attachment/success': (a) => {
        // Kept so that a test can read the texts and call the button handler; the stub itself
        // draws only the title.
        success = a as SuccessScreenArgument;
        return <p>{success.title}</p>;
      },
      'attachment/security': () => <p>security hub</p>,
      'attachment/dashboard': () => <p>dashboard</p>,
    },
  );
  return { ...mounted, persistence };
}

/**
 * Replaces the whole value in one change event, so the field's filter sees the full string and not
 * single keystrokes.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
const save = () => fireEvent.click(screen.getByRole('button', { name: /SAVE DETAILS/ }));

async function fillValid() {
  // The fields exist only once loading has finished; after this wait the other labels can be
  // looked up directly.
  await screen.findByLabelText('First Name');
  type('First Name', 'Ada');
  type('Last Name', 'Okafor');
  // The selects take option ids as text, so '4' and '25' must exist among the sandbox's options.
  type('Relationship', '4');
  type('State', '25');
  type('Address', '12, Allen Avenue. Ikeja');
  type('Phone Number', '08011112222');
}

describe('next of kin', () => {
  it('opens an empty form for a customer without one, with the options loaded', async () => {
    mountNextOfKin();
    expect((await screen.findByLabelText<HTMLInputElement>('First Name')).value).toBe('');
    expect(screen.getByRole('option', { name: 'Sister' })).toBeTruthy();
    expect(screen.getByRole('option', { name: 'Lagos' })).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByLabelText('Phone Number'));
  });

  it('drops what a field does not take while typing', async () => {
    mountNextOfKin();
    await screen.findByLabelText('First Name');
    type('First Name', "O'Neil-2");
    type('Address', 'No. 5, Ade-Ola St; #2');
    type('Phone Number', '+234 801-111');
    // The apostrophe and the digit go, the hyphen stays.
    expect(screen.getByLabelText<HTMLInputElement>('First Name').value).toBe('ONeil-');
    // Only the semicolon and the # are dropped; full stop, comma, hyphen and spaces remain.
    expect(screen.getByLabelText<HTMLInputElement>('Address').value).toBe('No. 5, Ade-Ola St 2');
    // The country code turns into a leading zero: +234 801-111 becomes 0801111.
    expect(screen.getByLabelText<HTMLInputElement>('Phone Number').value).toBe('0801111');
  });

  it.each([
    ['08011112222', '08011112222'],
    ['0801-111 2222', '08011112222'],
    ['2348011112222', '08011112222'],
    ['+234 801 111 2222', '08011112222'],
    ['+234 (0)801 111 2222', '08011112222'],
  ])('reads the number %j as %j, and a digit more leaves it as it was', async (written, shown) => {
    mountNextOfKin();
    await screen.findByLabelText('First Name');
    type('Phone Number', written);
    expect(screen.getByLabelText<HTMLInputElement>('Phone Number').value).toBe(shown);
    // With the 3 added, 08011112222 would have twelve digits; the field keeps the eleven it
    // already shows.
    type('Phone Number', `${written}3`);
    expect(screen.getByLabelText<HTMLInputElement>('Phone Number').value).toBe(shown);
  });

  // The first has eleven digits but no leading zero, the second starts with zero but has only ten
  // digits, so each breaks one half of the rule.
  it.each(['12345678901', '0801111222'])('refuses %j with a message and sends nothing', async (typed) => {
    mountNextOfKin();
    await fillValid();
    type('Phone Number', typed);
    save();
    expect(await screen.findByText('Enter your number as 080…')).toBeTruthy();
    expect(await t.calls('/customer/api/Customer/add-next-of-kin')).toBe(0);
  });

  it('checks every field on save and sends nothing while one fails', async () => {
    mountNextOfKin();
    await screen.findByLabelText('First Name');
    save();
    // Only the first message is waited for; the rest are then read at once, which shows that they
    // appear together.
    expect(await screen.findByText('Enter your First Name')).toBeTruthy();
    for (const message of [
      'Enter your First Name',
      'Enter your Last Name',
      'Select your next of kin relationship',
      'Select your next of kin state of residence state',
      'Enter your Address',
      'You can not leave this field empty',
    ]) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    expect(await t.calls('/customer/api/Customer/add-next-of-kin')).toBe(0);
  });

  it('saves: the kept and the stored customer have a next of kin, and the form opens prefilled again', async () => {
    // The stored customer and the one held in memory are separate objects, so the save has to
    // update both and each is checked on its own.
    await CustomerStorage.instance.createUser(
      new CustomerModel({ username: 'chiamaka', hasNextOfKin: false }),
    );
    const first = mountNextOfKin();
    await fillValid();
    save();
    expect(await screen.findByText('Successful')).toBeTruthy();
    await expectNoLoading();
    expect(success).toMatchObject({
      message: 'You have successfully updated your next of kin details.',
      buttonText: 'GO TO SECURITY',
      linkText: 'Back to Home',
    });
    expect(first.persistence.customer?.hasNextOfKin).toBe(true);
    expect((await CustomerStorage.instance.getUser())?.hasNextOfKin).toBe(true);
    // The stub page has no button, so the captured handler is called directly. The route list
    // afterwards holds the security hub alone, with the form and the result page gone.
    success!.onButtonPressed!();
    await waitFor(() => expect(first.routeNames()).toEqual(['attachment/security']));
    // Without this, both forms would be in the document and a lookup by label would throw on
    // finding two matches.
    first.unmount();

    // Mounts with a new provider that again has no next of kin, so the prefilled values cannot
    // come from the first one's memory.
    mountNextOfKin();
    await waitFor(() => expect(screen.getByLabelText<HTMLInputElement>('First Name').value).toBe('Ada'));
    expect(screen.getByLabelText<HTMLSelectElement>('Relationship').value).toBe('4');
    expect(screen.getByLabelText<HTMLSelectElement>('State').value).toBe('25');
    expect(screen.getByLabelText<HTMLInputElement>('Phone Number').value).toBe('08011112222');
  });

  it.each([
    [
      'a refusal with a message',
      { successful: false, hasResult: false, message: 'Invalid phone number' },
      'Invalid phone number',
    ],
    [
      'a refusal without one',
      { successful: false, hasResult: false },
      'something happened, please try again ',
    ],
    [
      'a success whose result is not an object',
      { successful: true, hasResult: true, result: 'saved' },
      'something happened, please try again ',
    ],
  ])('%s shows its text, keeps the form and leaves the customer as it was', async (_name, body, text) => {
    const { persistence } = mountNextOfKin();
    await fillValid();
    // Planted after the form is filled, so only the save meets it. The status is 200 because a
    // refusal is told by the envelope's successful flag; in the third case the flag is true, but
    // the result 'saved' is no object, so the fallback text appears.
    await t.fault({ method: 'POST', path: '/customer/api/Customer/add-next-of-kin', status: 200, body });
    save();
    // Testing Library trims the page's text before matching, while the fallback text ends in a
    // space, hence the comparison with the trimmed form.
    await waitFor(() => expect(screen.getByText((c) => c === text.trim() || c === text)).toBeTruthy());
    await expectNoLoading();
    expect(success).toBeNull();
    expect(persistence.customer?.hasNextOfKin).toBe(false);
    expect(screen.getByLabelText<HTMLInputElement>('First Name').value).toBe('Ada');
  });

  it('a failed load shows the states call’s message first and no form', async () => {
    await t.fault({
      method: 'GET',
      path: '/customer/api/Customer/relationships',
      status: 200,
      body: { hasResult: false, successful: false, message: 'Relationships unavailable' },
    });
    // Two calls fail at once on purpose: relationships are fetched first and states last, yet the
    // bloc puts the states message ahead of the others.
    await t.fault({
      method: 'GET',
      path: '/configuration/api/State/nameandids',
      status: 200,
      body: { hasResult: false, successful: false, message: 'States unavailable' },
    });
    mountNextOfKin();
    expect(await screen.findByText('States unavailable')).toBeTruthy();
    // The query variant returns null when nothing matches, where the get variant would throw.
    expect(screen.queryByLabelText('First Name')).toBeNull();
  });
});
