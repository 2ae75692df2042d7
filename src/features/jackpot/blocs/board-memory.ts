import { copyRows, type TicketRow } from './jackpot-rules';

/**
 * The rows and the pick the number boards share while the app runs (in memory only). Rows go
 * in and come out as copies, so a pick never changes a stored row and a screen's edits never
 * reach another screen's list behind its back.
 */
class BoardMemory {
  #ticket: TicketRow[] = [];
  #numbers: number[] = [];

  get ticket(): TicketRow[] {
    return copyRows(this.#ticket);
  }
  set ticket(rows: readonly TicketRow[]) {
    this.#ticket = copyRows(rows);
  }
  get numbers(): number[] {
    return [...this.#numbers];
  }
  set numbers(pick: readonly number[]) {
    this.#numbers = [...pick];
  }
  /** After a play, or when a board opens on an empty pool: nothing of earlier rounds carries over. */
  clear(): void {
    this.#ticket = [];
    this.#numbers = [];
  }
}

export const boardMemory = new BoardMemory();
