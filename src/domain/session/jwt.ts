/**
 * The claims of a JSON web token, read without checking its signature: the app only takes
 * the customer's user id from its own fresh token. The error texts are the ones callers and
 * crash reports know.
 */
export function parseJwt(token: string): Record<string, unknown> {
  const parts = token.split('.');
  if (parts.length !== 3) throw new Error('invalid token');
  const payload = decodeBase64(parts[1]!);
  let claims: unknown;
  try {
    claims = JSON.parse(payload);
  } catch {
    throw new Error('invalid payload');
  }
  if (typeof claims !== 'object' || claims === null || Array.isArray(claims))
    throw new Error('invalid payload');
  return claims as Record<string, unknown>;
}

function decodeBase64(text: string): string {
  let output = text.replace(/-/g, '+').replace(/_/g, '/');
  switch (output.length % 4) {
    case 0:
      break;
    case 2:
      output += '==';
      break;
    case 3:
      output += '=';
      break;
    default:
      throw new Error('Illegal base64url string!"');
  }
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(output)) throw new Error('invalid payload');
  const binary = atob(output);
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}
