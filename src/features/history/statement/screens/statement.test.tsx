/*
 * Runs the statement form, the code page and the repository against fakes, without a network. The
 * screen tests mount a component with a fake repository, act through labels and roles as a
 * customer would, and check both what is shown and what was called. The repository tests replace
 * the service with one fixed reply and compare the resulting pairs. Dates are fixed in March 2024,
 * so the results do not depend on the day of the run.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fail, ok, type ResultPair } from '@/core/net/result-pair';
import { ResponseModel } from '@/core/net/response-model';
import { CustomerModel } from '@/domain/models/customer-model';
import { getFeedbackState, resetFeedback } from '@/shared/feedback';
import { mountPage } from '@/shared/testing/harness';
import {
  AccountStatementRepository,
  EmailVerificationResponse,
  STATEMENT_FAILED,
  type AccountStatementRepositoryInterface,
} from '../data/account-statement-repository';
import type { AccountStatementServiceInterface } from '../data/account-statement-service';
import { AccountStatementScreen, INVALID_DATE } from './account-statement-screen';
import { AccountStatementOtpScreen } from './statement-otp-screen';

afterEach(() => {
  // Loader and flush bar state lives outside the components, so one test's leftovers would
  // otherwise be seen by the next.
  resetFeedback();
  vi.useRealTimers();
});

/**
 * By default all three calls succeed. Overrides are spread last and so replace a default, which
 * lets a test spell out just the call it is about.
 */
function fakeRepository(overrides: Partial<AccountStatementRepositoryInterface> = {}) {
  return {
    getAccountStatement: vi.fn<AccountStatementRepositoryInterface['getAccountStatement']>(() =>
      Promise.resolve(ok('statement.pdf')),
    ),
    requestEmailVerification: vi.fn<AccountStatementRepositoryInterface['requestEmailVerification']>(() =>
      Promise.resolve(ok(new EmailVerificationResponse('sent'))),
    ),
    confirmEmailVerification: vi.fn<AccountStatementRepositoryInterface['confirmEmailVerification']>(() =>
      Promise.resolve(ok(new EmailVerificationResponse('ok'))),
    ),
    ...overrides,
  };
}

/**
 * Builds a real CustomerModel; undefined stands for a customer without an address.
 */
const storageWith = (emailAddress: string | undefined) => ({
  getUser: () => Promise.resolve(new CustomerModel({ emailAddress })),
});

// Noon on 5 March 2024, local time.
const NOW = new Date(2024, 2, 5, 12, 0);

/**
 * Opens the calendar through the field's button and then taps the day by its accessible name, such
 * as "1 March 2024". Whether the day is accepted is left for the caller to check.
 */
function pickDay(field: string, label: string) {
  fireEvent.click(screen.getByRole('button', { name: field }));
  fireEvent.click(screen.getByRole('button', { name: label }));
}

describe('account statement request', () => {
  it('sends only the days the fields show: a refused end is not kept, a later start drops the end', async () => {
    const repository = fakeRepository();
    mountPage(() => (
      <AccountStatementScreen
        repository={repository}
        storage={storageWith('ada@example.com')}
        now={() => NOW}
      />
    ));
    // The field turns read-only once the stored address has arrived. Submitting earlier would open
    // the verification dialog instead of sending the request.
    await waitFor(() =>
      expect(screen.getByPlaceholderText('Your email address')).toHaveProperty('readOnly', true),
    );
    pickDay('Date from', '1 March 2024');
    // The end is the same day as the start and is refused, as it must lie at least a day later.
    pickDay('Date to', '1 March 2024');
    expect(await screen.findByText("Date To can't be before Date From")).toBeTruthy();
    // The refusal left the calendar open, so it has to be closed by hand before the form is used.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.click(screen.getByRole('button', { name: 'GET ACCOUNT STATEMENT' }));
    // Exactly one error: the start is set and the end is not. Had the refused day been kept, there
    // would be none and the request would have gone out.
    expect(screen.getAllByText(INVALID_DATE)).toHaveLength(1);
    expect(repository.getAccountStatement).not.toHaveBeenCalled();

    pickDay('Date to', '3 March 2024');
    // A new start on the end's own day: the end must be chosen again.
    pickDay('Date from', '3 March 2024');
    // The hint text shows that the end was emptied, not merely marked as wrong.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Date to' }).textContent).toBe('mm/dd/yyyy'),
    );
    pickDay('Date to', '4 March 2024');
    fireEvent.click(screen.getByRole('button', { name: 'GET ACCOUNT STATEMENT' }));
    await waitFor(() => expect(repository.getAccountStatement).toHaveBeenCalledTimes(1));
    // The end is the first argument and the start the second. Months count from 0, so 2 is March,
    // and the picked days arrive as local midnight.
    expect(repository.getAccountStatement).toHaveBeenCalledWith(new Date(2024, 2, 4), new Date(2024, 2, 3));
  });

  // Both rows must take the same path: undefined becomes "" through the fallback and two blanks
  // become "" through the trim.
  it.each([
    ['no stored e-mail', undefined],
    ['a blank stored e-mail', '  '],
  ])('with %s, verifies the typed address before anything is sent', async (_name, stored) => {
    const repository = fakeRepository();
    mountPage(() => (
      <AccountStatementScreen repository={repository} storage={storageWith(stored)} now={() => NOW} />
    ));
    pickDay('Date from', '1 March 2024');
    pickDay('Date to', '4 March 2024');
    const field = screen.getByPlaceholderText('Your email address');
    // Without a stored address the field stays open for typing.
    expect(field).toHaveProperty('readOnly', false);
    fireEvent.change(field, { target: { value: 'ada@example.com' } });
    fireEvent.click(screen.getByRole('button', { name: 'GET ACCOUNT STATEMENT' }));
    // The dialog appears because the form was valid but no stored address was known.
    fireEvent.click(await screen.findByRole('button', { name: 'VERIFY' }));
    expect((await screen.findByTestId('statement-otp')).textContent).toContain(
      'We have sent an OTP to ada@example.com for verification.',
    );
    // The code page asks for its first code when it mounts, with the address typed on the form.
    await waitFor(() =>
      expect(repository.requestEmailVerification).toHaveBeenCalledWith({ emailAddress: 'ada@example.com' }),
    );
    // Reaching the code page must not send a statement request; that waits for a confirmed code.
    expect(repository.getAccountStatement).not.toHaveBeenCalled();
  });
});

describe('statement e-mail verification', () => {
  const start = new Date(2024, 2, 1);
  const end = new Date(2024, 2, 4);

  // The dates go in as props and are expected back unchanged, so the assertions can reuse the same
  // two constants.
  function mountOtp(repository: AccountStatementRepositoryInterface) {
    return mountPage(() => (
      <AccountStatementOtpScreen
        email="ada@example.com"
        startDate={start}
        endDate={end}
        repository={repository}
      />
    ));
  }

  it('refuses fewer than four digits, then confirms the trimmed code for the page address, at once', async () => {
    const repository = fakeRepository();
    mountOtp(repository);
    const input = screen.getByLabelText('Email code');
    // Three digits are one short of CODE_LENGTH, so the submit ends before any call.
    fireEvent.change(input, { target: { value: '123' } });
    fireEvent.click(screen.getByRole('button', { name: 'CONFIRM' }));
    expect(await screen.findByText('Please enter the 4 digits code sent to your E-mail')).toBeTruthy();
    expect(repository.confirmEmailVerification).not.toHaveBeenCalled();
    fireEvent.change(input, { target: { value: '1234' } });
    fireEvent.click(screen.getByRole('button', { name: 'CONFIRM' }));
    await waitFor(() =>
      expect(repository.confirmEmailVerification).toHaveBeenCalledWith({
        emailAddress: 'ada@example.com',
        otp: '1234',
      }),
    );
    await waitFor(() => expect(repository.getAccountStatement).toHaveBeenCalledWith(end, start));
    // The success page is pushed 500 ms after the reply. The default wait of findBy queries is
    // 1000 ms, so real timers are enough here.
    expect(await screen.findByText('Account statement sent')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Chat with Pellam Assistant' })).toBeTruthy();
  });

  it('shows a refused code in the error box and asks for no statement', async () => {
    const repository = fakeRepository({
      confirmEmailVerification: vi.fn(() => Promise.resolve(fail('The code you entered is not correct'))),
    });
    mountOtp(repository);
    fireEvent.change(screen.getByLabelText('Email code'), { target: { value: '9999' } });
    fireEvent.click(screen.getByRole('button', { name: 'CONFIRM' }));
    expect((await screen.findByRole('alert')).textContent).toContain('The code you entered is not correct');
    expect(repository.getAccountStatement).not.toHaveBeenCalled();
    // The loader is counted, and zero shows that the refused path dismissed what it had shown.
    expect(getFeedbackState().loading).toBe(0);
  });

  it('closes only its own "verified" dialog when the statement fails, and stays on the page', async () => {
    // Holds the resolver of the latest statement request, so the test decides when the reply comes
    // and can look at the page while it is pending.
    let answer: (r: ResultPair<string>) => void = () => {};
    const repository = fakeRepository({
      getAccountStatement: vi.fn(() => new Promise<ResultPair<string>>((resolve) => (answer = resolve))),
    });
    const { navigator } = mountOtp(repository);
    fireEvent.change(screen.getByLabelText('Email code'), { target: { value: '1234' } });
    fireEvent.click(screen.getByRole('button', { name: 'CONFIRM' }));
    expect(await screen.findByText('Email verification successful')).toBeTruthy();
    // Counted with the dialog open, so one route fewer afterwards means that the dialog went and
    // the page stayed.
    const before = navigator.routes.length;
    // Resolving inside act lets React apply the updates that follow before the next check.
    await act(async () => answer(fail('Statement service unavailable')));
    await waitFor(() => expect(screen.queryByText('Email verification successful')).toBeNull());
    expect(navigator.routes.length).toBe(before - 1);
    expect(screen.getByTestId('statement-otp')).toBeTruthy();
    expect(await screen.findByText('Statement service unavailable')).toBeTruthy();

    // The code was used up by the first confirmation: trying again asks for the statement only.
    fireEvent.click(screen.getByRole('button', { name: 'CONFIRM' }));
    // The second call must have happened before it is answered, because that call is what replaces
    // the resolver; answering sooner would resolve the first promise again, without effect.
    await waitFor(() => expect(repository.getAccountStatement).toHaveBeenCalledTimes(2));
    await act(async () => answer(ok('statement.pdf')));
    expect(await screen.findByText('Account statement sent')).toBeTruthy();
    // Two statement requests but one confirmation: the second attempt skipped the code check.
    expect(repository.confirmEmailVerification).toHaveBeenCalledTimes(1);
  });
});

describe('statement repository', () => {
  // Copies the given fields onto a real ResponseModel, so those not named keep the model's own
  // defaults.
  const envelope = (fields: Partial<ResponseModel>) => Object.assign(new ResponseModel(), fields);
  // Gives the same reply to all three calls, so a test can use whichever method it needs.
  const service = (reply: ResponseModel): AccountStatementServiceInterface => ({
    getAccountStatement: () => Promise.resolve(reply),
    requestEmailVerification: () => Promise.resolve(reply),
    confirmEmailVerification: () => Promise.resolve(reply),
  });

  // Each row gives a reply and the pair expected from it, value first and message second. A
  // success with an empty result counts as a failure, and a message of one blank is replaced by
  // the general text.
  it.each([
    ['a file name', envelope({ successful: true, result: { fileName: 's.pdf' } }), ['s.pdf', null]],
    ['a success without a file name', envelope({ successful: true, result: {} }), [null, STATEMENT_FAILED]],
    ['a refusal', envelope({ successful: false, message: 'No e-mail' }), [null, 'No e-mail']],
    ['a refusal without words', envelope({ successful: false, message: ' ' }), [null, STATEMENT_FAILED]],
  ])('a statement reply with %s', async (_name, reply, pair) => {
    // The constructor takes a function that returns the service, not the service itself. The dates
    // are arbitrary, as the stub ignores them.
    const repository = new AccountStatementRepository(() => service(reply));
    expect(await repository.getAccountStatement(new Date(), new Date())).toEqual(pair);
  });

  // The envelope is given no message at all here, unlike the blank one in the table above, and the
  // general text must still come out.
  it('never leaves a failed code request without a message', async () => {
    const repository = new AccountStatementRepository(() => service(envelope({ successful: false })));
    expect(await repository.requestEmailVerification({ emailAddress: 'a@b.co' })).toEqual([
      null,
      STATEMENT_FAILED,
    ]);
  });
});
