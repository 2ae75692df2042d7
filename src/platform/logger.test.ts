import { afterEach, describe, expect, it } from 'vitest';
import { createLogger, redactText, setLogSink, type LogLevel } from './logger';

function capture(): Array<[LogLevel, string]> {
  const lines: Array<[LogLevel, string]> = [];
  setLogSink((level, line) => lines.push([level, line]));
  return lines;
}

afterEach(() => setLogSink(null));

const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJ1c2VyaWQiOiI0MiJ9.c2lnbmF0dXJlLXZhbHVl';

describe('logger masking', () => {
  it('masks secret fields in objects, at any depth and under any spelling', () => {
    const lines = capture();
    createLogger('Api').info('request', {
      headers: { Authorization: 'Bearer abc.def', 'x-api-key': 'k-123456', Accept: 'application/json' },
      body: {
        phoneNumber: '08012345678',
        pin: '2580',
        transactionPin: '9876',
        pattern: '14789',
        passcode: '654321',
        password: 'Hunter22!',
        code: '443322',
        client_secret: 'cs-very-secret',
        refresh_token: 'rt-opaque-777',
        nested: [{ otp: '112233' }],
      },
    });
    const line = lines[0]?.[1] ?? '';
    for (const secret of [
      'abc.def',
      'k-123456',
      '2580',
      '9876',
      '14789',
      '654321',
      'Hunter22!',
      '443322',
      'cs-very-secret',
      'rt-opaque-777',
      '112233',
    ]) {
      expect(line).not.toContain(secret);
    }
    expect(line).toContain('08012345678');
    expect(line).toContain('application/json');
    expect(line.startsWith('[Api] request ')).toBe(true);
  });

  it.each([
    [
      'a form body',
      'grant_type=password&username=0801&password=Pa55w0rd&client_id=app&client_secret=s3cr3t',
      ['Pa55w0rd', 's3cr3t'],
      ['grant_type=password', 'client_id=app'],
    ],
    [
      'a refresh form body',
      'grant_type=refresh_token&refresh_token=rt-abc-123',
      ['rt-abc-123'],
      ['grant_type=refresh_token'],
    ],
    ['a header dump', 'authorization: Bearer tok-999 x-api-key: key-888', ['tok-999', 'key-888'], []],
    ['a JSON text', '{"pin":"2468","amount":"5000"}', ['2468'], ['5000']],
    ['a bare JWT', `token ${JWT} issued`, [JWT], ['issued']],
    ['a bearer text', 'sending Bearer opaque_token-1', ['opaque_token-1'], ['Bearer']],
  ])('masks secrets in %s', (_case, text, hidden, kept) => {
    const lines = capture();
    createLogger('t').debug(text);
    createLogger('t').debug('data', text);
    for (const [, line] of lines) {
      for (const h of hidden) expect(line).not.toContain(h);
      for (const k of kept) expect(line).toContain(k);
    }
  });

  it('masks URLSearchParams and error messages', () => {
    const lines = capture();
    const log = createLogger('t');
    log.warn('form', new URLSearchParams({ username: '0801', password: 'p@ss-1' }));
    log.error('failed', new Error(`refused authorization: Bearer ${JWT}`));
    const all = lines.map(([, l]) => l).join('\n');
    expect(all).not.toContain('p@ss-1');
    expect(all).not.toContain(JWT);
    expect(all).toContain('0801');
    expect(lines.map(([level]) => level)).toEqual(['warn', 'error']);
  });

  it('writes nothing without a sink and survives circular data', () => {
    setLogSink(null);
    expect(() => createLogger('t').info('quiet')).not.toThrow();
    const lines = capture();
    const loop: Record<string, unknown> = { pin: '0000' };
    loop.self = loop;
    createLogger('t').info('loop', loop);
    expect(lines[0]?.[1]).not.toContain('0000');
  });
});

describe('masking inside JSON texts', () => {
  it.each([
    ['{"pin":2468}', '2468'],
    ['{"password":"my pass word","phone":"0803"}', 'pass word'],
    ["{'pin': '2468'}", '2468'],
    ['{"pattern":[0,1,2,5,8]}', '0,1,2,5,8'],
    ['{"refresh_token":"abc\\"def"}', 'abc'],
  ])('%s hides its secret', (text, secret) => {
    const out = redactText(text);
    expect(out).not.toContain(secret);
  });

  it('keeps harmless JSON fields as they are', () => {
    expect(redactText('{"phone":"08031234567","amount":5000}')).toBe('{"phone":"08031234567","amount":5000}');
  });
});
