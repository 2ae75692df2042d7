export const USERNAME_MAX = 25;
export const USERNAME_MIN = 2;
/** The length from which the availability of a typed name is asked. */
export const CHECK_FROM_LENGTH = 3;

/** Keeps only letters, digits and "_", at most 25 of them, as the field takes typed or pasted text. */
export function filterUsername(text: string): string {
  return text.replace(/[^a-zA-Z0-9_]/g, '').slice(0, USERNAME_MAX);
}

/** The save check, in its order; undefined when the name may be sent. */
export function validateUsername(name: string): string | undefined {
  if (name === '') return 'Type a unique username';
  if (name.length > USERNAME_MAX) return 'Username must be less than 25';
  if (name.length < USERNAME_MIN) return 'Username must be greater than 2';
  return undefined;
}
