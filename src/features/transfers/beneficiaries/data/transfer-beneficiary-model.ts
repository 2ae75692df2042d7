import { readFields, recordBase, writeFields, type Json } from '@/domain/models/json-fields';

/** The app's own bank among beneficiary banks. */
export const OWN_BANK_ID = 51;

const BENEFICIARY_SPEC = {
  accountName: 'name',
  accountNumber: 'text',
  contactName: 'name',
  userId: 'text',
  imageUrl: 'text',
  dateCreated: 'text',
  isActive: 'bool',
  bankId: 'num',
  bankName: 'text',
  beneficiaryType: 'num',
} as const;

/** One saved transfer beneficiary; every field may be absent. */
export class TransferBeneficiaryModel extends recordBase(BENEFICIARY_SPEC) {
  static fromJson(json: unknown): TransferBeneficiaryModel {
    return new TransferBeneficiaryModel(readFields(BENEFICIARY_SPEC, json));
  }

  toJson(): Json {
    return writeFields(this as Record<string, unknown>, Object.keys(BENEFICIARY_SPEC));
  }

  /** A Zinnor customer: the app's own bank, or no bank at all. */
  get isZinnorCustomer(): boolean {
    return this.bankId === undefined || this.bankId === OWN_BANK_ID;
  }

  /** Sent as a transfer to another bank. */
  get isBankTransfer(): boolean {
    return this.beneficiaryType === 1;
  }
}
