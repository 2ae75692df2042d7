import { convertToRealNumber } from '@/shared/formatters/convert-utils';
import type { BankTransferFields, WalletTransferFields } from '../blocs/beneficiary-transfer-bloc';
import type { TransferBeneficiaryModel } from './transfer-beneficiary-model';

/** What the customer typed on the saved-beneficiary form. */
export interface BeneficiaryFormValues {
  /** The amount field's text, e.g. "₦1,500.00". */
  amountText: string;
  narration: string;
  /** The account-name field's text (empty for a beneficiary without a bank name). */
  accountName: string;
}

/** The body of a bank transfer to a saved other-bank beneficiary. */
export function bankRequestFor(
  beneficiary: TransferBeneficiaryModel,
  form: BeneficiaryFormValues,
  pin: string,
): BankTransferFields {
  return {
    accountName: beneficiary.accountName,
    accountNumber: beneficiary.accountNumber,
    amountToSend: convertToRealNumber(form.amountText),
    transactionPin: pin,
    narration: form.narration,
    bankId: beneficiary.bankId === undefined ? undefined : String(beneficiary.bankId),
    bankName: beneficiary.bankName,
    uniqueName: '',
    shouldSaveBeneficiary: false,
    shouldPublishNarration: true,
  };
}

/**
 * The body of a transfer to a saved Zinnor customer. The number goes in `destinationPhoneNo`
 * for back ends that read it there, and a ten-digit number also in `destinationAccountNo` on
 * every send, so that a transfer by account number always names the account.
 */
export function walletRequestFor(
  beneficiary: TransferBeneficiaryModel,
  form: BeneficiaryFormValues,
  pin: string,
  { afterPattern }: { afterPattern: boolean },
): WalletTransferFields {
  const number = beneficiary.accountNumber ?? '';
  const narration = afterPattern && form.narration === '' ? `Transfar to ${number} ` : form.narration;
  return {
    amount: convertToRealNumber(form.amountText),
    transactionPin: pin,
    beneficiaryName: form.accountName,
    narration,
    shouldSaveBeneficiary: false,
    uniqueName: '',
    destinationPhoneNo: number,
    destinationAccountNo: number.length === 10 ? number : null,
  };
}
