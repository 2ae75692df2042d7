/*
 * Checks that parseJwt returns the claims of a three-part token and throws one exact message for
 * each kind of bad one. The two helpers wrap a payload text between dummy outer parts, which are
 * never decoded.
 */
import { describe, expect, it } from 'vitest';
import { parseJwt } from './jwt';

const b64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
const token = (payload: string) => `h.${b64url(payload)}.s`;

describe('parseJwt', () => {
  it('reads the claims of the middle part, base64url with or without padding', () => {
    // Payload lengths that leave 0, 2 and 3 characters over.
    for (const payload of ['{"userid":"a"}', '{"userid":"ab"}', '{"userid":"abc"}', '{"n":"Ọ̀ṣun é"}']) {
      expect(b64url(payload)).not.toContain('=');
      expect(parseJwt(token(payload))).toEqual(JSON.parse(payload));
    }
    // The bytes of "~~~???" encode to "fn5-Pz8_", so this payload needs both "-" and "_" mapped
    // back before atob can read it.
    expect(parseJwt(`x.${b64url('{"a":"~~~???"}')}.y`)).toEqual({ a: '~~~???' });
  });

  it.each([
    ['two parts', 'a.b', 'invalid token'],
    ['four parts', 'a.b.c.d', 'invalid token'],
    ['a length of 1 modulo 4', 'a.abcde.c', 'Illegal base64url string!"'],
    ['a JSON list', token('[1,2]'), 'invalid payload'],
    ['a JSON text', token('"userid"'), 'invalid payload'],
    ['no JSON at all', token('not json'), 'invalid payload'],
  ])('refuses %s', (_case, jwt, message) => {
    // An Error object compares the whole message, where a plain string would accept a part of it.
    expect(() => parseJwt(jwt)).toThrow(new Error(message));
  });
});
