/*
 * Checks two profile changes against a spied repository: confirming and resending the e-mail code,
 * and choosing a username. The code test runs on a fake clock to get past the one-minute wait, and
 * the username test holds the replies back to deliver them out of order. Each page is mounted
 * through one helper that supplies an empty persistence object and a result route.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fail, ok } from '@/core/net/result-pair';
import { AppObjects, AppObjectsProvider } from '@/core/state';
import { UserPersistenceProvider } from '@/domain/customer';
import { CustomerModel } from '@/domain/models/customer-model';
import { resetFeedback } from '@/shared/feedback';
import { mountPage } from '@/shared/testing/harness';
import { ProfileRepository } from '../data/profile-repository';
import { VerifyEmailOTPPage } from './update-email-pages';
import UpdateUserNamePage, { USERNAME_HINT } from './update-username-page';

afterEach(() => {
  // The spies sit on the shared repository instance and would otherwise reach into later tests.
  // Real timers come back here too, even when a test fails halfway.
  vi.restoreAllMocks();
  vi.useRealTimers();
  resetFeedback();
});

function withObjects(page: () => React.ReactNode) {
  const objects = new AppObjects().declare('UserPersistenceProvider', () => new UserPersistenceProvider());
  return mountPage(() => <AppObjectsProvider registry={objects}>{page()}</AppObjectsProvider>, {
    'attachment/success': () => <p>result page</p>,
  });
}

describe('e-mail code page', () => {
  it('sends no short code, shows the back end’s refusal, and offers a resend only after a minute', async () => {
    // The fake clock also moves along with real time, so waitFor and the findBy queries, which
    // poll by timer, can still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const confirm = vi
      .spyOn(ProfileRepository.instance, 'confirmEmailOTP')
      .mockResolvedValue(fail('The code is not correct'));
    const request = vi
      .spyOn(ProfileRepository.instance, 'requestEmailOTP')
      .mockResolvedValue(ok(new CustomerModel({})));
    withObjects(() => <VerifyEmailOTPPage args={{ emailAddress: 'ada@example.com' }} />);

    // The field takes the whole code in one change: three digits are one short, so CONFIRM must
    // stop before the repository.
    fireEvent.change(screen.getByLabelText('Email code'), { target: { value: '123' } });
    fireEvent.click(screen.getByRole('button', { name: 'CONFIRM' }));
    expect(screen.getByText('Please enter the 4 digits code sent to your Email Address')).toBeTruthy();
    expect(confirm).not.toHaveBeenCalled();

    fireEvent.change(screen.getByLabelText('Email code'), { target: { value: '1234' } });
    fireEvent.click(screen.getByRole('button', { name: 'CONFIRM' }));
    expect(await screen.findByText('The code is not correct')).toBeTruthy();
    // The null is the access token: nothing in this test signs a customer in.
    expect(confirm).toHaveBeenCalledWith({ emailAddress: 'ada@example.com', otp: '1234' }, null);

    // Allows anything from 1:00 down to 0:50, because the clock has been moving during the steps
    // above.
    expect(screen.getByText(/Resend OTP in (1:00|0:5\d)/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Resend OTP/ })).toBeNull();
    // Advancing inside act lets React apply the countdown's updates, so the button is there when
    // the next line looks for it.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(60_000);
    });
    fireEvent.click(screen.getByRole('button', { name: /Resend OTP/ }));
    await waitFor(() => expect(request).toHaveBeenCalledWith({ emailAddress: 'ada@example.com' }, null));
    expect(await screen.findByText('Email Resent')).toBeTruthy();
    expect(screen.getByLabelText<HTMLInputElement>('Email code').value).toBe('');
    // Shows that the resend started the countdown afresh and not merely that the button was
    // pressed.
    expect(screen.getByText(/Resend OTP in (1:00|0:59)/)).toBeTruthy();
  });
});

describe('username availability', () => {
  it('asks from the third character, and only the reply for the name in the field counts', async () => {
    // Keeps one resolver per request in the order asked, so index 0 answers "tun" and index 1
    // answers "tunde", whenever the test chooses.
    const answers: Array<(exists: boolean) => void> = [];
    const check = vi
      .spyOn(ProfileRepository.instance, 'validateUserName')
      .mockImplementation(() => new Promise((resolve) => answers.push((exists) => resolve(ok({ exists })))));
    withObjects(() => <UpdateUserNamePage args={{ customer: new CustomerModel({}) }} />);
    const field = screen.getByLabelText('Username');

    fireEvent.change(field, { target: { value: 'ab' } });
    expect(check).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: 'tun' } });
    fireEvent.change(field, { target: { value: 'tunde' } });
    // The second argument of each call is the name. Both requests go out, and the first is still
    // open when the second starts.
    await waitFor(() => expect(check.mock.calls.map((c) => c[1])).toEqual(['tun', 'tunde']));

    // "tunde" is taken; the late reply that "tun" is free says nothing about it.
    await act(async () => answers[1]!(true));
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', USERNAME_HINT);
    // The older request is answered last and says "free"; the alert has to survive it.
    await act(async () => answers[0]!(false));
    expect(screen.getByRole('alert').textContent).toBe(USERNAME_HINT);
  });

  it.each([
    ['', 'Type a unique username'],
    ['a', 'Username must be greater than 2'],
  ])('saving %j shows %j and sends nothing', (name, message) => {
    // Spied on without a replacement, since the point is that the call is never made.
    const save = vi.spyOn(ProfileRepository.instance, 'updateProfileUserName');
    // The name arrives through the customer record, so saving straight away tests the prefilled
    // value without typing.
    withObjects(() => <UpdateUserNamePage args={{ customer: new CustomerModel({ username: name }) }} />);
    fireEvent.click(screen.getByRole('button', { name: 'SAVE USERNAME' }));
    expect(screen.getByText(message)).toBeTruthy();
    expect(save).not.toHaveBeenCalled();
  });
});
