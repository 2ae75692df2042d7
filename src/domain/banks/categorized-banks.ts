import { isJsonObject, JsonFormatError } from '@/domain/models/json-fields';
import { BankResult } from './bank-models';

/**
 * The banks of the categorized bank list as one list: the categories in order and each
 * category's banks in order (the `result` of the reply, a list of `{id, name, banks}`). A
 * category without a list of banks adds nothing, and a bank row that cannot be read is left
 * out, so one damaged row never hides the banks that can be shown. The colour is not carried.
 */
export function flattenCategorizedBanks(categories: readonly unknown[] | null | undefined): BankResult[] {
  const banks: BankResult[] = [];
  for (const category of categories ?? []) {
    const rows = isJsonObject(category) && Array.isArray(category.banks) ? category.banks : [];
    for (const row of rows) {
      if (!isJsonObject(row)) continue;
      try {
        banks.push(BankResult.fromJson(row));
      } catch (err) {
        if (!(err instanceof JsonFormatError)) throw err;
      }
    }
  }
  return banks;
}
