/*
 * Checks the pure functions behind the transaction summary: the text and order of its rows, and
 * the mapping from a record to a receipt. Records are built in memory with just the fields a test
 * is about, so no page is mounted. Row tests mostly go through a helper that flattens rows to text
 * and drops the rules; tests about rules or the copy mark look at the raw rows instead.
 */
import { describe, expect, it } from 'vitest';
import { TransactionModel } from '@/domain/transactions';
import { receiptFor } from './receipt-routing';
import { complaintMessage, summaryAmount, summaryDate, summaryRows, type SummaryRow } from './summary-rows';

const record = (fields: Partial<TransactionModel>) => new TransactionModel(fields);

/** The rows as "label: value", rules left out. */
const shown = (rows: SummaryRow[]) =>
  rows.flatMap((r) => (r.kind === 'row' ? [`${r.label}: ${r.value}`] : []));

describe('transaction summary rows', () => {
  // The capitals case holds the comparison to ignoring case, and the undefined case shows that a
  // missing type gets no sign and does not throw.
  it.each([
    ['credit', 'credit', '+₦1,500.00'],
    ['CREDIT in capitals', 'CREDIT', '+₦1,500.00'],
    ['debit', 'Debit', '₦1,500.00'],
    ['no type', undefined, '₦1,500.00'],
  ])('%s amount', (_name, transactionType, text) => {
    expect(summaryAmount(record({ transactionType, amount: 1500 }))).toBe(text);
  });

  it('writes the time as "MMM dd, yyyy; hh:mm a" and nothing for a record without one', () => {
    // Months count from zero in the Date constructor, so 2 is March, and hour 14 becomes 02 PM.
    // Both the constructor and format work in local time, which keeps the result the same in every
    // time zone.
    expect(summaryDate(new Date(2024, 2, 5, 14, 30))).toBe('Mar 05, 2024; 02:30 PM');
    expect(summaryDate(undefined)).toBe('');
  });

  // The limit is strict: a value of exactly 1 draws no row, 1.01 does, and a missing value counts
  // as no charge.
  it.each([
    [1, false],
    [1.01, true],
    [undefined, false],
  ])('charges and VAT of %s show a row: %s', (value, present) => {
    const rows = shown(summaryRows(record({ charges: value, vat: value })));
    expect(rows.some((r) => r.startsWith('Fee: '))).toBe(present);
    expect(rows.some((r) => r.startsWith('VAT: '))).toBe(present);
  });

  it('labels a transfer by its direction', () => {
    const base = {
      transactionTagId: 8,
      receiverName: 'Tunde',
      senderName: 'Ngozi',
      bankName: 'Aso Rock Bank',
      accountNumber: '0123456789',
      senderAccountNumber: '9876543210',
    };
    // arrayContaining checks that these rows are present and ignores the others, such as date and
    // narration, as well as the order.
    expect(shown(summaryRows(record({ ...base, transactionType: 'Debit' })))).toEqual(
      expect.arrayContaining([
        'Beneficiary name: Tunde',
        'Beneficiary bank: Aso Rock Bank',
        'Beneficiary account: 0123456789',
      ]),
    );
    // For money in, the bank row shows the customer's own bank name instead of the record's Aso
    // Rock Bank, and the account row switches from accountNumber to senderAccountNumber.
    expect(shown(summaryRows(record({ ...base, transactionType: 'Credit' })))).toEqual(
      expect.arrayContaining(['Sender name: Ngozi', 'Sender bank: Pellam MFB', 'Sender account: 9876543210']),
    );
    // Without both account numbers there is no account row.
    const oneNumber = shown(
      summaryRows(record({ ...base, senderAccountNumber: undefined, transactionType: 'Credit' })),
    );
    // The row prints one number but needs both to be set. Here accountNumber is still present, and
    // the row is left out all the same.
    expect(oneNumber.some((r) => r.startsWith('Sender account'))).toBe(false);
  });

  it('shows the token of an electricity payment with a copy, and no extra rows for other kinds', () => {
    const rows = summaryRows(record({ transactionTagId: 15, billToken: '1234-5678' }));
    // Looks at the raw row, because the text helper would drop the copy mark that makes the screen
    // draw its button.
    expect(rows).toContainEqual({ kind: 'row', label: 'Token', value: '1234-5678', copy: 'token' });
    expect(shown(rows).some((r) => r.startsWith('Beneficiary address'))).toBe(false);
    // Compares the whole list, so an unexpected row for tag 2 would fail here. It also shows that
    // a missing date or reference keeps its label with an empty value.
    expect(shown(summaryRows(record({ transactionTagId: 2, narration: 'x' })))).toEqual([
      'Date and Time: ',
      'Reference: ',
      'Type: ',
      'Narration: x',
    ]);
  });

  it('never draws two rules in a row', () => {
    // This record makes doubled rules in two places before filtering: after Type, since tag 2 adds
    // no rows between its rule and the session's, and after Session ID, whose closing rule meets
    // the one before Narration.
    const rows = summaryRows(record({ transactionTagId: 2, sessionId: 'S1', charges: 5, vat: 5 }));
    rows.forEach((r, i) => expect(r.kind === 'rule' && rows[i - 1]?.kind === 'rule').toBe(false));
  });

  it('opens a complaint with the reference, or with nothing when there is none', () => {
    expect(complaintMessage(record({ parentReference: 'REF1' }))).toBe(
      'I need help with a transaction: \nREF1',
    );
    expect(complaintMessage(record({}))).toBe('');
  });
});

describe('receipt routing', () => {
  const when = new Date(2024, 2, 5, 9, 0);
  // The two references differ on purpose, so the expectations below prove which one a receipt
  // carries. The same goes for billName and billItemName, which tell the electricity bill type
  // from that of the other bills.
  const t = record({
    amount: 2500,
    parentReference: 'P-1',
    reference: 'R-1',
    status: 'Successful',
    narration: 'Note',
    transactionType: 'Debit',
    dateCreated: when,
    billName: 'MTN',
    billItemName: 'Prepaid',
    billBeneficiary: '08031112222',
    billToken: 'TOK',
    balanceAfterTransaction: 9000,
    accountNumber: '0123456789',
    bankName: 'Aso Rock Bank',
    vat: 7.5,
    charges: 10,
  });

  // The last three rows cover the ways to the general receipt: a tag with no case, a tag that is
  // drawn like a transfer yet has no case, and no tag.
  it.each([
    [1, 'bankTransfer'],
    [8, 'zinnorTransfer'],
    [12, 'airtime'],
    [13, 'data'],
    [14, 'cable'],
    [15, 'electricity'],
    [2, 'general'],
    [16, 'general'],
    [undefined, 'general'],
  ])('tag %s opens the %s receipt', (tag, page) => {
    expect(receiptFor(record({ ...t, transactionTagId: tag })).page).toBe(page);
  });

  it('rebuilds a bank transfer result from the record', () => {
    const choice = receiptFor(record({ ...t, transactionTagId: 1 }));
    // Narrows the union so that response can be read below, and fails with the page that was
    // chosen if it is the wrong one.
    if (choice.page !== 'bankTransfer') throw new Error(choice.page);
    expect(choice.response.result).toMatchObject({
      amount: 2500,
      reference: 'P-1',
      message: 'Successful',
      status: 'Successful',
      bankName: 'Aso Rock Bank',
      transactionDate: when,
      vat: 7.5,
      charges: 10,
    });
  });

  it('rebuilds bill results, each with its beneficiary field', () => {
    const airtime = receiptFor(record({ ...t, transactionTagId: 12 }));
    if (airtime.page !== 'airtime') throw new Error(airtime.page);
    expect(airtime.response.result).toMatchObject({
      transactionReference: 'P-1',
      phoneNumber: '08031112222',
      billType: 'MTN',
      billAmount: 2500,
      customerAvailableBalance: 9000,
      isSuccessful: true,
    });
    const cable = receiptFor(record({ ...t, transactionTagId: 14 }));
    if (cable.page !== 'cable') throw new Error(cable.page);
    expect(cable.response.result).toMatchObject({ smartcardNumber: '08031112222' });
    // Electricity is the one bill whose billType comes from the item name: Prepaid here, against
    // MTN for airtime above.
    const power = receiptFor(record({ ...t, transactionTagId: 15 }));
    if (power.page !== 'electricity') throw new Error(power.page);
    expect(power.response.result).toMatchObject({
      meterNumber: '08031112222',
      phoneNumber: '08031112222',
      billType: 'Prepaid',
      billToken: 'TOK',
    });
  });
});
