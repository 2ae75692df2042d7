import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type TestStandIn,
  demoCustomer,
  signInDemoRecord,
  startTestStandIn,
} from '@/shared/testing/stand-in';
import { mountSignedIn } from '@/shared/testing/harness';
import { ListTexts, TransferBeneficiariesListScreen } from './transfer-beneficiaries-list-screen';

let t: TestStandIn;
beforeAll(async () => {
  t = await startTestStandIn();
});
// Wrapped in a function so that the variable is read at the end; it is still unset when this line
// runs.
afterAll(() => t.close());

/**
 * Page 1, a thousand per page, then the empty filter {} in percent-encoded form. A fault has to
 * name the path exactly as the service builds it.
 */
const PATH = '/beneficiary/api/Beneficiary/get-transfer-beneficiary-paged/1/1000/%7B%7D';
const tunde = demoCustomer(1);
const ngozi = demoCustomer(2);

/**
 * Looks the rows up afresh on each call. It throws while there is no list, which waitFor treats as
 * not ready, and gives an empty array for a list without rows. The retry button is left out
 * because it can sit inside the same list.
 */
const rows = () =>
  within(screen.getByRole('list', { name: 'Saved beneficiaries' }))
    .queryAllByRole('button')
    .filter((b) => b.textContent !== ListTexts.retry);

/** How many rows the list holds, read off its height (rows of 64 and a closing row of 56 at 360 wide). */
function heldRows(): number {
  const inner = screen.getByRole('list', { name: 'Saved beneficiaries' }).firstElementChild as HTMLElement;
  // A height of 64,056 gives (64,056 - 56) / 64 = 1000 rows.
  return (parseFloat(inner.style.height) - 56) / 64;
}

function scrollToEnd(el: HTMLElement) {
  // The sizes are set by hand, since a DOM without layout has none to report. 64,056 is a thousand
  // rows of 64 plus the closing row of 56.
  Object.defineProperty(el, 'scrollHeight', { value: 64_056, configurable: true });
  Object.defineProperty(el, 'clientHeight', { value: 780, configurable: true });
  // The largest offset, 63,276, puts the lower edge of the view exactly at the end. It is set
  // before the event is fired so that a listener reads the final position.
  el.scrollTop = 64_056 - 780;
  fireEvent.scroll(el);
}

function mountList(isOtherBanks: boolean, picked: string[] = []) {
  return mountSignedIn(() => (
    <TransferBeneficiariesListScreen
      isOtherBanks={isOtherBanks}
      balanceText="₦250,000.00"
      tierLevelId={2}
      onPicked={(b) => picked.push(b.accountNumber ?? '')}
    />
  ));
}

describe('saved-beneficiary list', () => {
  it('lists the Zinnor customers only, titled by contact name, else account name', async () => {
    await signInDemoRecord(t, 0);
    mountList(false);
    await waitFor(() => expect(rows()).toHaveLength(2));
    const [first, second] = rows();
    expect(first?.textContent).toContain(tunde.firstName);
    expect(first?.textContent).toContain(`Pellam MFB • ${tunde.phoneNumber}`);
    expect(second?.textContent).toContain(`${ngozi.firstName} ${ngozi.lastName}`);
    expect(second?.textContent).toContain(ngozi.wallet.accountNumber);
    // Fewer than a thousand items arrived, so there is no further page and the closing text is
    // shown.
    expect(screen.getByText(ListTexts.theEnd)).toBeTruthy();
  });

  it('goes from the loading bars straight to the rows, never through the empty view', async () => {
    await signInDemoRecord(t, 0);
    // Every view put in the page, even one replaced in the same task.
    const added: string[] = [];
    const observer = new MutationObserver((records) => {
      for (const record of records) for (const node of record.addedNodes) added.push(node.textContent ?? '');
    });
    // Starts before mounting so that the very first view is caught, and covers the subtree because
    // views are swapped deep inside the page.
    observer.observe(document.body, { childList: true, subtree: true });
    try {
      mountList(false);
      await waitFor(() => expect(rows()).toHaveLength(2));
    } finally {
      // Runs even when the wait fails, so the observer does not go on recording during later
      // cases.
      observer.disconnect();
    }
    expect(added.some((text) => text.includes(ListTexts.empty))).toBe(false);
    // Shows that the observer did record the list; without this, the check above would also pass
    // if nothing had been seen.
    expect(added.some((text) => text.includes(tunde.firstName))).toBe(true);
  });

  it('lists other-bank beneficiaries for the other-bank tab', async () => {
    await signInDemoRecord(t, 0);
    mountList(true);
    await waitFor(() => expect(rows()).toHaveLength(4));
    expect(screen.getByText(/Aso Rock Bank • 0123456789/)).toBeTruthy();
  });

  it('searches account names in any case; no match leaves the footer; clearing shows all', async () => {
    await signInDemoRecord(t, 0);
    mountList(false);
    await waitFor(() => expect(rows()).toHaveLength(2));
    const box = screen.getByRole('searchbox', { name: ListTexts.searchHint });
    await userEvent.type(box, 'BELLO');
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(rows()[0]?.textContent).toContain(ngozi.firstName);
    await userEvent.clear(box);
    await userEvent.type(box, 'zzz');
    // The list element has to remain for this to pass, as the row lookup throws without it: no
    // match is not the same as the empty view.
    await waitFor(() => expect(rows()).toHaveLength(0));
    expect(screen.getByText(ListTexts.theEnd)).toBeTruthy();
    await userEvent.clear(box);
    await waitFor(() => expect(rows()).toHaveLength(2));
  });

  it('tells a failed load apart from an empty list and loads again on retry', async () => {
    await signInDemoRecord(t, 0);
    // A failure envelope with its own message; that message, not the general load-failed text, is
    // expected on screen.
    await t.control('faults', {
      method: 'GET',
      path: PATH,
      status: 400,
      body: { successful: false, hasResult: false, message: 'Service unavailable', validationMessages: [] },
    });
    mountList(false);
    expect(await screen.findByText('Service unavailable')).toBeTruthy();
    expect(screen.queryByText(ListTexts.empty)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: ListTexts.retry }));
    // The retry asks for the same path and gets the real rows, so the fault must have been spent
    // on the first request.
    await waitFor(() => expect(rows()).toHaveLength(2));
  });

  it('shows the empty view when nothing is saved', async () => {
    await signInDemoRecord(t, 0);
    // A successful reply with no items, the counterpart of the failed load: here the empty view is
    // the right one.
    await t.control('faults', {
      method: 'GET',
      path: PATH,
      status: 200,
      body: {
        successful: true,
        hasResult: true,
        result: { items: [] },
        message: null,
        validationMessages: [],
      },
    });
    mountList(false);
    expect(await screen.findByText(ListTexts.empty)).toBeTruthy();
  });

  it('shows the transfer form for a pick and comes back as it was on Change', async () => {
    await signInDemoRecord(t, 0);
    const picked: string[] = [];
    const view = mountList(false, picked);
    await waitFor(() => expect(rows()).toHaveLength(2));
    await userEvent.type(screen.getByRole('searchbox'), 'bello');
    await waitFor(() => expect(rows()).toHaveLength(1));
    fireEvent.click(rows()[0]!);
    expect(await screen.findByText('Wrong beneficiary?')).toBeTruthy();
    // The pick is reported by the wallet's account number, once.
    expect(picked).toEqual([ngozi.wallet.accountNumber]);
    expect(view.events).toContain('ToBen_SelectBen');
    fireEvent.click(screen.getByRole('button', { name: 'Change' }));
    expect((await screen.findByRole<HTMLInputElement>('searchbox')).value).toBe('');
    // The search text is gone after Change, but the filtered rows are kept, so one row is expected
    // and not two.
    expect(rows()).toHaveLength(1);
  });
});

describe('paging', () => {
  it('fetches the next page at the end of a full page, and offers a retry when it fails', async () => {
    await signInDemoRecord(t, 0);
    await t.control(`beneficiaries/${demoCustomer(0).userId}`, { count: 1000 });
    // Set for page 2 only, so the first page loads normally and the failure comes with the scroll.
    await t.control('faults', {
      method: 'GET',
      path: '/beneficiary/api/Beneficiary/get-transfer-beneficiary-paged/2/1000/%7B%7D',
      status: 400,
      body: { successful: false, hasResult: false, message: 'Try again later', validationMessages: [] },
    });
    mountList(false);
    // A thousand records are read in slices over several turns, hence the long timeout.
    await waitFor(() => expect(rows().length).toBeGreaterThan(0), { timeout: 20_000 });
    // Only the rows in view are drawn; the list's height holds all thousand.
    expect(rows().length).toBeLessThan(40);
    expect(heldRows()).toBe(1000);
    // A page of exactly 1000 is full, so the end is not yet known and the closing text must be
    // absent.
    expect(screen.queryByText(ListTexts.theEnd)).toBeNull();
    // The list listens for scrolls from an effect, which runs after its first drawing.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    scrollToEnd(screen.getByRole('list', { name: 'Saved beneficiaries' }));
    expect(await screen.findByText('Try again later')).toBeTruthy();
    // The failed page takes nothing away: the thousand loaded rows keep their height while the
    // error is shown.
    expect(heldRows()).toBe(1000);
    fireEvent.click(screen.getByRole('button', { name: ListTexts.retry }));
    // Page 2 adds two rows to the thousand, and being a short page it also brings the closing
    // text.
    await waitFor(() => expect(heldRows()).toBe(1002), { timeout: 20_000 });
    expect(screen.getByText(ListTexts.theEnd)).toBeTruthy();
    expect(rows().length).toBeLessThan(40);
  }, 120_000);
});
