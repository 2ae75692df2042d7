/*
 * Drives the bank form against a sandbox back end and checks what the customer sees, which body is
 * sent and which debits are booked. One sandbox serves the whole file, and the customer is signed
 * in before each test. A test fills the form, lets `steps` go through the amount and PIN pages,
 * then waits for the result itself. Faults scripted through `t.control` stand for a refusal
 * without a text and for a reply lost after the payment was made.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BankResult } from '@/domain/banks';
import { SendMoneyToBankAccountRequestModel } from '@/domain/transfers';
import {
  chiamaka,
  mountFlow,
  press,
  setText,
  signInAs,
  startFlowSandbox,
  tap,
  typeInto,
  type FlowSandbox,
} from '../testing/send-money-test-support';
import { SendMoneyToBankFormScreen } from './send-money-to-bank-form-screen';

let t: FlowSandbox;
const ASO_ROCK = new BankResult({ id: 2, name: 'Aso Rock Bank' });
const KNOWN = { account: '0123456789', name: 'ADAEZE NWANKWO' };
/**
 * The last segment is the id of ASO_ROCK, so a matching call also shows that the form passed on
 * the chosen bank.
 */
const enquiry = (account: string) => `/transfer/api/NameEnquiry/${account}/2`;
const SEND = '/transfer/api/Transfer/fromcustomerwallet';

beforeAll(async () => {
  t = await startFlowSandbox();
});
beforeEach(() => signInAs(t, chiamaka));
afterAll(() => t.close());

const field = () => screen.getByLabelText('Account Number');
const mount = () => mountFlow(() => <SendMoneyToBankFormScreen bank={ASO_ROCK} openMenu={() => undefined} />);

/**
 * Needs a form that passes its checks. Each character is one key and the last two digits are the
 * decimals: '150000' gives ₦1,500.00. It returns right after FINISH, so the caller has to wait for
 * the result.
 */
async function steps(amountKeys: string) {
  tap('Next');
  await screen.findByText('Enter Amount');
  press(...amountKeys.split(''));
  tap('Next');
  await screen.findByText('Please enter your pin to complete this transaction.');
  press(...chiamaka.pin!.split(''));
  tap('FINISH');
}

describe('bank form', () => {
  it('pays the account the look-up answered for and ends on the result page', async () => {
    // The spy still calls the real method and records what it returned, which lets the test read
    // the body exactly as it was built.
    const sent = vi.spyOn(SendMoneyToBankAccountRequestModel.prototype, 'toJson');
    const flow = mount();
    typeInto(field(), KNOWN.account);
    await screen.findByText(KNOWN.name);
    // The number is typed digit by digit, yet only the tenth digit may start a look-up, hence one
    // call.
    expect(await t.calls(enquiry(KNOWN.account))).toBe(1);
    // A digit deleted after the look-up keeps the recipient the customer saw.
    setText(field(), KNOWN.account.slice(0, 9));
    expect(screen.getByText(KNOWN.name)).toBeTruthy();
    await steps('150000');
    await screen.findByTestId('result');
    expect(flow.results[0]).toMatchObject({ isSuccess: true, name: KNOWN.name, amount: '₦1,500.00' });
    const body = sent.mock.results[0]?.value as Record<string, unknown>;
    // The field holds nine digits by now, but `accountNumber` must be the full ten that the
    // look-up answered for. The amount is a number, 1500, while the result page gets the text
    // "₦1,500.00".
    expect(body).toMatchObject({
      accountName: KNOWN.name,
      accountNumber: KNOWN.account,
      amountToSend: 1500,
      bankId: '2',
      bankName: 'Aso Rock Bank',
      narration: '',
      channel: '2',
      pattern: null,
      deviceId: 'device-under-test',
      shouldPublishNarration: true,
      shouldSaveBeneficiary: false,
      uniqueName: '',
    });
    expect(body.clientRequestId).toMatch(/^\d{10}$/);
    const debits = await t.debits(chiamaka.userId);
    // Comparing with a one-element array also fails on a second debit; the matching id ties the
    // debit to this very request.
    expect(debits).toEqual([expect.objectContaining({ amount: 1500, requestId: body.clientRequestId })]);
    sent.mockRestore();
  });

  // One row for each check made by Next. The rows with a look-up wait until its answer shows;
  // otherwise Next would be tapped while the recipient is still open.
  it.each([
    ['an empty field', () => undefined, 'Account Number is Invalid'],
    [
      'an account nobody has',
      async () => {
        typeInto(field(), '0000000000');
        await screen.findByRole('button', { name: 'Try the look-up again' });
      },
      'Name enquiry failed,Try again.',
    ],
    [
      'the save switch on without a unique name',
      async () => {
        typeInto(field(), KNOWN.account);
        await screen.findByText(KNOWN.name);
        fireEvent.click(screen.getByRole('switch', { name: 'Save this beneficiary' }));
      },
      'Beneficiary cannot be empty',
    ],
  ])('refuses Next with %s', async (_case, arrange, error) => {
    mount();
    await arrange();
    tap('Next');
    expect(await screen.findByText(error)).toBeTruthy();
    // The error text alone would not show that the flow stopped, so the amount page must be absent
    // too.
    expect(screen.queryByText('Enter Amount')).toBeNull();
  });

  it('a tap on the look-up error with fewer than ten digits only hides it', async () => {
    mount();
    typeInto(field(), '0000000000');
    await screen.findByRole('button', { name: 'Try the look-up again' });
    // Nine digits left: too short for a new look-up, so the tap may only clear the panel. The
    // count of zero for this shorter number confirms it.
    setText(field(), '000000000');
    tap('Try the look-up again');
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Try the look-up again' })).toBeNull());
    expect(await t.calls(enquiry('000000000'))).toBe(0);
  });

  it('shows a failed transfer without a message as "Something went wrong"', async () => {
    const flow = mount();
    typeInto(field(), KNOWN.account);
    await screen.findByText(KNOWN.name);
    // The refusal comes as an ordinary 200 reply with a null message, so the title has to come
    // from the app's own fallback text.
    await t.control('faults', {
      method: 'POST',
      path: SEND,
      status: 200,
      body: {
        hasResult: false,
        result: null,
        successful: false,
        resultType: 0,
        message: null,
        validationMessages: [],
      },
    });
    await steps('10000');
    await screen.findByTestId('result');
    expect(flow.results[0]).toMatchObject({ isSuccess: false, title: 'Something went wrong' });
  });

  it('after a lost reply, the same transfer with the save switch on keeps its id and pays once', async () => {
    const sent = vi.spyOn(SendMoneyToBankAccountRequestModel.prototype, 'toJson');
    const flow = mount();
    typeInto(field(), KNOWN.account);
    await screen.findByText(KNOWN.name);
    // With `afterHandler` the back end makes the payment first and the 503 then replaces its
    // reply: the app sees a failure although the money has moved.
    await t.control('faults', { method: 'POST', path: SEND, status: 503, afterHandler: true });
    await steps('100000');
    await waitFor(() => expect(flow.results).toHaveLength(1));
    expect(flow.results[0]).toMatchObject({ isSuccess: false });
    // Goes back to the form that is still mounted, with its account and recipient kept, so the
    // second pass describes the same transfer.
    act(() => flow.navigator.popUntil((r) => r.settings.name === 'home'));
    fireEvent.click(screen.getByRole('switch', { name: 'Save this beneficiary' }));
    typeInto(screen.getByLabelText(/unique name/i), 'Ada');
    await steps('100000');
    await waitFor(() => expect(flow.results).toHaveLength(2));
    // Sent again as first sent, the retry is recognised as the payment already made.
    expect(flow.results[1]).toMatchObject({ isSuccess: true, beneficiaryNotSaved: true });
    expect(flow.results[0]!.beneficiaryNotSaved).not.toBe(true);
    const bodies = sent.mock.results.map((r) => r.value as Record<string, unknown>);
    // A set of one id across the sent bodies means that the retry did not draw a new one.
    expect(new Set(bodies.map((b) => b.clientRequestId)).size).toBe(1);
    // The switch is on in the form by now, but the retry must repeat the first body; the customer
    // learns of the difference through `beneficiaryNotSaved`.
    expect(bodies.at(-1)).toMatchObject({ shouldSaveBeneficiary: false });
    expect(await t.debits(chiamaka.userId)).toHaveLength(1);
    sent.mockRestore();
  });
});
