/*
 * Drives the QR screens as a customer would, from showing and generating codes to scanning one and
 * acting on the user it names. Each group has its own `setUp`, which mounts a page with fake
 * collaborators and returns lists of what they were asked to do. Tests then compare those lists,
 * the route stack and the feedback state with what should have happened. Requests that must not be
 * made are checked as empty lists, after pending work has been given time to run. Secure storage
 * and feedback are shared globals, so they are renewed before each test.
 */
import 'fake-indexeddb/auto';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fail, ok, type ResultPair } from '@/core/net/result-pair';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { CustomerModel } from '@/domain/models/customer-model';
import { MemoryFiles } from '@/platform/files';
import { FakeQrScanner } from '@/platform/qr-scanner';
import { MemorySecureStore, setSecureStore } from '@/platform/secure-store';
import type { ShareSheet } from '@/platform/share';
import { getFeedbackState, resetFeedback } from '@/shared/feedback';
import { mountPage } from '@/shared/testing/harness';
import { PASTED_AMOUNTS, PASTES_NOT_AMOUNTS, pasteOverAll } from '@/shared/testing/paste';
import { ConnectionRequest, DEDOCodeResponse, DEdoConnectionResponse } from '../data/qr-models';
import { INVALID_CODE_TEXT } from '../data/scanned-code';
import { decodePng } from './widgets/base64-image';
import { PLACEHOLDER_CODE_BASE64 } from './widgets/placeholder-code';
import { DEdoParentPage } from './dedo-parent-page';
import { openScanDEdoPage, OWN_CODE_TEXT } from './scan-dedo-page';
import { ScanQRDialogParentPage } from './scan-qr-dialog-parent-page';
import { shareGeneratedCode } from './share-code';

/**
 * Both ids have the UUID shape the scanner demands; any other text would be refused before the
 * own-code check or the look-up.
 */
const ME = '6f1c2a9e-3b47-4d8a-9c15-2e7b0d4f8a61';
const TUNDE = 'b83e5d10-7c2f-4a96-8e4b-51d9a3c67f02';
// A real PNG: the 1 × 1 picture a server could send, and one that is not a PNG.
const PNG_1X1 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/**
 * The stored code carries its data URI prefix, so these tests also cover stripping it.
 */
const me = new CustomerModel({
  userId: ME,
  firstName: 'Chiamaka',
  lastName: 'Okonkwo',
  username: 'chiamaka',
  profileQrCode: `data:image/png;base64,${PNG_1X1}`,
});
/**
 * Leaving out the status gives a user without one, which the dialog has to cope with too.
 */
const tunde = (connectionStatus?: number) =>
  new DEdoConnectionResponse({
    id: 102,
    userId: TUNDE,
    username: 'tunde',
    firstName: 'Babatunde',
    lastName: 'Adeyemi',
    connectionStatus,
  });

beforeEach(async () => {
  // The store must be in place before the token is written, or the token would land in another
  // one.
  setSecureStore(new MemorySecureStore());
  await TokenRepository.instance.persistToken(new Map([[TokenType.ACCESS, 'Bearer t']]));
  resetFeedback();
});
// Takes the in-memory store out again so that it does not outlive its test.
afterEach(() => setSecureStore(null));

/**
 * A zero timeout fires after the promise callbacks already queued, and `act` applies the state
 * changes they cause. Tests use it before asserting that something did not happen.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));
/**
 * Undefined while no banner is showing.
 */
const banner = () => getFeedbackState().current?.message;

describe('pictures from base64 text', () => {
  // Valid base64 is not enough: "hello, world" decodes well but is no PNG, so the result must be
  // null.
  it.each([
    ['a PNG', PNG_1X1, true],
    ['a PNG with blanks around it', ` ${PNG_1X1}\n`, true],
    ['not base64', '%%not base64%%', false],
    ['base64 of something that is not a PNG', btoa('hello, world'), false],
    ['the empty text', '', false],
  ])('%s %s', (_case, text, isPng) => {
    expect(decodePng(text) !== null).toBe(isPng);
  });

  it('shows the page with an empty code box when the stored code is not valid base64', async () => {
    // Copies the customer and spoils just the code, so name and username should still appear.
    const broken = new CustomerModel({ ...me, profileQrCode: 'data:image/png;base64,@@@' });
    mountPage(() => <DEdoParentPage readCustomer={() => Promise.resolve(broken)} />);
    // The default normalizer collapses runs of blanks, which would hide the double blank between
    // the names.
    expect(await screen.findByText('Chiamaka  Okonkwo', { normalizer: (t) => t })).toBeTruthy();
    expect(screen.queryByRole('img', { name: 'My QR code' })).toBeNull();
    expect(screen.getByTestId('base64-image-empty')).toBeTruthy();
  });

  it('shows the placeholder until the customer is read, then their code without its prefix', async () => {
    // Lets the test decide when the customer arrives, so the state before that can be seen.
    let resolve: (c: CustomerModel) => void = () => undefined;
    mountPage(() => <DEdoParentPage readCustomer={() => new Promise((r) => (resolve = r))} />);
    const img = () => screen.getByRole('img', { name: 'My QR code' }).getAttribute('src');
    expect(img()).toBe(`data:image/png;base64,${PLACEHOLDER_CODE_BASE64}`);
    // Wrapped in `act` so that the page has rendered the customer before the next assertion.
    await act(async () => resolve(me));
    expect(img()).toBe(`data:image/png;base64,${PNG_1X1}`);
    expect(screen.getByText('@chiamaka')).toBeTruthy();
  });
});

describe('generating a code for an amount', () => {
  // `bodies` records what is sent and `shared` what is handed to the share function; the reply is
  // the same for each call.
  function setUp(reply: ResultPair<DEDOCodeResponse>) {
    const bodies: unknown[] = [];
    const shared: string[][] = [];
    const repository = {
      generateDEdoByAmount: vi.fn((body: { amount: string }) => {
        bodies.push(body);
        return Promise.resolve(reply);
      }),
    };
    const m = mountPage(() => (
      <DEdoParentPage
        readCustomer={() => Promise.resolve(me)}
        repository={repository}
        share={(code, amount) => {
          shared.push([code, amount]);
          return Promise.resolve(true);
        }}
      />
    ));
    return { ...m, bodies, shared };
  }

  // Opens the amount sheet and enters the digits one at a time, sending "1", "15", "150" and so
  // on, since the formatter works on each change. An empty text opens the sheet and types nothing.
  const typeAmount = async (digits: string) => {
    fireEvent.click(screen.getByRole('button', { name: 'GENERATE CODE' }));
    const field = await screen.findByLabelText('Enter Amount');
    for (let i = 1; i <= digits.length; i++)
      fireEvent.change(field, { target: { value: digits.slice(0, i), selectionEnd: i } });
    // Returned so that tests can read the formatted value, which differs from the digits typed.
    return field as HTMLInputElement;
  };

  it.each(PASTED_AMOUNTS)('reads a pasted %j over the whole field as %s', async (pasted, naira) => {
    setUp(ok(new DEDOCodeResponse({ qrCode: PNG_1X1 })));
    // The field holds "0.12" before the paste, so a result that mixes old and new digits would
    // show.
    const field = await typeAmount('12');
    await pasteOverAll(field, pasted);
    expect(field.value).toBe(naira);
  });

  it.each(PASTES_NOT_AMOUNTS)('leaves the field as it was for a pasted %j', async (pasted) => {
    setUp(ok(new DEDOCodeResponse({ qrCode: PNG_1X1 })));
    const field = await typeAmount('12');
    await pasteOverAll(field, pasted);
    // Unchanged means the formatted "0.12", not the raw "12" that was typed.
    expect(field.value).toBe('0.12');
  });

  it('sends the amount as shown and opens the generated code with it', async () => {
    const { bodies } = setUp(ok(new DEDOCodeResponse({ qrCode: `data:image/png;base64,${PNG_1X1}` })));
    const field = await typeAmount('150000');
    // The last two of the six digits are kobo: 150000 reads as 1,500.00.
    expect(field.value).toBe('1,500.00');
    fireEvent.click(screen.getByRole('button', { name: 'CONTINUE' }));
    const sheet = await screen.findByRole('document', { name: 'My DEdo Code' });
    // The body holds the displayed text, comma included; the page does not convert it to a number.
    expect(bodies).toEqual([{ amount: '1,500.00' }]);
    // A loose match, because the element's text has a tab and a blank before the "₦".
    expect(within(sheet).getByText('₦1,500.00', { exact: false })).toBeTruthy();
    expect(within(sheet).getByRole('img', { name: 'Generated QR code' }).getAttribute('src')).toBe(
      `data:image/png;base64,${PNG_1X1}`,
    );
  });

  // Covers both ways of being refused: nothing typed, and digits that amount to zero.
  it.each([[''], ['000']])('makes no request for the amount %j', async (digits) => {
    const { bodies, routeNames } = setUp(ok(new DEDOCodeResponse({ qrCode: PNG_1X1 })));
    await typeAmount(digits);
    fireEvent.click(screen.getByRole('button', { name: 'CONTINUE' }));
    await flush();
    expect(bodies).toEqual([]);
    // The amount sheet has closed and no other was opened, although nothing was sent.
    expect(routeNames()).toEqual(['home']);
  });

  it('keeps a failure for the next opening, with the amount typed before', async () => {
    const { bodies } = setUp(fail('Enter a valid amount'));
    await typeAmount('2500');
    fireEvent.click(screen.getByRole('button', { name: 'CONTINUE' }));
    // Waits for the request first; the flush after it lets the reply be handled.
    await waitFor(() => expect(bodies).toHaveLength(1));
    await flush();
    expect(screen.queryByRole('document')).toBeNull();
    // The loading counter must be back at zero, or the dialog would block the page after a
    // refusal.
    expect(getFeedbackState().loading).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: 'GENERATE CODE' }));
    // The error lives in a ref on the page, so it appears when the sheet is built again.
    expect((await screen.findByRole('alert')).textContent).toBe('Enter a valid amount');
    // "2500" was typed and reads as 25.00; a refusal does not clear the controller.
    expect(screen.getByLabelText<HTMLInputElement>('Enter Amount').value).toBe('25.00');
  });

  it('opens no sheet for a success without a code, and empties the field', async () => {
    // A record without `qrCode` is still a success, so the page takes the path that clears the
    // field.
    const { bodies, routeNames } = setUp(ok(new DEDOCodeResponse({})));
    await typeAmount('500');
    fireEvent.click(screen.getByRole('button', { name: 'CONTINUE' }));
    await waitFor(() => expect(bodies).toHaveLength(1));
    await flush();
    expect(routeNames()).toEqual(['home']);
    fireEvent.click(screen.getByRole('button', { name: 'GENERATE CODE' }));
    // Contrast with the refusal above, where the amount is kept.
    expect((await screen.findByLabelText<HTMLInputElement>('Enter Amount')).value).toBe('');
  });

  it('shares the code as a PNG file, with the amount as text', async () => {
    const files = new MemoryFiles();
    const sent: { file: File; text: string }[] = [];
    const shareSheet: ShareSheet = {
      // `void` discards the new length that `push` returns, so the promise resolves to nothing.
      shareFile: (saved, text) => Promise.resolve(void sent.push({ file: saved.file, text })),
    };
    expect(await shareGeneratedCode(PNG_1X1, '1,500.00', { files, shareSheet })).toBe(true);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.file.type).toBe('image/png');
    expect(sent[0]!.text).toBe('₦1,500.00');
    const bytes = new Uint8Array(await sent[0]!.file.arrayBuffer());
    // Compared byte by byte: the shared file must be the decoded picture and not its base64 text.
    expect([...bytes]).toEqual([...decodePng(PNG_1X1)!]);
    // Text that holds no picture is not shared at all.
    expect(await shareGeneratedCode('bm90IGEgcGljdHVyZQ==', '1.00', { files, shareSheet })).toBe(false);
    // Still one entry, so the refused text never reached the share sheet.
    expect(sent).toHaveLength(1);
  });
});

describe('the scanner', () => {
  // By default the look-up finds tunde with status 5; tests of a failure pass their own pair.
  function setUp(found: ResultPair<DEdoConnectionResponse> = ok(tunde(5))) {
    const scanner = new FakeQrScanner();
    const lookups: string[] = [];
    const repository = {
      findUserByUserId: (_t: string | null, id: string) => {
        // Records the id before answering, so an empty list proves that no look-up was begun.
        lookups.push(id);
        return Promise.resolve(found);
      },
    };
    const m = mountPage(() => <div>home</div>, {
      'attachment/scanqrdialogparent': () => <div>dialog page</div>,
      'attachment/qrpin': () => <div>pin page</div>,
    });
    // Opened with the customer's own record, which the scanner needs to recognise their own code.
    act(() =>
      openScanDEdoPage(m.navigator, { scanner, repository, readCustomer: () => Promise.resolve(me) }),
    );
    // The pages pushed over the scanner, with their arguments.
    const pushed = () =>
      m.navigator.routes
        .filter((r) => r.settings.name?.startsWith('attachment/'))
        .map((r) => ({ name: r.settings.name, args: r.settings.arguments }));
    return { ...m, scanner, lookups, pushed };
  }

  it('looks up the user of a plain code and shows them, reading one code only', async () => {
    const { scanner, lookups, pushed } = setUp();
    await flush();
    // Both codes arrive before the first look-up can settle, as a camera may report several in
    // quick succession. The second one must be dropped.
    act(() => {
      scanner.read(TUNDE);
      scanner.read('0d4a7f38-9e21-4c6b-b5a3-8f2e61c94d17');
    });
    await waitFor(() => expect(pushed().map((p) => p.name)).toEqual(['attachment/scanqrdialogparent']));
    expect(lookups).toEqual([TUNDE]);
    expect((pushed()[0]!.args as { user: DEdoConnectionResponse }).user.username).toBe('tunde');
    // The camera is paused once a code has been taken.
    expect(scanner.events).toContain('pause');
  });

  it('offers to send the amount of a code and passes it on exactly as read', async () => {
    const { scanner, pushed } = setUp();
    await flush();
    // The third part is there to be ignored, as `readScannedCode` uses the first two.
    act(() => scanner.read(`${TUNDE}|1500.50|ignored`));
    const sheet = await screen.findByRole('document', { name: 'Send money' });
    // The text of the code is shown untouched: "1500.50" gains no separator and keeps its final
    // zero.
    expect(within(sheet).getByText('N 1500.50')).toBeTruthy();
    fireEvent.change(within(sheet).getByLabelText('Narration'), { target: { value: 'Lunch' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'CONFIRM' }));
    await waitFor(() => expect(pushed().map((p) => p.name)).toEqual(['attachment/qrpin']));
    // The amount travels as text, so no rounding or reformatting can change it on the way to the
    // PIN page.
    expect(pushed()[0]!.args).toMatchObject({ amount: '1500.50', narration: 'Lunch' });
    expect((pushed()[0]!.args as { recipient: DEdoConnectionResponse }).recipient.userId).toBe(TUNDE);
  });

  // The first three are refused by the code's form. The last two are well formed and fail because
  // the id is the customer's own, with or without an amount.
  it.each([
    ['a code that is no user id', '../Customer/get-current-user', INVALID_CODE_TEXT],
    ['an amount that is not one', `${TUNDE}|1.005`, 'The amount in this QR code is not valid'],
    ['an empty amount', `${TUNDE}|`, 'The amount in this QR code is not valid'],
    ['the customer’s own code', ME, OWN_CODE_TEXT],
    ['the customer’s own code with an amount', `${ME}|100.00`, OWN_CODE_TEXT],
  ])('refuses %s without a look-up', async (_case, text, message) => {
    const { scanner, lookups, pushed, routeNames } = setUp();
    await flush();
    act(() => scanner.read(text));
    await waitFor(() => expect(banner()).toBe(message));
    expect(lookups).toEqual([]);
    expect(pushed()).toEqual([]);
    // The second entry is the scanner's own route, which has no name. It is still open, so another
    // code can be tried.
    expect(routeNames()).toEqual(['home', undefined]);
  });

  it('shows the back end’s message when the look-up fails and stays open', async () => {
    const { scanner, routeNames } = setUp(fail('User not found'));
    await flush();
    act(() => scanner.read(TUNDE));
    await waitFor(() => expect(banner()).toBe('User not found'));
    // The look-up shows a loading dialog, which must also be gone after a failure.
    expect(getFeedbackState().loading).toBe(0);
    expect(routeNames()).toEqual(['home', undefined]);
  });

  // The page is mounted in strict mode, as in development, where its effects run twice.
  it('keeps one camera session live at a time and releases it when the page goes', async () => {
    const { scanner, navigator } = setUp();
    await flush();
    // Even with the effects run twice, just one start reaches the camera.
    expect(scanner.events).toEqual(['start:back']);
    // `mostLive` is the peak, so it would reveal an overlap that had already ended.
    expect([scanner.live, scanner.mostLive]).toEqual([1, 1]);
    act(() => navigator.pop());
    await flush();
    // Leaving the page must hand the camera back exactly once.
    expect(scanner.events).toEqual(['start:back', 'release']);
    expect(scanner.live).toBe(0);
  });

  it('turns off a camera that finishes starting after the page went, and never overlaps two', async () => {
    const scanner = new FakeQrScanner();
    // Starting is held open so that the page can be closed while the camera is still on its way.
    scanner.holdStarts = true;
    const m = mountPage(() => <div>home</div>);
    act(() => openScanDEdoPage(m.navigator, { scanner }));
    await flush();
    // The page goes before any start has finished, so there is no live session to release yet.
    act(() => m.navigator.pop());
    await act(async () => {
      // The start completes with nobody left to use it; the timeout after it gives the release
      // time to run.
      scanner.finishStarts();
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(scanner.live).toBe(0);
    expect(scanner.mostLive).toBeLessThanOrEqual(1);
    // Counts are compared instead of a fixed list: what matters is that no start is left without
    // its release, however many there were.
    expect(scanner.events.filter((e) => e === 'release')).toHaveLength(
      scanner.events.filter((e) => e.startsWith('start')).length,
    );
    // A late code must open nothing, since its page has gone.
    act(() => scanner.read(TUNDE));
    expect(m.routeNames()).toEqual(['home']);
  });

  it('says so when the camera is refused', async () => {
    const scanner = new FakeQrScanner();
    // Makes the fake scanner report a refused permission, which the page should explain in its
    // status text.
    scanner.failWith = 'denied';
    const m = mountPage(() => <div>home</div>);
    act(() => openScanDEdoPage(m.navigator, { scanner }));
    expect((await screen.findByRole('status')).textContent).toMatch(/Allow the app to use your camera/);
  });
});

describe('the scanned-user dialog', () => {
  // Registers the routes the dialog can lead to as bare pages, so tests can follow the navigation
  // by route name.
  function setUp(
    user: DEdoConnectionResponse,
    reply = ok(new ConnectionRequest({ id: 'r1', customerId: 102 })),
  ) {
    const requests: unknown[] = [];
    const repository = {
      addConnectionByUserName: (body: unknown) => {
        // The whole body is kept, so a test sees that it holds the username alone.
        requests.push(body);
        return Promise.resolve(reply);
      },
    };
    const page = (name: string) => () => <div>{name} page</div>;
    const m = mountPage(() => <div>home</div>, {
      'attachment/scanqrdialogparent': () => (
        <ScanQRDialogParentPage
          user={user}
          readCustomer={() => Promise.resolve(me)}
          readWallet={() => Promise.resolve(null)}
          repository={repository}
        />
      ),
      'attachment/qpayparent': page('qpayparent'),
      'attachment/recipientprofile': page('recipientprofile'),
      'attachment/qramount': page('qramount'),
    });
    // The dialog's page is pushed over home, as it is after a scan, which gives the back tests a
    // stack to work on. The cast satisfies the typed route names.
    act(() => void m.navigator.pushNamed('attachment/scanqrdialogparent' as never));
    return { ...m, requests };
  }

  // The badge is found by its label, so each use also checks the wording for that status.
  const badge = async (name: string) => screen.findByRole('button', { name });

  // A tap sends a request for 5, 1 and 2, so also when one is already pending. For 3, and when the
  // status is missing, it does nothing.
  it.each([
    [5, 'Request connection', true],
    [1, 'Connection requested', true],
    [2, 'Connection request received', true],
    [3, 'Connection', false],
    [undefined, 'Connection', false],
  ])('status %s shows “%s” and asks for a connection: %s', async (status, label, asks) => {
    const { requests } = setUp(tunde(status));
    fireEvent.click(await badge(label));
    await flush();
    expect(requests).toEqual(asks ? [{ username: 'tunde' }] : []);
    // A request that succeeds is not announced by a banner.
    expect(banner()).toBeUndefined();
  });

  it('shows a refused request in a banner and keeps the dialog', async () => {
    setUp(tunde(5), fail('You are already connected with tunde'));
    fireEvent.click(await badge('Request connection'));
    await waitFor(() => expect(banner()).toBe('You are already connected with tunde'));
    // The dialog's own button is still there, so the customer can go on from it.
    expect(screen.getByText('SEND MONEY')).toBeTruthy();
  });

  it('names the user with two blanks and their username without "@"', async () => {
    setUp(tunde(5));
    // The search is limited to the dialog, because the page behind it also shows a name and a
    // username.
    const dialog = (await badge('Request connection')).closest('[role="dialog"]') as HTMLElement;
    expect(within(dialog).getByText('Babatunde  Adeyemi', { normalizer: (t) => t })).toBeTruthy();
    expect(within(dialog).getByText('tunde')).toBeTruthy();
  });

  it('replaces the whole stack with the profile, and with the own code page on back', async () => {
    const a = setUp(tunde(5));
    fireEvent.click(await screen.findByRole('button', { name: 'View profile' }));
    // Home is gone as well: going back from the profile cannot return to the scanned user.
    await waitFor(() => expect(a.routeNames()).toEqual(['attachment/recipientprofile']));
    // Removes the first page, so the queries below cannot match its buttons.
    a.unmount();

    const b = setUp(tunde(5));
    await badge('Request connection');
    // More than one control is called "Close"; the last in document order is taken.
    fireEvent.click(screen.getAllByRole('button', { name: 'Close' }).at(-1)!);
    // Closing takes away the dialog's route alone and leaves the page that opened it.
    await waitFor(() => expect(b.routeNames()).toEqual(['home', 'attachment/scanqrdialogparent']));
    // Going back from that page does not reveal home but replaces the stack with the customer's
    // own code page.
    await act(() => b.navigator.maybePop());
    await waitFor(() => expect(b.routeNames()).toEqual(['attachment/qpayparent']));
  });

  it('sends money on top of the dialog', async () => {
    const m = setUp(tunde(5));
    fireEvent.click(await screen.findByRole('button', { name: 'SEND MONEY' }));
    await waitFor(() => expect(m.routeNames().at(-1)).toBe('attachment/qramount'));
    // Home, the dialog's page, the dialog itself and the amount page: nothing was replaced, so
    // going back returns to the dialog.
    expect(m.routeNames()).toHaveLength(4);
  });
});
