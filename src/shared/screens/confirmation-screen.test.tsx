/*
 * Checks the summary and PIN page through the rendered DOM: which rows appear and in what order,
 * and what the page's promise yields. open() mounts a home page, pushes the confirmation over it
 * and hands back the pending result; rows() reads the summary, and typePin() presses the on-screen
 * keypad. The promise settles when the route is popped, so a test awaits it after Confirm or after
 * leaving.
 */
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { mountWithNavigator } from '@/shared/testing/harness';
import { PIN_MESSAGE, pushConfirmationScreen, type ConfirmationScreenProps } from './confirmation-screen';

afterEach(cleanup);

/**
 * The push runs inside act so that the page is rendered before open returns. The callback is
 * synchronous, so result is set by the return statement; the compiler cannot see that, hence the
 * non-null assertion.
 */
function open(props: ConfirmationScreenProps) {
  const mounted = mountWithNavigator(() => <p>transfer form</p>);
  let result: Promise<string | undefined> | undefined;
  act(() => {
    result = pushConfirmationScreen(mounted.navigator, props);
  });
  return { ...mounted, result: result! };
}

/**
 * Relies on a row having the label and the value as its two element children, in that order, and
 * on the generated class name still containing "Divided".
 */
function rows() {
  return screen.getAllByTestId('summary-row').map((row) => {
    const [label, value] = Array.from(row.children).map((c) => c.textContent);
    return { label, value, divided: row.className.includes('Divided') };
  });
}

async function typePin(digits: string) {
  const user = userEvent.setup();
  // The keypad is mounted after the field is clicked, so this click has to come before the group
  // lookup.
  await user.click(screen.getByTestId('pin-field'));
  const pad = screen.getByRole('group', { name: 'PIN keypad' });
  for (const d of digits) await user.click(within(pad).getByRole('button', { name: d }));
  return user;
}

describe('ConfirmationScreen rows', () => {
  it('shows a name without the controls that could make it read as an amount, isolated from the row', () => {
    // The name carries a right-to-left override (U+202E) and its closing mark (U+202C), which
    // would display the digits reversed. Both are dropped and the visible characters keep their
    // stored order.
    open({ accountName: 'ADA\u202E00.000,05₦\u202C EZE', transferAmount: '₦1,000.00' });
    const name = screen.getAllByTestId('summary-row')[0]!;
    expect(rows()[0]).toMatchObject({ label: 'Account Name', value: 'ADA00.000,05₦ EZE' });
    expect(name.querySelector('bdi')?.textContent).toBe('ADA00.000,05₦ EZE');
  });

  it.each([
    [
      'a bank transfer',
      {
        transferFee: '₦10.75',
        vat: '₦0.81',
        transferAmount: '₦5,000.00',
        accountNumber: '0123456789',
        accountName: 'ADA OBI',
        bank: 'Zenith',
      },
      ['Bank', 'Account Name', 'Account Number', 'Amount', 'VAT', 'Fee'],
    ],
    [
      'an electricity purchase',
      {
        electricityFee: '₦0.00',
        electricityUniqueName: 'Home',
        electricityAmount: '₦2,000.00',
        electricityPhone: '08012345678',
        outstandingBalance: '₦0.00',
        address: '1 Marina',
        meterName: 'ADA OBI',
        meterNumber: '45000000001',
        package: 'Prepaid',
        electricityService: 'Ikeja Electric',
      },
      [
        'Electricity Service',
        'Package',
        'Meter Number',
        'Meter Name',
        'Address',
        'Outstanding Balance',
        'Phone Number',
        'Amount',
        'Unique Name',
        'Fee',
      ],
    ],
  ])('come in the fixed order for %s', (_label, props, labels) => {
    // Both prop sets are written in the reverse of the expected order, so rows that followed the
    // caller's key order would fail here.
    open(props);
    expect(rows().map((r) => r.label)).toEqual(labels);
    expect(rows().map((r) => r.divided)).toEqual(labels.map((_, i) => i > 0));
  });

  it('show an empty unique name as "-" and leave absent values out', () => {
    open({
      networkProvider: 'MTN',
      phone: '08012345678',
      airtimeAmount: '₦100.00',
      airtimeUniqueName: '',
      transferFee: '₦0.00',
    });
    expect(rows()).toEqual([
      { label: 'Network Provider', value: 'MTN', divided: false },
      { label: 'Phone Number', value: '08012345678', divided: true },
      { label: 'Amount', value: '₦100.00', divided: true },
      { label: 'Unique Name', value: '-', divided: true },
      { label: 'Fee', value: '₦0.00', divided: true },
    ]);
  });
});

describe('ConfirmationScreen PIN', () => {
  it('refuses three digits with its message and returns four as text', async () => {
    const { result, navigator } = open({ bank: 'Zenith', accountName: 'ADA OBI' });
    const user = await typePin('123');
    expect(screen.getByTestId('pin-field').textContent).toBe('***');
    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(screen.getByRole('alert').textContent).toBe(PIN_MESSAGE);
    // Still home plus confirmation: the refused Confirm popped nothing.
    expect(navigator.routes).toHaveLength(2);
    await user.click(
      within(screen.getByRole('group', { name: 'PIN keypad' })).getByRole('button', { name: '4' }),
    );
    // The message is derived from the current text, so the fourth digit removes it without another
    // Confirm.
    expect(screen.queryByRole('alert')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(await result).toBe('1234');
  });

  it('works with no rows at all and ignores a fifth digit', async () => {
    const { result } = open({});
    expect(screen.queryAllByTestId('summary-row')).toHaveLength(0);
    // validatePin sets a lower limit only, so 98765 must already be held to 9876 in the controller
    // when Confirm reads it.
    const user = await typePin('98765');
    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(await result).toBe('9876');
  });

  it('Confirm with nothing typed shows the message', async () => {
    open({});
    await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(screen.getByRole('alert').textContent).toBe(PIN_MESSAGE);
  });

  it.each([
    ['the back arrow', async () => userEvent.click(screen.getByRole('button', { name: 'Back' }))],
    ['the system back key', async (nav: { maybePop: () => Promise<boolean> }) => act(() => nav.maybePop())],
  ])('returns nothing when left by %s after four digits', async (_label, leave) => {
    const { result, navigator, routeNames } = open({ bank: 'Zenith' });
    await typePin('1234');
    await leave(navigator);
    // Four digits would pass the rule, yet leaving pops without a value; the PIN goes out through
    // Confirm alone.
    expect(await result).toBeUndefined();
    expect(routeNames()).toEqual(['home']);
  });
});
