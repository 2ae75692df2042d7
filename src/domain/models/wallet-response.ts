import { recordBase, type Fields, type Json, readFields, writeFields } from './json-fields';

export const WALLET_SPEC = {
  username: 'text',
  accountNo: 'text',
  bankName: 'text',
  ledgerBalance: 'num',
  availableBalance: 'num',
  lienAmount: 'num',
  phoneNumber: 'text',
  firstName: 'name',
  lastName: 'name',
  nuban: 'text',
  isActive: 'bool',
  id: 'int',
  hasPnd: 'bool',
  accountNumber: 'text',
} as const;

export type WalletResponseFields = Fields<typeof WALLET_SPEC>;

/** The customer's wallet as the wallet service returns it. */
export class WalletResponse extends recordBase(WALLET_SPEC) {
  static fromJson(json: unknown): WalletResponse {
    return new WalletResponse(readFields(WALLET_SPEC, json));
  }

  /** The 14 keys in order, absent fields as null. */
  toJson(): Json {
    return writeFields(this as Record<string, unknown>, Object.keys(WALLET_SPEC));
  }
}
