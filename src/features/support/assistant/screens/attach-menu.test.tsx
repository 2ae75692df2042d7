/*
 * Drives the message screen through its attach menu, from the tap on a row to the upload call,
 * with the hub, permissions, picture encoder and uploads replaced by fakes. Each test mounts the
 * screen, picks a file through a simulated system picker and then checks what was sent, shown or
 * kept. Documents should reach uploadFile unchanged in name, photos should reach uploadImage only
 * after re-encoding and a preview, and refused files should reach neither. The fakes are installed
 * globally before each test and taken out again afterwards.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionScope } from '@/core/net/session-scope';
import { ok } from '@/core/net/result-pair';
import { UploadFileModel, UploadTexts } from '@/domain/uploads';
import { setPermissions, type PermissionStatus } from '@/platform/permissions';
import { setPictureEncoder } from '@/platform/picture-encoder';
import { FakePermissions } from '@/platform/testing/fake-permissions';
import { FakePictureEncoder, TINY_PNG } from '@/platform/testing/fake-picture-encoder';
import { resetFeedback } from '@/shared/feedback';
import { ZinnorAssistantBloc, type ZinnorAssistantDeps } from '../blocs/zinnor-assistant-bloc';
import { AssistantChat } from '../data/assistant-chat';
import { ChatModel } from '../data/chat-models';
import { fakeHub } from '../testing/fake-hub';
import { mountChat } from '../testing/harness';
import MessageScreen from './message-screen';

/**
 * Rebuilt before every test, so call counts and recorded encoder calls start from zero; mount()
 * reads them when it runs.
 */
let chat: AssistantChat;
let scope: SessionScope;
let encoder: FakePictureEncoder;
let uploadFile: ReturnType<typeof vi.fn<ZinnorAssistantDeps['uploadFile']>>;
let uploadImage: ReturnType<typeof vi.fn<ZinnorAssistantDeps['uploadImage']>>;

beforeEach(() => {
  setPermissions(new FakePermissions()); // everything granted
  // The chat and the bloc made in mount() share this one scope.
  scope = new SessionScope();
  const hub = fakeHub(true);
  chat = new AssistantChat({ socket: () => hub.socket, scope });
  AssistantChat.setInstance(chat);
  encoder = new FakePictureEncoder();
  setPictureEncoder(encoder);
  uploadFile = vi.fn<ZinnorAssistantDeps['uploadFile']>(() =>
    Promise.resolve(ok(new UploadFileModel('d.pdf'))),
  );
  uploadImage = vi.fn<ZinnorAssistantDeps['uploadImage']>(() =>
    Promise.resolve(ok(new UploadFileModel('p.jpg'))),
  );
});
afterEach(() => {
  // Unmounting comes first, so the screen is gone before the fakes it uses are withdrawn.
  cleanup();
  resetFeedback();
  setPictureEncoder(null);
  setPermissions(null);
  AssistantChat.setInstance(null);
  // A picker left in the document would be found first by the next pick(), and would break the
  // test that expects none.
  document.querySelectorAll('[data-testid="file-picker"]').forEach((e) => e.remove());
});

/**
 * Call this after any setPermissions override. The history is empty, so the screen starts without
 * messages, and the uploads are the spies the tests inspect.
 */
function mount() {
  const bloc = new ZinnorAssistantBloc({
    chat: () => chat,
    scope,
    token: () => Promise.resolve('Bearer t'),
    history: () => Promise.resolve(ok(new ChatModel([]))),
    uploadImage,
    uploadFile,
  });
  mountChat(() => <MessageScreen bloc={bloc} />);
}

/** Opens the menu, taps the row and "chooses" the file in the system picker. */
async function pick(row: string, file: File) {
  fireEvent.click(screen.getByRole('button', { name: 'Attach' }));
  fireEvent.click(await screen.findByRole('menuitem', { name: row }));
  const input = await waitFor(() => {
    const found = document.querySelector<HTMLInputElement>('[data-testid="file-picker"]');
    // Throwing makes waitFor try again until the input exists, since it may appear only after
    // asynchronous work such as the permission request.
    if (!found) throw new Error('no picker yet');
    return found;
  });
  // `files` has no usable setter for a plain array, so an own property on this element shadows it;
  // the change event then reports the choice.
  Object.defineProperty(input, 'files', { value: [file] });
  fireEvent.change(input);
}

const bytes = (...b: number[]) => new Uint8Array(b);
/**
 * Short samples are enough, as no test opens them as documents. HTML stands for content that
 * contradicts its file name.
 */
const PDF = new TextEncoder().encode('%PDF-1.4\n%%EOF\n');
const DOC = bytes(0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0, 0);
const DOCX = bytes(0x50, 0x4b, 0x03, 0x04, 0x14, 0);
const HTML = new TextEncoder().encode('<html><script>alert(1)</script></html>');

describe('attach menu: documents', () => {
  it.each([
    ['statement.pdf', PDF],
    ['letter.DOC', DOC],
    ['letter.docx', DOCX],
  ])('sends %s with the composer text', async (name, content) => {
    mount();
    fireEvent.change(screen.getByLabelText('Message'), { target: { value: 'my file' } });
    await pick('Document', new File([content], name));
    await waitFor(() => expect(uploadFile).toHaveBeenCalledTimes(1));
    // The second argument is the file name, and `letter.DOC` shows that an upper-case extension is
    // accepted and passed on as it was.
    expect(uploadFile.mock.calls[0]![1]).toBe(name);
    expect(screen.getByLabelText<HTMLTextAreaElement>('Message').value).toBe('');
  });

  // The first four cases fail on name or content. The last has a good name and a PDF start, so
  // only size can refuse it: 15 bytes of PDF plus 10,485,760 zeros is just over the limit.
  it.each([
    ['a page renamed .pdf', new File([HTML], 'statement.pdf'), UploadTexts.notADocument],
    ['a picture renamed .docx', new File([TINY_PNG], 'letter.docx'), UploadTexts.notADocument],
    ['a real PDF named .txt', new File([PDF], 'statement.txt'), UploadTexts.notADocument],
    ['an empty .pdf', new File([], 'statement.pdf'), UploadTexts.notADocument],
    [
      'a PDF over 10 MB',
      new File([PDF, new Uint8Array(10 * 1024 * 1024)], 'big.pdf'),
      UploadTexts.documentTooLarge,
    ],
  ])('refuses %s: a message, nothing sent, the composer and the menu kept', async (_, file, text) => {
    mount();
    fireEvent.change(screen.getByLabelText('Message'), { target: { value: 'my file' } });
    await pick('Document', file);
    expect(await screen.findByText(text)).toBeTruthy();
    // Checked after the message has appeared; earlier, it would pass simply because the refusal
    // was still pending.
    expect(uploadFile).not.toHaveBeenCalled();
    expect(screen.getByLabelText<HTMLTextAreaElement>('Message').value).toBe('my file');
    expect(screen.getByTestId('attach-menu')).toBeTruthy();
  });
});

describe('attach menu: photos', () => {
  it('opens the preview with the re-encoded JPEG, never the picked bytes', async () => {
    mount();
    await pick('Photo Gallery', new File([TINY_PNG], 'receipt.png', { type: 'image/png' }));
    expect(await screen.findByTestId('image-preview')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Send photo' }));
    await waitFor(() => expect(uploadImage).toHaveBeenCalledTimes(1));
    const [sent, name] = uploadImage.mock.calls[0]!;
    expect(name).toBe('receipt.jpg');
    expect(sent.type).toBe('image/jpeg');
    // The expected bytes come from running the same fake encoder again on the same picture at
    // gallery quality, 90, so this relies on the fake giving equal output for equal input.
    expect(new Uint8Array(await sent.arrayBuffer())).toEqual(
      new Uint8Array(await (await encoder.toJpeg(new Blob([TINY_PNG]), { quality: 90 }))!.arrayBuffer()),
    );
  });

  it.each(['Photo Gallery', 'Open Camera'])(
    '%s: a page renamed .png shows the message and opens no preview',
    async (row) => {
      mount();
      await pick(row, new File([HTML], 'receipt.png', { type: 'image/png' }));
      expect(await screen.findByText(UploadTexts.notAPicture)).toBeTruthy();
      expect(screen.queryByTestId('image-preview')).toBeNull();
      expect(uploadImage).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['Open Camera', 70],
    ['Photo Gallery', 90],
  ])('%s: the photo is written as JPEG at quality %i, at its full size', async (row, quality) => {
    mount();
    await pick(row, new File([TINY_PNG], 'IMG_1.png', { type: 'image/png' }));
    await screen.findByTestId('image-preview');
    // Comparing the whole list proves a single encoding, and the exact options object leaves no
    // room for a size limit beside the quality.
    expect(encoder.calls.map((c) => c.options)).toEqual([{ quality }]);
  });
});

describe('attach menu: the camera’s permission', () => {
  it('asks for the camera before the camera opens', async () => {
    const permissions = new FakePermissions({ camera: ['granted'] });
    setPermissions(permissions);
    mount();
    await pick('Open Camera', new File([TINY_PNG], 'IMG_2.png', { type: 'image/png' }));
    expect(await screen.findByTestId('image-preview')).toBeTruthy();
    // The exact list also shows that storage is not requested once the camera is granted.
    expect(permissions.asked).toEqual(['request:camera']);
    expect(screen.queryByTestId('attach-menu')).toBeNull();
  });

  it.each<PermissionStatus>(['denied', 'permanentlyDenied', 'restricted', 'limited', 'unavailable'])(
    'camera %s: the storage is asked for, no photo is taken and the menu stays open',
    async (status) => {
      const permissions = new FakePermissions({ camera: [status] });
      setPermissions(permissions);
      mount();
      // The steps are written out because pick() would wait for a picker that must not appear
      // here.
      fireEvent.click(screen.getByRole('button', { name: 'Attach' }));
      fireEvent.click(await screen.findByRole('menuitem', { name: 'Open Camera' }));
      await waitFor(() => expect(permissions.asked).toEqual(['request:camera', 'request:storage']));
      // One timer turn lets promise callbacks already queued finish, so a picker opened right
      // after the storage answer would be caught by the next check.
      await new Promise((r) => setTimeout(r, 0));
      expect(document.querySelector('[data-testid="file-picker"]')).toBeNull();
      expect(screen.getByTestId('attach-menu')).toBeTruthy();
    },
  );
});
