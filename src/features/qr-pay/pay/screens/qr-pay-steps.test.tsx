import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SendMoneyZinnorSuccessScreenArgument } from '@/shared/screens/transfer-result-argument';
import { DEdoConnectionResponse } from '../../common/data/qr-models';
import type { DEdoPatternArgument, QREnterPinArgument } from '../../route-args';
import { DEdoPatternScreen } from './dedo-pattern-screen';
import { DEdoPinScreen } from './dedo-pin-screen';
import { QrAmountTexts } from '../data/qr-amount';
import { QREnterAmountPage } from './qr-enter-amount-page';
import { patternArgument } from '../data/pattern-argument';
import { banners, mountSignedIn } from '@/shared/testing/harness';
import {
  type TestStandIn,
  demoCustomer,
  signInDemoRecord,
  startTestStandIn,
} from '@/shared/testing/stand-in';

/**
 * Assigned in beforeAll, so it may be read inside hooks and tests but is still undefined while the
 * describe blocks are being collected.
 */
let t: TestStandIn;
beforeAll(async () => {
  t = await startTestStandIn();
});
afterAll(() => t.close());

/**
 * Index 0 is the sender, matching the index passed to signInDemoRecord in the tests; index 1
 * receives the money.
 */
const chiamaka = demoCustomer(0);
const tunde = demoCustomer(1);
const recipient = new DEdoConnectionResponse({
  userId: tunde.userId,
  phoneNumber: tunde.phoneNumber,
  firstName: tunde.firstName,
  lastName: tunde.lastName,
});

/**
 * Clicks one button per character, so '05' is two presses. Looking inside the named group keeps
 * other buttons on the page out of the match, and a missing key makes getByRole throw.
 */
const press = (pad: string, keys: string) => {
  const group = screen.getByRole('group', { name: pad });
  for (const k of keys) fireEvent.click(within(group).getByRole('button', { name: k }));
};

/** Records what each named page was opened with (once per opening, though strict mode builds twice). */
function recorder() {
  const opened: { name: string; args: unknown }[] = [];
  const page = (name: string) => (args: unknown) => {
    // Compared by identity: a rebuild passes the same args object and is skipped, while a second
    // opening with a new object adds an entry. The toHaveLength(1) checks depend on that
    // difference.
    if (!opened.some((o) => o.args === args)) opened.push({ name, args });
    return <div>{name}</div>;
  };
  return { opened, page };
}

describe('amount page', () => {
  it('shows the balance, masks the keys and hands the amount as shown to the PIN step', async () => {
    await signInDemoRecord(t, 0);
    const { opened, page } = recorder();
    mountSignedIn(
      () => <QREnterAmountPage recipient={recipient} />,
      { 'attachment/qrpin': page('qrpin') },
      { strict: true },
    );
    // The balance arrives asynchronously, so the test waits for the seeded figure before it types.
    await waitFor(() => expect(screen.getByTestId('qr-balance').textContent).toMatch(/250,000\.00/));
    const field = screen.getByLabelText('Amount');
    // Digits fill in from the right with two decimals, so 12345 reads ₦123.45. The extra 6
    // followed by Delete must lead back to the same text; had the 6 been ignored, Delete would
    // have removed the 5 instead.
    press('Amount keypad', '12345');
    expect((field as HTMLInputElement).value).toBe('₦123.45');
    press('Amount keypad', '6');
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect((field as HTMLInputElement).value).toBe('₦123.45');
    fireEvent.click(screen.getByRole('button', { name: 'NEXT' }));
    const sheet = await screen.findByRole('dialog', { name: 'Confirm payment' });
    // textContent joins neighbouring elements without spaces, hence 'sending₦123.45to'. The line
    // break between the names is part of the text itself.
    expect(within(sheet).getByTestId('qr-sending').textContent).toBe(
      `You are sending₦123.45to${tunde.firstName}\n${tunde.lastName}`,
    );
    fireEvent.click(within(sheet).getByRole('button', { name: 'CONFIRM' }));
    await waitFor(() => expect(opened).toHaveLength(1));
    // The amount travels as the formatted string, currency sign included, not as a number. An
    // untouched narration is an empty string, not undefined.
    expect(opened[0]!.args).toMatchObject({ recipient, amount: '₦123.45', narration: '' });
  });

  // No keys leaves ₦0.00 and '99' gives ₦0.99, both refused as invalid. '25000001' reads
  // 250,000.01, just 0.01 over the seeded balance, so it pins the upper limit.
  it.each([
    ['₦0.00', '', QrAmountTexts.invalid],
    ['₦0.99', '99', QrAmountTexts.invalid],
    ['above the balance', '25000001', QrAmountTexts.exceedsBalance],
  ])('refuses %s before the sheet opens', async (_n, keys, message) => {
    await signInDemoRecord(t, 0);
    mountSignedIn(() => <QREnterAmountPage recipient={recipient} />, {}, { strict: true });
    await screen.findByTestId('qr-balance');
    press('Amount keypad', keys);
    fireEvent.click(screen.getByRole('button', { name: 'NEXT' }));
    await waitFor(() => expect(banners()).toContain(message));
    // Checked only after the banner has appeared, when the press has surely been handled; before
    // that, a missing sheet would prove nothing.
    expect(screen.queryByRole('dialog', { name: 'Confirm payment' })).toBeNull();
  });
});

/**
 * The amount is already formatted, in the form the amount page hands over, because the PIN step
 * receives it as text.
 */
const pinArgument: QREnterPinArgument = { recipient, amount: '₦1,500.00', narration: 'Rent' };

describe('PIN step', () => {
  it('enables FINISH at four digits only, and refuses a wrong PIN with the back end message', async () => {
    await signInDemoRecord(t, 0);
    const { opened, page } = recorder();
    mountSignedIn(
      () => <DEdoPinScreen {...pinArgument} />,
      { 'attachment/qrpattern': page('qrpattern') },
      { strict: true },
    );
    const finish = screen.getByRole('button', { name: 'FINISH' });
    // Three zeros leave FINISH disabled. The next two keys make five presses in total, and the
    // field must keep the first four, dropping the 5.
    press('PIN keypad', '000');
    expect((finish as HTMLButtonElement).disabled).toBe(true);
    press('PIN keypad', '05');
    expect(screen.getByLabelText<HTMLInputElement>('PIN').value).toBe('0000');
    expect((finish as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(finish);
    await waitFor(() => expect(banners().some((m) => /PIN/i.test(m))).toBe(true));
    // A refused PIN must keep the customer on this step, so the pattern route is never opened.
    expect(opened).toHaveLength(0);
  });

  it('opens the pattern step with a PIN that no copy or serialisation of the argument shows', async () => {
    await signInDemoRecord(t, 0);
    const { opened, page } = recorder();
    mountSignedIn(
      () => <DEdoPinScreen {...pinArgument} />,
      { 'attachment/qrpattern': page('qrpattern') },
      { strict: true },
    );
    press('PIN keypad', chiamaka.pin!);
    fireEvent.click(screen.getByRole('button', { name: 'FINISH' }));
    await waitFor(() => expect(opened).toHaveLength(1));
    const args = opened[0]!.args as DEdoPatternArgument;
    expect(args.pin).toBe(chiamaka.pin);
    expect(args).toMatchObject({ amount: '₦1,500.00', narration: 'Rent' });
    // The PIN can be read by name, yet JSON.stringify and object spread must both miss it, which
    // means it cannot be an ordinary enumerable property. Code that copies the argument with a
    // spread therefore loses the PIN.
    expect(JSON.stringify(args)).not.toContain(chiamaka.pin);
    expect(Object.keys({ ...args })).not.toContain('pin');
  });
});

describe('pattern step', () => {
  it('pays once on AUTHORIZE, pressed twice, and opens the success page', async () => {
    const customer = await signInDemoRecord(t, 0);
    const { opened, page } = recorder();
    // Built with patternArgument rather than an object literal, so that the screen gets the same
    // kind of argument as the PIN step produces.
    const args = patternArgument(pinArgument, chiamaka.pin!);
    mountSignedIn(
      () => <DEdoPatternScreen args={args} />,
      { 'attachment/sendmoneyzinnorsuccess': page('result') },
      { customer, strict: true },
    );
    const authorize = screen.getByRole('button', { name: 'AUTHORIZE' });
    // Both clicks fire before the test awaits anything, so the second lands while the first
    // payment is still unanswered.
    fireEvent.click(authorize);
    fireEvent.click(authorize);
    await waitFor(() => expect(opened).toHaveLength(1), { timeout: 5000 });
    const result = opened[0]!.args as SendMoneyZinnorSuccessScreenArgument;
    expect(result).toMatchObject({ isSuccess: true, amount: '₦1,500.00' });
    expect(result.message).toBe(`You have sent ₦1,500.00 to ${tunde.firstName} ${tunde.lastName}`);
    // The ledger is the real proof of a single payment: a second debit would show here even if the
    // result page had opened only once.
    const debits = (await t.movements(chiamaka.userId)).filter((m) => m.direction === 'debit');
    expect(debits).toHaveLength(1);
    // The recipient must hold the seeded balance plus 1500. toBeCloseTo with 2 digits absorbs
    // floating-point noise below half a hundredth.
    expect(await t.balance(tunde.userId)).toBeCloseTo(tunde.wallet.balance + 1500, 2);
  });

  it('opens the failure page with the back end message for a wrong PIN', async () => {
    const customer = await signInDemoRecord(t, 0);
    const { opened, page } = recorder();
    // Mounting the pattern step directly skips the PIN step's own check, so the wrong PIN is
    // refused at the payment itself.
    mountSignedIn(
      () => <DEdoPatternScreen args={patternArgument(pinArgument, '0000')} />,
      { 'attachment/sendmoneyzinnorsuccess': page('result') },
      { customer, strict: true },
    );
    fireEvent.click(screen.getByRole('button', { name: 'AUTHORIZE' }));
    await waitFor(() => expect(opened).toHaveLength(1), { timeout: 5000 });
    // Success and failure open the same route; isSuccess tells them apart.
    const result = opened[0]!.args as SendMoneyZinnorSuccessScreenArgument;
    expect(result.isSuccess).toBe(false);
    expect(result.title).toMatch(/PIN/i);
    expect(await t.movements(chiamaka.userId)).toHaveLength(0);
  });
});
