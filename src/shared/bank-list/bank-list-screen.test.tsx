/*
 * Mounts the bank picker over a one-line caller page and drives it as a user would, checking
 * order, search, the value it closes with and the logo states. Each test goes through `open`,
 * which pushes the screen and hands back the still pending result beside the harness helpers. The
 * rows are then read back from the rendered list, so the checks cover what is drawn as well as
 * what the promise delivers.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { BankResult } from '@/domain/banks/bank-models';
import { mountWithNavigator } from '@/shared/testing/harness';
import { openBankListScreen } from './bank-list-screen';

// Without this, a picker left by one test would still be in the document, and single-match queries
// such as getByRole('list') would fail in the next.
afterEach(cleanup);

/**
 * The name doubles as the bank code and no id is set, so Kano in first place gets the row key
 * "bank-Kano-0".
 */
const bank = (name: string, imageUrl?: string) => new BankResult({ name, imageUrl, bankCode: name });
/**
 * Looking inside the list leaves out the Back and CANCEL buttons. The avatar has an empty alt
 * text, so a row without a logo reads as just its name.
 */
const shownNames = () =>
  within(screen.getByRole('list'))
    .getAllByRole('button')
    .map((row) => row.textContent);

/**
 * The result is returned inside an object on purpose: an async function that returned the promise
 * itself would make `await open(...)` wait until the picker closes.
 */
async function open(banks: BankResult[]) {
  const mounted = mountWithNavigator(() => <p>caller</p>);
  let result!: Promise<BankResult | undefined>;
  act(() => {
    result = openBankListScreen(mounted.navigator, banks);
  });
  await screen.findByText('Choose Bank');
  return { ...mounted, result };
}

describe('bank list screen', () => {
  it('sorts the caller’s list by code units: capitals first', async () => {
    const banks = [bank('Zeta'), bank('alpha'), bank('Alpha')];
    await open(banks);
    expect(shownNames()).toEqual(['Alpha', 'Zeta', 'alpha']);
    // The screen sorts the array it was given, so the caller's own list changes order too.
    expect(banks.map((b) => b.name)).toEqual(['Alpha', 'Zeta', 'alpha']);
  });

  it('filters from the first character in any case, keeps the flag when emptied, and CANCEL shows all', async () => {
    const user = userEvent.setup();
    await open([bank('First Harbour'), bank('FIRST CITY'), bank('Sahel'), bank('Kano')]);
    const search = screen.getByRole('textbox', { name: 'Search bank' });
    await user.type(search, 'first');
    // The names differ first at the second character, where "I" (73) comes before "i" (105).
    expect(shownNames()).toEqual(['FIRST CITY', 'First Harbour']);
    await user.clear(search);
    await user.type(search, 'k');
    expect(shownNames()).toEqual(['Kano']);
    await user.clear(search);
    expect(shownNames()).toEqual(['FIRST CITY', 'First Harbour', 'Kano', 'Sahel']);
    await user.type(search, 'sa');
    // Focus is set explicitly, so that its loss after CANCEL can only come from the handler's own
    // blur call.
    search.focus();
    // A plain click event: user-event would move the focus to the button itself.
    fireEvent.click(screen.getByRole('button', { name: 'CANCEL' }));
    expect((search as HTMLInputElement).value).toBe('');
    expect(document.activeElement).not.toBe(search);
    expect(shownNames()).toHaveLength(4);
  });

  it('returns the tapped bank, and nothing by the back arrow', async () => {
    const user = userEvent.setup();
    const sahel = bank('Sahel');
    let opened = await open([bank('Kano'), sahel]);
    await user.click(screen.getByRole('button', { name: 'Sahel' }));
    await expect(opened.result).resolves.toBe(sahel);
    // The afterEach hook runs only once the whole test ends, so the first mount is removed by hand
    // before the second.
    cleanup();

    opened = await open([bank('Kano')]);
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await expect(opened.result).resolves.toBeUndefined();
    expect(opened.routeNames()).toEqual(['home']);
  });

  it('shows the round avatar without a logo address and when the logo fails, a spinner while it loads', async () => {
    await open([bank('Aso', 'http://logos.test/aso.svg'), bank('Kano')]);
    // Sorting puts "Aso" before "Kano", which makes this destructuring order reliable.
    const [aso, kano] = within(screen.getByRole('list')).getAllByRole('button');
    expect(kano!.querySelector('img')!.getAttribute('src')).toMatch(/avatar/);
    expect(within(aso!).getByRole('progressbar', { hidden: true })).toBeTruthy();
    // The failure is fired by hand, so the change to the avatar does not depend on any network
    // request.
    fireEvent.error(aso!.querySelector('img')!);
    expect(aso!.querySelector('img')!.getAttribute('src')).toMatch(/avatar/);
  });
});
