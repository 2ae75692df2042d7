/*
 * Drives the USSD page through its buttons and fields, with a fake bloc in place of the service
 * and a recording launcher in place of the dialler. A shared helper picks a bank, enters 5000,
 * confirms and dials, leaving the test at the step that confirms the funding. The tests then check
 * what was sent, what was dialled and what the customer is shown. The launcher and the feedback
 * are shared between tests, so they are set anew before each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { ResponseModel } from '@/core/net/response-model';
import { BankResult, GetBanksResponseModel } from '@/domain/banks/bank-models';
import { CustomerModel } from '@/domain/models/customer-model';
import {
  InitializeUSSDPaymentCodeResponseModel,
  UssdConfimationModel,
  type BillPaymentBloc,
  type InitializeUSSDPaymentCodeRequest,
} from '@/domain/bills';
import { RecordingLinkLauncher, setLinkLauncher } from '@/platform/links';
import { resetFeedback } from '@/shared/feedback';
import { mountSignedIn } from '@/shared/testing/harness';
import { CONFIRM_FALLBACK, UssdScreen } from './ussd-screen';

const BANK = new BankResult({ name: 'Aso Rock Bank', bankCode: '044' });
let launcher: RecordingLinkLauncher;

/**
 * The slash in the reference makes a change on the way visible: the bloc must receive "ref/1"
 * exactly, not an encoded form.
 */
const INITIATED = { paymentNotice: '*737*000*1234#', reference: 'ref/1' };

/**
 * Answers at once with fixed replies and records the requests and references it is given. The
 * initiation always succeeds; a test varies its result and the confirmation reply.
 */
function fakeBloc(
  confirm: readonly [UssdConfimationModel | null, ResponseModel | null],
  initiated: Record<string, unknown> = INITIATED,
) {
  const requests: InitializeUSSDPaymentCodeRequest[] = [];
  const references: string[] = [];
  // The cast hides from the type checker that just these four methods exist. If the page comes to
  // call another one, the call fails at run time until it is added here.
  const bloc = {
    getUSSDAllBanks: () => Promise.resolve([new GetBanksResponseModel({ result: [BANK] }), null] as const),
    getUSSDDialCode: (r: InitializeUSSDPaymentCodeRequest) => {
      requests.push(r);
      return Promise.resolve([
        InitializeUSSDPaymentCodeResponseModel.fromJson({
          hasResult: true,
          successful: true,
          result: initiated,
        }),
        null,
      ] as const);
    },
    confirmUSSDpayment: (reference: string) => {
      references.push(reference);
      return Promise.resolve(confirm);
    },
    close: () => undefined,
  } as unknown as BillPaymentBloc;
  return { bloc, requests, references };
}

/**
 * Returns after the code has been dialled, with the funding not yet confirmed, so that each test
 * presses the last CONFIRM itself.
 */
async function fundToConfirmation(
  confirm: readonly [UssdConfimationModel | null, ResponseModel | null],
  initiated?: Record<string, unknown>,
) {
  const fake = fakeBloc(confirm, initiated);
  const m = mountSignedIn(
    () => (
      <UssdScreen
        bloc={fake.bloc}
        currentUser={() => Promise.resolve(new CustomerModel({ firstName: 'Ada' }))}
      />
    ),
    { 'attachment/success': (args) => <p>{`result ${JSON.stringify(args)}`}</p> },
  );
  fireEvent.click(screen.getByRole('button', { name: 'Bank' }));
  fireEvent.click(await screen.findByRole('button', { name: /Aso Rock Bank/ }));
  // The choice has to show on the bank button before the test goes on; otherwise NEXT could be
  // pressed while no bank is set.
  await waitFor(() =>
    expect(screen.getByRole('button', { name: 'Bank' }).textContent).toContain('Aso Rock Bank'),
  );
  fireEvent.change(screen.getByLabelText('Amount'), { target: { value: '5000' } });
  fireEvent.click(screen.getByRole('button', { name: 'NEXT' }));
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'CONFIRM' })));
  // The code arrives through a promise, so the button is awaited; the async act also lets the
  // updates that follow the click settle.
  await act(async () => fireEvent.click(await screen.findByRole('button', { name: 'DIAL CODE' })));
  return { m, ...fake };
}

beforeEach(() => {
  // Clears messages left by an earlier test, which a search by text could otherwise find.
  resetFeedback();
  launcher = new RecordingLinkLauncher();
  setLinkLauncher(launcher);
});
// Takes the recording launcher out again so that it does not outlive the test.
afterEach(() => setLinkLauncher(null));

it('dials the code with "#" as %23 and confirms by the initiation’s reference', async () => {
  const { requests, references } = await fundToConfirmation([
    UssdConfimationModel.fromJson({ successful: true, message: 'Funded', result: { status: 'FAILED' } }),
    null,
  ]);
  // Comparing the whole list also proves that the code was dialled once.
  expect(launcher.launched).toEqual(['tel:*737*000*1234%23']);
  expect(requests[0]!.toJson()).toMatchObject({
    amount: 5000,
    customerName: 'Ada',
    phoneNumber: null,
    bankCode: '044',
  });
  // The search is limited to the dialog because the amount step also has a button named CONFIRM.
  await act(async () =>
    fireEvent.click(
      within(screen.getByRole('dialog', { name: 'Confirm funding' })).getByRole('button', {
        name: 'CONFIRM',
      }),
    ),
  );
  expect(references).toEqual(['ref/1']);
  // The reply says successful: true but has the status FAILED, and the page must go by the status
  // while still using the message as title. JSON.stringify leaves functions out of the printed
  // arguments, so plain values are compared.
  const result = await screen.findByText(/^result /);
  expect(JSON.parse(result.textContent.slice('result '.length))).toMatchObject({
    isSuccess: false,
    title: 'Funded',
  });
});

it('a confirmation that fails without a message says so with the fallback text', async () => {
  // The envelope has no message of its own, which is the case that calls for the fallback text.
  await fundToConfirmation([null, ResponseModel.fromJson({ successful: false })]);
  await act(async () =>
    fireEvent.click(
      within(screen.getByRole('dialog', { name: 'Confirm funding' })).getByRole('button', {
        name: 'CONFIRM',
      }),
    ),
  );
  expect(await screen.findByText(CONFIRM_FALLBACK)).toBeTruthy();
});

it('confirms a funding whose initiation gave no reference with the service, and shows its answer', async () => {
  const { references } = await fundToConfirmation(
    [null, ResponseModel.fromJson({ successful: false, message: 'We could not find this funding' })],
    { paymentNotice: '*737*000*1234#' },
  );
  await act(async () =>
    fireEvent.click(
      within(screen.getByRole('dialog', { name: 'Confirm funding' })).getByRole('button', {
        name: 'CONFIRM',
      }),
    ),
  );
  // A missing reference is passed on as an empty one instead of ending the flow, so the customer
  // reads the service's own answer.
  expect(references).toEqual(['']);
  expect(await screen.findByText('We could not find this funding')).toBeTruthy();
});

it('refuses an amount below ₦50 and a missing bank', async () => {
  const fake = fakeBloc([null, null]);
  mountSignedIn(() => <UssdScreen bloc={fake.bloc} currentUser={() => Promise.resolve(null)} />);
  // Neither a bank nor an amount is set at this point, and the message expected is the one about
  // the bank.
  fireEvent.click(screen.getByRole('button', { name: 'NEXT' }));
  expect(await screen.findByText('Please pick a valid bank')).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'Bank' }));
  fireEvent.click(await screen.findByRole('button', { name: /Aso Rock Bank/ }));
  await waitFor(() =>
    expect(screen.getByRole('button', { name: 'Bank' }).textContent).toContain('Aso Rock Bank'),
  );
  // Removes the first refusal's message, so the next check starts without it. The page is mounted,
  // hence the act.
  act(() => resetFeedback());
  // One naira below the minimum of 50, with a bank now chosen, so the amount is the one thing left
  // to refuse.
  fireEvent.change(screen.getByLabelText('Amount'), { target: { value: '49' } });
  fireEvent.click(screen.getByRole('button', { name: 'NEXT' }));
  expect(await screen.findByText('Please input a valid amount')).toBeTruthy();
  // Both refusals must come before the service is asked for a code.
  expect(fake.requests).toHaveLength(0);
});
