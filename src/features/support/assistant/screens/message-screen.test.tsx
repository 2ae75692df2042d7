/*
 * Checks the assistant chat from the outside: the whole `MessageScreen` with its composer, history
 * and reply sheet, then single bubbles and attachment thumbnails. Each test gets a new fake hub,
 * session scope and `AssistantChat`, installed as the shared instance. Blocs from `blocWith` run
 * on that chat with canned history and uploads, so what reaches the hub can be read from
 * `hub.sent`. The shared instance, the feedback and the link launcher are put back after each
 * test, since they outlive a mounted screen.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig, Flavor, setSettings, settingsForOrigin } from '@/core/net';
import { SessionScope } from '@/core/net/session-scope';
import { ok } from '@/core/net/result-pair';
import { UserPersistenceProvider } from '@/domain/customer/user-persistence-provider';
import { CustomerModel } from '@/domain/models/customer-model';
import { UploadFileModel } from '@/domain/uploads';
import { RecordingLinkLauncher, setLinkLauncher } from '@/platform/links';
import { resetFeedback } from '@/shared/feedback';
import { MessageScreenArg } from '@/shared/screens/message-screen-arg';
import { ZinnorAssistantBloc } from '../blocs/zinnor-assistant-bloc';
import { AssistantChat, NOT_CONNECTED_MESSAGE } from '../data/assistant-chat';
import { Chat, ChatModel, STATUS, UserChatModel } from '../data/chat-models';
import { fakeHub } from '../testing/fake-hub';
import { mountChat } from '../testing/harness';
import { DocumentType, Message, withLineBreaks } from './message-bubble';
import MessageScreen, { assistantTitle, dayLabel, messageTypeOf } from './message-screen';

let hub: ReturnType<typeof fakeHub>;
let chat: AssistantChat;
let scope: SessionScope;

/**
 * Replaces hub, scope and chat together, as the chat is built on the other two. A test that wants
 * a closed hub calls it again before building its bloc, because `blocWith` reads `scope` at once.
 */
function setChat(connected: boolean) {
  hub = fakeHub(connected);
  scope = new SessionScope();
  chat = new AssistantChat({ socket: () => hub.socket, scope });
  AssistantChat.setInstance(chat);
}

/**
 * The chat is passed as a function, so it is looked up when the bloc asks for it. The history
 * comes back through a promise, which is why tests wait for its bubbles.
 */
function blocWith(history: readonly Chat[] = []) {
  return new ZinnorAssistantBloc({
    chat: () => chat,
    scope,
    token: () => Promise.resolve('Bearer t'),
    history: () => Promise.resolve(ok(new ChatModel(history))),
    uploadImage: () => Promise.resolve(ok(new UploadFileModel('a.jpg'))),
    uploadFile: () => Promise.resolve(ok(new UploadFileModel('a.pdf'))),
  });
}

beforeEach(() => setChat(true));
afterEach(() => {
  cleanup();
  resetFeedback();
  AssistantChat.setInstance(null);
  setLinkLauncher(null);
});

/**
 * The first argument of each hub call is the message model; tests compare its fields.
 */
const sentModels = () => hub.sent.map((s) => s.args[0] as Record<string, unknown>);

describe('assistant chat screen', () => {
  it('sends the prefilled text at once, and shows the history grouped by day in time order', async () => {
    // Given newest first and on both sides of a year's end, so neither the order of arrival nor
    // the month and day alone would give the expected result.
    const history = [
      new Chat({ id: '2', message: 'new year', time: '2027-01-01T09:00:00Z', isZinnorAssistant: true }),
      new Chat({ id: '1', message: 'old year', time: '2026-12-31T09:00:00Z', userId: 'me' }),
    ];
    mountChat(() => (
      <MessageScreen
        args={new MessageScreenArg('Hi, I will like to retake my Selfie.')}
        bloc={blocWith(history)}
      />
    ));
    // Checked without waiting: the prefilled text must go out on mounting, not after the history
    // has loaded.
    expect(sentModels()).toEqual([
      expect.objectContaining({ message: 'Hi, I will like to retake my Selfie.', messageType: 'Text' }),
    ]);
    await waitFor(() => expect(screen.getAllByTestId('chat-message')).toHaveLength(2));
    // The expected labels come from `dayLabel` itself, so the test fixes their order and number,
    // not their wording or the time zone.
    expect(screen.getAllByTestId('day-label').map((d) => d.textContent)).toEqual([
      dayLabel('2026-12-31 09:00:00.000Z'),
      dayLabel('2027-01-01 09:00:00.000Z'),
    ]);
    expect(screen.getAllByTestId('chat-message').map((m) => m.textContent)).toEqual([
      expect.stringContaining('old year'),
      expect.stringContaining('new year'),
    ]);
  });

  it('shows a message typed while the hub is down at once, asks for a connection, and sends it once the hub opens', async () => {
    // Swaps the connected chat from `beforeEach` for one whose hub is closed.
    setChat(false);
    mountChat(() => <MessageScreen bloc={blocWith()} />);
    const field = screen.getByLabelText('Message');
    fireEvent.change(field, { target: { value: 'are you there?' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    // The selector limits the match to text inside a bubble, so the same words in the composer
    // would not count.
    const bubble = await screen.findByText('are you there?', { selector: '[data-testid="chat-message"] *' });
    expect(bubble).toBeTruthy();
    expect((field as HTMLTextAreaElement).value).toBe('');
    // Typed text is accepted while offline, unlike a photo in the preview, which is held back with
    // this message.
    expect(screen.queryByText(NOT_CONNECTED_MESSAGE)).toBeNull();
    expect(hub.socket.opens).toBe(1);
    // Nothing may have gone out before the hub opens; otherwise the single message found below
    // would not prove that it was kept and sent later.
    expect(hub.sent).toEqual([]);
    hub.open();
    await waitFor(() => expect(sentModels()).toHaveLength(1));
    expect(sentModels()[0]).toMatchObject({ message: 'are you there?' });
  });

  // The pair differs in letter case alone: the upper-case address is sent as "Text".
  it.each([
    ['see http://example.com now', 'Link'],
    ['see HTTP://EXAMPLE.COM now', 'Text'],
  ])('sends %j as %s, with the reply target as parent only when it has an id', async (text, type) => {
    mountChat(() => (
      <MessageScreen
        bloc={blocWith([new Chat({ id: 'p1', message: 'quoted', time: '2026-12-26T08:00:00Z' })])}
      />
    ));
    await waitFor(() => expect(screen.getAllByTestId('chat-message')).toHaveLength(1));
    fireEvent.change(screen.getByLabelText('Message'), { target: { value: text } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    // No record was chosen to reply to, so the parent is null even though the history holds one
    // with an id.
    expect(sentModels().at(-1)).toMatchObject({ messageType: type, parentMessageId: null });
    expect(messageTypeOf(text)).toBe(type);
  });

  it('replies to a long-pressed record through the sheet, and copies a record', async () => {
    const { MemoryClipboard, setClipboard } = await import('@/platform/clipboard');
    const clipboard = new MemoryClipboard();
    setClipboard(clipboard);
    const history = [
      new Chat({
        id: 'h1',
        message: 'How can I help?',
        time: '2026-12-26T08:00:00Z',
        isZinnorAssistant: true,
        userFirstName: 'Ada',
        userLastName: 'Bot',
      }),
      new Chat({ message: 'no id', time: '2026-12-26T08:01:00Z' }),
    ];
    mountChat(() => <MessageScreen bloc={blocWith(history)} />);
    await waitFor(() => expect(screen.getAllByTestId('chat-message')).toHaveLength(2));
    // Presses and holds: the pointer goes down and is not released, and the sheet appears after a
    // real delay, hence a timeout above the library's one second. The bubbles are looked up anew
    // each time, because sent replies add to the list.
    const press = async (index: number) => {
      fireEvent.pointerDown(screen.getAllByTestId('chat-message')[index]!.parentElement!, { clientX: 10 });
      return screen.findByTestId('reply-sheet', {}, { timeout: 2000 });
    };

    fireEvent.click(within(await press(0)).getByRole('button', { name: /Reply/ }));
    const preview = await screen.findByTestId('reply-preview');
    // The sender's first and last name are joined for the preview.
    expect(preview.textContent).toContain('Ada Bot');
    fireEvent.change(screen.getByLabelText('Message'), { target: { value: 'my answer' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    // The parent is the record's `id`, "h1", as given in the history.
    expect(sentModels().at(-1)).toMatchObject({ message: 'my answer', parentMessageId: 'h1' });

    // A record without an id is replied to without a parent.
    fireEvent.click(within(await press(1)).getByRole('button', { name: /Reply/ }));
    // Waits for the preview's text and not just its presence, so a preview left from the first
    // reply, naming "Ada Bot", cannot satisfy it.
    await waitFor(() => expect(screen.getByTestId('reply-preview').textContent).toContain('You'));
    fireEvent.change(screen.getByLabelText('Message'), { target: { value: 'again' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(sentModels().at(-1)).toMatchObject({ message: 'again', parentMessageId: null });

    fireEvent.click(within(await press(0)).getByRole('button', { name: /Copy Message/ }));
    await waitFor(() => expect(clipboard.text).toBe('How can I help?'));
    setClipboard(null);
  });

  it('leads back to the shell, on the home tab, when opened with a text', async () => {
    // The text is empty on purpose: having `args` at all decides where Back leads. The route table
    // maps the shell's name to a plain paragraph that the test can find.
    const withText = mountChat(() => <MessageScreen args={new MessageScreenArg('')} bloc={blocWith()} />, {
      'attachment/dashboard': () => <p>shell</p>,
    });
    // Starts on another tab, so the index 0 found at the end shows a real change.
    withText.navBar.setIndex(2);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('shell')).toBeTruthy();
    expect(withText.navBar.index).toBe(0);
    // An empty prefilled text is not sent.
    expect(hub.sent).toEqual([]);
  });

  // The name "null null" counts as no name and gives the default title, as does an empty list. In
  // the second case the customer's later record is passed over and the assistant's name is used.
  it.each([
    [[new Chat({ isZinnorAssistant: true, username: 'null null' })], 'Pellam Assistant'],
    [[new Chat({ isZinnorAssistant: true, username: 'Ada' }), new Chat({ username: 'Me' })], 'Ada'],
    [[], 'Pellam Assistant'],
  ])('titles the chat by the last assistant record', (list, title) => {
    expect(assistantTitle(list)).toBe(title);
  });
});

describe('chat bubbles', () => {
  // The doubled backslash in these strings stands for the two characters "\" and "n", not for a
  // line break. The third case keeps them, because its "<br>" is handled first.
  it.each([
    ['one<br>two', 'one\n\ntwo'],
    ['one\\ntwo', 'one\n\ntwo'],
    ['a<br>b\\nc', 'a\n\nb\\nc'],
  ])('breaks %j into lines', (given, shown) => {
    expect(withLineBreaks(given)).toBe(shown);
  });

  it('quotes the replied-to record: "You" for the customer\'s own or a missing one, else the assistant', () => {
    const provider = new UserPersistenceProvider();
    // The quote's author is found by comparing the parent's `userId` with this customer's, so the
    // provider must be filled before mounting.
    provider.setCustomer(CustomerModel.fromJson({ userId: 'me' }));
    mountChat(
      () => {
        const conversation = [
          new Chat({ id: 'a', userId: 'me', message: 'my question' }),
          new Chat({ id: 'b', userId: 'bot', message: 'bot answer', isZinnorAssistant: true }),
        ];
        return (
          <>
            <Message
              chat={new Chat({ parentMessageId: 'a', message: 'r1' })}
              conversation={conversation}
              assistantName="Ada"
            />
            <Message
              chat={new Chat({ parentMessageId: 'b', message: 'r2' })}
              conversation={conversation}
              assistantName="Ada"
            />
            <Message
              chat={new Chat({ parentMessageId: 'zz', message: 'r3' })}
              conversation={conversation}
              assistantName="Ada"
            />
          </>
        );
      },
      {},
      provider,
    );
    const bubbles = screen.getAllByTestId('chat-message');
    // `textContent` joins author, quote and reply without spaces. "Your3" is therefore "You", an
    // empty quote and "r3", for the parent "zz" that is not in the conversation.
    expect(bubbles.map((b) => b.textContent)).toEqual([
      expect.stringMatching(/^Youmy questionr1/),
      expect.stringMatching(/^Adabot answerr2/),
      expect.stringMatching(/^Your3/),
    ]);
  });

  it("shows a delivery mark only on the customer's records, and Retry puts a failed one back as PENDING", async () => {
    // Sent through the real chat, so the record in `chat.list` is one that Retry can find again;
    // the hub then reports it as failed.
    await chat.sendMessage(new UserChatModel('m1', 'hello', 'Text'));
    hub.call('OutgoingZinnorCustomerMessageStatus', { messageId: 'm1', status: 'FAILED' });
    mountChat(() => (
      <>
        <Message chat={chat.list[0]!} />
        <Message chat={new Chat({ isZinnorAssistant: true, status: STATUS.FAILED, message: 'bot' })} />
      </>
    ));
    const [mine, theirs] = screen.getAllByTestId('chat-message');
    // The assistant's record is FAILED as well, so the missing button is due to its sender and not
    // its status.
    expect(within(theirs!).queryByText('Retry')).toBeNull();
    fireEvent.click(within(mine!).getByText('Retry'));
    // Exactly one entry is expected: the retry changes the existing record and adds no second one.
    await waitFor(() =>
      expect(chat.list.map((c) => [c.messageId, c.status])).toEqual([['m1', STATUS.PENDING]]),
    );
    // Both sends carry the same id, the first try and the retry.
    expect(hub.sent.map((m) => (m.args[0] as { messageId: string }).messageId)).toEqual(['m1', 'm1']);
  });

  describe('attachments', () => {
    const FILES = 'https://files.zinnor.example';
    // The thumbnails judge an address against the configured origin, so settings for `FILES` must
    // be in place before a test mounts one. They are global and are cleared again afterwards.
    beforeEach(() => {
      AppConfig.setFlavor(Flavor.Production);
      setSettings(settingsForOrigin(FILES, { apiKey: 'k', clientId: 'c', clientSecret: 's' }));
    });
    afterEach(() => {
      setSettings(null);
      AppConfig.reset();
    });

    // "PHOTO.JPG" in capitals also shows that the kind is found whatever the letter case.
    it.each([
      [`${FILES}/fileupload/files/PHOTO.JPG`, 'attachment-image', 'image-view'],
      [`${FILES}/fileupload/files/statement.pdf`, 'attachment-pdf', 'pdf-view'],
    ])('opens %s of our file service in its viewer', async (address, thumb, viewer) => {
      mountChat(() => <DocumentType address={address} />);
      fireEvent.click(screen.getByTestId(thumb));
      const page = await screen.findByTestId(viewer);
      // The viewer's heading is the last part of the address, for example "statement.pdf".
      expect(within(page).getByRole('heading').textContent).toBe(address.slice(address.lastIndexOf('/') + 1));
    });

    // Each case misses one condition for a viewer: the kind, the host, the path or the scheme. The
    // third address contains "pdf" in its query alone, which is enough to make it a PDF by kind,
    // so its path has to rule it out.
    it.each([
      ['a document of another kind', `${FILES}/fileupload/files/letter.docx`, 'doc'],
      ['a PDF on another site', 'https://evil.example/web/statement.pdf', 'outside'],
      [
        'a PDF of our host but not its file service',
        `${FILES}/web/legal/privacy.html?statement.pdf`,
        'outside',
      ],
      ['a PDF over plain http', 'http://files.zinnor.example/fileupload/files/statement.pdf', 'outside'],
      ['a picture on another site', 'https://evil.example/PHOTO.JPG', 'outside'],
    ])('hands %s to the system and opens no viewer', async (_case, address, thumb) => {
      // Records the addresses instead of opening them; it must be installed before the tap.
      const launcher = new RecordingLinkLauncher();
      setLinkLauncher(launcher);
      mountChat(() => <DocumentType address={address} />);
      // A picture of another site is not even fetched for its thumbnail.
      expect(document.querySelector('img')).toBeNull();
      fireEvent.click(screen.getByTestId(`attachment-${thumb}`));
      // The address has to arrive unchanged, and once.
      await waitFor(() => expect(launcher.launched).toEqual([address]));
      expect(screen.queryByTestId('pdf-view')).toBeNull();
      expect(screen.queryByTestId('image-view')).toBeNull();
      expect(document.querySelector('iframe')).toBeNull();
    });
  });
});
