// @vitest-environment node
import { HubConnectionState } from '@microsoft/signalr';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type Sandbox, buildSandbox } from '@/../sandbox/server';
import { SEED_CUSTOMERS } from '@/../sandbox/seed';
import { type LogLevel, setLogSink } from '@/platform/logger';
import { AppConfig, Flavor } from '@/core/net/flavor';
import { AppSocket } from './app-socket';

let sandbox: Sandbox;
let origin: string;
/**
 * The cases need two different active customers, the second one to show a change of customer on
 * the same socket.
 */
const [first, second] = SEED_CUSTOMERS.filter((c) => c.isActive);

/**
 * Signs in over HTTP with the password grant and returns access_token without a token type, the
 * form the hub's token factory must supply.
 */
async function bareTokenOf(phone: string, passcode: string): Promise<string> {
  const res = await fetch(`${origin}/identity/connect/token`, {
    method: 'POST',
    headers: { 'x-api-key': sandbox.settings.apiKey, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      password: passcode,
      username: phone,
      grant_type: 'password',
      client_id: sandbox.settings.clientId,
      client_secret: sandbox.settings.clientSecret,
    }).toString(),
  });
  return ((await res.json()) as { access_token: string }).access_token;
}

/**
 * Polls every 10 ms until the condition holds, and throws after about 3 seconds so that a push or
 * reconnection that never comes fails with a clear message. A condition already true returns at
 * once.
 */
async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 10));
  }
}

const lines: { level: LogLevel; line: string }[] = [];
/**
 * Counted over the whole run and never reset, so cases compare it with a value taken beforehand.
 */
let negotiations = 0;

beforeAll(async () => {
  sandbox = await buildSandbox({ quiet: true });
  // The hook runs as a request arrives, before its handler, so refused negotiations count as well
  // as accepted ones.
  sandbox.app.addHook('onRequest', async (req) => {
    if (req.url.includes('/WebSocketPushNotificationHub/negotiate')) negotiations += 1;
  });
  // Port 0 lets the system pick a free port.
  origin = await sandbox.listen(0);
});

afterAll(async () => {
  await sandbox.close();
});

let socket: AppSocket | null = null;

afterEach(async () => {
  // Stopped while the log sink is still in place and before the next case starts, so no connection
  // is left to upset the hub's connection list.
  await socket?.stop();
  socket = null;
  setLogSink(null);
  // Emptied in place, since the sink's closure pushes to this same array.
  lines.length = 0;
});

/**
 * Stores the socket in the shared variable so that afterEach stops it, even when the case fails
 * halfway.
 */
function makeSocket(tokenFactory: () => string | Promise<string>): AppSocket {
  setLogSink((level, line) => lines.push({ level, line }));
  socket = new AppSocket({ url: () => `${origin}/messaging/WebSocketPushNotificationHub`, tokenFactory });
  return socket;
}

describe('AppSocket against the stand-in hub', () => {
  it('connects with the customer token and logs IncomingServerPush calls without changing state', async () => {
    const token = await bareTokenOf(first!.phoneNumber, first!.passcode);
    const s = makeSocket(() => token);
    await s.openAppSocketConnection();
    expect(s.connection?.state).toBe(HubConnectionState.Connected);
    expect(sandbox.pushHub.connections().map((c) => c.customer.userId)).toEqual([first!.userId]);

    expect(sandbox.pushHub.send(first!.userId, 'IncomingServerPush', { kind: 'wallet' }, 42)).toBe(1);
    // The push arrives over the socket after send() has returned, so the log line has to be waited
    // for.
    await until(() => lines.some((l) => l.line.includes('IncomingServerPush received')));
    expect(s.connection?.state).toBe(HubConnectionState.Connected);
  });

  it('logs a push by its method name only, never its arguments, also in development builds', async () => {
    const flavor = AppConfig.currentFlavor;
    // Development is set explicitly so the rule is proved there as well. The flavour is shared
    // state, hence the restore in the finally block.
    AppConfig.setFlavor(Flavor.Development);
    try {
      const token = await bareTokenOf(first!.phoneNumber, first!.passcode);
      const s = makeSocket(() => token);
      await s.openAppSocketConnection();
      sandbox.pushHub.send(
        first!.userId,
        'IncomingServerPush',
        { accountNumber: '2084513769' },
        'Credit 5000.75',
      );
      await until(() => lines.some((l) => l.line.includes('IncomingServerPush received')));
      for (const { line } of lines) {
        expect(line).not.toContain('2084513769');
        expect(line).not.toContain('5000.75');
      }
    } finally {
      AppConfig.setFlavor(flavor);
    }
  });

  it('does nothing on a second open while connected: no second negotiate, same connection', async () => {
    const token = await bareTokenOf(first!.phoneNumber, first!.passcode);
    const s = makeSocket(() => token);
    await s.openAppSocketConnection();
    const connection = s.connection;
    const before = negotiations;
    await s.openAppSocketConnection();
    expect(s.connection).toBe(connection);
    expect(negotiations).toBe(before);
  });

  it('reopens once, at once, when the server closes the connection, and not again if that fails', async () => {
    // The factory below reads this variable at each call, so changing it later changes the token
    // of the next start.
    let token = await bareTokenOf(first!.phoneNumber, first!.passcode);
    const s = makeSocket(() => token);
    await s.openAppSocketConnection();
    const connection = s.connection;
    let before = negotiations;
    sandbox.pushHub.connections()[0]!.close();
    // All three conditions are needed: the negotiation is counted before the new connection is up,
    // and the client's state alone could still be the one from before the close.
    await until(
      () =>
        negotiations === before + 1 &&
        sandbox.pushHub.connections().length === 1 &&
        s.connection?.state === HubConnectionState.Connected,
    );
    expect(s.connection).toBe(connection);

    // The next restart is refused by the server: one attempt, then the hub stays closed.
    token = 'revoked';
    before = negotiations;
    sandbox.pushHub.connections()[0]!.close();
    await until(() => negotiations === before + 1 && s.connection?.state === HubConnectionState.Disconnected);
    // Leaves time for a second attempt to show itself; without the wait the count would be checked
    // too early to prove anything.
    await new Promise((r) => setTimeout(r, 200));
    expect(negotiations).toBe(before + 1);
    expect(s.connection?.state).toBe(HubConnectionState.Disconnected);
  });

  it('retries a failed first start once and then waits for the next open', async () => {
    const s = makeSocket(() => Promise.reject(new Error('No access token stored')));
    const before = negotiations;
    await s.openAppSocketConnection();
    expect(s.connection?.state).toBe(HubConnectionState.Disconnected);
    // The token factory fails before any request, so count the attempts in the log instead.
    expect(lines.filter((l) => /push hub failed to (re)?start/.test(l.line))).toHaveLength(2);
    expect(negotiations).toBe(before);
    await new Promise((r) => setTimeout(r, 100));
    expect(lines.filter((l) => /push hub failed to (re)?start/.test(l.line))).toHaveLength(2);
  });

  it('refuses a connection without a valid customer token', async () => {
    const s = makeSocket(() => 'not-a-token');
    await s.openAppSocketConnection();
    expect(s.connection?.state).toBe(HubConnectionState.Disconnected);
    expect(sandbox.pushHub.connections()).toEqual([]);
  });

  it('stays closed after stop() and opens with the next customer token on start()', async () => {
    const tokenA = await bareTokenOf(first!.phoneNumber, first!.passcode);
    const tokenB = await bareTokenOf(second!.phoneNumber, second!.passcode);
    const s = makeSocket(() => tokenA);
    await s.openAppSocketConnection();
    expect(sandbox.pushHub.connections().map((c) => c.customer.userId)).toEqual([first!.userId]);

    await s.stop();
    expect(s.connection?.state).toBe(HubConnectionState.Disconnected);
    // stop() closes the connection as well, so this wait shows that a wanted close is not answered
    // with the reopening a server's close gets.
    await new Promise((r) => setTimeout(r, 100));
    expect(sandbox.pushHub.connections()).toEqual([]);
    expect(s.connection?.state).toBe(HubConnectionState.Disconnected);

    // The factory given to start() takes over from the one the socket was built with, which still
    // returns the first customer's token.
    await s.start(() => tokenB);
    expect(s.connection?.state).toBe(HubConnectionState.Connected);
    expect(sandbox.pushHub.connections().map((c) => c.customer.userId)).toEqual([second!.userId]);
  });

  it('never writes the access token to the log', async () => {
    const token = await bareTokenOf(first!.phoneNumber, first!.passcode);
    const s = makeSocket(() => token);
    await s.openAppSocketConnection();
    sandbox.pushHub.send('all', 'IncomingServerPush', 'hello');
    await until(() => lines.some((l) => l.line.includes('IncomingServerPush received')));
    // Without this check the loop below would pass on an empty log.
    expect(lines.length).toBeGreaterThan(0);
    for (const { line } of lines) expect(line).not.toContain(token);
  });
});

describe('AppSocket when the hub refuses its token', () => {
  // The third column counts negotiations: a renewal makes 2, the refused one and the one with the
  // new token, while an ended session leaves just the refused 1.
  it.each([
    ['renewed: starts once more with the new token and connects', 'renewed', 2, HubConnectionState.Connected],
    ['ended: starts nothing more', 'ended', 1, HubConnectionState.Disconnected],
  ] as const)('%s', async (_case, renewal, negotiated, state) => {
    const fresh = await bareTokenOf(first!.phoneNumber, first!.passcode);
    let token = 'expired-token';
    const renewals: string[] = [];
    setLogSink((level, line) => lines.push({ level, line }));
    // Built here because makeSocket passes no renew callback; it still goes into the shared
    // variable for the clean-up.
    socket = new AppSocket({
      url: () => `${origin}/messaging/WebSocketPushNotificationHub`,
      tokenFactory: () => token,
      renew: (rejected) => {
        renewals.push(rejected);
        // The new token is in place before the promise resolves, so the restart that follows reads
        // it from the factory.
        if (renewal === 'renewed') token = fresh;
        return Promise.resolve(renewal);
      },
    });
    const before = negotiations;
    await socket.openAppSocketConnection();
    // The hub client's own report of the negotiation's 401 is what sets the renewal off.
    expect(renewals).toEqual(['expired-token']);
    expect(negotiations - before).toBe(negotiated);
    expect(socket.connection?.state).toBe(state);
    // A late extra start would raise the count during this wait.
    await new Promise((r) => setTimeout(r, 100));
    expect(negotiations - before).toBe(negotiated);
  });
});

describe('AppSocket without a hub address', () => {
  it('logs and gives up instead of failing its caller', async () => {
    const s = new AppSocket({ url: () => '', tokenFactory: () => 'x' });
    // The open resolves instead of rejecting, and the connection stays null because none was
    // built, so there is nothing to stop afterwards.
    await expect(s.openAppSocketConnection()).resolves.toBeUndefined();
    expect(s.connection).toBeNull();
  });
});
