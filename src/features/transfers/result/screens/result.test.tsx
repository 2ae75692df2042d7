/*
 * Checks what the customer sees after a transfer: the two result pages, the receipt with its
 * sharing, and the permission steps before a capture. Page tests build an argument, mount the page
 * signed in and read the rendered text, so wording and spacing are part of what is checked. The
 * receipt test runs the real ScreenShotTaker with an in-memory renderer, file store and share
 * sheet, while the permission tests call shareReceiptPicture directly. The ratings view and the
 * share dependencies are registered globally, so they are reset after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TransactionType } from '@/domain/models/transaction-type';
import {
  ScreenShotTaker,
  type MediaPermissions,
  type MediaPermissionStatus,
  type ShareSheet,
} from '@/platform/share';
import type { DeviceFiles, SavedFile } from '@/platform/files';
import { registerRatingsView } from '@/shared/modals/zinnor-modal';
import { mountSignedIn } from '@/shared/testing/harness';
import { BankTransferResult, SendMoneyToBankAccountResponseModel } from '@/domain/transfers';
import { shareReceiptPicture } from './receipt-share';
import { SendMoneyZinnorSuccessScreen } from './send-money-zinnor-success-screen';
import type { SendMoneyZinnorSuccessScreenArgument } from '@/shared/screens/transfer-result-argument';
import { CAPTURE_DELAY_MS, setReceiptShareDeps, TransferReceiptScreen } from './transfer-receipt-screens';
import { SendMoneySuccessScreen } from '../../send-money/screens/send-money-success-page';
import type { AttemptOutcome } from '@/core/net/outcome';
import { FailureTexts } from '@/core/net/failure';

afterEach(() => {
  registerRatingsView(null);
  setReceiptShareDeps(null);
  vi.useRealTimers();
});

/**
 * Defaults describe a plain failure with no main button text. Each call creates new mocks, so call
 * counts do not mix between tests, and a test overrides just the fields it is about.
 */
const argument = (
  over: Partial<SendMoneyZinnorSuccessScreenArgument> = {},
): SendMoneyZinnorSuccessScreenArgument => ({
  isSuccess: false,
  title: 'Insufficient funds',
  message: '',
  primaryText: '',
  secondaryText: 'Back',
  onPrimary: vi.fn(),
  onSecondary: vi.fn(),
  ...over,
});

describe('the transfer result page', () => {
  it('failure: no main button; the link and the back key run the link action and the page stays', async () => {
    const arg = argument();
    const { navigator } = mountSignedIn(() => <p>form</p>, {
      result: () => <SendMoneyZinnorSuccessScreen {...arg} />,
    });
    // The result page goes on top of the form, which makes two routes; the count at the end relies
    // on this.
    act(() => void navigator.pushNamed('result' as never));
    expect(screen.getByRole('heading', { name: 'Insufficient funds' })).toBeTruthy();
    expect(screen.queryAllByRole('button').map((b) => b.textContent)).toEqual(['Back']);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Asks to go back as the back key does. The page answers by running the link action and not by
    // closing, so the two calls below are one click plus one back, and both routes remain. Leaving
    // the page is up to the callback.
    await act(() => navigator.maybePop());
    expect(arg.onSecondary).toHaveBeenCalledTimes(2);
    expect(navigator.routes).toHaveLength(2);
  });

  it('success: the sentence with amount and name, the main button, a missing title as "Something went wrong"', () => {
    const arg = argument({
      isSuccess: true,
      title: undefined,
      primaryText: 'VIEW  RECEIPT',
      secondaryText: 'Back to Home',
      amount: '₦1,500.50',
      name: 'ADAEZE NWANKWO',
    });
    mountSignedIn(() => <SendMoneyZinnorSuccessScreen {...arg} />);
    expect(screen.getByRole('heading').textContent).toBe('Something went wrong');
    // textContent is compared because it keeps the double spaces of the sentence, which text
    // queries collapse by default.
    expect(screen.getByTestId('result-sentence').textContent).toBe(
      'You have sent  ₦1,500.50  to  ADAEZE NWANKWO ',
    );
    // Found by raw textContent for the same reason: the label has two spaces between its words.
    const main = screen.getAllByRole('button').find((b) => b.textContent === 'VIEW  RECEIPT')!;
    fireEvent.click(main);
    expect(arg.onPrimary).toHaveBeenCalledTimes(1);
  });

  it('a success that confirmed an earlier transfer says so in place of "You have sent", keeping the receipt', () => {
    // Months count from 0, so 11 is December. The date is built in local time, which keeps 09:15
    // true in whatever time zone the test runs. The clock is not fixed, so the pattern below
    // accepts today, yesterday or the date.
    const since = new Date(2026, 11, 28, 9, 15).getTime();
    const arg = argument({
      isSuccess: true,
      title: 'Transfer successful',
      primaryText: 'VIEW  RECEIPT',
      secondaryText: 'Back to Home',
      amount: '₦1,000.00',
      name: 'ADAEZE NWANKWO',
      earlier: { since },
    });
    mountSignedIn(() => <SendMoneyZinnorSuccessScreen {...arg} />);
    // The start time as the same-payment question gave it.
    expect(screen.getByTestId('earlier-payment').textContent).toMatch(
      /^It is your earlier payment, started (today|yesterday|on 28 Dec) at 09:15, that went through\. No new payment was made\.$/,
    );
    // The usual sentence would claim a new payment, so it has to give way to the earlier-payment
    // line, while the receipt button stays.
    expect(screen.queryByTestId('result-sentence')).toBeNull();
    fireEvent.click(screen.getAllByRole('button').find((b) => b.textContent === 'VIEW  RECEIPT')!);
    expect(arg.onPrimary).toHaveBeenCalledTimes(1);
  });

  it.each<[string, AttemptOutcome, string | null]>([
    // A PIN mistyped on "Send it again": the refusal, and the earlier transfer still pending.
    ['refused', 'refused', 'Invalid transaction PIN'],
    // Not confirmed already says so of this same transfer: nothing more is said.
    ['unknown', 'unknown', null],
  ])('a %s send again of an earlier transfer', (_case, outcome, heading) => {
    // Local time again, in the afternoon: 15:04 in the expected text shows a 24-hour clock.
    const since = new Date(2026, 11, 28, 15, 4).getTime();
    const arg = argument({
      title: 'Invalid transaction PIN',
      outcome,
      earlier: { since, amount: 1000, payee: ['ADAEZE NWANKWO', '0123456789'] },
    });
    mountSignedIn(() => <SendMoneyZinnorSuccessScreen {...arg} />);
    // A null heading marks the unknown case. The page was still given the refusal title, but shows
    // its own heading, and leaves out the earlier-payment line.
    if (heading === null) {
      expect(screen.getByRole('heading').textContent).toBe('Payment not confirmed');
      expect(screen.queryByTestId('earlier-not-confirmed')).toBeNull();
      return;
    }
    expect(screen.getByRole('heading').textContent).toBe(heading);
    // The payee list is joined as the first entry followed by the second in brackets, and the
    // amount 1000 is written as ₦1,000.00.
    expect(screen.getByTestId('earlier-not-confirmed').textContent).toMatch(
      /^Your earlier payment of ₦1,000\.00 to ADAEZE NWANKWO \(0123456789\), started (today|yesterday|on 28 Dec) at 15:04, is still not confirmed\. Please check your history before you try again\.$/,
    );
    expect(screen.queryAllByRole('button').map((b) => b.textContent)).toEqual(['Back']);
  });

  it('the older send-money flow hands a refused send again its earlier transfer', () => {
    const since = new Date(2026, 11, 28, 15, 4).getTime();
    // The payee here has a name and no account number, so the expected text goes from the name
    // straight to the comma, with no brackets. The check stops before the day, which depends on
    // when the test runs.
    mountSignedIn(() => (
      <SendMoneySuccessScreen
        args={{
          isSuccess: false,
          title: 'Invalid transaction PIN',
          message: '',
          buttonText: '',
          outcome: 'refused',
          earlier: { since, amount: 500, payee: ['TUNDE BELLO'] },
        }}
      />
    ));
    expect(screen.getByTestId('earlier-not-confirmed').textContent).toContain(
      'Your earlier payment of ₦500.00 to TUNDE BELLO, started',
    );
  });

  // A rating is offered when shouldRate is true; null and false both offer nothing. The type picks
  // the product name and id, so bank and wallet transfers share id 4 under different names, while
  // group savings uses 7.
  it.each([
    [true, TransactionType.bankTransfer, 'Send Money 4'],
    [true, TransactionType.zinnorTransfer, 'Pellam Transfer 4'],
    [true, TransactionType.groupSavings, 'Group Contributions 7'],
    [null, TransactionType.bankTransfer, null],
    [false, TransactionType.bankTransfer, null],
  ])('with shouldRate %j and type %s offers %j', async (shouldRate, type, offered) => {
    // The registered view prints name and id as one text, so a single comparison covers both
    // values handed to it.
    registerRatingsView(({ productName, productId }) => (
      <p data-testid="rating">{`${productName} ${productId}`}</p>
    ));
    mountSignedIn(() => <SendMoneyZinnorSuccessScreen {...argument({ shouldRate, type })} />);
    if (offered === null) {
      // Absence cannot be awaited, so the test gives a late offer 20 ms to appear before checking
      // that there is none.
      await new Promise((r) => setTimeout(r, 20));
      expect(screen.queryByTestId('rating')).toBeNull();
    } else {
      expect((await screen.findByTestId('rating')).textContent).toBe(offered);
    }
  });
});

const reply = (result: Partial<BankTransferResult>) =>
  new SendMoneyToBankAccountResponseModel({ successful: true, result: new BankTransferResult(result) });

describe('the other-bank receipt', () => {
  // The two values sit on either side of the limit: a VAT of exactly 1 hides the row and 1.01
  // shows it. The narration is empty in both cases, and its row must still be there.
  it.each([
    [1, false],
    [1.01, true],
  ])('a VAT of %d shows the VAT row: %j; the narration row is always there', (vat, shown) => {
    mountSignedIn(() => <TransferReceiptScreen response={reply({ vat, narration: '' })} />);
    expect(screen.queryByText('VAT') !== null).toBe(shown);
    expect(screen.getByText('Narration')).toBeTruthy();
    expect(screen.getByText('Reciever')).toBeTruthy();
  });

  it('shares a PNG named from the reference made safe, without the button and copy icon in the picture', async () => {
    // Holds the markup as it was at the moment of capture. The page puts its button back
    // afterwards, so reading the live page later would prove nothing about the picture.
    const captured: { html: string }[] = [];
    const written: { name: string; type: string }[] = [];
    const files: DeviceFiles = {
      write: (_folder, name, data) => {
        written.push({ name, type: data.type });
        return Promise.resolve({
          folder: 'documents',
          name,
          file: new File([data], name, { type: data.type }),
        });
      },
      read: () => Promise.resolve(null),
    };
    const shared: SavedFile[] = [];
    // The comma expression records the file first and then gives the promise the interface asks
    // for.
    const shareSheet: ShareSheet = { shareFile: (f) => (shared.push(f), Promise.resolve()) };
    const taker = new ScreenShotTaker({
      renderer: {
        // Copies innerHTML as a string, which later renders cannot change. The returned bytes are
        // just enough to make a file; their content is not checked.
        toPng: (el) => (captured.push({ html: el.innerHTML }), Promise.resolve(new Uint8Array([137, 80]))),
      },
      files,
      shareSheet,
    });
    // Has to be set before the button is pressed so that the tap uses this taker; the screen has
    // no prop for it here.
    setReceiptShareDeps({ taker });
    mountSignedIn(() => <TransferReceiptScreen response={reply({ reference: '../ZNR/123?x', vat: 0.75 })} />);
    fireEvent.click(screen.getByRole('button', { name: 'SHARE RECEIPT' }));
    // Checked right after the click, without waiting: the icon must already be gone when the
    // capture is taken later.
    expect(screen.queryByRole('button', { name: 'Copy' })).toBeNull();
    // The capture starts after a delay, so the wait adds that delay to a full second; the default
    // timeout of waitFor would leave less room.
    await waitFor(() => expect(shared).toHaveLength(1), { timeout: CAPTURE_DELAY_MS + 1000 });
    // Traces the name clean-up: '../ZNR/123?x' loses its leading dots and slash, and the inner
    // slash and question mark become underscores.
    expect(written).toEqual([{ name: 'ZNR_123_x.png', type: 'image/png' }]);
    expect(captured[0]!.html).not.toContain('SHARE RECEIPT');
    expect(captured[0]!.html).not.toContain('aria-label="Copy"');
    // The hidden controls must come back once sharing is over, so the customer can share again.
    await waitFor(() => expect(screen.getByRole('button', { name: 'SHARE RECEIPT' })).toBeTruthy());
  });
});

describe('permissions before a receipt is shared', () => {
  // The status is fixed, and a request is answered from the map, with 'denied' for a kind that is
  // not listed. The asked list keeps the order of the requests.
  function permissions(status: MediaPermissionStatus, answers: Record<string, MediaPermissionStatus>) {
    const asked: string[] = [];
    const openAppSettings = vi.fn(() => Promise.resolve());
    const p: MediaPermissions = {
      // At 33 or above, shareReceiptPicture checks the photos status and not storage; 34 takes
      // that branch.
      sdkLevel: () => Promise.resolve(34),
      status: () => Promise.resolve(status),
      request: (kind) => (asked.push(kind), Promise.resolve(answers[kind] ?? 'denied')),
      openAppSettings,
    };
    return { p, asked, openAppSettings };
  }

  // A denied status asks for storage first and for photos if that fails, so a storage grant leaves
  // photos unasked. A granted status asks nothing, and a permanent refusal opens the settings
  // without asking or capturing.
  it.each([
    ['granted', {}, true, []],
    ['denied', { storage: 'granted' }, true, ['storage']],
    // The photos permission granted when asked lets this same tap share.
    ['denied', { storage: 'denied', photos: 'granted' }, true, ['storage', 'photos']],
    ['denied', { storage: 'denied', photos: 'denied' }, false, ['storage', 'photos']],
    ['permanentlyDenied', {}, false, []],
  ] as const)('status %s, answers %j: captured %j', async (status, answers, captured, asked) => {
    const { p, asked: seen, openAppSettings } = permissions(status, answers);
    const takescrshot = vi.fn(() => Promise.resolve());
    await shareReceiptPicture(null, document.body, { permissions: p, taker: { takescrshot } });
    expect(takescrshot).toHaveBeenCalledTimes(captured ? 1 : 0);
    // The null file name passed above falls back to 'transaction', and the view goes through
    // unchanged.
    if (captured) expect(takescrshot).toHaveBeenCalledWith('transaction', document.body);
    expect(seen).toEqual(asked);
    expect(openAppSettings).toHaveBeenCalledTimes(status === 'permanentlyDenied' ? 1 : 0);
  });
});

describe('a transfer whose outcome is unknown', () => {
  // Every transfer road ends on one of these two pages: the one result page (bank, Pellam
  // wallet, beneficiary, QR and group transfers out) and the older flow's page.
  const pages: [string, (title: string, outcome: AttemptOutcome) => React.ReactNode][] = [
    [
      'the transfer result page',
      (title, outcome) => <SendMoneyZinnorSuccessScreen {...argument({ title, outcome })} />,
    ],
    [
      "the older flow's result page",
      (title, outcome) => (
        <SendMoneySuccessScreen
          args={{ isSuccess: false, title, message: '', buttonText: 'Home', outcome }}
        />
      ),
    ],
  ];
  // getByRole fails when there is more than one image, so this also holds each page to a single
  // picture.
  const picture = () => screen.getByRole('img').getAttribute('src') ?? '';

  // The title given is a failure text, to show that an unknown outcome replaces it with the page's
  // own heading. A failure mark here could lead the customer to pay twice.
  it.each(pages)('%s says it could not be confirmed, with no failure mark', (_name, page) => {
    mountSignedIn(() => page('Bad request', 'unknown'));
    expect(screen.getByRole('heading').textContent).toBe('Payment not confirmed');
    expect(screen.getByText(FailureTexts.paymentNotConfirmed)).toBeTruthy();
    expect(screen.queryByText('Bad request')).toBeNull();
    expect(screen.queryByText('Something went wrong')).toBeNull();
    expect(picture()).not.toContain('failure_check');
    expect(screen.getByRole('img').getAttribute('alt')).toBe('Not confirmed');
  });

  // The counterpart with the same pages: a refusal is a definite answer, so the given title and
  // the failure picture stay.
  it.each(pages)('%s still shows a refusal as a failure', (_name, page) => {
    mountSignedIn(() => page('Insufficient funds', 'refused'));
    expect(screen.getByRole('heading').textContent).toBe('Insufficient funds');
    expect(screen.queryByText(FailureTexts.paymentNotConfirmed)).toBeNull();
    expect(picture()).toContain('failure_check');
  });
});

describe('a retry that could not carry "Save this beneficiary"', () => {
  const NOT_SAVED =
    'This payment was sent as you first made it, so the beneficiary was not saved. You can save them from your next payment.';
  // Uses the query form, which gives null when the line is missing, because one test expects it to
  // be absent.
  const line = () => screen.queryByTestId('beneficiary-not-saved');
  const success = { isSuccess: true, primaryText: 'VIEW  RECEIPT', amount: '₦1,000.00', name: 'HALIMA MUSA' };

  // The flag is shown apart from the result: on success, on an unknown outcome, and on a failure
  // where no outcome is set.
  it.each([
    ['a confirmed retry', argument({ ...success, title: 'Transfer successful', beneficiaryNotSaved: true })],
    ['an unconfirmed retry', argument({ outcome: 'unknown', beneficiaryNotSaved: true })],
    ['a refused retry', argument({ title: 'Invalid transaction PIN', beneficiaryNotSaved: true })],
  ])('%s says the beneficiary was not saved', (_case, arg) => {
    mountSignedIn(() => <SendMoneyZinnorSuccessScreen {...arg} />);
    expect(line()?.textContent).toBe(NOT_SAVED);
  });

  // The flag is left out here, and a missing flag must count as saved normally, with no line
  // shown.
  it('a first send with the switch on says nothing about it', () => {
    mountSignedIn(() => (
      <SendMoneyZinnorSuccessScreen {...argument({ ...success, title: 'Transfer successful' })} />
    ));
    expect(screen.getByRole('heading').textContent).toBe('Transfer successful');
    expect(line()).toBeNull();
  });

  it("the older flow's page says it too, on success and failure", () => {
    const { unmount } = mountSignedIn(() => (
      <SendMoneySuccessScreen
        args={{
          isSuccess: true,
          title: 'Transfer successful',
          message: '',
          buttonText: 'Home',
          beneficiaryNotSaved: true,
        }}
      />
    ));
    expect(line()?.textContent).toBe(NOT_SAVED);
    // The first page has to go before the second is mounted; otherwise both would hold the line
    // and the query would fail on two matches.
    unmount();
    mountSignedIn(() => (
      <SendMoneySuccessScreen
        args={{
          isSuccess: false,
          title: 'x',
          message: '',
          buttonText: 'Home',
          outcome: 'unknown',
          beneficiaryNotSaved: true,
        }}
      />
    ));
    expect(line()?.textContent).toBe(NOT_SAVED);
  });
});
