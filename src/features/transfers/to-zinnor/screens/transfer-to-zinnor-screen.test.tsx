/*
 * Runs the transfer screen against a local test server whose faults, delays and balances are set
 * through control calls. Tests sign in a demo customer, pick a recipient kind, type a number and
 * then check the name card, the banners or the navigator's routes. One server serves the whole
 * run, so people are told apart by index: customer 0 sends, and customers 1 and 2 are recipients.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makeContact, MemoryContactsSource, setContactsSource } from '@/platform/contacts';
import { getFeedbackState } from '@/shared/feedback';
import {
  type TestStandIn,
  demoCustomer,
  signInDemoRecord,
  startTestStandIn,
} from '@/shared/testing/stand-in';
import { mountSignedIn } from '@/shared/testing/harness';
import { TransferToZinnorScreen, ZinnorTransferTexts } from './transfer-to-zinnor-screen';

let t: TestStandIn;
beforeAll(async () => {
  t = await startTestStandIn();
});
afterAll(() => t.close());

const tunde = demoCustomer(1);
const ngozi = demoCustomer(2);
const LOOKUP = '/wallet/api/wallet/getmainwalletbyusername/';

/**
 * The number field is drawn once a kind is chosen, so the helper goes through the drop-down first.
 * The balance is set both on the server and in the mounted view, because the screen shows the held
 * balance at opening and then takes the one from its enquiry.
 */
async function open(kind: 'Phone Number' | 'Account Number', index = 0, balance = 250_000) {
  const customer = await signInDemoRecord(t, index);
  await t.control(`ledger/${demoCustomer(index).userId}/balance`, { balance });
  const view = mountSignedIn(() => <TransferToZinnorScreen />, {}, { customer, balance });
  fireEvent.click(screen.getByRole('button', { name: ZinnorTransferTexts.selectType }));
  fireEvent.click(screen.getByRole('option', { name: kind }));
  const number = screen.getByLabelText(kind, { selector: 'input' });
  return { view, number };
}

/** Whether the name card shows this exact name (two blanks between the names). */
const shows = (name: string) => (document.body.textContent ?? '').includes(name);
const named = (c: { firstName: string; lastName: string }) => `${c.firstName}  ${c.lastName}`;

/** The next look-up of Tunde's number answers successfully with these wallets. */
const lookupAnswers = (result: unknown[]) =>
  t.control('faults', {
    method: 'GET',
    path: `${LOOKUP}${tunde.phoneNumber}`,
    status: 200,
    body: { hasResult: true, result, successful: true, resultType: 1, message: null, validationMessages: [] },
  });

/**
 * Joins the banner on display with those waiting, so a message queued behind another is still
 * found.
 */
const banners = () => {
  const s = getFeedbackState();
  return [s.current, ...s.queue].flatMap((m) => (m ? [m.message] : []));
};

describe('recipient look-up', () => {
  it('shows the name found for the number in the field and clears it when the number changes', async () => {
    const { number } = await open('Phone Number');
    await userEvent.type(number, tunde.phoneNumber);
    await waitFor(() => expect(shows(named(tunde))).toBe(true));
    // Checked without waiting: the change handler clears the name itself and needs no reply.
    await userEvent.type(number, '{Backspace}');
    expect(shows(named(tunde))).toBe(false);
  });

  it('drops a late reply that belongs to a number no longer in the field', async () => {
    const { number } = await open('Phone Number');
    // Holds this reply back for 600 ms, so the second number's name can arrive first.
    await t.control('faults', { method: 'GET', path: `${LOOKUP}${tunde.phoneNumber}`, delayMs: 600 });
    await userEvent.type(number, tunde.phoneNumber);
    await userEvent.clear(number);
    await userEvent.type(number, ngozi.phoneNumber);
    await waitFor(() => expect(shows(named(ngozi))).toBe(true));
    // Outlasts the 600 ms delay, so the late reply has had its chance to overwrite the name.
    await new Promise((r) => setTimeout(r, 800));
    expect(shows(named(tunde))).toBe(false);
    expect(shows(named(ngozi))).toBe(true);
  });

  // Ten digits are one short of a phone look-up and nine are one short of an account look-up; a
  // full ten-digit account number sends a single request, on its last digit.
  it.each([
    ['Phone Number', '0805987654', 0],
    ['Account Number', '209183746', 0],
    ['Account Number', tunde.wallet.accountNumber, 1],
  ] as const)('with %s, %s sends %i look-ups', async (kind, typed, count) => {
    const { number } = await open(kind);
    await userEvent.type(number, typed);
    // Gives an unwanted request time to reach the server; a count of zero read at once would prove
    // little.
    await new Promise((r) => setTimeout(r, 150));
    const path =
      kind === 'Phone Number'
        ? `${LOOKUP}${typed}`
        : `/customer/api/Customer/find-by-account-number/${typed}`;
    const calls = (await (await t.control(`calls?path=${encodeURIComponent(path)}`)).json()) as {
      count: number;
    };
    expect(calls.count).toBe(count);
  });

  it('refuses Next until the number has its name, with the field message', async () => {
    const { number } = await open('Phone Number');
    await userEvent.type(number, '0805987654');
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(await screen.findByText(ZinnorTransferTexts.invalidPhone)).toBeTruthy();
  });
});

describe('amount checks', () => {
  // The balance is chosen per row so that each amount meets its own refusal: 1,000 is too little
  // for the first, while 400,000 leaves the tier limit to stop the second.
  it.each([
    ['above the balance', 0, 1_000, '200000', 'Amount entered exceeds available balance'],
    ['above tier 2', 0, 400_000, '30000001', 'Amount is more than tier limit. Upgrade account'],
  ] as const)('%s shows the flush bar and opens nothing', async (_n, index, balance, digits, message) => {
    const { view, number } = await open('Phone Number', index, balance);
    await userEvent.type(number, tunde.phoneNumber);
    await waitFor(() => expect(shows(named(tunde))).toBe(true));
    await userEvent.type(screen.getByLabelText('Amount'), digits);
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(banners()).toContain(message));
    expect(view.navigator.routes).toHaveLength(1);
  });
});

describe('Next', () => {
  it('opens one summary however often it is pressed', async () => {
    const { view, number } = await open('Phone Number');
    await userEvent.type(number, tunde.phoneNumber);
    await waitFor(() => expect(shows(named(tunde))).toBe(true));
    await userEvent.type(screen.getByLabelText('Amount'), '10000');
    const next = screen.getByRole('button', { name: 'Next' });
    fireEvent.click(next);
    fireEvent.click(next);
    await waitFor(() => expect(view.navigator.routes).toHaveLength(2));
    // A second push could arrive a little later, so the count is read again after a pause.
    await new Promise((r) => setTimeout(r, 100));
    expect(view.navigator.routes).toHaveLength(2);
    expect(screen.getByText('Summary')).toBeTruthy();
  });
});

describe('a look-up that names nobody', () => {
  it('keeps the number check failing', async () => {
    const { number } = await open('Phone Number');
    await lookupAnswers([]);
    await userEvent.type(number, tunde.phoneNumber);
    await new Promise((r) => setTimeout(r, 200));
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(await screen.findByText(ZinnorTransferTexts.invalidPhone)).toBeTruthy();
  });
});

describe('a recipient name with direction controls', () => {
  it('shows the name as written, never turned into an amount', async () => {
    const { number } = await open('Phone Number');
    // U+202E makes the text after it read right to left, so 00.000,05₦ would appear as ₦50,000.00
    // inside a name.
    await lookupAnswers([
      {
        firstName: 'ADA\u202E00.000,05₦\u202C EZE',
        lastName: 'Obi\u2066\u200F',
        phoneNumber: tunde.phoneNumber,
      },
    ]);
    await userEvent.type(number, tunde.phoneNumber);
    await waitFor(() => expect(shows('ADA00.000,05₦ EZE  Obi')).toBe(true));
    // Searches the whole page for direction and zero-width characters, not just the name card.
    expect(document.body.textContent).not.toMatch(/[\u202A-\u202E\u2066-\u2069\u200B-\u200F\uFEFF]/);
  });
});

describe('a picked contact', () => {
  // The contacts source outlives a test, so it is reset here to keep one test's contacts out of
  // the next.
  afterEach(() => setContactsSource(null));

  it('replaces the number in the field, so a pick the field cannot use never pays the earlier recipient', async () => {
    setContactsSource(new MemoryContactsSource([makeContact('Tunde Long', ['0803 111 2222 3'])]));
    const { view, number } = await open('Phone Number');
    await userEvent.type(number, tunde.phoneNumber);
    await waitFor(() => expect(shows(named(tunde))).toBe(true));
    await userEvent.type(screen.getByLabelText('Amount'), '10000');
    fireEvent.click(screen.getByRole('button', { name: 'Pick a contact' }));
    fireEvent.click(await screen.findByRole('button', { name: /Tunde Long/ }));
    // All 12 digits of the pick are kept: cut to 11 they would read 08031112222, a different and
    // plausible number.
    await waitFor(() => expect((number as HTMLInputElement).value).toBe('080311122223'));
    expect(shows(named(tunde))).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(await screen.findByText(ZinnorTransferTexts.invalidPhone)).toBeTruthy();
    // One route means the confirmation screen did not open.
    expect(view.navigator.routes).toHaveLength(1);
  });
});
