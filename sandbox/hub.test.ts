// @vitest-environment node
import { HttpTransportType, type HubConnection, HubConnectionBuilder, LogLevel } from '@microsoft/signalr';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SandboxService } from './context';
import { HUB_SESSION_ENDED, type Hub, mountHub } from './hub';
import { SEED_CUSTOMERS } from './seed';
import { type TestSandbox, startTestSandbox } from './testing';

/**
 * Two customers are needed to show that what is meant for one never reaches the other.
 */
const [chiamaka, tunde] = SEED_CUSTOMERS;

/**
 * One sandbox serves the whole file, so whatever a test changes in its state stays for later tests
 * unless it is reset.
 */
let t: TestSandbox;
/**
 * Both hubs are set while the sandbox registers the echo service, so they are undefined until
 * beforeAll has run.
 */
let echoHub: Hub | undefined;
let tickingHub: Hub | undefined;
/**
 * Every connection made by connect() is kept here so that afterEach can stop it, even when the
 * test failed halfway.
 */
const open: HubConnection[] = [];
/** Invocations the echo hub's module received. */
const invoked: string[] = [];
// The stand-in's clock: the real time unless a test holds it.
let clock: number | null = null;

const echo: SandboxService = {
  name: 'echo-hub',
  register(ctx) {
    echoHub = mountHub(ctx, {
      prefix: 'assistant',
      path: 'EchoHub',
      // Covers the ways a module can answer: a returned value becomes the result of the call, a
      // thrown error becomes its failure, and Notify pushes back to the caller without a result.
      // The target is noted before it is looked at, so a name missing from the list means the hub
      // refused the call before the module saw it.
      onInvoke: (conn, target, args) => {
        invoked.push(target);
        if (target === 'Echo') return { from: conn.customer.userId, args };
        if (target === 'Fail') throw new Error('Nope');
        if (target === 'Notify') {
          conn.send('Notified', ...args);
          return undefined;
        }
        throw new Error(`Method '${target}' does not exist.`);
      },
    });
    // A hub with a quick keep-alive, to watch an idle connection whose token lapses.
    tickingHub = mountHub(ctx, { prefix: 'assistant', path: 'TickingHub', keepAliveMs: 40 });
  },
};

/**
 * The token is given as a function because the client asks for it when it connects, not when the
 * connection is built. Client logging is off, since several tests expect connections to fail.
 */
function connect(path: string, token: () => string): HubConnection {
  const connection = new HubConnectionBuilder()
    .withUrl(`${t.origin}${path}`, { transport: HttpTransportType.WebSockets, accessTokenFactory: token })
    .configureLogging(LogLevel.None)
    .build();
  open.push(connection);
  return connection;
}

beforeAll(async () => {
  // The clock is read at each call, so a test that sets it moves the time of the sandbox already
  // running.
  t = await startTestSandbox({ services: [echo], now: () => clock ?? Date.now() });
});
afterEach(async () => {
  // splice(0) empties the list while handing over its items, so no connection is stopped again
  // after the next test.
  await Promise.all(open.splice(0).map((c) => c.stop()));
  clock = null;
  invoked.length = 0;
});
afterAll(() => t.close());

let appToken = '';
async function clientToken(): Promise<string> {
  // This grant signs in the app, not a customer, which gives a valid token that the hub must still
  // turn away.
  const reply = await t.call('/identity/connect/token', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'client_credentials',
      client_id: t.sandbox.settings.clientId,
      client_secret: t.sandbox.settings.clientSecret,
    }).toString(),
  });
  return ((await reply.json()) as { access_token: string }).access_token;
}

describe('push hub', () => {
  it('delivers a control-API push to the named customer only', async () => {
    const a = await t.signIn(chiamaka!.phoneNumber, chiamaka!.passcode);
    const b = await t.signIn(tunde!.phoneNumber, tunde!.passcode);
    const first = connect('/messaging/WebSocketPushNotificationHub', () => a.access_token);
    const second = connect('/messaging/WebSocketPushNotificationHub', () => b.access_token);
    // Each entry is the argument list of one push, so a push with two arguments is stored as one
    // entry of two items.
    const gotFirst: unknown[][] = [];
    const gotSecond: unknown[][] = [];
    first.on('IncomingServerPush', (...args: unknown[]) => gotFirst.push(args));
    second.on('IncomingServerPush', (...args: unknown[]) => gotSecond.push(args));
    // Both must be connected before the first push, or the expected counts of 1 and 2 would not
    // hold.
    await Promise.all([first.start(), second.start()]);

    const push = (body: object) =>
      t.call('/__sandbox/push', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    expect(await (await push({ userId: chiamaka!.userId, args: [{ title: 'Hi' }, 2] })).json()).toEqual({
      sent: 1,
    });
    expect(await (await push({ args: ['everyone'] })).json()).toEqual({ sent: 2 });

    // The named push went out before the broadcast. Once the broadcast has reached the second
    // customer, a stray copy of the named one would have arrived as well, so the exact comparison
    // below proves there was none.
    await expect.poll(() => gotSecond.length).toBe(1);
    await expect.poll(() => gotFirst.length).toBe(2);
    expect(gotFirst).toEqual([[{ title: 'Hi' }, 2], ['everyone']]);
    expect(gotSecond).toEqual([['everyone']]);
  });

  // The tokens are functions because this table is built before the sandbox runs; appToken is
  // still empty then and is filled inside the test.
  it.each([
    ['no token', () => ''],
    ['an app-level token', () => appToken],
    ['a forged token', () => 'a.b.c'],
  ])('refuses a connection with %s', async (_case, token) => {
    appToken = await clientToken();
    await expect(connect('/messaging/WebSocketPushNotificationHub', token).start()).rejects.toThrow();
  });
});

describe('hub helper', () => {
  it('hands invocations to the module and answers completions and errors', async () => {
    const { access_token } = await t.signIn(chiamaka!.phoneNumber, chiamaka!.passcode);
    const connection = connect('/assistant/EchoHub', () => access_token);
    const notified: unknown[][] = [];
    connection.on('Notified', (...args: unknown[]) => notified.push(args));
    await connection.start();

    expect(await connection.invoke('Echo', 'hello', 3)).toEqual({
      from: chiamaka!.userId,
      args: ['hello', 3],
    });
    await expect(connection.invoke('Fail')).rejects.toThrow('Nope');
    // send() does not wait for a completion, so the push that comes back has to be polled for.
    await connection.send('Notify', 'fire-and-forget');
    await expect.poll(() => notified).toEqual([['fire-and-forget']]);

    expect(echoHub!.connections().map((c) => c.customer.userId)).toEqual([chiamaka!.userId]);
    // The result is the number of connections reached, and this customer has none on the hub.
    expect(echoHub!.send(tunde!.userId, 'Notified', 'not for you')).toBe(0);
  });

  it('accepts the token in the query on the socket, as browsers send it', async () => {
    const { access_token } = await t.signIn(chiamaka!.phoneNumber, chiamaka!.passcode);
    // Negotiates and opens the socket by hand, because browsers cannot set an authorization header
    // on a WebSocket and must put the token in the address.
    const negotiate = await fetch(`${t.origin}/assistant/EchoHub/negotiate?negotiateVersion=1`, {
      method: 'POST',
      headers: { authorization: `Bearer ${access_token}` },
    });
    const { connectionToken, availableTransports } = await negotiate.json();
    expect(availableTransports).toEqual([{ transport: 'WebSockets', transferFormats: ['Text'] }]);

    const { WebSocket } = await import('ws');
    const url = `${t.origin.replace('http', 'ws')}/assistant/EchoHub?id=${connectionToken}&access_token=${access_token}`;
    const socket = new WebSocket(url);
    const frames: string[] = [];
    socket.on('message', (data: Buffer) => frames.push(data.toString()));
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    // Each message of the JSON hub protocol ends with the character 1e. The first one is the
    // handshake, which the server answers with an empty object.
    socket.send('{"protocol":"json","version":1}\u001e');
    // One frame carries two messages, a ping (type 6) and an invocation (type 1), so the hub has
    // to split frames at the separator and not treat a frame as one message.
    socket.send('{"type":6}\u001e{"type":1,"invocationId":"7","target":"Echo","arguments":["x"]}\u001e');
    await expect.poll(() => frames.join('')).toContain('"invocationId":"7"');
    expect(frames[0]).toBe('{}\u001e');
    // Joined first, because a message need not match a frame. Piece 0 is the handshake reply and
    // piece 1 the completion (type 3), which repeats the invocation id so the caller can pair
    // them.
    expect(JSON.parse(frames.join('').split('\u001e')[1]!)).toEqual({
      type: 3,
      invocationId: '7',
      result: { from: chiamaka!.userId, args: ['x'] },
    });
    socket.close();

    const opens = (address: string) =>
      new Promise((resolve, reject) => new WebSocket(address).once('open', resolve).once('error', reject));
    // A connection token is good for one socket only, and the socket itself needs the customer's token.
    await expect(opens(url)).rejects.toThrow(/404/);
    // The id in this address is already used up, yet the answer is 401 and not 404: the token is
    // checked before the id is looked up.
    await expect(opens(url.replace(/&access_token=.*/, ''))).rejects.toThrow(/401/);
  });
});

/** A started connection with what it received and how it closed. */
async function opened(path: string, accessToken: string) {
  const connection = connect(path, () => accessToken);
  const received: unknown[][] = [];
  // Handlers are attached before the start, so nothing sent right after connecting is missed.
  connection.on('IncomingServerPush', (...args: unknown[]) => received.push(args));
  let closedWith: string | null = null;
  connection.onclose((error) => {
    closedWith = error?.message ?? 'closed without an error';
  });
  await connection.start();
  // closedWith is handed out as a function because the value changes later; returning the variable
  // itself would fix it at null. Null means the connection is still open.
  return { connection, received, closedWith: () => closedWith };
}

/**
 * Gives back the raw reply, since one caller needs the new tokens and another the 400 status.
 */
function refresh(refreshToken: string) {
  return t.call('/identity/connect/token', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'refresh_token',
      refresh_token: refreshToken,
      client_id: t.sandbox.settings.clientId,
      client_secret: t.sandbox.settings.clientSecret,
    }).toString(),
  });
}

/**
 * Goes through the whole recovery as the app would: ask for a code, verify it, set the new
 * passcode. The last step uses the reset id returned by the verification, not the one from the
 * first request. Each reply must be 200, so a broken recovery fails here and not in a later check
 * about connections.
 */
async function recoverPasscode(phone: string, passcode: string): Promise<void> {
  const post = async (path: string, body: object) => {
    const reply = await t.call(`/identity/v1/accounts/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(reply.status).toBe(200);
    return ((await reply.json()) as { result: { resetTokenId: string } }).result;
  };
  const asked = await post('passwords/forgotbysms', { username: phone });
  const { code } = (await (await fetch(`${t.origin}/__sandbox/otp/${phone}`)).json()) as { code: string };
  const verified = await post('verifyotp', { otp: code, resetTokenId: asked.resetTokenId });
  await post('passwords/resetpasswordbyotp', {
    password: passcode,
    confirmPassword: passcode,
    resetTokenId: verified.resetTokenId,
    otp: code,
  });
}

const PUSH = '/messaging/WebSocketPushNotificationHub';
const CHAT = '/assistant/ZinnorAssistantChatHub';
/**
 * The pattern is not anchored, so the client may wrap its own words around the hub's reason.
 */
const ENDED = new RegExp(HUB_SESSION_ENDED.replace('.', '\\.'));

describe('a session that ends takes its hub connections with it', () => {
  beforeEach(async () => {
    // A recovery changes the customer's passcode; without a reset the next test could not sign in
    // with the seeded one.
    await t.call('/__sandbox/reset', { method: 'POST' });
  });

  it("closes the push and chat connections opened before the owner's passcode recovery, and delivers nothing to them", async () => {
    // Signs in with the correct passcode before the recovery, so only the recovery can be what
    // ends this session.
    const thief = await t.signIn(chiamaka!.phoneNumber, chiamaka!.passcode);
    const other = await t.signIn(tunde!.phoneNumber, tunde!.passcode);
    const push = await opened(PUSH, thief.access_token);
    const chat = await opened(CHAT, thief.access_token);
    const bystander = await opened(PUSH, other.access_token);

    await recoverPasscode(chiamaka!.phoneNumber, '246810');

    // The close reaches the client a little after the recovery is answered, hence the polling.
    await expect.poll(push.closedWith).toMatch(ENDED);
    await expect.poll(chat.closedWith).toMatch(ENDED);
    // Zero shows that the hub itself has let go of the connection, not just that the client saw it
    // close.
    expect(t.sandbox.pushHub.send(chiamaka!.userId, 'IncomingServerPush', 'Balance N300,000.00')).toBe(0);
    await expect(
      chat.connection.invoke('SendZinnorAssistantMessage', {
        messageId: 'm-1',
        message: 'sent by the thief',
      }),
    ).rejects.toThrow();
    // The rejection above may come from the client alone, so the stored conversation is read to
    // make sure no message got through.
    const stored = await (
      await fetch(`${t.origin}/__sandbox/assistant/conversations/${chiamaka!.userId}`)
    ).json();
    expect(stored).toEqual({ items: [] });
    expect(push.received).toEqual([]);

    // Another customer's connection is not touched; the owner's new sign-in connects again.
    expect(t.sandbox.pushHub.send(tunde!.userId, 'IncomingServerPush', 'still here')).toBe(1);
    await expect.poll(() => bystander.received).toEqual([['still here']]);
    // Signing in with the new passcode shows that the recovery ended the earlier sign-ins without
    // shutting the customer out.
    const owner = await opened(PUSH, (await t.signIn(chiamaka!.phoneNumber, '246810')).access_token);
    expect(t.sandbox.pushHub.send(chiamaka!.userId, 'IncomingServerPush', 'for the owner')).toBe(1);
    await expect.poll(() => owner.received).toEqual([['for the owner']]);
  });

  it('closes the connections of a sign-in whose spent refresh token came back, and not those of another sign-in', async () => {
    // Two sign-ins of the same customer, to show that sessions end one by one and not per
    // customer.
    const copied = await t.signIn(chiamaka!.phoneNumber, chiamaka!.passcode);
    const elsewhere = await t.signIn(chiamaka!.phoneNumber, chiamaka!.passcode);
    // This first refresh spends the token. The access token it returns still belongs to the same
    // sign-in, so it must fall with it.
    const rotated = (await (await refresh(copied.refresh_token)).json()) as { access_token: string };
    const ofCopied = await opened(PUSH, rotated.access_token);
    const ofElsewhere = await opened(PUSH, elsewhere.access_token);

    // Using the spent token again is refused and also ends the sign-in it came from, although the
    // rotated access token has not run out.
    expect((await refresh(copied.refresh_token)).status).toBe(400);

    await expect.poll(ofCopied.closedWith).toMatch(ENDED);
    // One and not two: only the connection of the other sign-in is left.
    expect(t.sandbox.pushHub.send(chiamaka!.userId, 'IncomingServerPush', 'alert')).toBe(1);
    await expect.poll(() => ofElsewhere.received).toEqual([['alert']]);
    expect(ofCopied.received).toEqual([]);
    expect(ofElsewhere.closedWith()).toBeNull();
  });

  it('refuses an invocation and a push on a connection whose token expired, and closes it', async () => {
    // Holding the clock makes the token's age depend only on the steps added below, not on how
    // fast the test runs.
    clock = Date.now();
    const { access_token } = await t.signIn(chiamaka!.phoneNumber, chiamaka!.passcode);
    const chat = await opened('/assistant/EchoHub', access_token);
    const push = await opened(PUSH, access_token);
    expect(await chat.connection.invoke('Echo', 'before')).toMatchObject({ args: ['before'] });

    // Tests both sides of the token's end: 599 seconds after sign-in a call still works, and 2
    // more make 601, when it is refused.
    clock += 599_000;
    expect(await chat.connection.invoke('Echo', 'just in time')).toMatchObject({ args: ['just in time'] });
    clock += 2_000;
    await expect(chat.connection.invoke('Echo', 'too late')).rejects.toThrow(ENDED);
    // Two entries for three calls: the late one was stopped before it reached the module.
    expect(invoked).toEqual(['Echo', 'Echo']);
    await expect.poll(chat.closedWith).toMatch(ENDED);

    // The push connection never made a call, so this shows that sending checks the token as well
    // and does not count a lapsed connection.
    expect(t.sandbox.pushHub.send('all', 'IncomingServerPush', 'too late')).toBe(0);
    await expect.poll(push.closedWith).toMatch(ENDED);
    expect(push.received).toEqual([]);
  });

  it('closes an idle connection at the first keep-alive after its token expired', async () => {
    clock = Date.now();
    const { access_token } = await t.signIn(chiamaka!.phoneNumber, chiamaka!.passcode);
    const idle = await opened('/assistant/TickingHub', access_token);
    // Several keep-alives pass while the token holds.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(idle.closedWith()).toBeNull();
    expect(tickingHub!.connections()).toHaveLength(1);

    // Nothing is invoked or pushed from here on, which leaves the keep-alive as the only thing
    // that can notice the expired token.
    clock += 601_000;
    await expect.poll(idle.closedWith).toMatch(ENDED);
    // The connection must also leave the hub's own list, or later sends would still consider it.
    expect(tickingHub!.connections()).toEqual([]);
  });
});
