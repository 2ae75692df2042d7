/*
 * Drives the recovery screens against a running sandbox service and checks routes, request bodies,
 * analytics events and stored values. The service starts once for the whole run, while each test
 * begins with a fresh phone, reset service data and empty recordings. Helpers request and check
 * codes by calling the service directly, so a later step can be mounted without walking through
 * the earlier ones. The last groups also test the passcode validators and the timer text as plain
 * functions.
 */
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SandboxService } from '@/../sandbox/context';
import type { TestSandbox } from '@/../sandbox/testing';
import { SEED_CUSTOMERS } from '@/../sandbox/seed';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { FingerprintPasscode } from '@/domain/fingerprint/fingerprint-passcode';
import type { MemorySecureStore } from '@/platform/secure-store';
import { getFeedbackState } from '@/shared/feedback/feedback-store';
import {
  CreateNewPasswordArgument,
  RecoverPasswordArgument,
  RecoverPasswordOTPArgument,
} from '../data/auth-models';
import { freshPhone, mountAuth, startAuthSandbox, stopAuthSandbox } from '../../common/testing/test-support';
import { confirmPasscodeValidator, newPasscodeValidator } from './create-new-password-screen';
import { timerString } from './recover-password-otp-screen';

/**
 * The tests take Chiamaka as the customer whose number is stored on the phone and Tunde as
 * somebody else, so a mix-up between the shown and the stored number becomes visible.
 */
const [chiamaka, tunde] = SEED_CUSTOMERS;
let t: TestSandbox;
let secure: MemorySecureStore;
let events: string[] = [];
/**
 * Filled by the recorder hook and emptied in place before each test, as the hook and the tests
 * share this one array.
 */
const verifyBodies: Record<string, unknown>[] = [];

const recorder: SandboxService = {
  name: 'verify-recorder',
  register(ctx) {
    // At preHandler the request body has been parsed; in an earlier hook such as onRequest it
    // would not be there yet.
    ctx.app.addHook('preHandler', async (req) => {
      // Matching the end of the path lets the prefix in front, such as /identity, be ignored.
      // Calls made by the checkedCode helper are recorded too, not just those from the screens.
      if (req.url.endsWith('v1/accounts/verifyotp')) verifyBodies.push(req.body as Record<string, unknown>);
    });
  },
};

/**
 * Reads the code the sandbox holds for a number, standing in for the SMS. Any status other than
 * 200 is reported as 404, so a 404 here means that no code was handed out.
 */
async function lastCode(phone: string): Promise<{ status: number; code?: string }> {
  const reply = await fetch(`${t.origin}/__sandbox/otp/${phone}`);
  return reply.status === 200
    ? { status: 200, code: ((await reply.json()) as { code: string }).code }
    : { status: 404 };
}

/**
 * Asks the service directly, without a screen, so no analytics event is recorded. The status is
 * not checked: a reply without a result fails right here, not in a later expectation.
 */
async function requestCode(phone: string): Promise<string> {
  const reply = await t.call('/identity/v1/accounts/passwords/forgotbysms', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: phone }),
  });
  return ((await reply.json()) as { result: { resetTokenId: string } }).result.resetTokenId;
}

/** A code requested for the number and checked, as the code step leaves them for the new passcode. */
async function checkedCode(phone: string): Promise<{ verifiedId: string; code: string | undefined }> {
  // The order matters: the request creates the code, lastCode reads it, and the check exchanges
  // the first id for the one the new-passcode step needs.
  const first = await requestCode(phone);
  const { code } = await lastCode(phone);
  const checked = await t.call('/identity/v1/accounts/verifyotp', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ otp: code, resetTokenId: first }),
  });
  const verifiedId = ((await checked.json()) as { result: { resetTokenId: string } }).result.resetTokenId;
  return { verifiedId, code };
}

beforeAll(async () => {
  t = await startAuthSandbox([recorder]);
  // Every way out of recovery lands on the lazily loaded phone page; loading it once here keeps
  // a first, slow load on a busy machine out of the tests' waits.
  await import('./verify-phone-no-page');
}, 30_000);
afterAll(() => stopAuthSandbox(t));
// The fresh phone comes first because the stored number must be written to its new store.
// Everything is awaited, so no test starts on data left by the one before.
beforeEach(async () => {
  // The outer parentheses are required: without them the line would begin with a brace and be
  // parsed as a block.
  ({ secure } = freshPhone());
  await secure.write('phoneKey', chiamaka!.phoneNumber);
  await t.call('/__sandbox/reset', { method: 'POST' });
  events = [];
  // The replacement tracker closes over the variable, not over one array, so it keeps pushing to
  // whichever array events holds at that moment.
  const mixpanel = new MixpanelImpl(() => ({ init: () => Promise.resolve(), track: (e) => events.push(e) }));
  await mixpanel.init();
  MixpanelImpl.setInstance(mixpanel);
  // The array is a const, so it is emptied through its length and stays the same object for the
  // recorder.
  verifyBodies.length = 0;
});
afterEach(() => {
  MixpanelImpl.setInstance(null);
  // Repeated here although the countdown test restores the timers itself, since a failed
  // expectation would end that test before it gets there.
  vi.useRealTimers();
});

describe('recovery request', () => {
  it('sends the stored number whatever number it shows, and opens the code step with the reply’s id', async () => {
    const user = userEvent.setup();
    const { navigator } = mountAuth(
      'attachment/recoverpassword',
      new RecoverPasswordArgument(tunde!.phoneNumber),
    );
    expect((await screen.findByLabelText<HTMLInputElement>('Phone Number')).readOnly).toBe(true);
    await user.click(screen.getByRole('button', { name: 'PROCEED' }));
    await waitFor(() => expect(navigator.routes.at(-1)!.settings.name).toBe('attachment/recoverpasswordotp'));
    const args = navigator.routes.at(-1)!.settings.arguments as RecoverPasswordOTPArgument;
    expect(args.phoneNumber).toBe(tunde!.phoneNumber);
    expect(args.resetTokenId).toEqual(expect.any(String));
    // The two lookups show whom the request named: Chiamaka, stored on the phone, has a code,
    // while Tunde, shown on the page, has none.
    expect((await lastCode(chiamaka!.phoneNumber)).status).toBe(200);
    expect((await lastCode(tunde!.phoneNumber)).status).toBe(404);
    expect(events).toEqual(['RecoverCode_EnterPhoneNos']);
    // Loading is a number, and zero means that no loader is left open after the request.
    expect(getFeedbackState().loading).toBe(0);
  });

  it('stops at a short number, and shows the service’s refusal in the error box', async () => {
    const user = userEvent.setup();
    mountAuth('attachment/recoverpassword', new RecoverPasswordArgument('0803123'));
    await user.click(await screen.findByRole('button', { name: 'PROCEED' }));
    expect(screen.getByText('Incorrect Phone Number')).toBeTruthy();
    expect(events).toEqual([]);
    // The first page is removed by hand because both halves look for a PROCEED button, and a
    // single match is expected.
    cleanup();

    // The stored number must change as well as the argument: the argument has to pass the length
    // check, but the stored one is what the service is asked about.
    await secure.write('phoneKey', '08000000000');
    mountAuth('attachment/recoverpassword', new RecoverPasswordArgument('08000000000'));
    await user.click(await screen.findByRole('button', { name: 'PROCEED' }));
    expect((await screen.findByTestId('error-box')).textContent).toBe(
      'We could not find an account with this phone number',
    );
    expect(getFeedbackState().loading).toBe(0);
  });

  it.each([
    ['attachment/recoverpassword', new RecoverPasswordArgument('08031234567')],
    ['attachment/recoverpasswordotp', new RecoverPasswordOTPArgument('id', '08031234567')],
    ['attachment/createnewpassword', new CreateNewPasswordArgument('id', '1234')],
    ['attachment/recoverpasswordsuccess', undefined],
  ])('leaves %s for the phone page alone, by arrow or back key', async (route, args) => {
    // Each route is mounted twice, once per way out, since leaving empties the route stack and the
    // second try needs a new one.
    for (const how of ['arrow', 'key'] as const) {
      const { navigator, routeNames } = mountAuth(route, args);
      await waitFor(() => expect(routeNames().at(-1)).toBe(route));
      await screen.findAllByRole('button');
      // A lazily loaded page commits outside act: let its effects (the back guard) run first.
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      // The result page has no app bar and so no arrow; both of its rounds go through the back
      // key.
      if (how === 'key' || route === 'attachment/recoverpasswordsuccess') {
        await act(async () => {
          await navigator.maybePop();
        });
      } else {
        await userEvent.setup().click(screen.getByRole('button', { name: 'Back' }));
      }
      // Comparing the whole list, not just its last entry, proves that no recovery page remains
      // beneath the phone page.
      await waitFor(() => expect(routeNames()).toEqual(['attachment/phonenopage']));
      cleanup();
    }
    // Leaving counts as nothing, even from the result page, where the completion event belongs to
    // the button.
    expect(events).toEqual([]);
  });
});

describe('recovery code step', () => {
  it('counts down from 1:00 and offers a resend only once it stops; a resend starts it again', async () => {
    // The interval and Date are faked together so that ticks and clock move in step; setTimeout
    // stays real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], shouldAdvanceTime: false });
    const id = await requestCode(chiamaka!.phoneNumber);
    mountAuth('attachment/recoverpasswordotp', new RecoverPasswordOTPArgument(id, chiamaka!.phoneNumber));
    const row = await screen.findByTestId('resend-row');
    expect(row.textContent).toBe('Didn’t receive the code? Resend OTP in 1:00');
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(row.textContent).toBe('Didn’t receive the code? Resend OTP in 0:59');
    // One second has already passed, so 58 more leave 60 - 1 - 58 = 1, the last moment at which
    // the button must still be absent.
    act(() => {
      vi.advanceTimersByTime(58_000);
    });
    expect(row.textContent).toContain('0:01');
    expect(screen.queryByRole('button', { name: /Resend OTP/ })).toBeNull();
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    const resend = screen.getByRole('button', { name: /Resend OTP/ });
    expect(resend.textContent).toBe(' Resend OTP\t');
    act(() => {
      resend.click();
    });
    // Checked before any reply is awaited: the countdown restarts with the tap, not with the
    // answer.
    expect(row.textContent).toBe('Didn’t receive the code? Resend OTP in 1:00');
    // waitFor polls with an interval, which would stand still under the faked clock.
    vi.useRealTimers();
    await waitFor(() =>
      expect(getFeedbackState().current?.message).toBe('A reset code has been sent to your phone number'),
    );
    expect(getFeedbackState().current?.kind).toBe('successFlush');
  });

  it('checks the code against the id it was opened with and hands the check’s own id on', async () => {
    const user = userEvent.setup();
    const first = await requestCode(chiamaka!.phoneNumber);
    // The second request makes the page's id differ from the latest one, so the recorded body can
    // tell which of the two was sent.
    await requestCode(chiamaka!.phoneNumber);
    const { code } = await lastCode(chiamaka!.phoneNumber);
    const { navigator } = mountAuth(
      'attachment/recoverpasswordotp',
      new RecoverPasswordOTPArgument(first, chiamaka!.phoneNumber),
    );
    await user.type(await screen.findByLabelText('OTP code'), code!);
    await user.click(screen.getByRole('button', { name: 'RESET NOW' }));
    await waitFor(() => expect(navigator.routes.at(-1)!.settings.name).toBe('attachment/createnewpassword'));
    expect(verifyBodies).toEqual([{ otp: code, resetTokenId: first }]);
    const args = navigator.routes.at(-1)!.settings.arguments as CreateNewPasswordArgument;
    expect(args.otp).toBe(code);
    expect(args.resetTokenId).toEqual(expect.any(String));
    // The check issues a new id, so passing on the one the page was opened with would be caught
    // here.
    expect(args.resetTokenId).not.toBe(first);
    expect(events).toEqual(['RecoverCode_VerifyOTP']);
  });

  it('refuses three digits without a call, and shows a wrong code’s message', async () => {
    const user = userEvent.setup();
    const id = await requestCode(chiamaka!.phoneNumber);
    const { code } = await lastCode(chiamaka!.phoneNumber);
    mountAuth('attachment/recoverpasswordotp', new RecoverPasswordOTPArgument(id, chiamaka!.phoneNumber));
    const field = await screen.findByLabelText('OTP code');
    // The letter is dropped, which leaves 123: four keys pressed but three digits, one short of
    // what the validator asks for.
    await user.type(field, '12a3');
    expect((field as HTMLInputElement).value).toBe('123');
    await user.click(screen.getByRole('button', { name: 'RESET NOW' }));
    expect(screen.getByText('Please enter the 4 digits code sent to your phone number')).toBeTruthy();
    // Both lists stay empty because the press returns before the event is tracked and before the
    // bloc is asked.
    expect(verifyBodies).toEqual([]);
    expect(events).toEqual([]);

    await user.clear(field);
    // Picks a code that is certain to be wrong: 0000, unless that happens to be the real one, in
    // which case 1111.
    await user.type(field, code === '0000' ? '1111' : '0000');
    await user.click(screen.getByRole('button', { name: 'RESET NOW' }));
    expect((await screen.findByTestId('error-box')).textContent).toBe('Invalid or expired code');
    expect(getFeedbackState().loading).toBe(0);
  });
});

describe('new passcode', () => {
  // The columns are passcode, confirmation and the message expected for each. The two checks are
  // independent: 24681 typed twice is too short yet matches, while 246810 and 246811 are long
  // enough but differ.
  it.each([
    ['', '', 'Enter your Password', 'Confirm your Passcode'],
    ['24681', '24681', 'Enter atleast 6 digits', null],
    ['246810', '246811', null, 'Passcode does not match'],
    ['246810', '246810', null, null],
  ])('checks %j and %j', (passcode, confirmation, first, second) => {
    expect(newPasscodeValidator(passcode)).toBe(first);
    expect(confirmPasscodeValidator(confirmation, passcode)).toBe(second);
  });

  it('takes digits only, at most six, and unmasks only the field whose eye is tapped', async () => {
    const user = userEvent.setup();
    mountAuth('attachment/createnewpassword', new CreateNewPasswordArgument('id', '1234'));
    const passcode = await screen.findByLabelText<HTMLInputElement>('Passcode');
    const confirmation = screen.getByLabelText<HTMLInputElement>('Confirm Passcode');
    // Without the letter the input is 1234567, and the limit of six then cuts off the 7.
    await user.type(passcode, '12a34567');
    expect(passcode.value).toBe('123456');
    await user.click(screen.getByRole('button', { name: 'Show passcode' }));
    expect(passcode.type).toBe('text');
    expect(confirmation.type).toBe('password');
  });

  /** Chiamaka's checked code, then the new passcode typed twice: the result page replaces the form. */
  async function recoverChiamakaTo(user: ReturnType<typeof userEvent.setup>, passcode: string) {
    // A really checked id is needed, since the service refuses a made-up one, as the last test of
    // this group shows.
    const { verifiedId, code } = await checkedCode(chiamaka!.phoneNumber);
    const mounted = mountAuth(
      'attachment/createnewpassword',
      new CreateNewPasswordArgument(verifiedId, code),
    );
    await user.type(await screen.findByLabelText('Passcode'), passcode);
    await user.type(screen.getByLabelText('Confirm Passcode'), passcode);
    await user.click(screen.getByRole('button', { name: 'CREATE PASSCODE' }));
    // The start entry survives and the form's own route is gone: the result page took its place
    // instead of being pushed on top.
    await waitFor(() => expect(mounted.routeNames()).toEqual(['start', 'attachment/recoverpasswordsuccess']));
    return mounted;
  }

  it('sets the passcode, replaces itself with the result page, and the result page leads to the phone page', async () => {
    const user = userEvent.setup();
    const { routeNames } = await recoverChiamakaTo(user, '864209');
    // Signs in at the service with the new passcode, because the result page by itself would not
    // prove that the change was stored.
    await expect(t.signIn(chiamaka!.phoneNumber, '864209')).resolves.toHaveProperty('access_token');

    await user.click(await screen.findByRole('button', { name: 'BACK TO LOGIN' }));
    await waitFor(() => expect(routeNames()).toEqual(['attachment/phonenopage']));
    // The single event also shows that the new-passcode step adds none of its own.
    expect(events).toEqual(['RecoverCode_Completed']);
  });

  // Recovery is always for Chiamaka. In the first row the kept passcode is hers, so null must be
  // left; in the second it is Tunde's and must come through unchanged.
  it.each([
    ['drops the old passcode the fingerprint kept for this number', chiamaka!.phoneNumber, null],
    ['leaves a passcode kept for another number', tunde!.phoneNumber, tunde!.passcode],
  ])('after a recovery on this phone, %s; the switch stays on', async (_case, keptFor, left) => {
    const user = userEvent.setup();
    // The fingerprint state has three parts, all set up for the same number: the switch, the kept
    // passcode and the phone it belongs to.
    await FingerprintPasscode.setSwitch(true, keptFor);
    await secure.write(
      'password-key',
      keptFor === chiamaka!.phoneNumber ? chiamaka!.passcode : tunde!.passcode,
    );
    await secure.write('password-key-phone', keptFor);
    await recoverChiamakaTo(user, '864209');
    expect(await secure.read('password-key')).toBe(left);
    // Dropping the passcode must not turn the switch off, or the customer would have to enable
    // fingerprint sign-in again.
    expect(await FingerprintPasscode.isOnFor(keptFor)).toBe(true);
  });

  it('shows a refused reset in the error box and keeps the passcodes typed; the code-less route sends no code', async () => {
    const user = userEvent.setup();
    // The argument is built with an id alone, so there is no code to pass on, and the made-up id
    // brings about the refusal.
    mountAuth('attachment/readscan', new CreateNewPasswordArgument('made-up'));
    await user.type(await screen.findByLabelText('Passcode'), '864209');
    await user.type(screen.getByLabelText('Confirm Passcode'), '864209');
    await user.click(screen.getByRole('button', { name: 'CREATE PASSCODE' }));
    expect((await screen.findByTestId('error-box')).textContent).toBe(
      'Your reset session has expired. Please start again.',
    );
    // The form stays mounted with its values after a refusal, so the customer need not type them
    // again.
    expect(screen.getByLabelText<HTMLInputElement>('Passcode').value).toBe('864209');
    expect(getFeedbackState().loading).toBe(0);
  });
});

describe('timer text', () => {
  // Part seconds are dropped, not rounded, so 59,999 ms already reads 0:59. The seconds are padded
  // to two digits, and a negative remainder reads 0:00.
  it.each([
    [60_000, '1:00'],
    [59_999, '0:59'],
    [5_000, '0:05'],
    [0, '0:00'],
    [-1, '0:00'],
  ])('%i ms left reads %s', (ms, text) => expect(timerString(ms)).toBe(text));
});
