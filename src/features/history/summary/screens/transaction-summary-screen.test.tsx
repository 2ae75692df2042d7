import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryClipboard, setClipboard } from '@/platform/clipboard';
import { resetFeedback } from '@/shared/feedback';
import { clearReceiptPages, registerReceiptPage, type ReceiptPageProps } from '@/shared/receipts';
import { MessageScreenArg } from '@/shared/screens/message-screen-arg';
import { mountPage } from '@/shared/testing/harness';
import { TransactionModel } from '@/domain/transactions';
import { TransactionSummaryArgument } from '../data/transaction-summary-argument';
import { TransactionSummary } from './transaction-summary-screen';

// Registered pages, the clipboard and feedback messages are held outside the mounted page, so they
// would carry over into the next test. The fallback test for tag 1, for one, depends on no receipt
// page being registered.
afterEach(() => {
  clearReceiptPages();
  setClipboard(null);
  resetFeedback();
});

/**
 * Returns the live array, which is still empty at this point and fills as routes render. Read it
 * after waiting, and take the last entry, since one opening may be recorded more than once.
 */
function mount(t: TransactionModel) {
  const opened: { name: string; args: unknown }[] = [];
  // Strict mode may build a page twice: the last build is the one shown.
  const page = (name: string) => (args: unknown) => {
    opened.push({ name, args });
    return <p>{name}</p>;
  };
  mountPage(() => <TransactionSummary transaction={t} />, {
    'attachment/zinnor_assistant': page('attachment/zinnor_assistant'),
    'attachment/successtransactions': page('attachment/successtransactions'),
  });
  return opened;
}

describe('the transaction summary page', () => {
  // Without a reference the assistant still opens, with an empty message.
  it.each([
    ['REF-9', 'I need help with a transaction: \nREF-9'],
    [undefined, ''],
  ])('complains about the transaction %s with its reference', async (parentReference, message) => {
    const opened = mount(new TransactionModel({ parentReference }));
    fireEvent.click(screen.getByRole('button', { name: 'Log complaint' }));
    await waitFor(() => expect(opened.length).toBeGreaterThan(0));
    expect(opened.at(-1)).toEqual({
      name: 'attachment/zinnor_assistant',
      args: new MessageScreenArg(message),
    });
  });

  it('opens the general receipt with the record for a kind without a receipt of its own', async () => {
    const t = new TransactionModel({ transactionTagId: 2, reference: 'R-1' });
    const opened = mount(t);
    fireEvent.click(screen.getByRole('button', { name: 'Download receipt' }));
    await waitFor(() => expect(opened.length).toBeGreaterThan(0));
    expect(opened.at(-1)!.name).toBe('attachment/successtransactions');
    // toBe compares identity: the general receipt gets the very record the page was given, not a
    // rebuilt one.
    expect((opened.at(-1)!.args as TransactionSummaryArgument).transaction).toBe(t);
  });

  it('opens the receipt page registered for the kind, rebuilt from the record, as seen from the history', async () => {
    // Prints the two things under test: the phone number, which receiptFor takes from
    // billBeneficiary, and the fromHistory flag, which openReceipt sets to true.
    const AirtimeReceipt = ({ response, fromHistory }: ReceiptPageProps<'airtime'>) => (
      <p>{`airtime receipt ${response.result?.phoneNumber ?? ''} ${String(fromHistory)}`}</p>
    );
    registerReceiptPage('airtime', () => Promise.resolve(AirtimeReceipt));
    const opened = mount(new TransactionModel({ transactionTagId: 12, billBeneficiary: '08030000001' }));
    fireEvent.click(screen.getByRole('button', { name: 'Download receipt' }));
    expect(await screen.findByText('airtime receipt 08030000001 true')).toBeTruthy();
    expect(opened.map((o) => o.name)).not.toContain('attachment/successtransactions');
  });

  // receiptFor does choose bankTransfer for tag 1. With no page registered, openReceiptPage
  // reports that it opened nothing, and openReceipt goes on to the general route.
  it('falls back to the general receipt for a kind whose page is not registered', async () => {
    const t = new TransactionModel({ transactionTagId: 1, reference: 'R-2' });
    const opened = mount(t);
    fireEvent.click(screen.getByRole('button', { name: 'Download receipt' }));
    await waitFor(() => expect(opened.length).toBeGreaterThan(0));
    expect(opened.at(-1)!.name).toBe('attachment/successtransactions');
    expect((opened.at(-1)!.args as TransactionSummaryArgument).transaction).toBe(t);
  });

  it('says so when the receipt page cannot be loaded', async () => {
    // A loader that rejects differs from a missing registration: the error goes to the catch in
    // openReceipt, which shows the message and does not try the general receipt.
    registerReceiptPage('cable', () => Promise.reject(new Error('chunk failed')));
    mount(new TransactionModel({ transactionTagId: 14 }));
    fireEvent.click(screen.getByRole('button', { name: 'Download receipt' }));
    expect(await screen.findByText('The receipt could not be opened. Please try again.')).toBeTruthy();
  });

  it('copies exactly the electricity token', async () => {
    const clipboard = new MemoryClipboard();
    setClipboard(clipboard);
    mount(new TransactionModel({ transactionTagId: 15, billToken: '1234-5678-9012' }));
    fireEvent.click(screen.getByRole('button', { name: 'Copy token' }));
    expect(await screen.findByText('Copied')).toBeTruthy();
    // The whole list is compared, so one click must write once, and the text must be the token
    // alone without its label.
    expect(clipboard.written).toEqual(['1234-5678-9012']);
  });
});
