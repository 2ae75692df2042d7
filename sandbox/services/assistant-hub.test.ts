// @vitest-environment node
import { HttpTransportType, type HubConnection, HubConnectionBuilder, LogLevel } from '@microsoft/signalr';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED_CUSTOMERS } from '../seed';
import { type TestSandbox, startTestSandbox } from '../testing';

const [chiamaka, tunde] = SEED_CUSTOMERS;
const HUB = '/assistant/ZinnorAssistantChatHub';
/**
 * Asks for page 1 with 1000 records a page. The last segment is `{}` percent-encoded; the route
 * needs it to match but does not read it.
 */
const HISTORY = '/assistant/api/zinnor-customer/conversations/1/1000/%7B%7D';

let t: TestSandbox;
/**
 * Connections opened by `hubFor`, kept here so that `afterEach` can stop them even when a test
 * fails halfway.
 */
const open: HubConnection[] = [];

beforeAll(async () => {
  t = await startTestSandbox();
});
beforeEach(async () => {
  // The reset comes before the settings, because the settings are sandbox state too and start with
  // delays of 300 ms. Only the two delays are sent, so the status stays DELIVERED and replies stay
  // on.
  await t.call('/__sandbox/reset', { method: 'POST' });
  await control('settings', { statusDelayMs: 0, replyDelayMs: 0 });
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so the next test does not stop
  // these connections again.
  await Promise.all(open.splice(0).map((c) => c.stop()));
});
afterAll(() => t.close());

function control(path: string, body: unknown) {
  return t.call(`/__sandbox/assistant/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * Signs the customer in and connects to the hub with that token, collecting what the hub sends
 * into two arrays that go on filling after the return. `tokenText` can change the token for the
 * hub alone; the returned `authorization` carries it unchanged for the HTTP calls.
 */
async function hubFor(customer: (typeof SEED_CUSTOMERS)[number], tokenText?: (t: string) => string) {
  const { access_token } = await t.signIn(customer.phoneNumber, customer.passcode);
  const connection = new HubConnectionBuilder()
    .withUrl(`${t.origin}${HUB}`, {
      transport: HttpTransportType.WebSockets,
      accessTokenFactory: () => (tokenText ? tokenText(access_token) : access_token),
    })
    .configureLogging(LogLevel.None)
    .build();
  // Listed before `start`, so a connection that fails to start is stopped as well.
  open.push(connection);
  const statuses: unknown[] = [];
  const incoming: Record<string, unknown>[] = [];
  // Both handlers are in place before `start`, so no early message can be missed.
  connection.on('OutgoingZinnorCustomerMessageStatus', (s: unknown) => statuses.push(s));
  connection.on('IncomingZinnorAssistantMessage', (m: Record<string, unknown>) => incoming.push(m));
  await connection.start();
  return { connection, statuses, incoming, authorization: `Bearer ${access_token}` };
}

async function history(authorization: string) {
  const reply = await t.call(HISTORY, { headers: { authorization } });
  return (await reply.json()) as {
    successful: boolean;
    result: { items: Record<string, unknown>[]; total: number };
  };
}

async function upload(authorization: string, name: string, type: string): Promise<string> {
  const form = new FormData();
  // "%PDF-" then filler: the file service takes a document by its first bytes.
  form.append('file', new Blob([new Uint8Array([37, 80, 68, 70, 45, 1, 2])], { type }), name);
  // No content type is set, because the multipart boundary it must name is chosen only when the
  // form is encoded.
  const reply = await t.call('/fileupload/api/FileManager/UploadFiles', {
    method: 'POST',
    headers: { authorization },
    body: form,
  });
  return ((await reply.json()) as { result: { fileName: string } }).result.fileName;
}

/**
 * Builds a valid send with a fresh id on each call. `extra` is spread last, so it can replace a
 * field, even with a bad value, or add one the app would not send.
 */
const text = (message: string, extra: object = {}) => ({
  messageId: crypto.randomUUID(),
  message,
  parentMessageId: null,
  messageType: 'Text',
  attachments: null,
  ...extra,
});

describe('assistant hub', () => {
  it('stores a text, answers with its status and a canned reply, and lists both in the history', async () => {
    // The app hands over the token with the blank that followed its type.
    const me = await hubFor(chiamaka!, (token) => ` ${token}`);
    const model = text('Hello there');
    const completion = await me.connection.invoke('SendZinnorAssistantMessage', model);
    expect(completion).toMatchObject({ messageId: model.messageId });

    // The status and the reply are sent from timers after the invoke has completed, even with
    // delays of 0, so both have to be polled for.
    await expect.poll(() => me.statuses).toEqual([{ messageId: model.messageId, status: 'DELIVERED' }]);
    await expect.poll(() => me.incoming.length).toBe(1);
    expect(me.incoming[0]).toMatchObject({
      isZinnorAssistant: true,
      username: 'Ada Assistant',
      messageType: 'Text',
      message: 'Hello! How can I help you today?',
    });
    expect(String(me.incoming[0]!.time)).toMatch(/Z$/);

    const { successful, result } = await history(me.authorization);
    expect(successful).toBe(true);
    // The reply is stored before it is sent, so once it has come in the history surely holds both
    // records.
    expect(result.total).toBe(2);
    // Compares the keys in order as well as by name, and shows that the stored `clientMessageId`
    // does not leave the sandbox.
    expect(Object.keys(result.items[0]!)).toEqual([
      'id',
      'username',
      'isZinnorAssistant',
      'parentMessageId',
      'userId',
      'userFirstName',
      'userLastName',
      'userImageUrl',
      'message',
      'messageType',
      'time',
      'attachments',
    ]);
    expect(result.items[0]).toMatchObject({
      isZinnorAssistant: false,
      userId: chiamaka!.userId,
      message: 'Hello there',
    });
    expect(result.items[1]).toMatchObject({ isZinnorAssistant: true, parentMessageId: null });
  });

  it('keeps each customer to their own conversation, whatever the hub is told', async () => {
    const a = await hubFor(chiamaka!);
    const b = await hubFor(tunde!);
    // The model names the other customer as its user. The hub takes the owner from the token, so
    // this field must have no effect.
    await a.connection.invoke('SendZinnorAssistantMessage', text('mine only', { userId: tunde!.userId }));
    // Waiting for the sender's reply first means that everything this message sets off has been
    // sent before the other side is checked for silence.
    await expect.poll(() => a.incoming.length).toBe(1);

    expect(b.statuses).toEqual([]);
    expect(b.incoming).toEqual([]);
    expect((await history(b.authorization)).result.items).toEqual([]);
    const own = (await history(a.authorization)).result.items;
    expect(own.map((i) => i.userId)).toEqual([chiamaka!.userId, 'zinnor-assistant']);

    // Replying to someone else's message is refused.
    const bSent = text('b');
    await b.connection.invoke('SendZinnorAssistantMessage', bSent);
    // This is the id the hub gave the record, not the phone's `messageId`; parents are looked up
    // by it, and only within the sender's own conversation.
    const bId = (await history(b.authorization)).result.items[0]!.id;
    await expect(
      a.connection.invoke('SendZinnorAssistantMessage', text('sneaky', { parentMessageId: bId })),
    ).rejects.toThrow('The message replied to was not found.');
  });

  it('sends attachments as addresses of files the customer uploaded, and refuses others', async () => {
    const a = await hubFor(chiamaka!);
    const b = await hubFor(tunde!);
    const pdf = await upload(a.authorization, 'statement.pdf', 'application/pdf');
    const doc = text('my statement', { messageType: 'Doc', attachments: [pdf] });
    // The argument may come as JSON text too.
    await a.connection.invoke('SendZinnorAssistantMessage', JSON.stringify(doc));
    const items = (await history(a.authorization)).result.items;
    expect(items[0]).toMatchObject({ messageType: 'Doc', message: 'my statement' });
    const address = (items[0]!.attachments as string[])[0]!;
    // The upload gave the file's address; the history gives the same one.
    expect(address).toBe(pdf);
    expect(address).toMatch(new RegExp(`^${t.origin}/fileupload/files/[^/]+\\.pdf$`));
    // A plain fetch, with neither key nor token, must be able to load the file.
    expect((await fetch(address)).status).toBe(200);

    // The file exists but belongs to the other customer. The refusal reads the same as for an
    // unknown file, so it does not tell that the file is there.
    await expect(
      b.connection.invoke('SendZinnorAssistantMessage', text('', { messageType: 'Img', attachments: [pdf] })),
    ).rejects.toThrow('The attachment was not found.');
  });

  // Each row stops at a different check: the type set, the blank text after trimming, the id
  // pattern, the missing first attachment, and the JSON parse, since a string argument is read as
  // JSON text.
  it.each([
    ['an unknown type', text('x', { messageType: 'Video' })],
    ['an empty text', text('   ')],
    ['no message id', text('x', { messageId: '' })],
    ['a picture without a file', text('', { messageType: 'Img', attachments: null })],
    ['not an object', 'just text'],
  ])('refuses %s and stores nothing', async (_case, model) => {
    const a = await hubFor(chiamaka!);
    await expect(a.connection.invoke('SendZinnorAssistantMessage', model)).rejects.toThrow();
    // Storing comes after every check in the hub, so a refused message leaves no record behind.
    expect((await history(a.authorization)).result.items).toEqual([]);
  });

  it('stores a resent message once', async () => {
    const a = await hubFor(chiamaka!);
    const model = text('again');
    await a.connection.invoke('SendZinnorAssistantMessage', model);
    // The same `messageId` marks this as a retry. It gets a status of its own, hence two statuses
    // below, but neither a second record nor a second reply.
    await a.connection.invoke('SendZinnorAssistantMessage', model);
    await expect.poll(() => a.statuses.length).toBe(2);
    // The canned reply to the first send may be in the list by now, so only the customer's own
    // records are counted.
    const mine = (await history(a.authorization)).result.items.filter((i) => !i.isZinnorAssistant);
    expect(mine).toHaveLength(1);
  });

  it('sends the status the test asks for, and no reply to a failed message', async () => {
    // Changes the status alone; the zero delays from `beforeEach` stay, and the next reset clears
    // this again.
    await control('settings', { status: 'FAILED' });
    const a = await hubFor(chiamaka!);
    const model = text('lost');
    await a.connection.invoke('SendZinnorAssistantMessage', model);
    await expect.poll(() => a.statuses).toEqual([{ messageId: model.messageId, status: 'FAILED' }]);
    // An absent reply cannot be polled for. With a reply delay of 0, 50 ms leaves time for an
    // unwanted one to arrive.
    await new Promise((r) => setTimeout(r, 50));
    expect(a.incoming).toEqual([]);
  });

  it('refuses the hub and the history without a customer token', async () => {
    const none = new HubConnectionBuilder()
      .withUrl(`${t.origin}${HUB}`, { transport: HttpTransportType.WebSockets, accessTokenFactory: () => '' })
      .configureLogging(LogLevel.None)
      .build();
    await expect(none.start()).rejects.toThrow();
    expect((await t.call(HISTORY)).status).toBe(401);
  });
});
