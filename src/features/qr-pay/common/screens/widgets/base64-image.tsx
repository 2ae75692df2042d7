import { useState } from 'react';

/** The data-URI prefix of the server's PNG pictures. */
export const PNG_DATA_URI_PREFIX = 'data:image/png;base64,';

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The text with every PNG data-URI prefix removed, as the server's pictures are stored. */
export function stripPngPrefix(text: string | null | undefined): string {
  return (text ?? '').split(PNG_DATA_URI_PREFIX).join('');
}

/** Standard base64 to bytes; null for text that is not standard base64, and for the empty text. */
export function decodeBase64(text: string | null | undefined): Uint8Array | null {
  const t = (text ?? '').trim();
  if (t === '' || !BASE64.test(t)) return null;
  const binary = atob(t);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The bytes of a base64 PNG, or null when the text does not hold one. */
export function decodePng(text: string | null | undefined): Uint8Array | null {
  const bytes = decodeBase64(text);
  if (!bytes || bytes.length < PNG_SIGNATURE.length) return null;
  return PNG_SIGNATURE.every((b, i) => bytes[i] === b) ? bytes : null;
}

function Base64Picture({ text, size, alt }: { text: string; size: number; alt: string }) {
  const [broken, setBroken] = useState(false);
  const box = { width: size, height: size, display: 'block', margin: '0 auto' } as const;
  // Text that is not a PNG, or bytes the browser cannot draw, leave the box empty.
  if (broken || decodePng(text) === null) return <div style={box} data-testid="base64-image-empty" />;
  return (
    <img
      src={PNG_DATA_URI_PREFIX + text.trim()}
      alt={alt}
      style={{ ...box, objectFit: 'contain' }}
      onError={() => setBroken(true)}
    />
  );
}

/**
 * A picture from the base64 text of a PNG (without its data-URI prefix), `size` pixels square.
 * The empty text and invalid text show an empty box of that size.
 */
export function imageFromBase64String(text: string | null | undefined, size: number, alt = 'QR code') {
  return <Base64Picture key={text ?? ''} text={text ?? ''} size={size} alt={alt} />;
}
