/*
 * Sends requests over HTTP to a sandbox back end and checks what becomes of them when the session
 * lapses, ends or changes hands on the way. A test usually signs a customer in, lines up faults
 * for chosen paths, sends through the probe service and then compares the envelope, the stored
 * tokens and the number of calls the sandbox counted. Many cases run over both the full and the
 * short interceptor list, which must agree. The session scope, client options and secure store are
 * shared module state, so the hooks renew the store and options, and a test that installs a
 * session check removes it again.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SandboxService } from '../../../sandbox/context';
import { type Sandbox, buildSandbox } from '../../../sandbox/server';
import { SEED_CUSTOMERS } from '../../../sandbox/seed';
import { setConnectivity } from '@/platform/connectivity';
import { MemorySecureStore, setSecureStore, StorageUnavailableError } from '@/platform/secure-store';
import { TokenRepository } from '@/core/storage/token-repository';
import { pointAppAtStandIn } from '@/core/net/testing';
import { ApiService, type Interceptor, jsonHeaders, setClientOptions } from './api-service';
import { FailureKind, FailureTexts } from './failure';
import { fullInterceptors, SESSION_ENDED_TEXT, shortInterceptors } from './interceptors';
import { attemptOutcome } from './outcome';
import { ResponseModel } from './response-model';
import { sessionScope } from './session-scope';
import { setSettings } from './settings';
import { loginUser } from './token-grants';

// Echo routes that say which customer they served.
const probe: SandboxService = {
  name: 'probe',
  // Both routes are customer routes, so the sandbox resolves the token to a customer first. The
  // echoed userId then shows whose token a request really carried, and the echoed body which
  // request a reply belongs to.
  register(ctx) {
    const echo = (req: { body?: unknown }, userId: string) => ctx.ok({ body: req.body ?? null, userId });
    ctx.customerRoute('base', 'GET', 'api/echo', (req, _reply, me) => echo(req, me.userId));
    ctx.customerRoute('base', 'POST', 'api/echo', (req, _reply, me) => echo(req, me.userId));
  },
};

class ProbeService extends ApiService {
  /**
   * The address is put together at call time, because origin gets its value only in beforeAll.
   */
  call(
    list: Interceptor[],
    init: { method?: string; headers?: Record<string, string>; data?: unknown; signal?: AbortSignal } = {},
  ) {
    return this.send(list, {
      method: init.method ?? 'GET',
      url: `${origin}/base/api/echo`,
      headers: init.headers,
      data: init.data,
      signal: init.signal,
    });
  }
}

/**
 * The full path as the sandbox counts it and matches faults on it: the service prefix base
 * followed by the registered route.
 */
const ECHO = '/base/api/echo';
const TOKEN_PATH = '/identity/connect/token';
/**
 * The sandbox answers this token with 401, which is what sets off a refresh.
 */
const EXPIRED = 'Bearer expired.token.value';
const [customerA, customerB] = SEED_CUSTOMERS;

let sandbox: Sandbox;
let origin: string;
let store: MemorySecureStore;
/**
 * Read by the connectivity stub on each call, so a test can flip it after the setup has run.
 */
let online = true;
const service = new ProbeService();
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The count comes from the back end's side, so it shows what really arrived, including repeats and
 * sends the client had given up on.
 */
const calls = async (path: string): Promise<number> =>
  (
    (await (await fetch(`${origin}/__sandbox/calls?path=${encodeURIComponent(path)}`)).json()) as {
      count: number;
    }
  ).count;

/**
 * A fault serves one matching request unless count says otherwise, and several on one path are
 * used up in the order they were added. The status is checked here so that a rejected spec fails
 * at once instead of leaving a test to run without its fault.
 */
const fault = (spec: Record<string, unknown>) =>
  fetch(`${origin}/__sandbox/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(spec),
  }).then((r) => expect(r.status).toBeLessThan(300));

/**
 * Logs in under the default client options and then sets both time-outs to 1500 ms, whatever they
 * were before. A test that needs another time-out must therefore set it after signing in.
 */
async function tokensOf(customer: (typeof SEED_CUSTOMERS)[number]) {
  setClientOptions(null);
  const res = await loginUser({ username: customer.phoneNumber, password: customer.passcode }, null);
  setClientOptions({ connectTimeout: 1500, receiveTimeout: 1500 });
  const secret = res.secretModel!;
  return { access: secret.buildAuthorization(), refresh: secret.refresh_token! };
}

/** Signs a customer in as the session would: a new generation, then the tokens stored. */
async function signIn(customer: (typeof SEED_CUSTOMERS)[number]) {
  const tokens = await tokensOf(customer);
  // The generation moves before the new tokens are written, so a refresh still running for the
  // previous session is already stale by the time they are in the store.
  sessionScope.advance();
  await store.write('access', tokens.access);
  await store.write('refresh', tokens.refresh);
  return tokens;
}

/** Lets the stored access token lapse, as far as the app can tell. */
const expire = () => store.write('access', EXPIRED);

beforeAll(async () => {
  sandbox = await buildSandbox({ quiet: true, services: [probe] });
  // Port 0 lets the system choose a free port, so the address is known only once the sandbox
  // listens.
  origin = await sandbox.listen(0);
  pointAppAtStandIn(sandbox, origin);
  setConnectivity({ isOnline: () => Promise.resolve(online), subscribe: () => () => undefined });
});

afterAll(async () => {
  setSettings(null);
  setConnectivity(null);
  await sandbox.close();
});

beforeEach(async () => {
  // Tests compare absolute call counts, such as one call to the echo path, and so depend on this
  // reset.
  await fetch(`${origin}/__sandbox/reset`, { method: 'POST' });
  // A new store also drops any override a test put on its read method.
  store = new MemorySecureStore();
  setSecureStore(store);
  online = true;
  setClientOptions({ connectTimeout: 1500, receiveTimeout: 1500 });
});

afterEach(() => {
  setClientOptions(null);
  setSecureStore(null);
});

describe('a refresh belongs to the session that started it', () => {
  it('stores nothing and serves nothing when the session ends during a slow refresh', async () => {
    await signIn(customerA!);
    await expire();
    // The grant is held for 400 ms, so the sign-out at about 150 ms falls while it is still on its
    // way.
    await fault({ method: 'POST', path: TOKEN_PATH, delayMs: 400 });
    const pending = service.call(fullInterceptors(), { headers: jsonHeaders(EXPIRED) });
    await sleep(150);
    // Sign-out: a new generation, then the tokens deleted.
    sessionScope.advance();
    await TokenRepository.instance.deleteToken();

    const envelope = await pending;
    await sleep(400); // let the stand-in finish the abandoned grant
    expect(envelope.successful).toBe(false);
    // The request ends as cancelled and not with the session-ended text, because its session was
    // left on purpose and not refused.
    expect(envelope.resultType).toBe(FailureKind.cancel);
    expect(envelope.message).toBe(FailureTexts.cancelled);
    // Had the late grant been stored, the phone would hold live tokens again after the sign-out.
    expect(await store.read('access')).toBeNull();
    expect(await store.read('refresh')).toBeNull();
    expect(await calls(ECHO)).toBe(1); // the first attempt only; never repeated
  });

  it("leaves the next customer's tokens alone when the last customer's refresh lands late", async () => {
    await signIn(customerA!);
    await expire();
    // With 600 ms on the grant and a sleep of 150, about 450 ms remain for the second customer to
    // sign in before the first one's refresh is answered.
    await fault({ method: 'POST', path: TOKEN_PATH, delayMs: 600 });
    const stale = service.call(shortInterceptors(), { headers: jsonHeaders(EXPIRED) });
    await sleep(150);
    sessionScope.advance();
    await TokenRepository.instance.deleteToken();
    const b = await signIn(customerB!);

    const envelope = await stale;
    // Waits the full delay once more, so that a late write would already have landed when the
    // store is read.
    await sleep(600);
    expect(envelope.successful).toBe(false);
    expect(await store.read('access')).toBe(b.access);
    expect(await store.read('refresh')).toBe(b.refresh);
    // Matching tokens in the store are not enough: this call shows that the second customer's
    // session still works and is served under the right id.
    const next = await service.call(fullInterceptors(), { headers: jsonHeaders(b.access) });
    expect((next.result as { userId: string }).userId).toBe(customerB!.userId);
  });

  it('aborts a request in flight when the session ends, ending it as cancelled', async () => {
    const { access } = await signIn(customerA!);
    // The delay is on the echo path this time, so the request itself is in flight and no refresh
    // is involved.
    await fault({ method: 'POST', path: ECHO, delayMs: 500 });
    const pending = service.call(fullInterceptors(), {
      method: 'POST',
      headers: jsonHeaders(access),
      data: { amount: 100 },
    });
    await sleep(100);
    sessionScope.advance();
    const envelope = await pending;
    expect(envelope.toJson()).toEqual(
      ResponseModel.failure(FailureKind.cancel, FailureTexts.cancelled).toJson(),
    );
    // The POST may have reached the back end before the abort, so a payment must keep its id for
    // the retry.
    expect(attemptOutcome(envelope)).toBe('unknown');
  });

  it("ends a request cancelled by the caller's own signal as cancelled", async () => {
    const { access } = await signIn(customerA!);
    await fault({ method: 'GET', path: ECHO, delayMs: 500 });
    // The session stays open here and only the caller's signal fires, yet the result has the same
    // kind as a request ended by the session.
    const controller = new AbortController();
    const pending = service.call(shortInterceptors(), {
      headers: jsonHeaders(access),
      signal: controller.signal,
    });
    await sleep(100);
    controller.abort();
    expect((await pending).resultType).toBe(FailureKind.cancel);
  });
});

describe('one refresh at a time', () => {
  it.each(['full', 'short'] as const)(
    '%s list: five parallel 401s share one grant and all five repeats succeed',
    async (list) => {
      await signIn(customerA!);
      await expire();
      // Only the difference is compared later, so calls that signing in made on this path do not
      // count.
      const grantsBefore = await calls(TOKEN_PATH);
      const envelopes = await Promise.all(
        [1, 2, 3, 4, 5].map((n) =>
          service.call(list === 'full' ? fullInterceptors() : shortInterceptors(), {
            method: 'POST',
            headers: jsonHeaders(EXPIRED),
            data: { n },
          }),
        ),
      );
      expect((await calls(TOKEN_PATH)) - grantsBefore).toBe(1);
      expect(envelopes.map((e) => e.successful)).toEqual([true, true, true, true, true]);
      // Each repeat has to carry its own body and each caller has to get its own reply: crossed
      // replies would change the order of the numbers.
      expect(envelopes.map((e) => (e.result as { body: { n: number } }).body.n)).toEqual([1, 2, 3, 4, 5]);
      // The rotated refresh token was stored and works for the next refresh.
      await expire();
      expect((await service.call(fullInterceptors(), { headers: jsonHeaders(EXPIRED) })).successful).toBe(
        true,
      );
    },
  );
});

describe('a refused refresh ends the session once', () => {
  it.each(['full', 'short'] as const)(
    '%s list: every request ends with the session-ended text, heard once',
    async (list) => {
      await signIn(customerA!);
      // The back end does not accept this refresh token, so the grant is answered with a refusal,
      // unlike a grant that gets no answer.
      await store.write('refresh', 'a-spent-refresh-token');
      await expire();
      const heard: string[] = [];
      const stop = sessionScope.onSessionEnded((m) => heard.push(m));
      try {
        const envelopes = await Promise.all(
          [1, 2, 3].map(() =>
            service.call(list === 'full' ? fullInterceptors() : shortInterceptors(), {
              headers: jsonHeaders(EXPIRED),
            }),
          ),
        );
        for (const e of envelopes) {
          expect(e.successful).toBe(false);
          expect(e.message).toBe(SESSION_ENDED_TEXT);
        }
        // Comparing with a list of one checks the text and the count together: three requests
        // fail, but the listener hears of it once.
        expect(heard).toEqual([SESSION_ENDED_TEXT]);
      } finally {
        stop();
      }
    },
  );

  it('does not end a session when the grant fails for want of a connection', async () => {
    await signIn(customerA!);
    await expire();
    // A dropped connection says nothing about the refresh token, so the session has to stay open
    // and a later request can try again.
    await fault({ method: 'POST', path: TOKEN_PATH, drop: true });
    const heard: string[] = [];
    const stop = sessionScope.onSessionEnded((m) => heard.push(m));
    try {
      const envelope = await service.call(fullInterceptors(), { headers: jsonHeaders(EXPIRED) });
      expect(envelope.successful).toBe(false);
      expect(envelope.message).toBe(FailureTexts.badRequest);
      expect(heard).toEqual([]);
    } finally {
      stop();
    }
  });
});

describe('the repeat is read like a first reply', () => {
  it.each(['full', 'short'] as const)('%s list: a bare 200 body of the repeat is wrapped', async (list) => {
    const { access } = await signIn(customerA!);
    // The token is valid and the 401 comes from the fault. The first send uses it up, and the
    // repeat after the refresh meets the next fault, a 200 whose body is no envelope.
    await fault({ method: 'POST', path: ECHO, status: 401 });
    await fault({ method: 'POST', path: ECHO, status: 200, body: { transferId: 77 } });
    const envelope = await service.call(list === 'full' ? fullInterceptors() : shortInterceptors(), {
      method: 'POST',
      headers: jsonHeaders(access),
      data: { amount: 5000 },
    });
    // The repeat goes through the same wrapping as a first reply, so { transferId: 77 } ends up in
    // result with successful true.
    expect(envelope.toJson()).toEqual(ResponseModel.wrapping({ transferId: 77 }).toJson());
  });

  it.each(['full', 'short'] as const)(
    "%s list: the repeat's refusal keeps the back end's message",
    async (list) => {
      const { access } = await signIn(customerA!);
      await fault({ method: 'POST', path: ECHO, status: 401 });
      await fault({
        method: 'POST',
        path: ECHO,
        status: 400,
        body: { hasResult: false, successful: false, message: 'Insufficient funds', validationMessages: [] },
      });
      const envelope = await service.call(list === 'full' ? fullInterceptors() : shortInterceptors(), {
        method: 'POST',
        headers: jsonHeaders(access),
        data: { amount: 5000 },
      });
      expect(envelope.toJson()).toEqual(ResponseModel.failure(4, 'Insufficient funds').toJson());
      // The reply to the repeat decides the outcome. The 401 before it would have left the payment
      // unknown, while this 400 with a refusal body ends it.
      expect(attemptOutcome(envelope)).toBe('refused');
      // One call drew the 401 and one was the repeat; the refusal is not sent a third time.
      expect(await calls(ECHO)).toBe(2);
    },
  );
});

describe('a request sent but not answered in time', () => {
  it.each(['full', 'short'] as const)(
    '%s list: is a send time-out with its own text, sent once',
    async (list) => {
      const { access } = await signIn(customerA!);
      // Set after signIn, which would put it back to 1500 ms. The client gives up at 300 ms while
      // the back end answers at 700, so the request has gone out but no reply came in time.
      setClientOptions({ connectTimeout: 300 });
      await fault({ method: 'POST', path: ECHO, delayMs: 700 });
      const envelope = await service.call(list === 'full' ? fullInterceptors() : shortInterceptors(), {
        method: 'POST',
        headers: jsonHeaders(access),
        data: { amount: 5000 },
      });
      expect(envelope.toJson()).toEqual(ResponseModel.failure(1, FailureTexts.sendTimeout).toJson());
      expect(attemptOutcome(envelope)).toBe('unknown');
      // The 300 ms limit and this wait add up to 800 ms, past the back end's 700, so a second send
      // made in that time would show in the count.
      await sleep(500);
      expect(await calls(ECHO)).toBe(1);
    },
  );

  it('is a connect time-out when the phone reports no network', async () => {
    const { access } = await signIn(customerA!);
    // Delay and limit are the same as in the send time-out case. Only the reported connectivity
    // differs, and it turns the result from kind 1 to kind 0.
    online = false;
    setClientOptions({ connectTimeout: 300 });
    await fault({ method: 'POST', path: ECHO, delayMs: 700 });
    const envelope = await service.call(shortInterceptors(), {
      method: 'POST',
      headers: jsonHeaders(access),
      data: {},
    });
    expect(envelope.toJson()).toEqual(
      ResponseModel.failure(0, FailureTexts.connectTimeoutNoNetwork).toJson(),
    );
  });

  it.each(['full', 'short'] as const)('%s list: tells each reply’s outcome for the payment', async (list) => {
    // Builds a new interceptor list for each case instead of passing one list through the whole
    // loop.
    const chain = () => (list === 'full' ? fullInterceptors() : shortInterceptors());
    const refusal = (message: string) => ({
      hasResult: false,
      successful: false,
      message,
      validationMessages: [],
    });
    // Status and body both count. The 403, 408 and 429 carry a proper refusal body and are still
    // unknown, and a 400 is unknown too when its body is plain text or absent. Only the 400 and
    // 404 with a refusal envelope end the attempt.
    const cases: [string, Record<string, unknown>, 'refused' | 'unknown'][] = [
      ['a refusal of the payment', { status: 400, body: refusal('Insufficient balance') }, 'refused'],
      ['an unknown account', { status: 404, body: refusal('Account not found') }, 'refused'],
      ['a dropped connection', { drop: true }, 'unknown'],
      ['a server fault', { status: 503, body: 'down' }, 'unknown'],
      ['a 403', { status: 403, body: refusal('Invalid API key') }, 'unknown'],
      ['a 408', { status: 408, body: refusal('Request timeout') }, 'unknown'],
      ['a 429', { status: 429, body: refusal('Too many requests') }, 'unknown'],
      ['a 400 with a text body', { status: 400, body: 'Bad request' }, 'unknown'],
      ['a 400 with no body', { status: 400 }, 'unknown'],
    ];
    for (const [name, spec, outcome] of cases) {
      // Signing in again gives each case a fresh token and generation, so nothing an earlier case
      // did to the session carries over.
      const { access } = await signIn(customerA!);
      await fault({ method: 'POST', path: ECHO, ...spec });
      const envelope = await service.call(chain(), {
        method: 'POST',
        headers: jsonHeaders(access),
        data: {},
      });
      // All cases share one test, so the name passed to expect is what tells which of them failed.
      expect(envelope.successful, name).toBe(false);
      expect(attemptOutcome(envelope), name).toBe(outcome);
    }
  });
});

describe('a payment refused for its session, not for itself, may have moved money', () => {
  it.each(['full', 'short'] as const)(
    '%s list: a refresh refused leaves the outcome unknown',
    async (list) => {
      await signIn(customerA!);
      // The refusal will come from the token endpoint and concern the sign-in. It must not be read
      // as the back end's answer to the payment.
      await store.write('refresh', 'a-spent-refresh-token');
      await expire();
      const envelope = await service.call(list === 'full' ? fullInterceptors() : shortInterceptors(), {
        method: 'POST',
        headers: jsonHeaders(EXPIRED),
        data: { amount: 1000 },
      });
      expect(envelope.message).toBe(SESSION_ENDED_TEXT);
      // An outcome of refused would end the attempt and give the next send a new id, and with it
      // the chance of a second debit.
      expect(attemptOutcome(envelope)).toBe('unknown');
    },
  );

  it.each(['full', 'short'] as const)(
    '%s list: a send without a token, its stored session gone (another tab), is unknown',
    async (list) => {
      await signIn(customerA!);
      // Another tab removed the stored session.
      await TokenRepository.instance.deleteToken();
      // The request has no authorization and the store holds no refresh token, so neither the send
      // nor a refresh has anything to sign in with.
      const envelope = await service.call(list === 'full' ? fullInterceptors() : shortInterceptors(), {
        method: 'POST',
        headers: jsonHeaders(null),
        data: { amount: 1000 },
      });
      expect(envelope.successful).toBe(false);
      expect(attemptOutcome(envelope)).toBe('unknown');
    },
  );

  it('a refresh that fails for want of a connection leaves the outcome unknown', async () => {
    await signIn(customerA!);
    await expire();
    // The drop hits the token path, not the echo path: the payment request did get a reply, but
    // one about its token.
    await fault({ method: 'POST', path: TOKEN_PATH, drop: true });
    const envelope = await service.call(fullInterceptors(), {
      method: 'POST',
      headers: jsonHeaders(EXPIRED),
      data: { amount: 1000 },
    });
    expect(attemptOutcome(envelope)).toBe('unknown');
  });
});

describe('identical GETs in flight', () => {
  it('share one request, each caller with its own copy of the reply', async () => {
    const { access } = await signIn(customerA!);
    // Keeps the first GET in flight long enough for the second to find it and join.
    await fault({ method: 'GET', path: ECHO, delayMs: 100 });
    const [a, b] = await Promise.all([
      service.call(fullInterceptors(), { headers: jsonHeaders(access) }),
      service.call(fullInterceptors(), { headers: jsonHeaders(access) }),
    ]);
    expect(await calls(ECHO)).toBe(1);
    expect(a).not.toBe(b);
    expect(a.toJson()).toEqual(b.toJson());
    // Sharing the request must not mean sharing the object. A change one screen makes to its
    // result would otherwise show up in the other's.
    (a.result as { userId: string }).userId = 'changed';
    expect((b.result as { userId: string }).userId).toBe(customerA!.userId);
  });

  it('share the session’s check too: a GET made while another one is being checked joins it', async () => {
    const { access } = await signIn(customerA!);
    // The first check ends only after the second GET is made, and the second would end only
    // once the first GET has its reply: one that waited for its own check would send again.
    let firstAnswered: Promise<unknown> = Promise.resolve();
    let startSecond: () => void = () => undefined;
    // The promise runs its executor at once, so startSecond already holds the real resolver after
    // this line. The empty function above only gives the variable a value before that.
    const secondMade = new Promise<void>((resolve) => (startSecond = resolve));
    const asked: (string | null)[] = [];
    const stop = sessionScope.setCheck({
      beforeSend: async (authorization) => {
        asked.push(authorization);
        // A second check would wait for the first GET's reply and could pass only after that
        // request was over, when there is nothing left to join.
        if (asked.length === 1) await secondMade;
        else await firstAnswered;
        return { send: true, authorization };
      },
      storedSessionGone: () => false,
    });
    try {
      const first = service.call(fullInterceptors(), { headers: jsonHeaders(access) });
      // Set before the second GET is made, so a second check, if one ran, would wait on this
      // request and not on the resolved placeholder.
      firstAnswered = first;
      // Gives the first GET time to reach its check before the second is made.
      await sleep(20);
      const second = service.call(fullInterceptors(), { headers: jsonHeaders(access) });
      await sleep(20);
      startSecond();
      const [a, b] = await Promise.all([first, second]);
      expect(a.successful && b.successful).toBe(true);
      expect(await calls(ECHO)).toBe(1);
      // One entry means the check ran once for both callers, with the authorization they share.
      expect(asked).toEqual([access]);
    } finally {
      stop();
    }
  });

  it('that the check refuses are refused for every caller, and nothing goes out', async () => {
    const { access } = await signIn(customerA!);
    const stop = sessionScope.setCheck({
      // The 20 ms keep the check open while both GETs are made, so the refusal has to reach a
      // caller that joined as well as the one that started it.
      beforeSend: () => sleep(20).then(() => ({ send: false }) as const),
      storedSessionGone: () => false,
    });
    try {
      const envelopes = await Promise.all(
        [1, 2].map(() => service.call(fullInterceptors(), { headers: jsonHeaders(access) })),
      );
      expect(envelopes.map((e) => e.resultType)).toEqual([FailureKind.cancel, FailureKind.cancel]);
      expect(await calls(ECHO)).toBe(0);
    } finally {
      stop();
    }
  });

  it('are not shared across authorizations, and POSTs never are', async () => {
    const a = await signIn(customerA!);
    // Takes the second customer's tokens without signIn, so the generation does not move and the
    // first customer's session stays the current one.
    const b = await tokensOf(customerB!);
    // With a count of 2 both GETs are delayed and overlap, so they had every chance to be merged.
    // Only their authorization keeps them apart.
    await fault({ method: 'GET', path: ECHO, delayMs: 100, count: 2 });
    const [ra, rb] = await Promise.all([
      service.call(fullInterceptors(), { headers: jsonHeaders(a.access) }),
      service.call(fullInterceptors(), { headers: jsonHeaders(b.access) }),
    ]);
    expect((ra.result as { userId: string }).userId).toBe(customerA!.userId);
    expect((rb.result as { userId: string }).userId).toBe(customerB!.userId);
    await fault({ method: 'POST', path: ECHO, delayMs: 100, count: 2 });
    await Promise.all(
      [1, 2].map(() =>
        service.call(fullInterceptors(), {
          method: 'POST',
          headers: jsonHeaders(a.access),
          data: { same: 1 },
        }),
      ),
    );
    // Two GETs and two POSTs. The POSTs are alike in token and body and still go out separately,
    // since each may be a change of its own.
    expect(await calls(ECHO)).toBe(4);
  });
});

describe('the tab’s session has the last word before a request leaves', () => {
  it.each(['full', 'short'] as const)(
    '%s list: a request the session check refuses never reaches the back end, and its outcome is unknown',
    async (list) => {
      const { access } = await signIn(customerA!);
      const asked: (string | null)[] = [];
      const stop = sessionScope.setCheck({
        // Records what it is asked before refusing, so the test can also show that the check ran
        // once and saw the caller's authorization.
        beforeSend: (authorization) => {
          asked.push(authorization);
          return Promise.resolve({ send: false });
        },
        storedSessionGone: () => false,
      });
      try {
        const envelope = await service.call(list === 'full' ? fullInterceptors() : shortInterceptors(), {
          method: 'POST',
          headers: jsonHeaders(access),
          data: { amount: 100 },
        });
        expect(envelope.successful).toBe(false);
        // A refused check looks to the caller like a cancelled request, not like a bad reply.
        expect(envelope.resultType).toBe(FailureKind.cancel);
        // Nothing is known of a payment that did not go: it stays pending, never refused.
        expect(attemptOutcome(envelope)).toBe('unknown');
        expect(asked).toEqual([access]);
        expect(await calls(ECHO)).toBe(0);
      } finally {
        stop();
      }
    },
  );

  it('a request the check could not make (the store unreadable) ends as not sent, to be tried again', async () => {
    const { access } = await signIn(customerA!);
    const heard: string[] = [];
    const stopHearing = sessionScope.onSessionEnded((m) => heard.push(m));
    const stop = sessionScope.setCheck({
      // The unchecked flag separates a check that could not be made from one that said no. With
      // send false alone the outcome is unknown; with the flag it is notSent and the text asks for
      // another try.
      beforeSend: () => Promise.resolve({ send: false, unchecked: true }),
      storedSessionGone: () => false,
    });
    try {
      const envelope = await service.call(fullInterceptors(), {
        method: 'POST',
        headers: jsonHeaders(access),
        data: { amount: 100 },
      });
      expect(envelope.successful).toBe(false);
      expect(envelope.message).toBe(FailureTexts.signInNotChecked);
      // Nothing left the phone, so nothing moved: not a payment that may have gone through.
      expect(attemptOutcome(envelope)).toBe('notSent');
      expect(await calls(ECHO)).toBe(0);
      // An unreadable store is no proof that the session is over, so nobody is told that it ended.
      expect(heard).toEqual([]);
    } finally {
      stop();
      stopHearing();
    }
  });

  it('a 401 whose refresh cannot read the store spends nothing, ends nothing and says to try again', async () => {
    await signIn(customerA!);
    await expire();
    // The original method is bound first so that other keys still read as usual. Only the refresh
    // token fails, which is the one the refresh needs.
    const read = store.read.bind(store);
    store.read = (key) =>
      key === 'refresh' ? Promise.reject(new StorageUnavailableError('unreadable')) : read(key);
    let gone = 0;
    const heard: string[] = [];
    const stopHearing = sessionScope.onSessionEnded((m) => heard.push(m));
    const stop = sessionScope.setCheck({
      beforeSend: (authorization) => Promise.resolve({ send: true, authorization }),
      // Answering true would end the session if the refresh asked. The count staying at 0 shows
      // that a store that cannot be read is not mistaken for an empty one.
      storedSessionGone: () => {
        gone += 1;
        return true;
      },
    });
    try {
      const grantsBefore = await calls(TOKEN_PATH);
      const envelope = await service.call(shortInterceptors(), {
        method: 'POST',
        headers: jsonHeaders(EXPIRED),
        data: { amount: 100 },
      });
      expect(envelope.message).toBe(FailureTexts.signInNotChecked);
      // The request itself went out and was refused for its token: its payment is unknown.
      expect(attemptOutcome(envelope)).toBe('unknown');
      expect(await calls(ECHO)).toBe(1);
      // No grant went out, so the stored refresh token is unspent and can serve once the store
      // reads again.
      expect((await calls(TOKEN_PATH)) - grantsBefore).toBe(0);
      expect(gone).toBe(0);
      expect(heard).toEqual([]);
    } finally {
      stop();
      stopHearing();
    }
  });

  it('a request the check gives the tab’s own token goes with that one', async () => {
    const { access } = await signIn(customerA!);
    // This token belongs to no signed-in customer. The check below recognises it and answers with
    // the tab's own token, leaving other authorizations as they are.
    const NOBODY = 'Bearer e30.e30.sig';
    const stop = sessionScope.setCheck({
      beforeSend: (authorization) =>
        Promise.resolve({ send: true, authorization: authorization === NOBODY ? access : authorization }),
      storedSessionGone: () => false,
    });
    try {
      const envelope = await service.call(fullInterceptors(), {
        method: 'POST',
        headers: jsonHeaders(NOBODY),
        data: { n: 1 },
      });
      expect(envelope.successful).toBe(true);
      // The served customer proves that the replaced authorization went out, not the one in the
      // caller's headers.
      expect((envelope.result as { userId: string }).userId).toBe(customerA!.userId);
      // A single call shows that the right token went with the first send, without a 401 and a
      // repeat.
      expect(await calls(ECHO)).toBe(1);
    } finally {
      stop();
    }
  });

  it('a 401 whose refresh finds no stored token ends an open session there: no refresh is asked for', async () => {
    await signIn(customerA!);
    // The tokens go but the generation stays, as when another tab signs out: this tab still takes
    // its session to be open.
    await TokenRepository.instance.deleteToken();
    let gone = 0;
    const stop = sessionScope.setCheck({
      beforeSend: (authorization) => Promise.resolve({ send: true, authorization }),
      // Returning true says that a session was open here, which makes the refresh end it instead
      // of asking for a grant without a token.
      storedSessionGone: () => {
        gone += 1;
        return true;
      },
    });
    try {
      const grantsBefore = await calls(TOKEN_PATH);
      const envelope = await service.call(fullInterceptors(), { headers: jsonHeaders(EXPIRED) });
      expect(envelope.successful).toBe(false);
      expect(envelope.message).toBe(SESSION_ENDED_TEXT);
      expect(gone).toBe(1);
      // The missing token is noticed before anything is sent to the token endpoint.
      expect((await calls(TOKEN_PATH)) - grantsBefore).toBe(0);
      // The request went out once and drew its 401; without a renewed token there is no repeat.
      expect(await calls(ECHO)).toBe(1);
    } finally {
      stop();
    }
  });

  it('without a session open here (a sign-up call) the refresh without a stored token goes on as before', async () => {
    const stop = sessionScope.setCheck({
      beforeSend: (authorization) => Promise.resolve({ send: true, authorization }),
      // Returning false says that no customer's session is open here, so the missing token has
      // nothing to end. The store is empty because this test never signs in.
      storedSessionGone: () => false,
    });
    try {
      const heard: string[] = [];
      const stopHearing = sessionScope.onSessionEnded((m) => heard.push(m));
      const envelope = await service.call(fullInterceptors(), { headers: jsonHeaders(EXPIRED) });
      stopHearing();
      expect(envelope.successful).toBe(false);
      // The call still fails, but a customer who is only signing up must not be told that a
      // session has ended.
      expect(envelope.message).not.toBe(SESSION_ENDED_TEXT);
      expect(heard).toEqual([]);
    } finally {
      stop();
    }
  });
});
