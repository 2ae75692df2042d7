// The secure generator lives with the HTTP layer, whose client request ids use it.
export { get10DigitNumber, setSecureRandomSource, type SecureRandomSource } from '@/core/net/random-ids';

const ALPHABET = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890';

/** A whole number from 10 to 14. */
export function random(): number {
  return 10 + Math.floor(Math.random() * 5);
}

/** A reference text of 10 to 14 letters and digits (the referral cash-out request id). */
export function getRandomString(): string {
  const length = random();
  let text = '';
  for (let i = 0; i < length; i++) text += ALPHABET.charAt(Math.floor(Math.random() * ALPHABET.length));
  return text;
}
