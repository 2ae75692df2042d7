/*
 * Buys airtime against a locally started back end while capturing the log, then searches the log
 * lines and the request inspector's records for the access token, the pattern and a PIN field. The
 * setup starts the server and points the app at it, and the teardown undoes both.
 */
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { type Sandbox, buildSandbox } from '@/../sandbox/server';
import { SEED_CUSTOMERS } from '@/../sandbox/seed';
import { requestInspector } from '@/core/net/request-inspector';
import { setSettings } from '@/core/net/settings';
import { pointAppAtStandIn } from '@/core/net/testing';
import { setLogSink } from '@/platform/logger';
import { AirtimeBillPaymentRequestModel } from './bill-payment-models';
import { BillsPaymentRepository } from './bills-service';

let sandbox: Sandbox;
let origin: string;

beforeAll(async () => {
  sandbox = await buildSandbox({ quiet: true });
  // The app can be pointed at the server only after this, since the origin comes from listening.
  origin = await sandbox.listen(0);
  pointAppAtStandIn(sandbox, origin);
});
afterAll(async () => {
  setSettings(null);
  await sandbox.close();
});
afterEach(() => setLogSink(null));

it('buys airtime at the stand-in without the PIN, pattern or token reaching the log or the inspector', async () => {
  const me = SEED_CUSTOMERS[1]!; // two-factor on: PIN and pattern both travel
  const form = new URLSearchParams({
    grant_type: 'password',
    username: me.phoneNumber,
    password: me.passcode,
    client_id: sandbox.settings.clientId,
    client_secret: sandbox.settings.clientSecret,
  });
  const grant = (await (
    await fetch(`${origin}/identity/connect/token`, {
      method: 'POST',
      headers: { 'x-api-key': sandbox.settings.apiKey, 'content-type': 'application/x-www-form-urlencoded' },
      body: form.toString(),
    })
  ).json()) as { access_token: string };
  const token = `Bearer ${grant.access_token}`;

  const lines: string[] = [];
  // Installed after signing in, so the captured lines belong to the purchase.
  setLogSink((_level, line) => lines.push(line));
  const request = new AirtimeBillPaymentRequestModel({
    requestId: crypto.randomUUID(),
    billId: 'bl-101',
    phoneNumber: '08031112222',
    amount: 500,
    pin: me.pin,
    pattern: me.pattern,
    deviceId: null,
  });
  const [model, failure] = await BillsPaymentRepository.instance.makeAirtimeBills(request, token);
  expect(failure).toBeNull();
  expect(model?.result?.isSuccessful).toBe(true);
  // Proves that the call was logged at all; with no lines captured, the checks below would pass
  // without testing anything.
  expect(lines.some((l) => l.includes('api/payment/airtime'))).toBe(true);

  const inspected = JSON.stringify(requestInspector.recent());
  for (const text of [...lines, inspected]) {
    // Searches for the bare token, so it is found with or without the "Bearer" prefix.
    expect(text).not.toContain(grant.access_token);
    // A pattern of 0, 1, 2 is written by JSON.stringify as "0,1,2", the same text that `join`
    // gives.
    expect(text).not.toContain(me.pattern!.join(','));
    expect(text).not.toMatch(new RegExp(`"?pin"?\\s*[:=]`));
  }
});
