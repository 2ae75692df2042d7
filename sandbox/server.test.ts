// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SandboxService } from './context';
import { SEED_CUSTOMERS } from './seed';
import { kobo } from './state';
import { type TestSandbox, startTestSandbox } from './testing';

const [chiamaka] = SEED_CUSTOMERS;

let t: TestSandbox;
let handled = 0;

const probe: SandboxService = {
  name: 'probe',
  register(ctx) {
    const notes = ctx.defineState('probe.notes', () => ['seeded']);
    ctx.addSeedInfo('probeNotes', () => notes.value);
    ctx.route('customer', 'GET', 'test/ping', () => {
      handled += 1;
      return ctx.ok({ pong: true });
    });
    ctx.route('customer', 'GET', 'test/refused', () => ctx.refuse('Not today', 400, ['one', 'two']));
    ctx.route('customer', 'POST', 'test/thrown', () => {
      throw ctx.refuse('Thrown refusal', 409);
    });
    ctx.route('customer', 'GET', 'test/any-token', (req, reply) => {
      const token = ctx.requireToken(req, reply);
      return token ? ctx.ok({ kind: token.kind }) : reply;
    });
    ctx.customerRoute('customer', 'GET', 'test/me', (_req, _reply, me) => ctx.ok(me.userId));
    ctx.route('customer', 'POST', 'test/notes', (req) => {
      notes.value.push(String((req.body as { note: string }).note));
      return ctx.ok(notes.value);
    });
    ctx.route('customer', 'POST', 'test/send-code', (req) => {
      const { phone } = req.body as { phone: string };
      return ctx.ok({ sent: ctx.sendCode(phone, 'test', { length: 4 }) });
    });
  },
};

const fault = (spec: Record<string, unknown>) =>
  t.call('/__sandbox/faults', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(spec),
  });

beforeAll(async () => {
  t = await startTestSandbox({ services: [probe] });
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.call('/__sandbox/reset', { method: 'POST' });
  handled = 0;
});

describe('envelopes and the API key', () => {
  it('answers with full envelopes and refusals with their status', async () => {
    const good = await t.call('/customer/test/ping');
    expect(await good.json()).toEqual({
      hasResult: true,
      result: { pong: true },
      successful: true,
      resultType: 1,
      message: null,
      validationMessages: [],
    });
    const refused = await t.call('/customer/test/refused');
    expect(refused.status).toBe(400);
    expect(await refused.json()).toMatchObject({
      successful: false,
      hasResult: false,
      message: 'Not today',
      validationMessages: ['one', 'two'],
    });
    const thrown = await t.call('/customer/test/thrown', { method: 'POST' });
    expect(thrown.status).toBe(409);
    expect((await thrown.json()).message).toBe('Thrown refusal');
  });

  it.each([
    ['missing', null],
    ['wrong', 'x'.repeat(40)],
  ])('refuses a %s API key with 403 before the handler runs', async (_case, key) => {
    const reply = await t.call('/customer/test/ping', { headers: { 'x-api-key': key } });
    expect(reply.status).toBe(403);
    expect(await reply.json()).toMatchObject({ successful: false, message: 'Invalid API key' });
    expect(handled).toBe(0);
  });

  it('answers unknown and wrongly-cased paths with a 404 envelope', async () => {
    for (const path of ['/customer/test/nothing', '/customer/TEST/ping']) {
      const reply = await t.call(path);
      expect(reply.status).toBe(404);
      expect((await reply.json()).successful).toBe(false);
    }
  });
});

describe('bearer checks', () => {
  it.each([
    ['no header', undefined],
    ['the text null', 'null'],
    ['an empty text', ''],
    ['Bearer null', 'Bearer null'],
    [
      'a forged token',
      'Bearer eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJ1c2VyaWQiOiJ4IiwiZXhwIjo5OTk5OTk5OTk5fQ.c2lnbmF0dXJl',
    ],
  ])('answers %s on a customer call with 401 and an empty body', async (_case, authorization) => {
    const reply = await t.call('/customer/test/me', {
      headers: authorization === undefined ? {} : { authorization },
    });
    expect(reply.status).toBe(401);
    expect(reply.headers.get('content-type')).toBeNull();
    expect(await reply.text()).toBe('');
  });

  it('lets a customer token through and refuses a deactivated customer with 403', async () => {
    const { access_token } = await t.signIn(chiamaka!.phoneNumber, chiamaka!.passcode);
    const headers = { authorization: `Bearer ${access_token}` };
    expect(await (await t.call('/customer/test/me', { headers })).json()).toMatchObject({
      result: chiamaka!.userId,
    });
    expect(await (await t.call('/customer/test/any-token', { headers })).json()).toMatchObject({
      result: { kind: 'customer' },
    });
    t.sandbox.state.customerById(chiamaka!.userId)!.isActive = false;
    const refused = await t.call('/customer/test/me', { headers });
    expect(refused.status).toBe(403);
    expect((await refused.json()).message).toMatch(/deactivated/);
  });
});

describe('CORS', () => {
  it.each([
    ['http://127.0.0.1:5273', true],
    ['http://localhost:5173', true],
    ['capacitor://localhost', true],
    ['https://localhost', true],
    ['https://evil.example', false],
    ['http://127.0.0.1.evil.example', false],
  ])('preflight from %s allowed: %s', async (origin, allowed) => {
    const reply = await fetch(`${t.origin}/customer/test/ping`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'x-api-key,authorization,transactionchannel,content-type',
      },
    });
    expect(reply.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) {
      const headers = reply.headers.get('access-control-allow-headers')!.toLowerCase();
      for (const name of ['x-api-key', 'authorization', 'transactionchannel', 'content-type'])
        expect(headers).toContain(name);
    }
  });
});

describe('the control API answers only the app and tools', () => {
  const control = (path: string, init: RequestInit = {}) => fetch(`${t.origin}/__sandbox/${path}`, init);

  it.each([
    ['another local web project', 'http://localhost:3000'],
    ['a test dev server on another port', 'http://127.0.0.1:5350'],
    ['any site', 'https://evil.example'],
    ['a sandboxed frame', 'null'],
  ])('refuses %s, reading or resetting', async (_who, origin) => {
    const seed = await control('seed', { headers: { origin } });
    expect(seed.status).toBe(403);
    expect(seed.headers.get('access-control-allow-origin')).toBeNull();
    const reset = await control('reset', {
      method: 'POST',
      headers: { origin, 'content-type': 'text/plain' },
      body: '{}',
    });
    expect(reset.status).toBe(403);
    const preflight = await control('reset', {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('takes the configured app origin, and tools, which send no origin', async () => {
    const app = t.sandbox.settings.appOrigins[0]!;
    const seed = await control('seed', { headers: { origin: app } });
    expect(seed.status).toBe(200);
    expect(seed.headers.get('access-control-allow-origin')).toBe(app);
    expect((await control('seed')).status).toBe(200);
    expect((await control('reset', { method: 'POST' })).status).toBe(200);
    const json = { 'content-type': 'application/json' };
    expect(
      (await control('reset', { method: 'POST', headers: { ...json, origin: app }, body: '{}' })).status,
    ).toBe(200);
  });

  it('takes a control call with a body only as JSON', async () => {
    const plain = await control('reset', {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: '{}',
    });
    expect(plain.status).toBe(415);
    const form = await control('faults', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'method=GET&path=/customer/test/ping&status=500',
    });
    expect(form.status).toBe(415);
    expect((await t.call('/customer/test/ping')).status).toBe(200);
  });

  it('leaves the back-end routes open to the app on any loopback port', async () => {
    const reply = await t.call('/customer/test/ping', { headers: { origin: 'http://127.0.0.1:5350' } });
    expect(reply.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5350');
  });
});

describe('faults', () => {
  it('answers the next `count` calls with the given status and body, then the real handler', async () => {
    const body = { hasResult: false, successful: false, message: 'Service down' };
    expect(
      (await fault({ method: 'GET', path: '/customer/test/ping', count: 2, status: 503, body })).status,
    ).toBe(200);
    for (let i = 0; i < 2; i++) {
      const reply = await t.call('/customer/test/ping');
      expect(reply.status).toBe(503);
      expect(await reply.json()).toEqual(body);
    }
    expect((await t.call('/customer/test/ping')).status).toBe(200);
    expect(handled).toBe(1);
  });

  it('sends a text body, an empty body, or a chosen content type as asked', async () => {
    await fault({ method: 'GET', path: '/customer/test/*', status: 500, body: 'plain words' });
    await fault({ method: 'GET', path: '/customer/test/ping', status: 401 });
    await fault({
      method: 'GET',
      path: '/customer/test/ping',
      status: 200,
      body: '<html></html>',
      contentType: 'text/html',
    });
    const text = await t.call('/customer/test/ping');
    expect([text.status, await text.text()]).toEqual([500, 'plain words']);
    const empty = await t.call('/customer/test/ping');
    expect([empty.status, await empty.text(), empty.headers.get('content-type')]).toEqual([401, '', null]);
    const html = await t.call('/customer/test/ping');
    expect(html.headers.get('content-type')).toMatch(/^text\/html/);
  });

  it('delays a call and then lets the real handler answer', async () => {
    await fault({ method: 'GET', path: '/customer/test/ping', delayMs: 300 });
    const started = Date.now();
    const reply = await t.call('/customer/test/ping');
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect((await reply.json()).result).toEqual({ pong: true });
  });

  it('lets a client time out on a delayed call', async () => {
    await fault({ method: 'GET', path: '/customer/test/ping', delayMs: 1000 });
    await expect(t.call('/customer/test/ping', { signal: AbortSignal.timeout(100) })).rejects.toThrow();
  });

  it('drops the connection so the client sees a connection error', async () => {
    await fault({ method: 'GET', path: '/customer/test/ping', drop: true });
    await expect(t.call('/customer/test/ping')).rejects.toThrow(TypeError);
    expect((await t.call('/customer/test/ping')).status).toBe(200);
  });

  it('with afterHandler, carries the call out and then loses or replaces its reply', async () => {
    await fault({ method: 'POST', path: '/customer/test/notes', afterHandler: true, drop: true });
    await expect(
      t.call('/customer/test/notes', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ note: 'first' }),
      }),
    ).rejects.toThrow(TypeError);
    await fault({ method: 'POST', path: '/customer/test/notes', afterHandler: true, delayMs: 1000 });
    await expect(
      t.call('/customer/test/notes', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ note: 'second' }),
        signal: AbortSignal.timeout(100),
      }),
    ).rejects.toThrow();
    await fault({
      method: 'POST',
      path: '/customer/test/notes',
      afterHandler: true,
      status: 503,
      body: { m: 1 },
    });
    const replaced = await t.call('/customer/test/notes', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ note: 'third' }),
    });
    expect([replaced.status, await replaced.json()]).toEqual([503, { m: 1 }]);
    // Every one of them was carried out although no client saw its answer.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const notes = await t.call('/customer/test/notes', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ note: 'check' }),
    });
    expect((await notes.json()).result).toEqual(['seeded', 'first', 'second', 'third', 'check']);
  });

  it('matches only its method and is cleared by DELETE', async () => {
    await fault({ method: 'POST', path: '/customer/test/ping', status: 500 });
    expect((await t.call('/customer/test/ping')).status).toBe(200);
    await fault({ method: 'GET', path: '/customer/test/ping', status: 500 });
    await t.call('/__sandbox/faults', { method: 'DELETE' });
    expect((await t.call('/customer/test/ping')).status).toBe(200);
  });

  it.each([
    [{ path: '/x', status: 500 }],
    [{ method: 'GET', path: 'no-slash', status: 500 }],
    [{ method: 'GET', path: '/x' }],
    [{ method: 'GET', path: '/x', status: 500, count: 0 }],
  ])('rejects a malformed fault %j', async (spec) => {
    expect((await fault(spec)).status).toBe(400);
  });
});

describe('control API', () => {
  it('counts calls per path, exactly or by prefix, faulted and refused ones included', async () => {
    await t.call('/customer/test/ping?x=1');
    await t.call('/customer/test/ping', { headers: { 'x-api-key': null } });
    await t.call('/customer/test/refused');
    const count = async (path: string) =>
      (await (await t.call(`/__sandbox/calls?path=${encodeURIComponent(path)}`)).json()).count;
    expect(await count('/customer/test/ping')).toBe(2);
    expect(await count('/customer/test/*')).toBe(3);
    expect(await count('/wallet/*')).toBe(0);
    const all = await (await t.call('/__sandbox/calls')).json();
    expect(all.calls).toMatchObject({ '/customer/test/ping': 2, '/customer/test/refused': 1 });
    expect(Object.keys(all.calls).some((p) => p.startsWith('/__sandbox'))).toBe(false);
  });

  it('records the last code sent to a phone', async () => {
    expect((await t.call('/__sandbox/otp/08011112222')).status).toBe(404);
    const send = (phone: string) =>
      t.call('/customer/test/send-code', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone }),
      });
    await (await send('08011112222')).json();
    const second = (await (await send('08011112222')).json()).result.sent;
    expect(second).toMatch(/^\d{4}$/);
    const otp = await (await t.call('/__sandbox/otp/08011112222')).json();
    expect(otp).toMatchObject({ phone: '08011112222', code: second, purpose: 'test' });
    expect(Number.isNaN(Date.parse(otp.sentAt))).toBe(false);
  });

  it('puts shared and module state back to the seed on reset, and reports the seed', async () => {
    const wallet = t.sandbox.state.walletOf(chiamaka!.userId)!;
    wallet.availableKobo = 1;
    await t.call('/customer/test/notes', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ note: 'added' }),
    });
    await fault({ method: 'GET', path: '/customer/test/ping', status: 500 });

    await t.call('/__sandbox/reset', { method: 'POST' });
    expect(t.sandbox.state.walletOf(chiamaka!.userId)!.availableKobo).toBe(kobo(chiamaka!.wallet.balance));
    expect((await t.call('/customer/test/ping')).status).toBe(200);
    const seed = await (await t.call('/__sandbox/seed')).json();
    expect(seed.probeNotes).toEqual(['seeded']);
    expect(seed.customers).toHaveLength(SEED_CUSTOMERS.length);
    expect(seed.customers[0]).toMatchObject({
      phoneNumber: chiamaka!.phoneNumber,
      passcode: chiamaka!.passcode,
      pin: chiamaka!.pin,
      balance: 250000,
    });
  });

  it('keeps credentials only as hashes in the live state', () => {
    for (const seed of SEED_CUSTOMERS) {
      const record = JSON.stringify(t.sandbox.state.customerById(seed.userId));
      expect(record).not.toContain(`"${seed.passcode}"`);
      if (seed.pin) expect(record).not.toContain(`"${seed.pin}"`);
      expect(t.sandbox.state.customerById(seed.userId)!.passcodeHash).toMatch(/^scrypt\$/);
    }
  });
});
