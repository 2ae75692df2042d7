/*
 * Runs the credential and first-vendor liveness calls over real HTTP against a sandbox server
 * started in this process. The server starts once, the app is pointed at it, and its state is
 * reset before each test. The PIN and pattern tests log a seeded customer in first and pass the
 * resulting token to the repository calls. The liveness tests choose their vendor through the
 * liveness settings: either the sandbox or a small local server that records the headers it
 * receives.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Sandbox, buildSandbox } from '@/../sandbox/server';
import { SEED_CUSTOMERS } from '@/../sandbox/seed';
import {
  DEFAULT_METAMAP_CLIENT_ID,
  DEFAULT_METAMAP_CLIENT_SECRET,
  DEFAULT_METAMAP_FLOW_ID,
} from '@/../sandbox/services/liveness-vendor';

import { sessionScope } from '@/core/net/session-scope';
import { setSettings } from '@/core/net/settings';
import { loginUser } from '@/core/net/token-grants';
import { MemoryPreferences, setPreferences } from '@/platform/preferences';
import {
  IS_PIN_SET_KEY,
  CredentialsRepository,
  verifyTransactionPattern,
  verifyTransactionPin,
} from './credentials-repository';
import { setLivenessSettings } from './liveness-settings';
import { TakeSelfieRepository, VENDOR_FAILURE_TEXT } from './metamap-service';
import { pointAppAtStandIn } from '@/core/net/testing';

/**
 * The second seeded customer is skipped. The tests rely on chiamaka already having a PIN and a
 * pattern, and on ngozi having no PIN, so that createPin is refused for the one and accepted for
 * the other.
 */
const [chiamaka, , ngozi] = SEED_CUSTOMERS;
let sandbox: Sandbox;
let origin: string;

/**
 * Logs in with phone number and passcode. A refused login leaves no secretModel, so the test then
 * stops here with a TypeError and not at a later assertion.
 */
async function tokenOf(c: (typeof SEED_CUSTOMERS)[number]): Promise<string> {
  const res = await loginUser({ username: c.phoneNumber, password: c.passcode }, null);
  return res.secretModel!.buildAuthorization();
}

beforeAll(async () => {
  sandbox = await buildSandbox({ quiet: true });
  // Port 0 lets the system pick a free port, so the real address is known only after listen.
  // Pointing the app at the server therefore has to come last.
  origin = await sandbox.listen(0);
  pointAppAtStandIn(sandbox, origin);
});
beforeEach(async () => {
  // Without this, changes such as the PIN created for ngozi would stay on the server for the tests
  // that follow.
  await fetch(`${origin}/__sandbox/reset`, { method: 'POST' });
});
afterAll(async () => {
  setSettings(null);
  setLivenessSettings(null);
  setPreferences(null);
  await sandbox.close();
});

describe('PIN and pattern checks', () => {
  it('passes the customer’s own PIN and gives the back end’s message for another', async () => {
    const token = await tokenOf(chiamaka!);
    // A result pair holds the value first and the error message second, with null on the side that
    // does not apply.
    const [passed, none] = await verifyTransactionPin({ pin: chiamaka!.pin! }, token);
    expect(passed).not.toBeNull();
    expect(none).toBeNull();
    expect(await verifyTransactionPin({ pin: '0000' }, token)).toEqual([null, 'Invalid PIN']);
  });

  it('sends the pattern as an array in drawing order; any other order fails', async () => {
    const token = await tokenOf(chiamaka!);
    expect((await verifyTransactionPattern({ pattern: chiamaka!.pattern! }, token))[0]).not.toBeNull();
    // Copied first because reverse changes an array in place, and the pattern belongs to the seed
    // data that other tests share.
    const reversed = [...chiamaka!.pattern!].reverse();
    expect(await verifyTransactionPattern({ pattern: reversed }, token)).toEqual([null, 'Invalid pattern']);
    // An empty pattern is sent like any other, and the refusal comes from the back end.
    expect(await verifyTransactionPattern({ pattern: [] }, token)).toEqual([null, 'Invalid pattern']);
  });

  it('creates a PIN with a leading zero, marks the phone, and the PIN then verifies', async () => {
    const prefs = new MemoryPreferences();
    // Passing undefined keeps the default service, while the second argument gives this repository
    // its own preferences, so the flag can be checked in isolation.
    const repo = new CredentialsRepository(undefined, () => prefs);
    const token = await tokenOf(ngozi!);
    const [created] = await repo.createPin({ pin: '0815', confirmPin: '0815' }, token);
    expect(created).toMatchObject({ phoneNumber: ngozi!.phoneNumber });
    expect(await prefs.getBool(IS_PIN_SET_KEY)).toBe(true);
    expect((await repo.verifyTransactionPin({ pin: '0815' }, token))[0]).not.toBeNull();
    // 815 is what 0815 would become if it were handled as a number, so this fails if the leading
    // zero is lost anywhere on the way.
    expect((await repo.verifyTransactionPin({ pin: '815' }, token))[1]).toBe('Invalid PIN');
  });

  it('leaves the phone unmarked when the back end refuses the PIN', async () => {
    const prefs = new MemoryPreferences();
    const repo = new CredentialsRepository(undefined, () => prefs);
    const token = await tokenOf(chiamaka!);
    expect(await repo.createPin({ pin: '1357', confirmPin: '1357' }, token)).toEqual([
      null,
      'You already have a transaction PIN',
    ]);
    // Null means the flag was never written, which is different from a stored false: createPin
    // returns the failure before it reaches setBool.
    expect(await prefs.getBool(IS_PIN_SET_KEY)).toBeNull();
  });
});

describe('first liveness vendor', () => {
  // Points the first vendor at the sandbox. Only the secret varies, so a test can have the token
  // refused while everything else matches.
  const settings = (secret: string) =>
    setLivenessSettings({
      metaMapBaseUrl: `${origin}/liveness/metamap/`,
      metaMapClientId: DEFAULT_METAMAP_CLIENT_ID,
      metaMapClientSecret: secret,
      metaMapFlowId: DEFAULT_METAMAP_FLOW_ID,
    });

  it('gets a token, then the record with the selfie address', async () => {
    settings(DEFAULT_METAMAP_CLIENT_SECRET);
    const png = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 9]);
    // A verification must exist before its record can be fetched. This files one under the same
    // client and flow ids as the settings, and the reply supplies the id used below.
    const filed = await fetch(
      `${origin}/liveness/metamap/sdk/verifications?clientId=${DEFAULT_METAMAP_CLIENT_ID}&flowId=${DEFAULT_METAMAP_FLOW_ID}`,
      { method: 'POST', headers: { 'content-type': 'image/png' }, body: png },
    );
    const { verificationId } = (await filed.json()) as { verificationId: string };
    const [token] = await TakeSelfieRepository.instance.getMetaMapToken();
    const [record] = await TakeSelfieRepository.instance.getMetaMapResponse(
      token!.access_token!,
      verificationId,
    );
    expect(record!.selfieUrl).toMatch(new RegExp(`^${origin}/liveness/media/`));
  });

  it('sends the vendor neither the API key nor a customer token, also while a signed-in tab checks each request', async () => {
    const seen: Record<string, unknown>[] = [];
    // Gives the same token reply to both calls. It also passes as a verification record, since the
    // fields it lacks simply read as absent.
    const vendor = createServer((req, res) => {
      seen.push(req.headers);
      res.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
      res.end('{"access_token":"t"}');
    });
    // The port can be read from address() only once the server is listening, hence the wait.
    await new Promise<void>((resolve) => vendor.listen(0, '127.0.0.1', resolve));
    const { port } = vendor.address() as AddressInfo;
    setLivenessSettings({
      metaMapBaseUrl: `http://127.0.0.1:${port}/`,
      metaMapClientId: 'c',
      metaMapClientSecret: 's',
      metaMapFlowId: 'f',
    });
    // A signed-in tab gives its own token to any request whose token names nobody; the
    // vendor's token names nobody, and must still be the one that goes.
    const asked: (string | null)[] = [];
    // If the vendor calls went through this check, it would swap their authorization for the
    // customer's token and note the request in asked. An empty list shows they never consult it.
    const stop = sessionScope.setCheck({
      beforeSend: (authorization) => {
        asked.push(authorization);
        return Promise.resolve({ send: true, authorization: 'Bearer customer-token' });
      },
      storedSessionGone: () => false,
    });
    try {
      await TakeSelfieRepository.instance.getMetaMapToken();
      await TakeSelfieRepository.instance.getMetaMapResponse('t', 'v');
    } finally {
      // In finally, so the check does not stay in force for later tests when a call throws.
      stop();
      vendor.close();
    }
    expect(asked).toEqual([]);
    expect(seen).toHaveLength(2);
    for (const headers of seen) expect(headers['x-api-key']).toBeUndefined();
    // The calls are awaited one after the other, so the second entry is the record request, which
    // must carry the token passed to it.
    expect(seen[1]!.authorization).toBe('Bearer t');
  });

  it('gives the fixed text for a refused token and makes no record call', async () => {
    settings('WRONG-SECRET');
    // Empties the server's call log so that the count below covers only this test.
    await fetch(`${origin}/__sandbox/calls`, { method: 'DELETE' });
    expect(await TakeSelfieRepository.instance.getMetaMapToken()).toEqual([null, VENDOR_FAILURE_TEXT]);
    const calls = (await (
      await fetch(`${origin}/__sandbox/calls?path=/liveness/metamap/v2/verifications/*`)
    ).json()) as {
      count: number;
    };
    // Only getMetaMapToken is called here, so zero shows that a refused token does not lead on to
    // a record request by itself.
    expect(calls.count).toBe(0);
  });
});
