/**
 * Direction overrides and isolates (U+202A–202E, U+2066–2069), zero-width characters and marks
 * (U+200B–200F) and the byte-order mark (U+FEFF). In a name from the back end they can turn the
 * letters around them into something else on screen, "ADA\u202E00.000,05₦\u202C EZE" showing as an
 * amount, or hide part of the name; a name never needs them.
 */
const HIDDEN_CONTROLS = /[\u202A-\u202E\u2066-\u2069\u200B-\u200F\uFEFF]/g;

/** A name as it may be shown: the same letters, without the invisible controls. */
export function plainName(text: string): string {
  return text.replace(HIDDEN_CONTROLS, '');
}
