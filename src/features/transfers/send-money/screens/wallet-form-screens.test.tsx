/*
 * Runs the username and phone forms against a sandbox back end, from typing a recipient to the
 * booked debit. `throughSteps` walks the amount, PIN and, where asked for, pattern pages; the
 * tests then compare the result page with the sandbox's balances, debits and call counts. Delays
 * are scripted before the request they are meant for, and the fixed waits outlast them, so that a
 * late reply or a second send would have shown by the time of the check. The sandbox is shared by
 * the file, and each test begins from a sign-in.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClientOptions } from '@/core/net/api-service';
import { SendMoneyToWalletRequestModel } from '@/domain/transfers';
import {
  chiamaka,
  draw,
  mountFlow,
  press,
  signInAs,
  startFlowSandbox,
  tap,
  tunde,
  setText,
  typeInto,
  type FlowSandbox,
} from '../testing/send-money-test-support';
import { SendMoneyToPhoneFormScreen, SendMoneyToUsernameFormScreen } from './wallet-form-screens';

let t: FlowSandbox;
const menu = () => undefined;
const USERNAME_SEND = '/wallettransfer/api/wallet/transfer-with-username';
const PHONE_SEND = '/wallettransfer/api/wallet/transfer-with-phonenumber';
/**
 * The typed text is part of the path, so look-ups of 'tun' and 'tunde' can be counted apart.
 */
const lookupByUsername = (v: string) => `/wallet/api/wallet/getmainwalletbyusername/${v}`;

beforeAll(async () => {
  t = await startFlowSandbox();
});
afterAll(() => t.close());

/** Amount, PIN and (for two-factor customers) pattern, through the step screens. */
async function throughSteps(amountKeys: string[], pin: string, pattern?: number[]) {
  tap('Next');
  // Each page is awaited before its keys are pressed, because the next step opens only after the
  // one before has closed.
  await screen.findByText('Enter Amount');
  press(...amountKeys);
  tap('Next');
  await screen.findByText('Please enter your pin to complete this transaction.');
  press(...pin.split(''));
  tap('FINISH');
  // Only a customer with two-factor turned on gets this page. For others the helper ends at
  // FINISH, while the send may still be running.
  if (pattern) {
    await screen.findByText('You have 2 authentication turned on, kindly draw your pattern below.');
    draw(pattern);
    tap('AUTHORIZE');
  }
}

const usernameField = () => screen.getByLabelText('Pellam/Non Pellam Username');
const phoneField = () => screen.getByLabelText('Phone Number');

describe('username form', () => {
  beforeEach(() => signInAs(t, chiamaka));

  it('pays the wallet it found and shows, even after the field was cut short, and ends on the result page', async () => {
    const flow = mountFlow(() => <SendMoneyToUsernameFormScreen openMenu={menu} />);
    typeInto(usernameField(), 'tunde');
    await screen.findByText('Babatunde Adeyemi');
    // Cut back to two characters: the customer is warned, the found recipient stays.
    setText(usernameField(), 'tu');
    expect(await screen.findByText('Invalid Email')).toBeTruthy();
    await throughSteps(['1', '5', '0', '0', '0', '0'], chiamaka.pin!);
    expect(await screen.findByTestId('result')).toHaveProperty('textContent', 'OK: Transfer successful');
    // The panel shows first name then last name, "Babatunde Adeyemi", while the sentence on the
    // result page has them the other way round.
    expect(flow.results[0]).toMatchObject({
      isSuccess: true,
      message: 'You have sent ₦1,500.00 to Adeyemi Babatunde',
      amount: '₦1,500.00',
    });
    // Both sides are checked, 1500 off one wallet and onto the other. The sums rely on starting
    // balances of 250000 and 87500.5, unchanged by earlier tests.
    expect(await t.balance(chiamaka.userId)).toBe(250000 - 1500);
    expect(await t.balance(tunde.userId)).toBe(87500.5 + 1500);
  });

  it('ignores a late reply for a text no longer in the field', async () => {
    mountFlow(() => <SendMoneyToUsernameFormScreen openMenu={menu} />);
    // Only the reply for 'tunde' is held back for 400 ms, so the answer for the later text 'ngozi'
    // arrives first.
    await t.control('faults', { method: 'GET', path: lookupByUsername('tunde'), delayMs: 400 });
    typeInto(usernameField(), 'tunde');
    // The third argument is the text taken as already there: only the "i" is typed, giving a
    // single change to 'ngozi'.
    typeInto(usernameField(), 'ngozi'.slice(-1), 'ngoz');
    await screen.findByText('Ngozi Bello');
    // Waits longer than the 400 ms delay. Without it the absence of the old name would prove
    // nothing, as its reply might still be on the way.
    await act(() => new Promise((r) => setTimeout(r, 600)));
    expect(screen.queryByText('Babatunde Adeyemi')).toBeNull();
    expect(screen.getByText('Ngozi Bello')).toBeTruthy();
  });

  it.each([
    ['an empty field', '', 'Username is Invalid'],
    ['a name nobody has', 'nobody', 'Name enquiry failed,Try again.'],
  ])('refuses Next with %s', async (_case, typed, error) => {
    mountFlow(() => <SendMoneyToUsernameFormScreen openMenu={menu} />);
    // The empty row skips typing, so Next meets the untouched field. The other row waits for the
    // failed look-up, which makes the missing recipient the reason for the refusal.
    if (typed) {
      typeInto(usernameField(), typed);
      await screen.findByText('No Pellam customer has this username or phone number');
    }
    tap('Next');
    expect(await screen.findByText(error)).toBeTruthy();
    expect(screen.queryByText('Enter Amount')).toBeNull();
  });

  it('shows the warning below three characters and starts one look-up per change from the third', async () => {
    mountFlow(() => <SendMoneyToUsernameFormScreen openMenu={menu} />);
    typeInto(usernameField(), 'tu');
    expect(screen.getByText('Invalid Email')).toBeTruthy();
    expect(await t.calls(lookupByUsername('tu'))).toBe(0);
    // Continues from 'tu', so the field passes through 'tun', 'tund' and 'tunde'; the loop below
    // expects one look-up for each.
    typeInto(usernameField(), 'nde', 'tu');
    await screen.findByText('Babatunde Adeyemi');
    await waitFor(() => expect(screen.queryByText('Invalid Email')).toBeNull());
    for (const typed of ['tun', 'tund', 'tunde']) expect(await t.calls(lookupByUsername(typed))).toBe(1);
  });

  it('puts a typed username into the address as one path segment', async () => {
    mountFlow(() => <SendMoneyToUsernameFormScreen openMenu={menu} />);
    // Slashes and dots would lead to another address if they were put into the path as typed.
    typeInto(usernameField(), 'tu/../../x');
    expect(await screen.findByText('Username is Invalid')).toBeTruthy();
    // The pattern covers the paths below the wallet API, not just the username one, so a request
    // gone astray within it would be counted too.
    expect(await t.calls('/wallet/api/wallet/*')).toBe(0);
  });

  it('shows the back end refusal on the failure page, and a refused send frees nothing twice', async () => {
    // Leaves 100 in the wallet against a send of ₦500.00 (keys 5 0 0 0 0), which makes the back
    // end refuse. The balance must still be 100 afterwards.
    await t.control(`ledger/${chiamaka.userId}/balance`, { balance: 100 });
    const flow = mountFlow(() => <SendMoneyToUsernameFormScreen openMenu={menu} />);
    typeInto(usernameField(), 'tunde');
    await screen.findByText('Babatunde Adeyemi');
    await throughSteps(['5', '0', '0', '0', '0'], chiamaka.pin!);
    expect(await screen.findByTestId('result')).toHaveProperty('textContent', 'FAILED: Insufficient funds');
    expect(flow.results[0]?.isSuccess).toBe(false);
    expect(await t.balance(chiamaka.userId)).toBe(100);
  });
});

describe('phone form', () => {
  it('refuses a number nobody has and a number that is not eleven digits; nothing is sent', async () => {
    await signInAs(t, chiamaka);
    mountFlow(() => <SendMoneyToPhoneFormScreen openMenu={menu} />);
    tap('Next');
    expect(await screen.findByText('Phone Number is Invalid')).toBeTruthy();
    // Well formed with eleven digits, so the field check passes and Next fails on the missing
    // recipient instead.
    typeInto(phoneField(), '08000000001');
    expect(await screen.findByText('No Pellam customer has this phone number')).toBeTruthy();
    tap('Next');
    expect(await screen.findByText('Name enquiry failed,Try again.')).toBeTruthy();
    // Ten digits fail the field check, which comes before the one for the recipient; hence the
    // other message.
    setText(phoneField(), '0800000000');
    tap('Next');
    expect(await screen.findByText('Phone Number is Invalid')).toBeTruthy();
    expect(screen.queryByText('Enter Amount')).toBeNull();
    expect(await t.calls(PHONE_SEND)).toBe(0);
  });

  it('reads a number pasted as +234 in local form and refuses eleven digits that are not one', async () => {
    await signInAs(t, chiamaka);
    mountFlow(() => <SendMoneyToPhoneFormScreen openMenu={menu} />);
    // Cuts off the leading zero and puts +234 and blanks in, as a number is often written. The
    // field must turn it back into the stored local form.
    setText(phoneField(), `+234 ${chiamaka.phoneNumber.slice(1, 4)} ${chiamaka.phoneNumber.slice(4)}`);
    expect((phoneField() as HTMLInputElement).value).toBe(chiamaka.phoneNumber);
    // Has the right length but begins with the country code instead of a zero, so counting digits
    // alone would let it through.
    setText(phoneField(), '23480311122');
    tap('Next');
    expect(await screen.findByText('Phone Number is Invalid')).toBeTruthy();
    expect(await t.calls(PHONE_SEND)).toBe(0);
  });

  it('asks a two-factor customer for the pattern and pays the number found', async () => {
    await signInAs(t, tunde);
    const flow = mountFlow(() => <SendMoneyToPhoneFormScreen openMenu={menu} />);
    typeInto(phoneField(), chiamaka.phoneNumber);
    await screen.findByText('Chiamaka Okonkwo');
    // The pattern is passed because this customer has two-factor on; the keys make ₦200.00.
    await throughSteps(['2', '0', '0', '0', '0'], tunde.pin!, tunde.pattern!);
    await screen.findByTestId('result');
    expect(flow.results[0]).toMatchObject({ isSuccess: true, title: 'Transfer successful' });
    expect(await t.balance(tunde.userId)).toBe(87500.5 - 200);
  });

  it('sends a retry after a time-out under the same request id, so the money moves once', async () => {
    await signInAs(t, chiamaka);
    const sent = vi.spyOn(SendMoneyToWalletRequestModel.prototype, 'toJson');
    const flow = mountFlow(() => <SendMoneyToPhoneFormScreen openMenu={menu} />);
    typeInto(phoneField(), tunde.phoneNumber);
    await screen.findByText('Babatunde Adeyemi');
    // The app gives up after 300 ms while the back end answers after 800 ms. The limits are set
    // after the look-up, which therefore runs under the normal ones.
    setClientOptions({ connectTimeout: 300, receiveTimeout: 300 });
    await t.control('faults', { method: 'POST', path: PHONE_SEND, delayMs: 800 });
    await throughSteps(['1', '0', '0', '0', '0'], chiamaka.pin!);
    await screen.findByTestId('result');
    expect(flow.results[0]?.isSuccess).toBe(false);
    // Restores the normal limits so that the retry can get its reply.
    setClientOptions(null);
    // Gives the first request time to finish at the back end, so the retry meets a payment already
    // made.
    await act(() => new Promise((r) => setTimeout(r, 800)));
    // Back to the form from the failure page, and the same payment again.
    act(() => flow.navigator.pop());
    await throughSteps(['1', '0', '0', '0', '0'], chiamaka.pin!);
    await waitFor(() => expect(flow.results).toHaveLength(2));
    expect(flow.results[1]).toMatchObject({ isSuccess: true, title: 'Transfer successful' });
    const ids = sent.mock.results.map((r) => (r.value as { clientRequestId: string }).clientRequestId);
    // Two bodies were built, one per attempt; the next check would mean little if only one had
    // been recorded.
    expect(ids).toHaveLength(2);
    expect(ids[1]).toBe(ids[0]);
    // A wallet request id has 29 to 31 digits (10 + 4 + 1 or 2 + 1 or 2 + 13), unlike the
    // ten-digit id of the bank form.
    expect(ids[0]).toMatch(/^\d{10}\d{4}\d{1,2}\d{1,2}\d{13}$/);
    const debits = await t.debits(chiamaka.userId);
    // One debit beside two calls to the send address: the second request did arrive and was
    // recognised by its id.
    expect(debits).toEqual([expect.objectContaining({ requestId: ids[0], amount: 100 })]);
    expect(await t.calls(PHONE_SEND)).toBe(2);
    sent.mockRestore();
    expect(await t.balance(chiamaka.userId)).toBe(250000 - 100);
  });
});

describe('a send cannot go twice', () => {
  it('a second hand-back while a send runs sends nothing more', async () => {
    await signInAs(t, chiamaka);
    // Keeps the first send open for 300 ms so that the second pass can begin while it runs.
    await t.control('faults', { method: 'POST', path: USERNAME_SEND, delayMs: 300 });
    const flow = mountFlow(() => <SendMoneyToUsernameFormScreen openMenu={menu} />);
    typeInto(usernameField(), 'tunde');
    await screen.findByText('Babatunde Adeyemi');
    // Returns without waiting for the result, which is what lets the next pass overlap with this
    // send.
    await throughSteps(['1', '0', '0', '0', '0'], chiamaka.pin!);
    // The loading dialog gives way to the back key; the form must still not send again.
    await throughSteps(['1', '0', '0', '0', '0'], chiamaka.pin!).catch(() => undefined);
    await waitFor(() => expect(flow.results.length).toBeGreaterThan(0));
    // A second send would also need time to arrive; counting right after the first result could
    // miss it.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(await t.calls(USERNAME_SEND)).toBe(1);
    expect(await t.debits(chiamaka.userId)).toHaveLength(1);
  });
});
