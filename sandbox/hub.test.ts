// @vitest-environment node
import { HttpTransportType, type HubConnection, HubConnectionBuilder, LogLevel } from '@microsoft/signalr';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { SandboxService } from './context';
import { type Hub, mountHub } from './hub';
import { SEED_CUSTOMERS } from './seed';
import { type TestSandbox, startTestSandbox } from './testing';

const [chiamaka, tunde] = SEED_CUSTOMERS;

let t: TestSandbox;
let echoHub: Hub | undefined;
const open: HubConnection[] = [];

const echo: SandboxService = {
  name: 'echo-hub',
  register(ctx) {
    echoHub = mountHub(ctx, {
      prefix: 'assistant',
      path: 'EchoHub',
      onInvoke: (conn, target, args) => {
        if (target === 'Echo') return { from: conn.customer.userId, args };
        if (target === 'Fail') throw new Error('Nope');
        if (target === 'Notify') {
          conn.send('Notified', ...args);
          return undefined;
        }
        throw new Error(`Method '${target}' does not exist.`);
      },
    });
  },
};

function connect(path: string, token: () => string): HubConnection {
  const connection = new HubConnectionBuilder()
    .withUrl(`${t.origin}${path}`, { transport: HttpTransportType.WebSockets, accessTokenFactory: token })
    .configureLogging(LogLevel.None)
    .build();
  open.push(connection);
  return connection;
}

beforeAll(async () => {
  t = await startTestSandbox({ services: [echo] });
});
afterEach(async () => {
  await Promise.all(open.splice(0).map((c) => c.stop()));
});
afterAll(() => t.close());

let appToken = '';
async function clientToken(): Promise<string> {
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
    const gotFirst: unknown[][] = [];
    const gotSecond: unknown[][] = [];
    first.on('IncomingServerPush', (...args: unknown[]) => gotFirst.push(args));
    second.on('IncomingServerPush', (...args: unknown[]) => gotSecond.push(args));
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

    await expect.poll(() => gotSecond.length).toBe(1);
    await expect.poll(() => gotFirst.length).toBe(2);
    expect(gotFirst).toEqual([[{ title: 'Hi' }, 2], ['everyone']]);
    expect(gotSecond).toEqual([['everyone']]);
  });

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
    await connection.send('Notify', 'fire-and-forget');
    await expect.poll(() => notified).toEqual([['fire-and-forget']]);

    expect(echoHub!.connections().map((c) => c.customer.userId)).toEqual([chiamaka!.userId]);
    expect(echoHub!.send(tunde!.userId, 'Notified', 'not for you')).toBe(0);
  });

  it('accepts the token in the query on the socket, as browsers send it', async () => {
    const { access_token } = await t.signIn(chiamaka!.phoneNumber, chiamaka!.passcode);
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
    socket.send('{"protocol":"json","version":1}\u001e');
    socket.send('{"type":6}\u001e{"type":1,"invocationId":"7","target":"Echo","arguments":["x"]}\u001e');
    await expect.poll(() => frames.join('')).toContain('"invocationId":"7"');
    expect(frames[0]).toBe('{}\u001e');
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
    await expect(opens(url.replace(/&access_token=.*/, ''))).rejects.toThrow(/401/);
  });
});
