/*
 * Runs requests through the full and the short interceptor lists against a sandbox server
 * listening on a local port, and checks the envelope that comes back, the stored tokens and the
 * number of calls the server saw. The server is built once for the file, while its state, the
 * token store, the network flag and the time-outs are set afresh before each test. A typical test
 * signs in first, then registers a fault on the echo route, then sends through the probe service;
 * this order keeps the fault and the offline flag away from the sign-in. The last group collects
 * log lines and searches them for secrets.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SandboxService } from '../../../sandbox/context';
import { type Sandbox, buildSandbox } from '../../../sandbox/server';
import { SEED_CUSTOMERS } from '../../../sandbox/seed';
import type { Connectivity } from '@/platform/connectivity';
import { setConnectivity } from '@/platform/connectivity';
import { setLogSink } from '@/platform/logger';
import { MemorySecureStore, setSecureStore } from '@/platform/secure-store';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { ApiService, type Interceptor, jsonHeaders, setClientOptions } from './api-service';
import { FailureTexts } from './failure';
import { attemptOutcome, type AttemptOutcome } from './outcome';

import { fullInterceptors, SESSION_ENDED_TEXT, shortInterceptors } from './interceptors';
import { ResponseModel } from './response-model';
import { setSettings } from './settings';
import { loginUser } from './token-grants';
import { pointAppAtStandIn } from '@/core/net/testing';

// A route on an otherwise unused service that echoes what reached it, and one whose body
// stalls after the headers were sent.
const probe: SandboxService = {
  name: 'probe',
  register(ctx) {
    // Returns the headers and body of the request that got through, so after a renewal it
    // describes the repeat and not the refused first attempt. Node lower-cases incoming header
    // names, hence `transactionchannel` for what a test sends as `transactionChannel`. A missing
    // body becomes null because JSON would drop an undefined field.
    const echo = (req: { headers: Record<string, unknown>; body?: unknown }, userId: string) =>
      ctx.ok({
        authorization: req.headers.authorization,
        transactionChannel: req.headers.transactionchannel,
        contentType: req.headers['content-type'],
        body: req.body ?? null,
        userId,
      });
    ctx.customerRoute('base', 'POST', 'api/echo', (req, _reply, me) => echo(req, me.userId));
    ctx.customerRoute('base', 'GET', 'api/echo', (req, _reply, me) => echo(req, me.userId));
    ctx.route('base', 'GET', 'api/slow-body', (_req, reply) => {
      // Takes the reply away from the framework, which would otherwise try to send its own; from
      // here the handler alone decides when bytes leave.
      reply.hijack();
      reply.raw.writeHead(200, { 'content-type': 'application/json' });
      // Node holds the headers back until the first body write, so this half of the JSON is what
      // ends the wait for headers and starts the wait for the body.
      reply.raw.write('{"hasResult":true,');
      // 600 ms is longer than the 250 ms receive time-out, so the client gives up before the
      // closing half arrives.
      setTimeout(() => reply.raw.end('"successful":true,"result":1}'), 600);
      return reply;
    });
  },
};

/**
 * Lets a test pick the interceptor list for one request; without further settings it is a GET on
 * the echo route.
 */
class ProbeService extends ApiService {
  call(
    list: Interceptor[],
    init: { method?: string; path?: string; headers?: Record<string, string>; data?: unknown } = {},
  ) {
    // `origin` is read on each call, so the service can be constructed before the server has a
    // port.
    return this.send(list, {
      method: init.method ?? 'GET',
      url: `${origin}/base/${init.path ?? 'api/echo'}`,
      headers: init.headers,
      data: init.data,
    });
  }
}

let sandbox: Sandbox;
let origin: string;
let store: MemorySecureStore;
/**
 * Read by the connectivity object at the moment it is asked, so a test can go offline by assigning
 * this; `beforeEach` puts it back to true.
 */
let online = true;
const service = new ProbeService();
const customer = SEED_CUSTOMERS[0]!;

/**
 * The number of requests the sandbox counted for a path. Tests compare exact totals, which works
 * because the sandbox is reset before each test; a sign-in adds one to the token path.
 */
const calls = async (path: string): Promise<number> =>
  (
    (await (await fetch(`${origin}/__sandbox/calls?path=${encodeURIComponent(path)}`)).json()) as {
      count: number;
    }
  ).count;

/**
 * Registers a fault and insists that the sandbox accepted it: a refused one would leave the route
 * answering normally, and the test would then fail far from the cause.
 */
const fault = (spec: Record<string, unknown>) =>
  fetch(`${origin}/__sandbox/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(spec),
  }).then((r) => expect(r.status).toBeLessThan(300));

/**
 * Both must stay below the 800 ms fault delay and the 600 ms body stall used here, or the time-out
 * cases would get a normal reply.
 */
const SHORT_TIMEOUTS = { connectTimeout: 250, receiveTimeout: 250 };

/**
 * Signs the seed customer in and stores both tokens, as a renewal needs the refresh token from the
 * store. The access value includes its `Bearer ` prefix, so it can be used as the header
 * unchanged.
 */
async function signIn(): Promise<{ access: string; refresh: string }> {
  // The grant checks a hashed passcode, which can outlast the short time-outs on a busy machine.
  setClientOptions(null);
  const res = await loginUser({ username: customer.phoneNumber, password: customer.passcode }, null);
  // From here on requests run under the short limits, so callers need not set them again after
  // signing in.
  setClientOptions(SHORT_TIMEOUTS);
  const secret = res.secretModel!;
  await TokenRepository.instance.persistToken(
    new Map([
      [TokenType.ACCESS, secret.buildAuthorization()],
      [TokenType.REFRESH, secret.refresh_token],
    ]),
  );
  return { access: secret.buildAuthorization(), refresh: secret.refresh_token! };
}

beforeAll(async () => {
  sandbox = await buildSandbox({ quiet: true, services: [probe] });
  // Port 0 asks the system for a free port, so the real address is known only now and the app can
  // be pointed at it only afterwards.
  origin = await sandbox.listen(0);
  pointAppAtStandIn(sandbox, origin);
  const connectivity: Connectivity = {
    isOnline: () => Promise.resolve(online),
    subscribe: () => () => undefined,
  };
  setConnectivity(connectivity);
});

afterAll(async () => {
  setSettings(null);
  setConnectivity(null);
  await sandbox.close();
});

beforeEach(async () => {
  await fetch(`${origin}/__sandbox/reset`, { method: 'POST' });
  // A new store leaves no token from an earlier test; the failed-refresh test depends on there
  // being no refresh token.
  store = new MemorySecureStore();
  setSecureStore(store);
  online = true;
  setClientOptions(SHORT_TIMEOUTS);
});

afterEach(() => {
  setClientOptions(null);
  setSecureStore(null);
  // Detaches the sink of the log test, so later requests do not write into its array.
  setLogSink(null);
});

/**
 * Expected envelopes go through the same model and `toJson` as the real ones, so both sides are
 * compared as plain data of the same shape. The number is the `FailureKind`.
 */
const failure = (kind: number, message: string | undefined) => ResponseModel.failure(kind, message).toJson();
const wrapped = (result: unknown) => ResponseModel.wrapping(result).toJson();

describe('every failure kind reaches the service as the exact envelope', () => {
  const echo = '/base/api/echo';
  // `full` and `short` are the envelopes expected from the two lists for the same fault. They
  // differ on purpose: for a connect time-out the short list keeps kind 0, while the full list
  // reports kind 4 with the no-network text.
  const cases: {
    name: string;
    setup: () => Promise<unknown>;
    path?: string;
    full: Record<string, unknown>;
    short: Record<string, unknown>;
    /** What the envelope tells a payment holding its request id, where the case is about it. */
    outcome?: AttemptOutcome;
  }[] = [
    {
      // Sent, but no reply headers in time: the back end may have taken it.
      name: 'send time-out (no headers in time), network present',
      // The headers would come after 800 ms, but the first timer fires at 250 ms. The adapter then
      // asks for connectivity, gets true and raises a send time-out, kind 1.
      setup: () => fault({ method: 'GET', path: echo, delayMs: 800 }),
      full: failure(1, FailureTexts.sendTimeout),
      short: failure(1, FailureTexts.sendTimeout),
    },
    {
      name: 'connect time-out, no network',
      // The same delay as in the case above; only the offline flag turns kind 1 into a connect
      // time-out, kind 0.
      setup: async () => {
        online = false;
        await fault({ method: 'GET', path: echo, delayMs: 800 });
      },
      full: failure(4, FailureTexts.noNetwork),
      short: failure(0, FailureTexts.connectTimeoutNoNetwork),
    },
    {
      name: 'receive time-out (body stalls after the headers)',
      // Nothing to register, because the route stalls by itself. Its headers arrive in time, so
      // the second timer is the one that fires, giving kind 2.
      setup: () => Promise.resolve(),
      path: 'api/slow-body',
      full: failure(4, FailureTexts.noNetwork),
      short: failure(2, FailureTexts.receiveTimeout),
    },
    {
      name: '400 with a message',
      setup: () =>
        fault({
          method: 'GET',
          path: echo,
          status: 400,
          body: { hasResult: false, successful: false, message: 'Amount too low', validationMessages: [] },
        }),
      full: failure(4, 'Amount too low'),
      short: failure(4, 'Amount too low'),
    },
    {
      name: '400 without a message',
      // With no message in the body, both lists fall back to the fixed text.
      setup: () => fault({ method: 'GET', path: echo, status: 400, body: { successful: false } }),
      full: failure(4, FailureTexts.badRequest),
      short: failure(4, FailureTexts.badRequest),
    },
    {
      name: '422 with two validation messages',
      // The full list prefers the validation messages to `Invalid` and joins them with a bare
      // comma. The short list ends with no message; `toEqual` treats an undefined key and an
      // absent one alike.
      setup: () =>
        fault({
          method: 'GET',
          path: echo,
          status: 422,
          body: {
            successful: false,
            message: 'Invalid',
            validationMessages: ['Amount is required', 'Narration too long'],
          },
        }),
      full: failure(4, 'Amount is required,Narration too long'),
      short: failure(4, undefined),
    },
    {
      name: '500 with a message',
      // Only the full list passes the server's message on; the short list replaces it with the
      // gateway text.
      setup: () =>
        fault({
          method: 'GET',
          path: echo,
          status: 500,
          body: { successful: false, message: 'Ledger offline' },
        }),
      full: failure(4, 'Ledger offline'),
      short: failure(4, FailureTexts.gateway),
    },
    {
      // A request id already used for another body: a payment exists under it.
      name: '409 (request id already used)',
      // The server's own message must not reach the customer here, and the outcome must be
      // `unknown`: reading it as a plain failure could invite a second payment.
      setup: () =>
        fault({
          method: 'GET',
          path: echo,
          status: 409,
          body: { successful: false, message: 'This request id was already used for another transaction' },
        }),
      full: failure(4, FailureTexts.paymentNotConfirmed),
      short: failure(4, FailureTexts.paymentNotConfirmed),
      outcome: 'unknown',
    },
    {
      name: '503',
      setup: () => fault({ method: 'GET', path: echo, status: 503, body: 'Service Unavailable' }),
      full: failure(4, FailureTexts.serverFault),
      short: failure(4, FailureTexts.serverFault),
    },
    {
      name: '200 whose body is an object but not an envelope',
      // A successful reply without the envelope fields becomes the result of a new envelope, as
      // does the list in the next case.
      setup: () => fault({ method: 'GET', path: echo, status: 200, body: { id: 7 } }),
      full: wrapped({ id: 7 }),
      short: wrapped({ id: 7 }),
    },
    {
      name: '200 whose body is a list',
      setup: () => fault({ method: 'GET', path: echo, status: 200, body: [1, 2] }),
      full: wrapped([1, 2]),
      short: wrapped([1, 2]),
    },
  ];

  for (const list of ['full', 'short'] as const) {
    it.each(cases)(`${list} list: $name`, async (c) => {
      await signIn();
      // Runs after the sign-in, so that going offline or a registered fault touches only the
      // request under test.
      await c.setup();
      const envelope = await service.call(list === 'full' ? fullInterceptors() : shortInterceptors(), {
        path: c.path,
        headers: jsonHeaders(await TokenRepository.instance.getToken(TokenType.ACCESS)),
      });
      expect(envelope).toBeInstanceOf(ResponseModel);
      expect(envelope.toJson()).toEqual(c[list]);
      // Checked only where a case names an outcome.
      if (c.outcome) expect(attemptOutcome(envelope)).toBe(c.outcome);
    });
  }

  it.each(['full', 'short'] as const)('%s list: a dropped connection', async (list) => {
    await signIn();
    await fault({ method: 'GET', path: echo, drop: true });
    const envelope = await service.call(list === 'full' ? fullInterceptors() : shortInterceptors(), {
      headers: jsonHeaders(await TokenRepository.instance.getToken(TokenType.ACCESS)),
    });
    if (list === 'full') {
      expect(envelope.toJson()).toEqual(failure(4, FailureTexts.noNetwork));
    } else {
      // A connection error shows the underlying error in its text form.
      expect(envelope.resultType).toBe(6);
      expect(envelope.successful).toBe(false);
      // Only the start is matched: the adapter writes the error's name, a colon and its message,
      // and the message text depends on the runtime.
      expect(envelope.message).toMatch(/^TypeError: /);
    }
  });

  it('a 200 envelope reaches the service as it came', async () => {
    await signIn();
    const envelope = await service.call(fullInterceptors(), {
      headers: jsonHeaders(await TokenRepository.instance.getToken(TokenType.ACCESS)),
    });
    expect(envelope.successful).toBe(true);
    // Here 1 comes from a successful envelope, although the same number means a send time-out in a
    // failed one; it has to be read together with `successful`.
    expect(envelope.resultType).toBe(1);
    // The user id sits directly in `result`, which shows that the envelope was not wrapped a
    // second time.
    expect((envelope.result as { userId: string }).userId).toBe(customer.userId);
  });
});

describe('an expired token is renewed once and the request repeated once', () => {
  const echo = '/base/api/echo';

  it.each(['full', 'short'] as const)(
    '%s list: repeats with the new token and the original headers and body',
    async (list) => {
      // The sign-in supplies a valid refresh token; only the access token is then overwritten, so
      // the renewal can succeed.
      const { refresh } = await signIn();
      // The access token lapsed: the sandbox answers 401 with an empty body.
      await store.write('access', 'Bearer expired.token.value');
      const envelope = await service.call(list === 'full' ? fullInterceptors() : shortInterceptors(), {
        method: 'POST',
        headers: jsonHeaders('Bearer expired.token.value', { transactionChannel: 'mobile' }),
        data: { amount: 5000, narration: 'rent' },
      });
      expect(envelope.successful).toBe(true);
      const seen = envelope.result as Record<string, unknown>;
      const stored = await TokenRepository.instance.getToken(TokenType.ACCESS);
      expect(stored).toMatch(/^Bearer eyJ/);
      // The echo reports the header of the request that was accepted, so equality with the store
      // ties the repeat to the renewed token.
      expect(seen.authorization).toBe(stored);
      expect(seen.transactionChannel).toBe('mobile');
      expect(seen.contentType).toMatch(/^application\/json/);
      // The amount comes back as a number inside an object, so the body was not encoded twice on
      // its way through the repeat.
      expect(seen.body).toEqual({ amount: 5000, narration: 'rent' });
      // The back end rotates refresh tokens: the new one is stored in place of the spent one.
      const storedRefresh = await TokenRepository.instance.getToken(TokenType.REFRESH);
      expect(storedRefresh).toMatch(/\S/);
      expect(storedRefresh).not.toBe(refresh);
      expect(await TokenRepository.instance.getExpiryTime()).toMatch(
        /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/,
      );
      expect(await calls('/identity/connect/token')).toBe(2); // the sign-in and one refresh
      // One refused request and one repeat.
      expect(await calls(echo)).toBe(2);
    },
  );

  it('keeps a form body form-encoded on the repeat', async () => {
    await signIn();
    const envelope = await service.call(fullInterceptors(), {
      method: 'POST',
      headers: {
        authorization: 'Bearer expired.token.value',
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      data: new URLSearchParams({ a: '1', b: 'two' }),
    });
    const seen = envelope.result as Record<string, unknown>;
    // The adapter turns the parameters into a string, so a repeat that relabelled the body as JSON
    // would show up in the content type.
    expect(seen.contentType).toMatch(/^application\/x-www-form-urlencoded/);
    expect(seen.body).toEqual({ a: '1', b: 'two' });
  });

  it('a second 401 ends as a failure, with one refresh and one repeat', async () => {
    await signIn();
    // A count of 2 covers the first request and its repeat, so the renewed token is refused as
    // well and a third attempt would be visible in the call count.
    await fault({ method: 'GET', path: echo, status: 401, count: 2 });
    const envelope = await service.call(fullInterceptors(), {
      headers: jsonHeaders(await TokenRepository.instance.getToken(TokenType.ACCESS)),
    });
    expect(envelope.toJson()).toEqual(failure(4, FailureTexts.badRequest));
    expect(await calls('/identity/connect/token')).toBe(2);
    expect(await calls(echo)).toBe(2); // the request and its one repeat
  });

  // Only a 401 leads to a renewal and a repeat. Repeating a POST after another failure could carry
  // out its action twice.
  it.each([500, 502, 404])('an empty %i reply is never repeated (short list)', async (status) => {
    await signIn();
    await fault({ method: 'POST', path: echo, status });
    const envelope = await service.call(shortInterceptors(), {
      method: 'POST',
      headers: jsonHeaders(await TokenRepository.instance.getToken(TokenType.ACCESS)),
      data: { amount: 100 },
    });
    expect(envelope.successful).toBe(false);
    expect(await calls('/identity/connect/token')).toBe(1); // the sign-in only
    expect(await calls(echo)).toBe(1);
  });

  it.each(['full', 'short'] as const)(
    '%s list: a 401 whose refresh fails never stores an app-level token',
    async (list) => {
      await store.write('access', 'Bearer customer.token.expired');
      // No refresh token is stored, so the grant is refused and the session is over.
      const envelope = await service.call(list === 'full' ? fullInterceptors() : shortInterceptors(), {
        headers: jsonHeaders('Bearer customer.token.expired'),
      });
      expect(envelope.successful).toBe(false);
      expect(envelope.message).toBe(SESSION_ENDED_TEXT);
      expect(await TokenRepository.instance.getToken(TokenType.ACCESS)).toBe('Bearer customer.token.expired');
      // No sign-in took place in this test, so the single call is the refused refresh; a second
      // one would mean another grant was tried.
      expect(await calls('/identity/connect/token')).toBe(1);
    },
  );
});

describe('the request log', () => {
  it('holds no token, passcode, secret or API key through a sign-in and a refresh', async () => {
    const lines: string[] = [];
    // Installed before the sign-in, so the lines of the login request are captured too.
    setLogSink((_level, line) => lines.push(line));
    const { access, refresh } = await signIn();
    await store.write('access', 'Bearer expired.token.value');
    const envelope = await service.call(fullInterceptors(), {
      headers: jsonHeaders('Bearer expired.token.value'),
    });
    expect(envelope.successful).toBe(true);
    const renewed = (await TokenRepository.instance.getToken(TokenType.ACCESS))!;

    // These two checks prove that both requests were logged; with an empty log the search for
    // secrets below would pass without testing anything.
    expect(lines.some((l) => l.includes('connect/token'))).toBe(true);
    expect(lines.some((l) => l.includes('/base/api/echo'))).toBe(true);
    // The tokens are searched for without their `Bearer ` prefix, so a bare token in a line is
    // found as well.
    const secrets = [
      access.slice('Bearer '.length),
      renewed.slice('Bearer '.length),
      refresh,
      customer.passcode,
      sandbox.settings.apiKey,
      sandbox.settings.clientSecret,
    ];
    for (const line of lines) for (const secret of secrets) expect(line).not.toContain(secret);
  });
});
