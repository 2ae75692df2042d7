/*
 * Opens the sheets and dialogs through their exported functions on a real navigator and checks
 * both what they show and what their promises resolve with. A test starts the opening call inside
 * `act`, keeps the promise, works the rendered buttons, barrier or timer, and then awaits the
 * promise or looks at the route stack. The link launcher, support contacts and ratings view are
 * set at module level, so they outlive a test unless they are reset.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TransactionType } from '@/domain/models/transaction-type';
import {
  RecordingLinkLauncher,
  readSupportContacts,
  setLinkLauncher,
  setSupportContacts,
} from '@/platform/links';
import { TextEditingController } from '@/shared/controls/text-editing-controller';
import { mountWithNavigator } from '@/shared/testing/harness';
import { showDeactivatedAccountPopUp } from './deactivated-account-pop-up';
import { showPendingPaymentDialog } from './pending-payment-dialog';
import { PIN_POP_UP_TEXT, showTransactionPinPopUp } from './transaction-pin-pop-up';
import { ZinnorModal, registerRatingsView, type RatingsViewProps } from './zinnor-modal';

// The trees are unmounted first, while a test's fake timers are still in place. Real timers must
// then come back, or a later test that waits on time would hang.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setLinkLauncher(null);
  setSupportContacts(null);
  registerRatingsView(null);
});

/**
 * One item has a picture address and one has none, so the same list covers both kinds of row.
 */
const items = [{ name: 'DSTV Compact', imageUrl: 'https://img.test/dstv.png' }, { name: 'GOtv Max' }];

/**
 * The stack starts with the home route alone: two routes mean that something is open, one that it
 * has closed. The PIN page is registered by name so that the PIN dialogs have somewhere to go.
 */
function mount() {
  return mountWithNavigator(() => <p>bill form</p>, { 'attachment/createpin': () => <p>create pin</p> });
}

describe('bill list sheets', () => {
  it('resolve with the tapped item itself', async () => {
    const { navigator } = mount();
    let picked: Promise<unknown> | undefined;
    // The braces matter: if the callback returned the promise, `act` would wait for a sheet that
    // nobody has closed yet.
    act(() => {
      picked = new ZinnorModal().showModal(items, navigator);
    });
    fireEvent.click(screen.getByRole('button', { name: 'GOtv Max' }));
    // `toBe` compares identity, so a copy of the item with equal fields would fail.
    expect(await picked).toBe(items[1]);
  });

  // The ways to close are functions because the barrier and the handle exist only once the test
  // has opened its sheet.
  it.each([
    ['a tap on the barrier', () => fireEvent.click(screen.getByTestId('modal-barrier'))],
    [
      'a drag down',
      () => {
        const handle = screen.getByTestId('sheet-drag-handle');
        fireEvent.pointerDown(handle, { clientY: 100, pointerId: 1 });
        // The handle travels from 100 to 250, which is 150 pixels down.
        fireEvent.pointerMove(handle, { clientY: 250, pointerId: 1 });
        fireEvent.pointerUp(handle, { clientY: 250, pointerId: 1 });
      },
    ],
  ])('resolve with nothing on %s, also for an empty list', async (_label, close) => {
    const { navigator } = mount();
    let picked: Promise<unknown> | undefined;
    act(() => {
      picked = new ZinnorModal().showModalWithIcon([], navigator);
    });
    // An empty list still opens a sheet, only without rows, and it has to be closed like any
    // other.
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
    act(close);
    expect(await picked).toBeUndefined();
    expect(navigator.routes).toHaveLength(1);
  });

  it('a short drag leaves the sheet open', () => {
    const { navigator } = mount();
    act(() => void new ZinnorModal().showModal(items, navigator));
    const handle = screen.getByTestId('sheet-drag-handle');
    fireEvent.pointerDown(handle, { clientY: 100, pointerId: 1 });
    // Only 40 pixels from the start, against 150 in the drag that closes.
    fireEvent.pointerUp(handle, { clientY: 140, pointerId: 1 });
    expect(navigator.routes).toHaveLength(2);
  });

  it('with icons: the round avatar without an address or when the picture fails, a spinner while it loads', () => {
    const { navigator } = mount();
    act(() => void new ZinnorModal().showModalWithIcon(items, navigator));
    // Other buttons may be on the page, so the rows are picked by class. They keep the order of
    // `items`: the one with a picture comes first.
    const [withPicture, withoutPicture] = screen
      .getAllByRole('button')
      .filter((b) => b.className.includes('sheetRow'));
    expect(withoutPicture!.querySelector('[data-testid="item-avatar"]')).not.toBeNull();
    // No load or error event has reached the picture yet, so its row still shows the spinner.
    expect(withPicture!.querySelector('[role="progressbar"]')).not.toBeNull();
    // The error event stands in for a picture that cannot be fetched, and the row falls back to
    // the same avatar as an item without an address.
    fireEvent.error(withPicture!.querySelector('img')!);
    expect(withPicture!.querySelector('[data-testid="item-avatar"]')).not.toBeNull();
  });

  it('the plain sheet shows names only', () => {
    const { navigator } = mount();
    act(() => void new ZinnorModal().showModal(items, navigator));
    expect(screen.queryByTestId('item-avatar')).toBeNull();
    expect(screen.getByRole('button', { name: 'DSTV Compact' })).toBeTruthy();
  });
});

describe('transaction-PIN dialogs', () => {
  it('close themselves after three seconds and open PIN creation', async () => {
    // Fake timers go in before the dialog opens, so that its closing timer is one the test can
    // move.
    vi.useFakeTimers();
    const { navigator, routeNames } = mount();
    let done: Promise<void> | undefined;
    act(() => {
      // The modal gets the customer through a function passed to its constructor, and the greeting
      // below takes the first name from it.
      done = new ZinnorModal({ currentCustomer: () => ({ firstName: 'Ada' }) }).showTransactionPinPopUp(
        navigator,
      );
    });
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    expect(screen.getByText(PIN_POP_UP_TEXT)).toBeTruthy();
    fireEvent.click(screen.getByTestId('modal-barrier'));
    await act(async () => vi.advanceTimersByTime(2999));
    // The dialog's route has no name, hence `undefined`. Its presence one millisecond before the
    // end shows both that the barrier tap did not close it and that the timer has not fired early.
    expect(routeNames()).toEqual(['home', undefined]);
    // The last millisecond makes 3000. Awaiting `done` inside `act` lets the steps after the
    // close, including the push, finish before the stack is read.
    await act(async () => {
      vi.advanceTimersByTime(1);
      await done;
    });
    // PIN creation sits directly on home: the dialog is gone, not left underneath.
    expect(routeNames()).toEqual(['home', 'attachment/createpin']);
  });

  it('closed earlier with the back key, push nothing', async () => {
    vi.useFakeTimers();
    const { navigator, routeNames } = mount();
    let done: Promise<void> | undefined;
    act(() => {
      done = showTransactionPinPopUp(navigator, { firstName: 'Ada' });
    });
    await act(() => navigator.maybePop());
    await act(async () => {
      // Well past the three seconds, so a timer that outlived the dialog would have pushed its
      // page by now.
      vi.advanceTimersByTime(5000);
      await done;
    });
    expect(routeNames()).toEqual(['home']);
  });
});

describe('deactivated-account dialog', () => {
  const env = {
    VITE_SUPPORT_EMAIL_ADDRESS: 'help@zinnor.test',
    VITE_SUPPORT_WHATSAPP_NUMBER: '08120000001',
    VITE_SUPPORT_PHONE_NUMBER: '07000000002',
  };

  it('ignores taps outside, opens the support links, and leaves only by "Close"', async () => {
    const launcher = new RecordingLinkLauncher();
    setLinkLauncher(launcher);
    setSupportContacts(readSupportContacts(env));
    const { navigator } = mount();
    let closed = false;
    // The flag turns true only when the promise settles, which lets the test tell a closed dialog
    // from one still open.
    act(() => void showDeactivatedAccountPopUp(navigator).then(() => (closed = true)));
    expect(screen.getByText('Your account is inactive')).toBeTruthy();
    fireEvent.click(screen.getByTestId('modal-barrier'));
    fireEvent.click(screen.getByRole('button', { name: /Send us an email/ }));
    // The pattern runs from label to number, so it also proves that the configured number is shown
    // in the row.
    fireEvent.click(screen.getByRole('button', { name: /Chat on Whatsapp\s*08120000001/ }));
    fireEvent.click(screen.getByRole('button', { name: /Call Pellam support/ }));
    // The links open asynchronously, so their records may arrive after the clicks. They are kept
    // in click order, which puts the phone link at index 2.
    await waitFor(() => expect(launcher.launched).toHaveLength(3));
    expect(launcher.launched[2]).toBe('tel:07000000002');
    // Checked after the barrier tap and all three links: none of them has closed the dialog.
    expect(navigator.routes).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(closed).toBe(true));
  });

  it('stays open and shows nothing when no app can open the link', async () => {
    // The launcher's test function answers false for every link, which plays a phone with no app
    // to open it.
    setLinkLauncher(new RecordingLinkLauncher(() => false));
    setSupportContacts(readSupportContacts(env));
    const { navigator } = mount();
    act(() => void showDeactivatedAccountPopUp(navigator));
    fireEvent.click(screen.getByRole('button', { name: /Send us an email/ }));
    // An empty async `act` lets waiting promise callbacks run, so the failure has been dealt with
    // before the dialog is checked.
    await act(async () => {});
    expect(navigator.routes).toHaveLength(2);
    expect(screen.getByText('Your account is inactive')).toBeTruthy();
  });
});

describe('ratings sheet', () => {
  it('holds the registered rating view with the caller’s values', () => {
    const seen: RatingsViewProps[] = [];
    // The registered view is called as a component. Recording its props shows exactly what the
    // sheet passes on.
    registerRatingsView((props) => {
      seen.push(props);
      return <p>rate {props.productName}</p>;
    });
    const { navigator } = mount();
    const comment = new TextEditingController();
    act(() =>
      new ZinnorModal().showRatingsModal(
        comment,
        navigator,
        'Pellam Transfer',
        4,
        TransactionType.zinnorTransfer,
      ),
    );
    expect(screen.getByText('rate Pellam Transfer')).toBeTruthy();
    // The caller's separate arguments arrive as named props: the comment controller becomes
    // `commentController` and 4 becomes `productId`.
    expect(seen[0]).toEqual({
      productName: 'Pellam Transfer',
      productId: 4,
      commentController: comment,
      transactionType: TransactionType.zinnorTransfer,
    });
  });
});

describe('the pending payment question', () => {
  it.each([
    ['Make new payment', true],
    ['Cancel', false],
  ])('answers %s with %s', async (button, answer) => {
    const { navigator } = mount();
    let asked: Promise<boolean | 'settle'> | undefined;
    act(() => {
      // With no question given, the dialog takes its default of another payment with no earlier
      // ones named, and so shows the general text checked below.
      asked = showPendingPaymentDialog(navigator);
    });
    expect(screen.getByRole('alertdialog', { name: 'Payment not confirmed' }).textContent).toContain(
      'We could not confirm your last payment, so it may have gone through.',
    );
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(await asked).toBe(answer);
  });

  it('means no when closed by a tap outside', async () => {
    const { navigator } = mount();
    let asked: Promise<boolean | 'settle'> | undefined;
    act(() => {
      asked = showPendingPaymentDialog(navigator);
    });
    fireEvent.click(screen.getByTestId('modal-barrier'));
    // A tap outside pops the route without a result. The dialog turns that into false, so the
    // caller never has to handle `undefined`.
    expect(await asked).toBe(false);
  });

  it.each([
    ['Make payment', true],
    ['Cancel', false],
  ])('about a payment the phone could not save, answers %s with %s', async (button, answer) => {
    const { navigator } = mount();
    let asked: Promise<boolean | 'settle'> | undefined;
    act(() => {
      // This kind has its own title, text and go-on label, but answers with the same true and
      // false.
      asked = showPendingPaymentDialog(navigator, { kind: 'unsaved' });
    });
    const dialog = screen.getByRole('alertdialog', { name: 'Payment not saved' });
    expect(dialog.textContent).toContain(
      'We could not save this payment on this phone, so if its reply is lost, another tab or a restart of the app will not know it. Make the payment anyway?',
    );
    // Only go on or not: there is no earlier payment here to settle.
    expect(screen.queryByRole('button', { name: 'I have checked: make payment' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(await asked).toBe(answer);
  });
});
