import { beforeEach, describe, expect, it } from 'vitest';
import { type SecureStore, MemorySecureStore, setSecureStore } from '@/platform/secure-store';
import { setLogSink } from '@/platform/logger';
import { TokenRepository, TokenType } from './token-repository';

let store: MemorySecureStore;
const repo = () => TokenRepository.instance;

beforeEach(() => {
  store = new MemorySecureStore();
  setSecureStore(store);
});

describe('TokenRepository', () => {
  it('gives the documented defaults with nothing stored', async () => {
    expect(await repo().getToken(TokenType.ACCESS)).toBeNull();
    expect(await repo().getRefrralPhoneNumber()).toBe('');
    expect(await repo().getRemindMeLater()).toBe('false');
    expect(await repo().getPromptDate()).toBe('00/00/0000');
  });

  it.each([
    ['persistPhoneNumber', 'phoneKey'],
    ['persistVerificationProvider', 'providerKey'],
    ['persistReferralPhoneNumber', 'referralPhoneKey'],
    ['persistOTP', 'otp'],
  ] as const)('%s ignores the empty text', async (method, key) => {
    await repo()[method]('kept');
    await repo()[method]('');
    expect(store.values.get(key)).toBe('kept');
  });

  it('stores "" for a token without a value', async () => {
    await repo().persistToken(new Map([[TokenType.REFRESH, undefined]]));
    expect(await repo().getToken(TokenType.REFRESH)).toBe('');
  });

  it('ends the session with the refresh token and expiry, keeping the other entries', async () => {
    await repo().persistToken(
      new Map([
        [TokenType.ACCESS, 'Bearer a'],
        [TokenType.REFRESH, 'r'],
      ]),
    );
    await repo().persistExpiryTime('2024-05-01 13:45:10.123');
    await repo().persistPhoneNumber('08031234567');
    await repo().persistPassword('135790');
    await repo().deleteToken();
    expect(await repo().getToken(TokenType.ACCESS)).toBeNull();
    expect(await repo().getToken(TokenType.REFRESH)).toBeNull();
    expect(await repo().getExpiryTime()).toBeNull();
    expect(await repo().getPhoneNumber()).toBe('08031234567');
    expect(await repo().getPassword()).toBe('135790');
  });

  it('logs only the fixed text when an update-prompt write fails, never the value', async () => {
    const failing: SecureStore = {
      read: (k) => store.read(k),
      write: () => Promise.reject(new Error('disk full')),
      delete: (k) => store.delete(k),
      deleteAll: () => store.deleteAll(),
      containsKey: (k) => store.containsKey(k),
    };
    setSecureStore(failing);
    const lines: string[] = [];
    setLogSink((_l, line) => lines.push(line));
    await repo().persistPromptDate('2024-05-01T10:00:00');
    await repo().persistRemindMeLater('true');
    setLogSink(null);
    expect(lines).toHaveLength(2);
    expect(lines[0]).toContain('Error while persisting prompt date: ');
    expect(lines[1]).toContain('Error while remind me later date: ');
    expect(lines.join()).not.toContain('2024-05-01T10:00:00');
  });
});
