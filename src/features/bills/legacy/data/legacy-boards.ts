/**
 * The layouts and choices of the older bill screens, apart from the views so that they can be
 * checked on their own. A board is a list of cells, three to a row; `null` is an empty cell.
 */

export type Cell<T> = T | null;

/** The cell of a board that holds the centre button, counting from 0. */
export const CENTRE_CELL = 4;

/** The logo of a bill-type tile: the first of airtime, data, electricity, cable that the label names. */
export function getMenuItemLogo(label: string | null | undefined): string {
  const name = (label ?? '').toLowerCase();
  if (name.includes('airtime')) return 'assets/svgs/airtime.svg';
  if (name.includes('data')) return 'assets/svgs/data.svg';
  if (name.includes('electricity')) return 'assets/svgs/eletricity.svg';
  if (name.includes('cable')) return 'assets/svgs/cable.svg';
  return 'assets/svgs/airtime.svg';
}

/** An empty cell before every item: empty, 1, empty, 2 … (the bill-type board and the beneficiaries). */
export function merge2Array<T>(items: readonly T[]): Cell<T>[] {
  return items.flatMap((item) => [null, item]);
}

/** The general biller board: as `merge2Array`, with a fifth cell for two billers so the centre shows. */
export function mergeToFormTheShape<T>(items: readonly T[]): Cell<T>[] {
  const cells = merge2Array(items);
  if (cells.length === 4) cells.push(null);
  return cells;
}

/**
 * The airtime board: an empty cell after every network, then two more at positions 3 and 4,
 * so that four networks stand at the corners of the centre button. A board too short for
 * those positions gets its empty cells at the end.
 */
export function airtimeArrangment<T>(items: readonly T[]): Cell<T>[] {
  const cells: Cell<T>[] = items.flatMap((item) => [item, null]);
  cells.splice(Math.min(3, cells.length), 0, null);
  cells.splice(Math.min(4, cells.length), 0, null);
  return cells;
}

export type LegacyFormKind = 'airtime' | 'data' | 'cable' | 'electricity';

/** Which older purchase form a bill type opens, from its name; none for a type it does not know. */
export function formKindOf(typeName: string | null | undefined): LegacyFormKind | null {
  const name = (typeName ?? '').toLowerCase();
  if (name === 'airtime') return 'airtime';
  if (name === 'data') return 'data';
  if (name.includes('cable')) return 'cable';
  if (name === 'electricity') return 'electricity';
  return null;
}

/** What a refused payment says: its validation messages joined by ",", else its message. */
export function failureText(
  envelope: { message?: string | null; validationMessages?: unknown } | null | undefined,
  fallback: string,
): string {
  const list = Array.isArray(envelope?.validationMessages)
    ? envelope.validationMessages.filter((m): m is string => typeof m === 'string' && m !== '')
    : [];
  if (list.length > 0) return list.join(',');
  return envelope?.message || fallback;
}
