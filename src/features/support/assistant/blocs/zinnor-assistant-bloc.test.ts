/*
 * Checks the bloc against a real conversation and session scope over a fake hub, with token,
 * history and uploads supplied as promises. Each test builds its own set, adds events, lets
 * pending callbacks run, and then looks at the recorded states, the conversation list or what the
 * hub was sent. The first recorded state is the one the bloc starts with, which is why sequence
 * checks skip it.
 */
import { describe, expect, it } from 'vitest';
import { SessionScope } from '@/core/net/session-scope';
import { fail, ok } from '@/core/net/result-pair';
import { UploadFileModel } from '@/domain/uploads';
import { AssistantChat, NOT_CONNECTED_MESSAGE } from '../data/assistant-chat';
import { Chat, ChatModel, STATUS } from '../data/chat-models';
import { fakeHub } from '../testing/fake-hub';
import {
  ChatOnFailure,
  ChatOnLoading,
  ChatOnSuccess,
  ChatSent,
  FetchInitialConversation,
  UploadFile,
  UploadFileError,
  UploadFileLoading,
  UploadImage,
  ZinnorAssistantBloc,
  type ZinnorAssistantDeps,
  type ZinnorAssistantState,
} from './zinnor-assistant-bloc';

/**
 * The bloc and the conversation share one scope, so advancing it ends the session for both.
 * Overrides are spread last, letting a test replace a single dependency, and `connected` set to
 * false starts with the hub down.
 */
function setup(overrides: Partial<ZinnorAssistantDeps> = {}, connected = true) {
  const hub = fakeHub(connected);
  const scope = new SessionScope();
  const chat = new AssistantChat({ socket: () => hub.socket, scope });
  // Filled as soon as an upload is called, so an empty array proves that no upload was attempted.
  const uploads: { kind: string; name: string; token: string | null }[] = [];
  const bloc = new ZinnorAssistantBloc({
    chat: () => chat,
    scope,
    token: () => Promise.resolve('Bearer t'),
    history: () => Promise.resolve(ok(new ChatModel([]))),
    uploadImage: (_f, name, token) => {
      uploads.push({ kind: 'image', name, token });
      return Promise.resolve(ok(new UploadFileModel('stored.jpg')));
    },
    uploadFile: (_f, name, token) => {
      uploads.push({ kind: 'file', name, token });
      return Promise.resolve(ok(new UploadFileModel('stored.pdf')));
    },
    ...overrides,
  });
  const states: ZinnorAssistantState[] = [];
  bloc.stream.subscribe((s) => states.push(s));
  // A zero-delay timer fires after the callbacks of promises that are already resolved, so a
  // handler's whole chain of awaits has finished by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { bloc, chat, hub, scope, uploads, states, settle };
}

const file = (name: string) => new File([new Uint8Array([1, 2])], name);

describe('ZinnorAssistantBloc', () => {
  it('loads the history into the conversation', async () => {
    const items = [new Chat({ id: '1', time: '2026-01-01T00:00:00Z' })];
    const { bloc, chat, states, settle } = setup({
      history: () => Promise.resolve(ok(new ChatModel(items))),
    });
    bloc.add(new FetchInitialConversation());
    await settle();
    expect(states.slice(1).map((s) => s.constructor)).toEqual([ChatOnLoading, ChatOnSuccess]);
    // The record was created without a status, so DELIVERED shows that it passed through
    // `setConversation`.
    expect(chat.list.map((c) => [c.id, c.status])).toEqual([['1', STATUS.DELIVERED]]);
  });

  // The refusal's text must arrive whole, comma included, and a null text must still end the load
  // with a failure state.
  it.each([
    ['a refusal', fail<ChatModel>('a,b'), 'a,b'],
    ['a failure without text', fail<ChatModel>(null), ''],
  ])('ends the load on %s', async (_case, reply, message) => {
    const { bloc, states, settle } = setup({ history: () => Promise.resolve(reply) });
    bloc.add(new FetchInitialConversation());
    await settle();
    expect(states.at(-1)).toEqual(new ChatOnFailure(message));
  });

  it('uploads a picture and sends it as "Img" with the stored name and the caption', async () => {
    const { bloc, chat, hub, uploads, states, settle } = setup();
    bloc.add(new UploadImage(file('../../etc/IMG 1.JPG'), 'look', 'Img', 'm-1'));
    await settle();
    expect(states.slice(1).map((s) => s.constructor)).toEqual([UploadFileLoading, ChatSent]);
    // The name is cut after the last slash, leaving `IMG 1.JPG`, and is then made safe as
    // `IMG_1.JPG`. The token is passed on unchanged.
    expect(uploads).toEqual([{ kind: 'image', name: 'IMG_1.JPG', token: 'Bearer t' }]);
    expect(hub.sent[0]!.args[0]).toEqual({
      messageId: 'm-1',
      message: 'look',
      parentMessageId: null,
      messageType: 'Img',
      attachments: ['stored.jpg'],
    });
    // The bubble shows the picture from the phone; the hub got the stored name.
    expect(chat.list[0]).toMatchObject({
      messageType: 'Img',
      attachments: [expect.stringMatching(/^blob:.*#picture\.jpg$/)],
      status: STATUS.PENDING,
    });
    // The record keeps the message as the hub got it, so a retry sends the stored name and not the
    // local preview address.
    expect(chat.list[0]!.outgoing!.attachments).toEqual(['stored.jpg']);
  });

  it('shows a just-sent document at the address the file service gave, as the hub gets it', async () => {
    const address = 'https://files.zinnor.example/fileupload/files/Ab12.pdf';
    const { bloc, chat, hub, settle } = setup({
      uploadFile: () => Promise.resolve(ok(new UploadFileModel(address))),
    });
    // Documents get no local preview, so the record falls back to the attachments of the outgoing
    // message.
    bloc.add(new UploadFile(file('statement.pdf'), 'my statement', 'Doc', 'm-4'));
    await settle();
    expect(hub.sent[0]!.args[0]).toMatchObject({ messageType: 'Doc', attachments: [address] });
    // Tapping the bubble opens this address, before and after the history reloads.
    expect(chat.list[0]).toMatchObject({ messageType: 'Doc', attachments: [address] });
  });

  it('refuses an attachment while the hub is not connected, uploading nothing', async () => {
    const { bloc, uploads, states, settle } = setup({}, false);
    bloc.add(new UploadFile(file('a.pdf'), '', 'Doc', 'm-2'));
    await settle();
    // The loading state comes first even for a refusal, because the connection is checked inside
    // the upload path after the token has been fetched.
    expect(states.slice(1)).toEqual([new UploadFileLoading(), new UploadFileError(NOT_CONNECTED_MESSAGE)]);
    expect(uploads).toEqual([]);
  });

  // The middle case is a successful reply that lacks a file name. It counts as a failure, since
  // there is nothing the message could refer to.
  it.each([
    ['a refused upload', fail<UploadFileModel>('The file is too large'), 'The file is too large'],
    [
      'a reply without a stored name',
      ok(new UploadFileModel(undefined)),
      'Something went wrong, please try again later.',
    ],
    ['a failure without text', fail<UploadFileModel>(null), 'Something went wrong, please try again later.'],
  ])('reports %s and sends nothing', async (_case, reply, message) => {
    const { bloc, chat, hub, states, settle } = setup({ uploadFile: () => Promise.resolve(reply) });
    bloc.add(new UploadFile(file('a.pdf'), 'x', 'Doc', 'm-3'));
    await settle();
    expect(states.at(-1)).toEqual(new UploadFileError(message));
    expect(hub.sent).toEqual([]);
    expect(chat.list).toEqual([]);
  });

  it('shows a second identical error again', async () => {
    const { bloc, states, settle } = setup({}, false);
    bloc.add(new UploadFile(file('a.pdf'), '', 'Doc', '1'));
    await settle();
    bloc.add(new UploadFile(file('a.pdf'), '', 'Doc', '2'));
    await settle();
    // Both errors carry the same text but are separate objects, and states are equal only by
    // identity, so the second one is emitted too.
    expect(states.filter((s) => s instanceof UploadFileError)).toHaveLength(2);
  });

  it('drops a history that arrives after the session ended', async () => {
    let release!: () => void;
    const items = [new Chat({ id: 'old-customer' })];
    const { bloc, chat, scope, settle } = setup({
      // The reply stays pending until `release` is called. The first `settle` is needed because
      // `release` is assigned only when the handler reaches the history call.
      history: () => new Promise((r) => (release = () => r(ok(new ChatModel(items))))),
    });
    bloc.add(new FetchInitialConversation());
    await settle();
    // The session has to end before the reply is released; the other way round, the history would
    // be accepted.
    scope.advance();
    release();
    await settle();
    expect(chat.list).toEqual([]);
  });
});
