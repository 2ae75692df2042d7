/*
 * Exercises the token grants at two levels: the exact form text and stored texts, then real HTTP
 * calls to a sandbox server started in-process. The server starts once for all tests, while
 * settings and secure store are replaced before each one, so no token or changed host carries
 * over. The last cases cover refusals and an unreachable host, where the grant functions differ in
 * whether they return or throw.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Sandbox, buildSandbox } from '../../../sandbox/server';
import { SEED_CUSTOMERS } from '../../../sandbox/seed';
import { MemorySecureStore, setSecureStore } from '@/platform/secure-store';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { AppConfig, Flavor } from './flavor';
import { setSettings, settingsForOrigin } from './settings';
import {
  expiryTimeText,
  getRefreshTokenGrant,
  getRegistrationTokenGrant,
  GRANT_FALLBACK_MESSAGE,
  GrantType,
  loginUser,
  SecretModel,
  TokenInterceptor,
} from './token-grants';

let sandbox: Sandbox;
let origin: string;
const customer = SEED_CUSTOMERS[0]!;
/**
 * A function rather than a constant, because the sandbox does not exist until beforeAll has run.
 */
const credentials = () => ({
  apiKey: sandbox.settings.apiKey,
  clientId: sandbox.settings.clientId,
  clientSecret: sandbox.settings.clientSecret,
});

beforeAll(async () => {
  sandbox = await buildSandbox({ quiet: true });
  // Port 0 lets the system pick a free port, so the origin is known only after listening.
  origin = await sandbox.listen(0);
  AppConfig.setFlavor(Flavor.Development);
});
afterAll(async () => {
  // Dropping the settings makes the next reader load them from the environment again instead of
  // the closed server's origin.
  setSettings(null);
  await sandbox.close();
});
beforeEach(() => {
  setSettings(settingsForOrigin(origin, credentials()));
  setSecureStore(new MemorySecureStore());
});

describe('the grant forms', () => {
  it.each([
    [
      GrantType.Password,
      { password: '135790', username: '08031234567' },
      'password=135790&username=08031234567&grant_type=password&client_id=CID&client_secret=CS',
    ],
    [
      GrantType.Password,
      { username: 'u', password: 'p' },
      'username=u&password=p&grant_type=password&client_id=CID&client_secret=CS',
    ],
    [
      GrantType.RefreshToken,
      undefined,
      'grant_type=refresh_token&client_id=CID&client_secret=CS&refresh_token=R1',
    ],
    [GrantType.Credential, undefined, 'grant_type=client_credentials&client_id=CID&client_secret=CS'],
  ])('%s keeps the caller’s fields first and adds the fixed ones in order', async (grant, body, form) => {
    // Overrides the settings from beforeEach; the interceptor looks the client id and secret up
    // while building the form, so it sees CID and CS.
    setSettings(settingsForOrigin(origin, { apiKey: 'K', clientId: 'CID', clientSecret: 'CS' }));
    // Stored for every row, yet R1 may appear only in the refresh form, after the client fields.
    await TokenRepository.instance.persistToken({ [TokenType.REFRESH]: 'R1' });
    expect((await new TokenInterceptor(grant).buildParameters(body)).toString()).toBe(form);
  });

  it('stores the authorization text and an expiry truncated to whole hours', () => {
    expect(new SecretModel('abc', 'r', 3600, 'Bearer').buildAuthorization()).toBe('Bearer abc');
    // Missing parts are written as the word "null" rather than left out.
    expect(new SecretModel().buildAuthorization()).toBe('null null');
    const now = new Date(2024, 4, 1, 13, 45, 10, 123);
    // 3599 / 3600 truncates to 0 hours, so the expiry equals now; 7199 seconds likewise count as
    // one hour. Month 4 is May, as Date counts months from zero.
    expect(expiryTimeText(3599, now)).toBe('2024-05-01 13:45:10.123');
    expect(expiryTimeText(3600, now)).toBe('2024-05-01 14:45:10.123');
    expect(expiryTimeText(7199, now)).toBe('2024-05-01 14:45:10.123');
  });
});

describe('against the stand-in', () => {
  it('the password grant gives a bearer token pair', async () => {
    // A null authorization sends no such header.
    const res = await loginUser({ password: customer.passcode, username: customer.phoneNumber }, null);
    expect(res.error).toBeUndefined();
    expect(res.secretModel?.token_type).toBe('Bearer');
    expect(res.secretModel?.buildAuthorization()).toMatch(/^Bearer eyJ[\w-]+\.[\w-]+\.[\w-]+$/);
    expect(res.secretModel?.refresh_token).toBeTruthy();
  });

  it('a refused password grant gives the error_description', async () => {
    const res = await loginUser({ password: '000000', username: customer.phoneNumber }, null);
    expect(res.secretModel).toBeUndefined();
    expect(typeof res.error).toBe('string');
    expect(res.error!.length).toBeGreaterThan(0);
  });

  it('the client-credentials grant gives a token; a refresh without a stored token gives the refusal text', async () => {
    const [secret] = await getRegistrationTokenGrant();
    expect(secret?.access_token).toBeTruthy();
    // The fresh store holds no refresh token, so the form carries an empty one and the server's
    // own refusal text must come back, not the fallback.
    const [none, message] = await getRefreshTokenGrant();
    expect(none).toBeNull();
    expect(message).not.toBe(GRANT_FALLBACK_MESSAGE);
    expect(message).toBeTruthy();
  });

  it('a grant without a network gives the fallback text', async () => {
    setSettings(settingsForOrigin('http://127.0.0.1:1', credentials()));
    expect(await getRegistrationTokenGrant()).toEqual([null, GRANT_FALLBACK_MESSAGE]);
    // With no reply there is no JSON body to turn into a refusal, so loginUser rethrows, whereas
    // the pair-returning grant above turns the same failure into the fallback text.
    await expect(loginUser({ username: 'a', password: 'b' }, null)).rejects.toThrow();
  });
});
