/*
 * Covers the pure contact helpers with small tables, then the picker page as a customer meets it
 * under different kinds of contact access. Both halves share the fixtures at the top, which are
 * chosen around the edges of the listing rule. open() pushes the page with an in-memory source,
 * whose constructor arguments set the permission answers and the access kind, and returns the
 * promise that settles with the picked number or undefined.
 */
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryContactsSource, makeContact, type ContactsSource } from '@/platform/contacts';
import { mountWithNavigator } from '@/shared/testing/harness';
import {
  flattenNumber,
  groupHeaders,
  isListedContact,
  normaliseNumber,
  searchContacts,
  typedNumber,
} from './contacts-filter';
import { pushContactsPage } from './contacts-page';

afterEach(cleanup);

const ada = makeContact('Ada Obi', ['+234 801 234 5678']);
const adebayo = makeContact('Adebayo Eze', ['234-803-000-1111']);
const bola = makeContact('bola', ['0801 999 0000', '+44 20 7946 0000']);
/**
 * The second number is a valid local one, but the listing rule looks at the first, so this contact
 * stays out.
 */
const foreign = makeContact('Chidi', ['+44 20 7946 0000', '08012345678']);
/**
 * Nine characters, one below the minimum; exactTen sits right on it.
 */
const short = makeContact('Dayo', ['080123456']);
const exactTen = makeContact('Emeka', ['0801234567']);
const nameless = makeContact(null, ['08012345678']);
const noNumbers = makeContact('Funmi', []);

describe('contact filter and search', () => {
  it('lists named contacts whose first number is Nigerian and at least ten characters long', () => {
    const all = [ada, adebayo, bola, foreign, short, exactTen, nameless, noNumbers];
    expect(all.filter(isListedContact)).toEqual([ada, adebayo, bola, exactTen]);
  });

  it.each([
    ['ADE', [adebayo]],
    ['ad', [ada, adebayo]],
    ['0801', [bola]],
    ['801', [ada, bola]],
    ['-', []],
    ['zzz', []],
    ['+234', [ada]],
  ])('search %j finds %j', (text, expected) => {
    // "0801" misses Ada because her flattened number is +2348012345678, where 801 follows a 4;
    // "801" finds her. "-" leaves no digits, and without the empty check in searchContacts it
    // would match every stored number.
    expect(searchContacts([ada, adebayo, bola], text)).toEqual(expected);
  });

  it.each([
    ['+234 801 234 5678', '08012345678'],
    ['234-801-234-5678', '08012345678'],
    ['0801 234 5678', '08012345678'],
    ['+234 (0)801 234 5678', '08012345678'],
  ])('normalises %j to %j', (raw, local) => {
    expect(normaliseNumber(raw)).toBe(local);
  });

  it('flattens and groups as the list shows them', () => {
    expect(flattenNumber('+234 (801) 23+4')).toBe('+234801234');
    // Headers compare the character as written with that of the row before, so "bola" and "Bola"
    // get separate ones.
    expect(groupHeaders([ada, adebayo, bola, makeContact('Bola', [])])).toEqual(['A', null, 'b', 'B']);
  });

  it.each([
    ['+234 801 234 5678', '08012345678'],
    ['0801-234-5678', '08012345678'],
    ['0801234567', null],
    ['+44 20 7946 0000', null],
    ['00234 801 234 5678', '08012345678'],
    ['\u202D08012345678\u202C', '08012345678'],
    // A +234 number typed with its trunk 0 twice names no line.
    ['00801234567', null],
    ['hello', null],
  ])('a typed %j stands for %j', (text, expected) => {
    // Passing the listing rule is not enough: 0801234567 has ten characters and starts with 0, yet
    // it is refused because the local form is 0 and ten more digits.
    expect(typedNumber(text)).toBe(expected);
  });
});

function open(source: ContactsSource) {
  const mounted = mountWithNavigator(() => <p>next of kin</p>);
  let result: Promise<string | undefined> | undefined;
  act(() => {
    result = pushContactsPage(mounted.navigator, source);
  });
  return { ...mounted, result: result! };
}

describe('ContactsPage', () => {
  it('returns a "+234…" contact as 0 and ten digits', async () => {
    const { result } = open(new MemoryContactsSource([ada, foreign, adebayo]));
    await userEvent.click(await screen.findByRole('button', { name: /Ada Obi/ }));
    expect(await result).toBe('08012345678');
  });

  it('searches as the customer types; no match shows an empty list, not the empty state', async () => {
    open(new MemoryContactsSource([ada, adebayo, bola]));
    await screen.findByRole('button', { name: /Ada Obi/ });
    await userEvent.type(screen.getByRole('searchbox', { name: 'Search contact' }), '803');
    // 803 occurs in 2348030001111 and in neither of the others. The button text runs initials,
    // name and number together; the group header lies outside the button.
    expect(screen.getAllByRole('button', { name: /Adebayo|Ada|bola/ }).map((b) => b.textContent)).toEqual([
      'AEAdebayo Eze234-803-000-1111',
    ]);
    // Typing continues in the same box, so the search is now 8039999.
    await userEvent.type(screen.getByRole('searchbox'), '9999');
    expect(screen.queryByText('No contacts available')).toBeNull();
    expect(screen.getByRole('list', { name: 'Contacts' }).children).toHaveLength(0);
  });

  it('shows the empty state when no contact passes the filter', async () => {
    open(new MemoryContactsSource([foreign, short]));
    expect(await screen.findByText('No contacts available')).toBeTruthy();
  });

  it('keeps the progress indicator when the permission is refused, and back returns nothing', async () => {
    const source = new MemoryContactsSource([ada], 'denied', 'denied');
    const { result, navigator } = open(source);
    // The spinner is there from the first render, so the test waits for the permission request
    // before checking that it is still shown.
    await waitFor(() => expect(source.requests).toBe(1));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('Ada Obi')).toBeNull();
    await act(() => navigator.maybePop());
    expect(await result).toBeUndefined();
  });

  it('without access lets the customer type the number', async () => {
    const { result } = open(new MemoryContactsSource([], 'permanentlyDenied', null, 'none'));
    // The form is part of the first render when there is no access, so a plain getBy lookup is
    // enough.
    const input = screen.getByLabelText('Phone number');
    await userEvent.type(input, '0801234567');
    await userEvent.click(screen.getByRole('button', { name: 'Use number' }));
    expect(screen.getByRole('alert')).toBeTruthy();
    await userEvent.clear(input);
    await userEvent.type(input, '+234 801 234 5678');
    await userEvent.click(screen.getByRole('button', { name: 'Use number' }));
    expect(await result).toBe('08012345678');
  });

  it('with the browser picker, reads contacts only after a tap', async () => {
    const source = new MemoryContactsSource([bola], 'granted', 'granted', 'picker');
    const { result } = open(source);
    // The button appears after the permission promise resolves, hence findBy; the list needs a
    // second wait because reading starts with this click.
    await userEvent.click(await screen.findByRole('button', { name: 'Choose from contacts' }));
    await userEvent.click(await screen.findByRole('button', { name: /bola/ }));
    expect(await result).toBe('08019990000');
  });
});
