import { format } from 'date-fns';
import { ConvertUtilsnew } from '@/shared/formatters/convert-utils';
import type { TransactionModel } from '@/domain/transactions';

/** The name the customer's own wallet is held under, shown as the bank of a money-in. */
export const OWN_BANK_NAME = 'Pellam MFB';

/** Kinds of movement (the record's `transactionTagId`) that have a receipt page of their own. */
export const TAG = {
  bankTransfer: 1,
  zinnorTransfer: 8,
  airtime: 12,
  data: 13,
  cable: 14,
  electricity: 15,
} as const;

const TRANSFER_LIKE = new Set<number>([1, 8, 16, 17]);
const BILL_LIKE = new Set<number>([12, 13, 14]);

export type SummaryRow =
  { kind: 'row'; label: string; value: string; copy?: 'token'; lines?: number } | { kind: 'rule' };

const rule: SummaryRow = { kind: 'rule' };
const row = (
  label: string,
  value: string | undefined | null,
  extra: Partial<SummaryRow> = {},
): SummaryRow => ({ kind: 'row', label, value: value ?? '', ...extra });

export const isCredit = (t: TransactionModel) => t.transactionType?.toLowerCase() === 'credit';
const isDebit = (t: TransactionModel) => t.transactionType?.toLowerCase() === 'debit';

/** "+₦1,500.00" for money in; no sign otherwise. */
export function summaryAmount(t: TransactionModel): string {
  return `${isCredit(t) ? '+' : ''}${ConvertUtilsnew.currencyConverter(t.amount ?? 0)}`;
}

/** "Mar 05, 2024; 02:30 PM"; a record without a time shows nothing rather than a made-up one. */
export function summaryDate(d: Date | undefined): string {
  return d ? format(d, 'MMM dd, yyyy; hh:mm a') : '';
}

/** The rows that depend on the kind of movement. */
export function displayRespectiveSummary(t: TransactionModel, tag: number): SummaryRow[] {
  const debit = isDebit(t);
  const credit = isCredit(t);
  if (TRANSFER_LIKE.has(tag)) {
    const rows: SummaryRow[] = [
      row(debit ? 'Beneficiary name' : 'Sender name', debit ? t.receiverName : t.senderName),
    ];
    if (t.bankName !== undefined)
      rows.push(rule, row(debit ? 'Beneficiary bank' : 'Sender bank', credit ? OWN_BANK_NAME : t.bankName));
    if (t.senderAccountNumber !== undefined && t.accountNumber !== undefined)
      rows.push(
        rule,
        row(
          debit ? 'Beneficiary account' : 'Sender account',
          credit ? t.senderAccountNumber : t.accountNumber,
        ),
      );
    return rows;
  }
  if (BILL_LIKE.has(tag)) return [row('Beneficiary', t.billBeneficiary)];
  if (tag === TAG.electricity) {
    const rows: SummaryRow[] = [];
    if (t.billToken !== undefined) rows.push(row('Token', t.billToken, { copy: 'token' }), rule);
    if (t.address !== undefined) rows.push(row('Beneficiary address', t.address, { lines: 3 }));
    return rows;
  }
  return [];
}

/** Every row of the summary below the amount, top to bottom. */
export function summaryRows(t: TransactionModel): SummaryRow[] {
  const rows: SummaryRow[] = [
    row('Date and Time', summaryDate(t.dateCreated)),
    rule,
    row('Reference', t.parentReference),
  ];
  if (t.charges !== undefined && t.charges > 1)
    rows.push(rule, row('Fee', ConvertUtilsnew.currencyConverter(t.charges)));
  if (t.vat !== undefined && t.vat > 1) rows.push(rule, row('VAT', ConvertUtilsnew.currencyConverter(t.vat)));
  rows.push(rule, row('Type', t.transactionType));
  const specific = displayRespectiveSummary(t, t.transactionTagId ?? 0);
  if (t.transactionTagId !== undefined) rows.push(rule, ...specific);
  if (t.sessionId !== undefined) rows.push(rule, row('Session ID', t.sessionId), rule);
  rows.push(rule, row('Narration', t.narration));
  // Two rules in a row (a session id between two kinds of rows) draw as one.
  return rows.filter((r, i) => !(r.kind === 'rule' && rows[i - 1]?.kind === 'rule'));
}

/** The first message of a complaint about this transaction; empty sends nothing. */
export function complaintMessage(t: TransactionModel): string {
  return t.parentReference === undefined ? '' : `I need help with a transaction: \n${t.parentReference}`;
}
