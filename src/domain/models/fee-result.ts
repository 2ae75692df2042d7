import { recordBase, type Json, readFields, writeFields } from './json-fields';

const FEE_SPEC = { charges: 'num', vat: 'num' } as const;

/** The transfer fee settings: the fee and the VAT on it. */
export class FeeResult extends recordBase(FEE_SPEC) {
  static fromJson(json: unknown): FeeResult {
    return new FeeResult(readFields(FEE_SPEC, json));
  }

  toJson(): Json {
    return writeFields(this as Record<string, unknown>, ['charges', 'vat']);
  }
}
