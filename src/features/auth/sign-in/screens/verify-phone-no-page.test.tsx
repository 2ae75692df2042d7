/*
 * Drives the phone-number page through its visible controls against a sandbox backend, then checks
 * the route reached, what was stored and what was sent. One sandbox serves all the tests, while
 * the phone's storage, the sandbox data and its call record are renewed before each. Faults posted
 * to the sandbox set the reply to the phone check where a test needs a particular one.
 * `checkBodies` is shared and the hooks do not clear it, so a test that reads it must empty it
 * first.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SandboxService } from '@/../sandbox/context';
import type { TestSandbox } from '@/../sandbox/testing';
import { SEED_CUSTOMERS } from '@/../sandbox/seed';
import { UserPersistenceProvider } from '@/domain/customer/user-persistence-provider';
import { CustomerModel } from '@/domain/models/customer-model';
import { HiveRepository } from '@/domain/cache/hive-repository';
import { getFeedbackState } from '@/shared/feedback/feedback-store';
import type { MemorySecureStore } from '@/platform/secure-store';
import type { MemoryPreferences } from '@/platform/preferences';
import {
  freshPhone,
  mountAuth,
  startAuthSandbox,
  stopAuthSandbox,
  TEST_DEVICE_ID,
} from '../../common/testing/test-support';

/**
 * Taken by position, with the second entry skipped, so the seed's order matters: the first number
 * must be 08031234567, which the paste tests write out in other forms, and the fourth account must
 * be deactivated.
 */
const [chiamaka, , ngozi, deactivated] = SEED_CUSTOMERS;
let t: TestSandbox;
let secure: MemorySecureStore;
let preferences: MemoryPreferences;
const checkBodies: Record<string, unknown>[] = [];

// Records what the app sends to the phone check.
const recorder: SandboxService = {
  name: 'check-recorder',
  register(ctx) {
    // The preHandler stage runs once the body has been parsed, so `req.body` is filled here. The
    // suffix test keeps the token grant and other calls out of the record.
    ctx.app.addHook('preHandler', async (req) => {
      if (req.url.endsWith('check-phone-number-exist')) checkBodies.push(req.body as Record<string, unknown>);
    });
  },
};

// The recorder is handed over at start, so its hook is in place before any page sends a check.
beforeAll(async () => {
  t = await startAuthSandbox([recorder]);
});
afterAll(() => stopAuthSandbox(t));
// The new phone replaces both stores, so a number kept by one test is not filled into the next
// one's field. Deleting the call record makes counts start from zero.
beforeEach(async () => {
  ({ secure, preferences } = freshPhone());
  await t.call('/__sandbox/reset', { method: 'POST' });
  await t.call('/__sandbox/calls', { method: 'DELETE' });
});

/**
 * Looked up at each use, so the helpers find the page mounted by the current test.
 */
const phoneField = () => screen.getByLabelText('Phone Number');
const submit = () => screen.getByRole('button', { name: /SUBMIT/ });

/**
 * Waits for the heading, so that the field exists before a test starts typing.
 */
async function openPage() {
  const mounted = mountAuth('attachment/phonenopage');
  await screen.findByText('What’s your phone number?');
  return mounted;
}

/**
 * Clears first because the field may hold a stored number or the one from an earlier try. Typing
 * goes a key at a time, so the field's own edit runs on each partial number.
 */
async function typeAndSubmit(number: string) {
  const user = userEvent.setup();
  await user.clear(phoneField());
  await user.type(phoneField(), number);
  await user.click(submit());
}

/**
 * Asks the sandbox how often one path was called since the record was last deleted.
 */
async function callCount(path: string): Promise<number> {
  const reply = await fetch(`${t.origin}/__sandbox/calls?path=${encodeURIComponent(path)}`);
  return ((await reply.json()) as { count: number }).count;
}

describe('phone-number page and the cached customer records', () => {
  it('keeps the typed number and reads no customer record, cached or fetched, before the passcode grant', async () => {
    // Replaces the phone made by `beforeEach`, to get hold of the `hive` that both repositories
    // below share.
    const { hive } = freshPhone();
    const cache = new HiveRepository(() => hive);
    // Both numbers have a cached record on this phone, as after earlier sign-ins.
    for (const c of [chiamaka!, ngozi!]) {
      await cache.saveCustomerModel(
        CustomerModel.fromJson({ phoneNumber: c.phoneNumber, firstName: c.firstName }),
      );
    }
    const reads: string[] = [];
    const watched = new HiveRepository(() => hive);
    // The original is bound before it is replaced: the wrapper still reaches it with the right
    // `this`, and does not call itself.
    const getCacheUser = watched.getCacheUser.bind(watched);
    watched.getCacheUser = (phone) => {
      reads.push(phone ?? '');
      return getCacheUser(phone);
    };
    // Passed into the mounted app, so a cache read made through this provider goes to the watched
    // repository and is listed in `reads`.
    const provider = new UserPersistenceProvider({ hive: () => watched });
    const { routeNames, navigator } = mountAuth('attachment/phonenopage', undefined, provider);
    await screen.findByText('What’s your phone number?');

    await typeAndSubmit(chiamaka!.phoneNumber);
    await waitFor(() => expect(routeNames().at(-1)).toBe('login/exitinguserpassword'));
    // Back to the phone page for a second number, to show that switching customers on the same
    // phone reads no record either.
    navigator.pop();
    await waitFor(() => expect(routeNames().at(-1)).toBe('attachment/phonenopage'));
    await typeAndSubmit(ngozi!.phoneNumber);
    await waitFor(() => expect(routeNames().at(-1)).toBe('login/exitinguserpassword'));

    // The provider knows the latest number but holds no customer. The empty `reads` rules out the
    // cache, and the zero call count rules out a fetch.
    expect(provider.phone).toBe(ngozi!.phoneNumber);
    expect(provider.customer).toBeUndefined();
    expect(reads).toEqual([]);
    expect(await callCount('/customer/api/Customer/get-current-user')).toBe(0);
  });
});

describe('phone-number page', () => {
  it('sends an existing customer to the passcode page, storing number, client token and expiry', async () => {
    const { routeNames, objects } = await openPage();
    await typeAndSubmit(chiamaka!.phoneNumber);
    await waitFor(() => expect(routeNames().at(-1)).toBe('login/exitinguserpassword'));
    expect(await secure.read('phoneKey')).toBe(chiamaka!.phoneNumber);
    // The stored value carries the scheme as well as the token, ready to be sent as a header.
    expect(await secure.read('access')).toMatch(/^Bearer \S+$/);
    // The expiry has a blank between date and time and exactly three digits of milliseconds, with
    // no zone after them.
    expect(await secure.read('expiry_time')).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    expect(await secure.read('providerKey')).toBe('metamap');
    expect(objects.get('CustomersProvider').currentPhone).toBe(chiamaka!.phoneNumber);
    expect(objects.get('UserPersistenceProvider').phone).toBe(chiamaka!.phoneNumber);
    // `loading` is back at zero only when each opened loading dialog has been closed.
    expect(getFeedbackState().loading).toBe(0);
  });

  it('opens sign-up for a new number with its onboarding id', async () => {
    const { navigator, routeNames } = await openPage();
    await typeAndSubmit('08100000009');
    await waitFor(() => expect(routeNames().at(-1)).toBe('attachment/signuponboarding'));
    const args = navigator.routes.at(-1)!.settings.arguments as {
      phoneNumber: string;
      validatedEntityId: number;
    };
    expect(args.phoneNumber).toBe('08100000009');
    // The backend assigns the id, so only its type is checked.
    expect(typeof args.validatedEntityId).toBe('number');
  });

  it('shows the deactivated-account pop-up over the app and stays', async () => {
    const { routeNames } = await openPage();
    await typeAndSubmit(deactivated!.phoneNumber);
    expect(await screen.findByText('Your account is inactive')).toBeTruthy();
    await waitFor(() => expect(getFeedbackState().loading).toBe(0));
    // The pop-up is a dialog route above the page; the page stays.
    expect(routeNames().filter(Boolean).at(-1)).toBe('attachment/phonenopage');
  });

  // An untouched field shows no message, so the first one comes from submitting it empty. Ten
  // digits then read as incomplete. Of "7x9", the 7 completes the number, the x is dropped and the
  // 9 would be a twelfth digit, which leaves 08031234567.
  it('checks the number as it is typed once touched, and on submit', async () => {
    const user = userEvent.setup();
    await openPage();
    await user.click(submit());
    expect(screen.getByText('Enter your Phone Number')).toBeTruthy();
    await user.type(phoneField(), '0803123456');
    expect(screen.getByText('Incomplete Phone Number')).toBeTruthy();
    await user.type(phoneField(), '7x9');
    expect((phoneField() as HTMLInputElement).value).toBe('08031234567');
    expect(screen.queryByText('Incomplete Phone Number')).toBeNull();
    // No path at all was called, so the failed submit did not even ask for a client token.
    const calls = await (await fetch(`${t.origin}/__sandbox/calls`)).json();
    expect(Object.keys(calls.calls)).toEqual([]);
  });

  // A paste arrives as one change: the blanks and the plus go, and the leading 234 of
  // 2348031234567 becomes 0, giving 08031234567.
  it('reads a pasted international number as the local one: an existing customer reaches the passcode page', async () => {
    checkBodies.length = 0;
    const user = userEvent.setup();
    const { routeNames } = await openPage();
    await user.click(phoneField());
    await user.paste('+234 803 123 4567');
    expect((phoneField() as HTMLInputElement).value).toBe(chiamaka!.phoneNumber);
    await user.click(submit());
    await waitFor(() => expect(routeNames().at(-1)).toBe('login/exitinguserpassword'));
    // Comparing the whole list also proves that just one check was sent.
    expect(checkBodies.map((b) => b.phoneNumber)).toEqual([chiamaka!.phoneNumber]);
  });

  // Typed a key at a time or pasted whole, the number is the one the customer meant.
  describe.each([
    ['+234 0803 123 4567'],
    ['+234 (0)803 123 4567'],
    ['00234 803 123 4567'],
    ['\u202D08031234567\u202C'],
  ])('%j', (written) => {
    // Both ways in are needed: a paste is edited once as a whole, while typing edits each
    // unfinished form, such as "+2" or "+234 0". The last spelling wraps the number in invisible
    // text-direction marks, which must not count as characters of it.
    it.each([
      ['typed', (user: ReturnType<typeof userEvent.setup>) => user.type(phoneField(), written)],
      [
        'pasted',
        (user: ReturnType<typeof userEvent.setup>) =>
          user.click(phoneField()).then(() => user.paste(written)),
      ],
    ])('%s brings the existing customer to the passcode page', async (_how, enter) => {
      checkBodies.length = 0;
      const user = userEvent.setup();
      const { routeNames } = await openPage();
      await enter(user);
      expect((phoneField() as HTMLInputElement).value).toBe(chiamaka!.phoneNumber);
      await user.click(submit());
      await waitFor(() => expect(routeNames().at(-1)).toBe('login/exitinguserpassword'));
      expect(checkBodies.map((b) => b.phoneNumber)).toEqual([chiamaka!.phoneNumber]);
    });
  });

  // "80312345678" has the right length but the wrong first digit, so it gets its own message.
  // "0803 123 456" is ten digits once the blanks are gone, one short.
  it.each([
    ['eleven digits not starting with 0', '80312345678', 'Enter your number as 080…'],
    ['too short', '0803 123 456', 'Incomplete Phone Number'],
  ])('sends nothing for a number %s, with a message', async (_case, typed, message) => {
    checkBodies.length = 0;
    const user = userEvent.setup();
    await openPage();
    await user.click(phoneField());
    await user.paste(typed);
    await user.click(submit());
    expect(screen.getByText(message)).toBeTruthy();
    // A check would go out asynchronously, so the empty list means something only after a stray
    // request has had time to arrive.
    await new Promise((r) => setTimeout(r, 200));
    expect(checkBodies).toEqual([]);
  });

  it('shows the check’s failure text, or the page’s own when there is none, and hides it on the next try', async () => {
    await openPage();
    // Sets the reply to the phone check; the token grant before it is left alone.
    const fault = (body: unknown) =>
      t.call('/__sandbox/faults', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          method: 'POST',
          path: '/customer/api/v2/Onboarding/check-phone-number-exist',
          status: 400,
          body,
        }),
      });
    // Both validation messages are shown, joined by a comma without a blank, and they take the
    // place of `message`.
    await fault({
      hasResult: false,
      successful: false,
      message: 'm',
      validationMessages: ['Number barred', 'Call us'],
    });
    await typeAndSubmit(chiamaka!.phoneNumber);
    expect((await screen.findByTestId('error-box')).textContent).toBe('Number barred,Call us');

    // A 200 reply can still be a failure: `successful` is false and the message list is empty, so
    // the page has to use its own text.
    await t.call('/__sandbox/faults', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        method: 'POST',
        path: '/customer/api/v2/Onboarding/check-phone-number-exist',
        status: 200,
        body: { hasResult: false, successful: false, validationMessages: [] },
      }),
    });
    await typeAndSubmit(chiamaka!.phoneNumber);
    // The old box is hidden on submit and a new one appears after the reply, so the lookup is
    // retried through the gap.
    await waitFor(() =>
      expect(screen.getByTestId('error-box').textContent).toBe('Sonething went wrong please try again'),
    );
  });

  // Next action 3 with `isActive` true would otherwise open the passcode page; the absent
  // `phoneNumber` alone stops it.
  it('stops quietly on a reply without a phone number, storing no number', async () => {
    const { routeNames } = await openPage();
    await t.call('/__sandbox/faults', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        method: 'POST',
        path: '/customer/api/v2/Onboarding/check-phone-number-exist',
        status: 200,
        body: { hasResult: true, successful: true, result: { nextAction: 3, isActive: true } },
      }),
    });
    await typeAndSubmit(chiamaka!.phoneNumber);
    // The closed loading dialog marks the end of the check, so the absences below are not merely
    // early.
    await waitFor(() => expect(getFeedbackState().loading).toBe(0));
    expect(routeNames().at(-1)).toBe('attachment/phonenopage');
    expect(await secure.read('phoneKey')).toBeNull();
    expect(screen.queryByTestId('error-box')).toBeNull();
  });

  // In the first case `isActive` is missing, which is neither true nor false, so neither
  // existing-customer branch applies. In the second the pop-up depends on `isActive` alone and the
  // route on the next action, so both appear.
  it.each([
    ['next action 3 without isActive opens sign-up', { nextAction: 3 }, 'attachment/signuponboarding', false],
    [
      'isActive false with another next action shows the pop-up over sign-up',
      { nextAction: 1, validatedEntityId: 5, isActive: false },
      'attachment/signuponboarding',
      true,
    ],
  ])('%s', async (_case, result, next, popUp) => {
    // Stored beforehand, so that the empty `activeProvider` in the reply has a value it could
    // wrongly overwrite.
    await secure.write('providerKey', 'qoreid');
    const { routeNames } = await openPage();
    await t.call('/__sandbox/faults', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        method: 'POST',
        path: '/customer/api/v2/Onboarding/check-phone-number-exist',
        status: 200,
        body: {
          hasResult: true,
          successful: true,
          result: { ...result, phoneNumber: '08100000003', activeProvider: '' },
        },
      }),
    });
    await typeAndSubmit('08100000003');
    await waitFor(() => expect(routeNames().filter(Boolean).at(-1)).toBe(next));
    // One comparison covers both cases: the pop-up must be there when `popUp` is true and absent
    // when it is false.
    expect(screen.queryByText('Your account is inactive') !== null).toBe(popUp);
    // An empty provider name leaves the stored one.
    expect(await secure.read('providerKey')).toBe('qoreid');
    expect(await secure.read('phoneKey')).toBe('08100000003');
  });

  // The values are written before the page opens because it reads them on mount. Each note renders
  // as dots and a blank, which Testing Library trims before matching, so two stored link values
  // give two matches.
  it('fills the stored number and shows one note line per stored link value', async () => {
    await secure.write('phoneKey', chiamaka!.phoneNumber);
    await preferences.setString('applink', 'promo');
    await preferences.setString('adjustUrl', 'https://app.example/open?adj_label=promo');
    await openPage();
    await waitFor(() => expect((phoneField() as HTMLInputElement).value).toBe(chiamaka!.phoneNumber));
    await waitFor(() => expect(screen.getAllByText('...')).toHaveLength(2));
  });

  it('sends the device id and the fixed fields with the check', async () => {
    checkBodies.length = 0;
    await openPage();
    await typeAndSubmit(chiamaka!.phoneNumber);
    await waitFor(() => expect(checkBodies).toHaveLength(1));
    const body = checkBodies[0];
    // Comparing the key list as an array fixes the order as well as the exact spelling of the
    // fields.
    expect(Object.keys(body!)).toEqual([
      'phoneNumber',
      'deviceId',
      'deviceModel',
      'ipAddress',
      'channel',
      'signupType',
      'dateTIme',
    ]);
    expect(body).toMatchObject({
      deviceId: TEST_DEVICE_ID,
      deviceModel: 'Android',
      ipAddress: '192.168',
      channel: 2,
      signupType: 1,
    });
    // Local time with a T and milliseconds; the closing anchor refuses a zone suffix such as Z.
    expect(body!.dateTIme).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });
});
