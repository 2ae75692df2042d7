import { ChangeNotifier } from '@/core/state/change-notifier';
import type { BankResult } from '@/domain/banks/bank-models';
import type { ResponseModel } from '@/core/net/response-model';
import type { NameEnquiryResult } from '@/domain/transfers';

export const ACCOUNT_NUMBER_LENGTH = 10;

/** The name enquiry as the transfer service gives it: the found account, or the refusal. */
export type Enquire = (
  accountNumber: string,
  bankId: string,
) => Promise<readonly [{ result?: NameEnquiryResult }, null] | readonly [null, ResponseModel] | null>;

/**
 * The bank and account number a page asks for, with the holder's name from the name enquiry.
 * The found account always belongs to the bank and number on screen: changing either forgets
 * it, and a reply for a bank or number no longer shown is not taken.
 */
export class BankAccountCheck extends ChangeNotifier {
  bank?: BankResult;
  accountNumber = '';
  /** The account the enquiry found for the bank and number shown. */
  found?: NameEnquiryResult;
  running = false;
  /** The refusal or error of the last enquiry, when it failed. */
  error?: string;
  #asked = 0;

  constructor(private readonly enquire: Enquire) {
    super();
  }

  setBank(bank: BankResult | undefined): void {
    if (bank?.id === this.bank?.id && bank !== undefined) {
      this.bank = bank;
      return this.notifyListeners();
    }
    this.bank = bank;
    this.#forget();
    // As on the forms it serves, only typing the tenth digit asks the bank.
    this.notifyListeners();
  }

  setAccountNumber(text: string): void {
    const digits = text.replace(/\D/g, '').slice(0, ACCOUNT_NUMBER_LENGTH);
    if (digits === this.accountNumber) return;
    this.accountNumber = digits;
    this.#forget();
    this.notifyListeners();
    if (digits.length === ACCOUNT_NUMBER_LENGTH) void this.check();
  }

  /** Runs the enquiry for what is on screen; nothing without a bank and ten digits. */
  async check(): Promise<void> {
    const bank = this.bank;
    const accountNumber = this.accountNumber;
    if (!bank || bank.id === undefined || accountNumber.length !== ACCOUNT_NUMBER_LENGTH) return;
    const asked = ++this.#asked;
    this.running = true;
    this.error = undefined;
    this.notifyListeners();
    let found: NameEnquiryResult | undefined;
    let error: string | undefined;
    try {
      const reply = await this.enquire(accountNumber, String(bank.id));
      if (reply?.[0]) found = reply[0].result;
      else error = reply?.[1]?.message ?? '';
      if (reply?.[0] && !found) error = '';
    } catch (e) {
      error = e instanceof Error ? e.message : String(e);
    }
    if (asked !== this.#asked) return;
    this.running = false;
    // The account found must be the one asked about.
    this.found = found && (found.accountNumber ?? accountNumber) === accountNumber ? found : undefined;
    this.error = this.found ? undefined : (error ?? '');
    this.notifyListeners();
  }

  #forget(): void {
    this.#asked += 1;
    this.found = undefined;
    this.running = false;
    this.error = undefined;
  }
}
