import userEvent from '@testing-library/user-event';

/** Selects all of a field's text, as a long press does, and pastes over it. */
export async function pasteOverAll(field: HTMLInputElement, text: string): Promise<void> {
  const user = userEvent.setup();
  await user.click(field);
  field.setSelectionRange(0, field.value.length);
  await user.paste(text);
}

/**
 * The cases every amount field that reads hundredths is held to: a written amount is that
 * amount, whatever the field held; a text that is not an amount changes nothing.
 */
export const PASTED_AMOUNTS: readonly (readonly [pasted: string, naira: string])[] = [
  ['₦1,000.50', '1,000.50'],
  ['1,000.50', '1,000.50'],
  ['1000', '1,000.00'],
  ['1000.5', '1,000.50'],
];
export const PASTES_NOT_AMOUNTS: readonly string[] = ['1e5', '-500', 'call me'];
