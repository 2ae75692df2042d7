/*
 * Drives the conversation through a fake hub, with a fixed clock, counted ids and a private
 * session scope. The tests follow records through sending, delivery statuses, failure and retry,
 * through replacement by a loaded history, and through the end of a session. A second group starts
 * with the hub down and checks how long a message waits and that it goes out no more than once.
 * Replies that never settle or are released by hand hold a send at the moment under test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SessionScope } from '@/core/net/session-scope';
import { fakeHub } from '../testing/fake-hub';
import { AssistantChat, SEND_WAIT_MS } from './assistant-chat';
import { Chat, sortByTime, STATUS, UserChatModel } from './chat-models';

/**
 * Ids come out as `uuid-1`, `uuid-2` and so on, which shows how many were drawn. The clock never
 * moves: local records are stamped 09:05:07.012, the month index 11 meaning December.
 */
function setup(connected = true) {
  const hub = fakeHub(connected);
  const scope = new SessionScope();
  let n = 0;
  const chat = new AssistantChat({
    socket: () => hub.socket,
    uuid: () => `uuid-${++n}`,
    now: () => new Date(2026, 11, 26, 9, 5, 7, 12),
    scope,
  });
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return { hub, scope, chat, flush };
}

const text = (id: string, message = 'hi') => new UserChatModel(id, message, 'Text');

describe('AssistantChat', () => {
  it('appends sends as PENDING in order and invokes the hub with the five keys', async () => {
    const { hub, chat, flush } = setup();
    // Neither send is awaited, so the order holds only because each record is added before the
    // first await in `sendMessage`.
    void chat.sendMessage(text('a', 'first'));
    void chat.sendMessage(new UserChatModel('b', 'second', 'Text', 'parent-1'));
    await flush();
    expect(chat.list.map((c) => [c.messageId, c.status, c.message, c.isZinnorAssistant])).toEqual([
      ['a', STATUS.PENDING, 'first', false],
      ['b', STATUS.PENDING, 'second', false],
    ]);
    // The reply's parent is not copied into the local record.
    expect(chat.list[1]!.parentMessageId).toBeUndefined();
    // Milliseconds are padded to three digits: 12 is written as `012`.
    expect(chat.list[0]!.time).toBe('2026-12-26 09:05:07.012');
    // The parent id does reach the hub, although the local record leaves it out.
    expect(hub.sent[1]).toEqual({
      method: 'SendZinnorAssistantMessage',
      args: [
        {
          messageId: 'b',
          message: 'second',
          parentMessageId: 'parent-1',
          messageType: 'Text',
          attachments: null,
        },
      ],
    });
  });

  it('sets the status the hub reports, and marks a send the hub never took as FAILED', async () => {
    const { hub, chat, flush } = setup();
    hub.answerWith((_m, args) =>
      (args[0] as { message: string }).message === 'boom'
        ? Promise.reject(new Error('hub error'))
        : Promise.resolve(1),
    );
    await chat.sendMessage(text('a'));
    await chat.sendMessage(text('b', 'boom'));
    await chat.sendMessage(text('c'));
    hub.call('OutgoingZinnorCustomerMessageStatus', { messageId: 'a', status: 'RECEIVED' });
    // Statuses are matched without regard to case, so `delivered` counts.
    hub.call('OutgoingZinnorCustomerMessageStatus', { messageId: 'c', status: 'delivered' });
    // An unknown message id changes nothing, and neither does an unknown status: `a` stays at
    // RECEIVED after the next call.
    hub.call('OutgoingZinnorCustomerMessageStatus', { messageId: 'zzz', status: 'DELIVERED' });
    hub.call('OutgoingZinnorCustomerMessageStatus', { messageId: 'a', status: 'nonsense' });
    await flush();
    expect(chat.list.map((c) => [c.messageId, c.status])).toEqual([
      ['a', STATUS.RECEIVED],
      ['b', STATUS.FAILED],
      ['c', STATUS.DELIVERED],
    ]);
  });

  it('retries a failed attachment with its attachment, still showing the picture from the phone', async () => {
    const { chat, hub, flush } = setup();
    hub.answerWith(() => Promise.reject(new Error('hub error')));
    const photo = new UserChatModel('p', 'look', 'Img', null, ['stored.jpg']);
    // The record shows the local address while the hub is sent `stored.jpg`; the retry below has
    // to keep the two apart.
    await chat.sendMessage(photo, { attachments: ['blob:local#picture.jpg'] });
    const failed = chat.list[0]!;
    expect(failed).toMatchObject({ status: STATUS.FAILED, attachments: ['blob:local#picture.jpg'] });
    // A reply that never settles keeps the retried message at PENDING, where it can be inspected.
    hub.answerWith(() => new Promise(() => undefined));
    void chat.resendMessage(failed.outgoing!);
    await flush();
    expect(hub.sent.at(-1)!.args[0]).toMatchObject({ messageId: 'p', attachments: ['stored.jpg'] });
    expect(chat.list).toHaveLength(1);
    expect(chat.list[0]).toMatchObject({ status: STATUS.PENDING, attachments: ['blob:local#picture.jpg'] });
  });

  it('resends a failed message once, at the end, PENDING with the same id', async () => {
    const { chat, hub, flush } = setup();
    hub.answerWith(() => Promise.reject(new Error('hub error')));
    await chat.sendMessage(text('a'));
    await chat.sendMessage(text('b'));
    expect(chat.list.map((c) => c.status)).toEqual([STATUS.FAILED, STATUS.FAILED]);
    hub.answerWith(() => new Promise(() => undefined));
    // This is a new object with the same id: a resend finds the old record by `messageId`, not by
    // identity.
    void chat.resendMessage(text('a'));
    await flush();
    expect(chat.list.map((c) => [c.messageId, c.status])).toEqual([
      ['b', STATUS.FAILED],
      ['a', STATUS.PENDING],
    ]);
  });

  it('replaces the list with a loaded history: new local ids, DELIVERED, times in canonical form', async () => {
    const { chat } = setup();
    // This record must vanish, because a loaded history replaces the list and is not merged into
    // it. Sent messages bring their own id, so the first history item still gets `uuid-1`.
    await chat.sendMessage(text('pending'));
    chat.setConversation([
      new Chat({ id: '1', time: '2026-12-26T08:00:00Z', message: 'x' }),
      new Chat({ id: '2', time: '2026-12-26T09:30:00.5+01:00', isZinnorAssistant: true }),
      new Chat({ id: '3', time: '2026-12-26T10:00:00' }),
    ]);
    // Times with an offset are converted to UTC, so 09:30:00.5 at +01:00 becomes 08:30:00.500Z. A
    // time without a zone stays without one.
    expect(chat.list.map((c) => [c.id, c.messageId, c.status, c.time])).toEqual([
      ['1', 'uuid-1', STATUS.DELIVERED, '2026-12-26 08:00:00.000Z'],
      ['2', 'uuid-2', STATUS.DELIVERED, '2026-12-26 08:30:00.500Z'],
      ['3', 'uuid-3', STATUS.DELIVERED, '2026-12-26 10:00:00.000'],
    ]);
  });

  it('adds an assistant message from the hub to the list', () => {
    const { chat, hub } = setup();
    chat.openConnection();
    expect(hub.socket.opens).toBe(1);
    hub.call('IncomingZinnorAssistantMessage', {
      id: '9',
      username: 'Ada Assistant',
      message: 'Hello',
      messageType: 'Text',
      time: '2026-12-26T09:00:00Z',
    });
    expect(chat.list).toHaveLength(1);
    // The list was empty, so there was no later record to sort behind and the hub's own time is
    // kept.
    expect(chat.list[0]).toMatchObject({
      id: '9',
      isZinnorAssistant: true,
      message: 'Hello',
      userImageUrl: '',
      time: '2026-12-26 09:00:00.000Z',
    });
  });

  it("places an answer after the question even when the phone's clock runs ahead of the hub's", async () => {
    const { chat, hub } = setup();
    // Registers the handlers without asking the socket to open.
    chat.listen();
    await chat.sendMessage(text('q', 'question')); // the phone says 09:05:07 local
    // The hub's time lies before the question's, so the answer is stamped with the phone's clock
    // instead. That clock is fixed, so both records get the same time and the expected order also
    // needs equal times to keep their list order.
    hub.call('IncomingZinnorAssistantMessage', { message: 'answer', time: '2000-01-01T00:00:00Z' });
    expect(sortByTime(chat.list).map((c) => c.message)).toEqual(['question', 'answer']);
  });

  it('empties the conversation when the session ends, and keeps late news of it out of the next', async () => {
    const { chat, hub, scope, flush } = setup();
    let answer!: (v: unknown) => void;
    // Holds the reply to the old session's send, so that it can arrive after the session has
    // ended.
    hub.answerWith(() => new Promise((r) => (answer = r)));
    chat.openConnection();
    void chat.sendMessage(text('old'));
    expect(chat.conversation.getValue()).toHaveLength(1);

    scope.advance(); // sign-out
    // Read from the subject and not through `list`, because `list` checks the session itself and
    // would hide a missing reaction to the sign-out.
    expect(chat.conversation.getValue()).toBeNull();
    hub.call('OutgoingZinnorCustomerMessageStatus', { messageId: 'old', status: 'DELIVERED' });
    hub.answerWith(() => Promise.reject(new Error('closed')));
    // The old send now completes late; neither this nor the status above may bring its record
    // back.
    answer(null);
    await flush();
    expect(chat.list).toEqual([]);

    await chat.sendMessage(text('new'));
    expect(chat.list.map((c) => c.messageId)).toEqual(['new']);
  });
});

describe('a message typed while the hub is down', () => {
  // Restores the real clock even when a test fails halfway, since `flush` in the other tests would
  // hang on fake timers.
  afterEach(() => vi.useRealTimers());

  it('shows at once, waits for the hub to open, and is sent then, once', async () => {
    const { hub, chat, flush } = setup(false);
    void chat.sendMessage(text('a', 'are you there?'));
    await flush();
    expect(chat.list.map((c) => [c.messageId, c.status])).toEqual([['a', STATUS.PENDING]]);
    // Sending alone asked the socket to open; the test never calls `openConnection`.
    expect(hub.socket.opens).toBe(1);
    expect(hub.sent).toEqual([]);
    hub.open();
    await flush();
    // A second opening checks that the waiting send stopped listening after the first.
    hub.open();
    await flush();
    expect(hub.sent.map((s) => (s.args[0] as { messageId: string }).messageId)).toEqual(['a']);
    expect(hub.waiting).toBe(0);
  });

  it('is shown as not sent when the hub does not open in time, and a later opening sends nothing', async () => {
    // Has to come before the send, which starts its timer with whichever `setTimeout` is in place
    // at that moment.
    vi.useFakeTimers();
    const { hub, chat } = setup(false);
    void chat.sendMessage(text('a'));
    // One millisecond short of the limit, at 14,999, the message still waits; the next millisecond
    // makes it FAILED.
    await vi.advanceTimersByTimeAsync(SEND_WAIT_MS - 1);
    expect(chat.list[0]!.status).toBe(STATUS.PENDING);
    await vi.advanceTimersByTimeAsync(1);
    expect(chat.list[0]!.status).toBe(STATUS.FAILED);
    hub.open();
    // Advancing by zero lets promise callbacks run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(hub.sent).toEqual([]);
    // Its retry sends it, now that the hub is open.
    void chat.resendMessage(text('a'));
    await vi.advanceTimersByTimeAsync(0);
    expect(hub.sent).toHaveLength(1);
  });

  it('is not sent when the session ends while it waits', async () => {
    const { hub, chat, scope, flush } = setup(false);
    void chat.sendMessage(text('a'));
    await flush();
    // Ending the session resolves the wait with no connection, and the send then returns before it
    // reaches the hub. The opening below therefore finds nothing to send.
    scope.advance();
    await flush();
    hub.open();
    await flush();
    expect(hub.sent).toEqual([]);
    expect(chat.list).toEqual([]);
  });
});
