/*
 * Turns a stored transaction record back into the kind of reply a receipt page draws, picked by
 * the record's transactionTagId. Transfers are mapped field by field, while the four bill kinds
 * start from one shared set of fields and add the beneficiary under the name their own result
 * uses. The record is only read, and fields it lacks pass through without a default. The page
 * string tells the variants apart, so a caller has to narrow on it before reading response or
 * transaction.
 */
import {
  AirtimeResponseModel,
  AirtimeResult,
  CableResult,
  CableTvResponseModel,
  DataResponseModel,
  DataResult,
  ElectricityResponseModel,
  ElectricResult,
} from '@/domain/bills';
import {
  BankTransferResult,
  SendMoneyToBankAccountResponseModel,
  ZinnorToZinnorResult,
  ZinnorToZinnorTransferResponseModel,
} from '@/domain/transfers';
import type { TransactionModel } from '@/domain/transactions';
import type { ReceiptRequest } from '@/shared/receipts';
import { TAG } from './summary-rows';

/**
 * Which receipt a history record opens, with the reply model that receipt draws after a live
 * payment, rebuilt from the record. Kinds without a receipt of their own get the general one.
 */
export type ReceiptChoice = ReceiptRequest | { page: 'general'; transaction: TransactionModel };

/**
 * Each bill case spreads this set first, so a key written after the spread wins over the one given
 * here. The reference comes from parentReference: a record with parentReference P-1 and reference
 * R-1 gives P-1.
 */
function billFields(t: TransactionModel) {
  return {
    transactionDate: t.dateCreated,
    transactionReference: t.parentReference,
    transactionType: t.transactionType,
    transactionNarration: t.narration,
    billType: t.billName,
    customerAvailableBalance: t.balanceAfterTransaction,
    billAmount: t.amount,
    billImageUrl: t.imageUrl,
    message: t.status,
    isSuccessful: true,
    billName: t.billName,
    billItemName: t.billItemName,
  };
}

export function receiptFor(t: TransactionModel): ReceiptChoice {
  switch (t.transactionTagId) {
    case TAG.bankTransfer:
      return {
        page: 'bankTransfer',
        response: new SendMoneyToBankAccountResponseModel({
          result: new BankTransferResult({
            amount: t.amount,
            reference: t.parentReference,
            accountNumber: t.accountNumber,
            message: t.status,
            bankName: t.bankName,
            accountName: t.accountName,
            status: t.status,
            transactionType: t.transactionType,
            transactionDate: t.dateCreated,
            senderName: t.senderName,
            senderAccountNumber: t.senderAccountNumber,
            narration: t.narration,
            vat: t.vat,
            charges: t.charges,
          }),
        }),
      };
    // Unlike the bank transfer, message is filled from the narration and not from the status, and
    // no VAT or charges are handed over.
    case TAG.zinnorTransfer:
      return {
        page: 'zinnorTransfer',
        response: new ZinnorToZinnorTransferResponseModel({
          result: new ZinnorToZinnorResult({
            amount: t.amount,
            reference: t.parentReference,
            accountNumber: t.accountNumber,
            message: t.narration,
            bankName: t.bankName,
            accountName: t.accountName,
            status: t.status,
            transactionType: t.transactionType,
            transactionDate: t.dateCreated,
            senderName: t.senderName,
            senderAccountNumber: t.senderAccountNumber,
            narration: t.narration,
          }),
        }),
      };
    case TAG.airtime:
      return {
        page: 'airtime',
        response: new AirtimeResponseModel({
          result: new AirtimeResult({ ...billFields(t), phoneNumber: t.billBeneficiary }),
        }),
      };
    case TAG.data:
      return {
        page: 'data',
        response: new DataResponseModel({
          result: new DataResult({ ...billFields(t), phoneNumber: t.billBeneficiary }),
        }),
      };
    case TAG.cable:
      return {
        page: 'cable',
        response: new CableTvResponseModel({
          result: new CableResult({ ...billFields(t), smartcardNumber: t.billBeneficiary }),
        }),
      };
    // billType has to stay below the spread, since it replaces the value billFields took from
    // billName. With billName MTN and billItemName Prepaid, the result's billType is Prepaid. The
    // one billBeneficiary value fills both meterNumber and phoneNumber.
    case TAG.electricity:
      return {
        page: 'electricity',
        response: new ElectricityResponseModel({
          result: new ElectricResult({
            ...billFields(t),
            billType: t.billItemName,
            meterNumber: t.billBeneficiary,
            phoneNumber: t.billBeneficiary,
            billToken: t.billToken,
          }),
        }),
      };
    // An undefined tag lands here as well as an unlisted one. Tag 16 does too, although the
    // summary draws transfer rows for it. The record itself is passed on, not a copy.
    default:
      return { page: 'general', transaction: t };
  }
}
