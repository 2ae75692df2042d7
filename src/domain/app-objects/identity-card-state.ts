import { ChangeNotifier } from '@/core/state';
import type { ResultPair } from '@/core/net/result-pair';

/**
 * The ID-document types of the account upgrade, the one last chosen and the last lookup's
 * failure text. Made empty; the upgrade screens fill it.
 */
export class IdentityCardState<DocType = unknown> extends ChangeNotifier {
  idTypes: readonly DocType[] | null = null;
  currentId: number | null = null;
  error: string | null = null;

  /**
   * Loads the ID types with the given look-up: a list replaces `idTypes`, a failure sets
   * `error` and keeps the list held. Listeners are told either way.
   */
  async callApi(lookup: () => Promise<ResultPair<readonly DocType[] | undefined>>): Promise<void> {
    let pair: ResultPair<readonly DocType[] | undefined>;
    try {
      pair = await lookup();
    } catch {
      pair = [null, null];
    }
    const [list, message] = pair;
    if (list !== null) this.idTypes = list ?? null;
    else this.error = message;
    this.notifyListeners();
  }

  setCurrentId(id: number | null): void {
    this.currentId = id;
    this.notifyListeners();
  }

  /**
   * Forgets the signed-in customer's choice and the last failure, at sign-out and time-out;
   * the list of document types is the bank's, not the customer's, and stays.
   */
  forgetCustomer(): void {
    this.currentId = null;
    this.error = null;
    this.notifyListeners();
  }

  /** Tells the listeners to redraw; the list, the choice and the error stay. */
  reset(): void {
    this.notifyListeners();
  }
}
