/** A source of cryptographically secure random bytes. */
export type SecureRandomSource = (bytes: Uint8Array<ArrayBuffer>) => void;

const webCryptoSource: SecureRandomSource = (bytes) => {
  crypto.getRandomValues(bytes);
};

let secureSource: SecureRandomSource = webCryptoSource;

/** Replaces the secure source (tests); `null` restores Web Crypto. */
export function setSecureRandomSource(source: SecureRandomSource | null): void {
  secureSource = source ?? webCryptoSource;
}

/**
 * Ten decimal digits, each 0 to 8, from the secure source: the client request id and reference
 * of money movements. Bytes of 252 and above are drawn again, so each digit is equally likely.
 */
export function get10DigitNumber(): string {
  const byte = new Uint8Array(1);
  let digits = '';
  while (digits.length < 10) {
    secureSource(byte);
    const b = byte[0] ?? 0;
    const d = b % 9;
    if (b - d + 9 > 256) continue;
    digits += String(d);
  }
  return digits;
}
