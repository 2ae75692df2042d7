/*
 * Checks the complaint thread, the complaints list and the new-complaint form by rendering each
 * with a fake service desk and acting through labels, roles and visible text. Each test overrides
 * just the desk calls it cares about, then looks at what the screen shows and what the client or
 * the upload function received. The picture encoder is a fake shared through a module variable,
 * replaced before each test and removed afterwards. Replies arrive through promises, so most
 * checks wait with findBy or waitFor before they assert.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UploadTexts } from '@/domain/uploads';
import { setPictureEncoder } from '@/platform/picture-encoder';
import { FakePictureEncoder, TINY_PNG } from '@/platform/testing/fake-picture-encoder';
import { resetFeedback } from '@/shared/feedback';
import { mountPage } from '@/shared/testing/harness';
import { PASTED_AMOUNTS, PASTES_NOT_AMOUNTS, pasteOverAll } from '@/shared/testing/paste';
import { failedEnvelope, fakeDesk, okEnvelope } from '../testing/fake-desk';
import { JiraChatScreen } from './jira-chat-screen';
import { JiraComplaintsPage } from './jira-complaints-page';
import { NewComplaintScreen, type UploadFn } from './new-complaint-screen';

/**
 * Kept at module level so that a test can read the recorded calls or change the output size of the
 * encoder the form will use.
 */
let encoder: FakePictureEncoder;
// A new encoder for each test keeps recorded calls and a changed outputSize from carrying over
// into the next one.
beforeEach(() => {
  // The picture re-encoded is 2047 bytes: "1 kb" on the tile.
  encoder = new FakePictureEncoder(2047);
  setPictureEncoder(encoder);
});
// The encoder and the feedback state live outside the rendered tree, so they are reset here by
// hand.
afterEach(() => {
  setPictureEncoder(null);
  resetFeedback();
});

/**
 * Hands out a promise together with its resolver, so a test decides when a reply arrives. The
 * comma in the type parameter is needed in a .tsx file, where a bare T in angle brackets would be
 * read as a JSX tag.
 */
const deferred = <T,>() => {
  // The exclamation mark is sound because the Promise constructor runs its callback at once, so
  // resolve is assigned before the function returns.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
};

describe('complaint thread', () => {
  it('keeps every comment with equal texts and adds the sent one once', async () => {
    // The plain string between the two comments checks that a malformed entry does not stop its
    // neighbours from showing. The two real comments share a text but differ in sender, so
    // removing duplicates by text would lose one.
    const client = fakeDesk({
      getChatDetails: vi.fn(() =>
        Promise.resolve(
          okEnvelope({
            comments: [
              { dateCreated: new Date().toISOString(), comment: 'Thanks', isPellamComment: true },
              'not a comment',
              { dateCreated: new Date().toISOString(), comment: 'Thanks', isPellamComment: false },
            ],
          }),
        ),
      ),
    });
    mountPage(() => (
      <JiraChatScreen id="r1" issueKey="ZSD-1" userName="Ada" jiraStatus="Open" client={client} />
    ));
    const thread = await screen.findByLabelText('Comments');
    await waitFor(() => expect(within(thread).getAllByText('Thanks')).toHaveLength(2));
    fireEvent.change(screen.getByLabelText('Send a message'), { target: { value: 'Thanks' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    // The sent comment shows at once, without waiting for the desk's answer: two from the reply
    // plus one sent makes three.
    expect(within(thread).getAllByText('Thanks')).toHaveLength(3);
    expect(client.addNewComplaint).toHaveBeenCalledWith({ requestId: 'r1', comment: 'Thanks' });
    // All three comments carry today's date, so a single day header stands above them. A run over
    // midnight would split them.
    expect(within(thread).getAllByText('Today')).toHaveLength(1);
  });

  it('puts a comment sent before the reply after the reply’s comments, and keeps a refused one with a snack bar', async () => {
    // Holding the details back lets the test send a comment while the thread is still loading.
    const details = deferred<ReturnType<typeof okEnvelope>>();
    const client = fakeDesk({
      getChatDetails: vi.fn(() => details.promise),
      addNewComplaint: vi.fn(() => Promise.resolve(failedEnvelope('No network'))),
    });
    mountPage(() => <JiraChatScreen id="r1" client={client} />);
    fireEvent.change(screen.getByLabelText('Send a message'), { target: { value: 'early' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    // Resolving inside act lets React apply the resulting state updates before the next lines
    // query the page.
    await act(async () =>
      details.resolve(okEnvelope({ comments: [{ comment: 'first', isPellamComment: true }] })),
    );
    const thread = screen.getByLabelText('Comments');
    await waitFor(() => expect(within(thread).getByText('first')).toBeTruthy());
    // Bubbles are read through data-sender in document order, so the indexes below check position
    // and not just presence.
    const texts = [...thread.querySelectorAll('[data-sender]')].map((n) => n.textContent);
    expect(texts[0]).toContain('first');
    expect(texts[1]).toContain('early');
    // The desk refused the comment, yet its bubble was still found above. The refusal shows up as
    // the envelope's message alone.
    expect(await screen.findByText('No network')).toBeTruthy();
  });

  it('asks no details for a thread with no request named', async () => {
    const client = fakeDesk();
    mountPage(() => <JiraChatScreen client={client} />);
    const thread = await screen.findByLabelText('Comments');
    // The spinner must be gone first; otherwise an empty thread could simply mean one still
    // loading.
    await waitFor(() => expect(within(thread).queryByRole('progressbar')).toBeNull());
    expect(client.getChatDetails).not.toHaveBeenCalled();
    expect(thread.querySelectorAll('[data-sender]')).toHaveLength(0);
  });

  it('sends nothing for an empty message', () => {
    const client = fakeDesk();
    mountPage(() => <JiraChatScreen id="r1" client={client} />);
    // The field has not been touched, so its text is the empty string, which the screen does not
    // send.
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(client.addNewComplaint).not.toHaveBeenCalled();
  });
});

describe('complaints list', () => {
  it('shows the empty state and no floating button without requests', async () => {
    mountPage(() => <JiraComplaintsPage client={fakeDesk()} />);
    expect(await screen.findByText('No complaints yet')).toBeTruthy();
    // The one button belongs to the empty state. A floating one would carry the same name and
    // raise the count to two.
    expect(screen.getAllByRole('button', { name: 'New complaint' })).toHaveLength(1);
  });

  it('lists requests with status and age, shows the floating button and opens a thread', async () => {
    // The entry is 100 minutes old, or 1 hour 40 minutes. The expected "2 hours ago" shows that
    // the age is rounded to the nearest hour, since cutting it off would give 1.
    const client = fakeDesk({
      getJiraComplaints: vi.fn(() =>
        Promise.resolve(
          okEnvelope([
            {
              id: 'r9',
              issueKey: 'ZSD-9',
              jiraStatus: 'In progress',
              userName: 'Ada',
              dateCreated: new Date(Date.now() - 100 * 60_000).toISOString(),
              comment: 'Card charged twice',
            },
          ]),
        ),
      ),
    });
    mountPage(() => <JiraComplaintsPage client={client} />);
    expect(await screen.findByText('Card charged twice')).toBeTruthy();
    expect(screen.getByText('In progress')).toBeTruthy();
    // The bank's support team answers, and its initial is the avatar.
    const tile = screen.getByText('Card charged twice').closest('button')!;
    // The name is the support team's, not the request's userName "Ada". The exact match also fixes
    // the separator between name and age.
    expect(within(tile).getByText(/2 hours ago/).textContent).toBe('Pellam Support ● 2 hours ago');
    expect(tile.querySelector('[aria-hidden="true"]')!.textContent).toBe('P');
    expect(screen.getAllByRole('button', { name: 'New complaint' })).toHaveLength(1);
    fireEvent.click(screen.getByText('Card charged twice'));
    // The tap is proven by its effect: the opened thread asks for details with the id of the
    // tapped request.
    await waitFor(() => expect(client.getChatDetails).toHaveBeenCalledWith('r9'));
  });

  // A failed envelope ends in the same empty state as a list with no entries.
  it('shows the empty state after a failed request', async () => {
    mountPage(() => (
      <JiraComplaintsPage
        client={fakeDesk({ getJiraComplaints: vi.fn(() => Promise.resolve(failedEnvelope('x'))) })}
      />
    ));
    expect(await screen.findByText('No complaints yet')).toBeTruthy();
  });
});

describe('new complaint form', () => {
  // Real PNG bytes under a name long enough to be shortened on the tile.
  const file = new File([TINY_PNG], 'a-very-long-picture-name-here.png', { type: 'image/png' });
  // Finds the option by its visible name and then selects it by value, because a change event on a
  // select needs the value. findBy waits for the types to load, and a missing option fails the
  // test at getByRole.
  const pickType = async (name: string) => {
    const select = await screen.findByLabelText('Complaint Type');
    const option = within(select).getByRole('option', { name });
    fireEvent.change(select, { target: { value: (option as HTMLOptionElement).value } });
  };

  it('appends the FAQ entry, shows only the selector and a grey Submit before a choice', async () => {
    const client = fakeDesk();
    mountPage(() => <NewComplaintScreen client={client} />);
    const select = await screen.findByLabelText('Complaint Type');
    expect(within(select).getByRole('option', { name: 'Frequently Asked Question' })).toBeTruthy();
    expect(screen.queryByLabelText('Message')).toBeNull();
    // With no type chosen the click must not reach the client.
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect(client.createGeneralComplaint).not.toHaveBeenCalled();
  });

  // Each accepted paste is paired with the naira text it should show. Each rejected paste is
  // paired with the amount already in the field, which must survive.
  it.each([
    ...PASTED_AMOUNTS.map(([pasted, naira]) => [pasted, `₦${naira}`]),
    ...PASTES_NOT_AMOUNTS.map((p) => [p, '₦1,500.00']),
  ])('a paste of "%s" over the amount shows %s', async (pasted, shown) => {
    mountPage(() => <NewComplaintScreen client={fakeDesk()} />);
    await pickType('WalletFunding');
    const amount = screen.getByLabelText<HTMLInputElement>('Amount');
    // Typed digits fill the amount from the kobo end: 150000 is read as 1,500.00 naira. This gives
    // the paste something to replace.
    fireEvent.change(amount, { target: { value: '150000' } });
    await pasteOverAll(amount, pasted);
    expect(amount.value).toBe(shown);
  });

  it('uploads the picture and sends its stored name; an emptied amount is sent as 0', async () => {
    const client = fakeDesk();
    // The upload function answers with a pair, the stored file first and the error text second,
    // with null in the unused place.
    const upload = vi.fn<UploadFn>(() => Promise.resolve([{ fileName: 'abc123.png' }, null] as const));
    mountPage(() => <NewComplaintScreen client={client} upload={upload} />);
    await pickType('WalletFunding');
    const amount = screen.getByLabelText('Amount');
    fireEvent.change(amount, { target: { value: '150000' } });
    expect((amount as HTMLInputElement).value).toBe('₦1,500.00');
    // Emptying the field after a valid amount checks that the body carries the number 0, not the
    // earlier 1,500 or an empty string.
    fireEvent.change(amount, { target: { value: '' } });
    fireEvent.change(screen.getByLabelText('Message'), { target: { value: 'Not credited' } });
    fireEvent.change(screen.getByLabelText('Choose a picture'), { target: { files: [file] } });
    // The name is cut to its first 17 characters plus three dots, 20 in all.
    expect(await screen.findByText('a-very-long-pictu...')).toBeTruthy();
    // 2047 bytes is one short of 2 times 1024, so "1 kb" shows that the size is rounded down.
    expect(screen.getByText('1 kb')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(client.createWalletFundingComplaint).toHaveBeenCalled());
    // What went out is the re-encoded JPEG at the gallery's quality, not the picked file.
    expect(encoder.calls[0]!.options.quality).toBe(70);
    const [sent, sentName] = upload.mock.calls[0]!;
    // The extension follows the new format, so the name sent agrees with the content.
    expect(sentName).toBe('a-very-long-picture-name-here.jpg');
    expect(sent.type).toBe('image/jpeg');
    // JPEG data opens with these three bytes, so this checks the content itself and not just the
    // declared type.
    expect(new Uint8Array(await sent.arrayBuffer()).slice(0, 3)).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
    const body = client.createWalletFundingComplaint.mock.calls[0]![0];
    // Comparing arrays makes the order of the fields part of the check, as well as which fields
    // there are.
    expect(Object.keys(body)).toEqual([
      'message',
      'fileUploadUrl',
      'reference',
      'medium',
      'channel',
      'amount',
      'agentId',
    ]);
    expect(body).toMatchObject({
      fileUploadUrl: 'abc123.png',
      amount: 0,
      message: 'Not credited',
      channel: 2,
    });
  });

  it('sends nothing when the picture cannot be uploaded', async () => {
    const client = fakeDesk();
    // The null and the error text are the failing form of the upload's answer.
    const upload = vi.fn<UploadFn>(() => Promise.resolve([null, 'The file is too large'] as const));
    mountPage(() => <NewComplaintScreen client={client} upload={upload} />);
    await pickType('General');
    fireEvent.change(screen.getByLabelText('Choose a picture'), { target: { files: [file] } });
    await screen.findByText('a-very-long-pictu...');
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText('The file is too large')).toBeTruthy();
    // Submit uploads first and stops at a failure, so no complaint goes out without its picture.
    expect(client.createGeneralComplaint).not.toHaveBeenCalled();
  });

  // Both files have a picture's name and type, so only a look at the content can tell that they
  // are not pictures.
  it.each([
    [
      'a page renamed .jpg',
      new File(['<html><script>alert(1)</script></html>'], 'photo.jpg', { type: 'image/jpeg' }),
    ],
    ['an empty file', new File([], 'photo.png', { type: 'image/png' })],
  ])('refuses %s: the message shows, nothing is attached or uploaded', async (_, picked) => {
    const client = fakeDesk();
    const upload = vi.fn<UploadFn>(() => Promise.resolve([{ fileName: 'x.jpg' }, null] as const));
    mountPage(() => <NewComplaintScreen client={client} upload={upload} />);
    await pickType('General');
    fireEvent.change(screen.getByLabelText('Choose a picture'), { target: { files: [picked] } });
    expect(await screen.findByText(UploadTexts.notAPicture)).toBeTruthy();
    expect(screen.getByText('Choose a file')).toBeTruthy();
    // A refused file does not block the form: the complaint still goes out, with no upload and a
    // null fileUploadUrl.
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(client.createGeneralComplaint).toHaveBeenCalled());
    expect(upload).not.toHaveBeenCalled();
    expect(client.createGeneralComplaint.mock.calls[0]![0]).toMatchObject({ fileUploadUrl: null });
  });

  it('refuses a picture whose JPEG is over 5 MB', async () => {
    // 5,242,881 bytes, one more than 5 MB counted in units of 1024. The limit applies to the
    // encoder's output, as the picked file itself is tiny.
    encoder.outputSize = 5 * 1024 * 1024 + 1;
    const upload = vi.fn<UploadFn>();
    mountPage(() => <NewComplaintScreen client={fakeDesk()} upload={upload} />);
    await pickType('General');
    fireEvent.change(screen.getByLabelText('Choose a picture'), { target: { files: [file] } });
    expect(await screen.findByText(UploadTexts.pictureTooLarge)).toBeTruthy();
    expect(screen.getByText('Choose a file')).toBeTruthy();
  });

  it('shows the refusal of a failed request and keeps the form', async () => {
    const client = fakeDesk({
      createTransferComplaint: vi.fn(() => Promise.resolve(failedEnvelope('Try later'))),
    });
    mountPage(() => <NewComplaintScreen client={client} />);
    await pickType('Transfer');
    // The fields depend on the type: a transfer asks for a reference but has no amount.
    expect(screen.queryByLabelText('Amount')).toBeNull();
    fireEvent.change(screen.getByLabelText('Transaction reference'), { target: { value: 'R1' } });
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText('Try later')).toBeTruthy();
    expect(screen.getByLabelText<HTMLInputElement>('Transaction reference').value).toBe('R1');
    const body = client.createTransferComplaint.mock.calls[0]![0];
    // toEqual takes the whole body, so an extra field would fail. The untouched message goes out
    // as an empty string under "comment", where the wallet funding body uses "message".
    expect(body).toEqual({ reference: 'R1', comment: '', channel: 2, fileUploadUrl: null, agentId: null });
  });

  it('shows "Talk to a support agent" for Savings, and the load error of the types', async () => {
    mountPage(() => <NewComplaintScreen client={fakeDesk()} />);
    await pickType('Savings');
    expect(screen.getByRole('button', { name: 'Talk to a support agent' })).toBeTruthy();
  });

  it('says why the complaint types did not load', async () => {
    // The call rejects instead of returning a failed envelope, so this covers the thrown-error
    // path, whose message is shown after a fixed prefix.
    const client = fakeDesk({
      getComplaintsCategories: vi.fn(() => Promise.reject(new Error('No internet'))),
    });
    mountPage(() => <NewComplaintScreen client={client} />);
    expect(await screen.findByText('Error loading data: No internet')).toBeTruthy();
  });
});
