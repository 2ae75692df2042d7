/*
 * Opens the transfer type menu above a home page and checks its row texts, the route and analytics
 * event of each row, and what the back arrow does to the stack.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { mountSignedIn } from '@/shared/testing/harness';
import { TransferTypeScreen } from './transfer-type-screen';

/**
 * Simple pages under the real route names, so a push can be checked without drawing the real
 * screens.
 */
const pages = {
  menu: () => <TransferTypeScreen />,
  'attachment/transfertozinnor': () => <p>to zinnor</p>,
  'attachment/transfertobank': () => <p>to bank</p>,
  'attachment/dashboard': () => <p>dashboard</p>,
};

function open() {
  const mounted = mountSignedIn(() => <p>home</p>, pages);
  // The cast is needed because 'menu' is a name made up for this test, not a declared route.
  act(() => void mounted.navigator.pushNamed('menu' as never));
  return mounted;
}

describe('the transfer type menu', () => {
  it('shows both rows with their exact texts', () => {
    open();
    const titles = [...document.querySelectorAll('button span span:first-child')].map((e) => e.textContent);
    // The leading blank belongs to the expected title; textContent does not trim it.
    expect(titles).toEqual([' Pellam to Pellam Transfers', 'Other Banks Transfers']);
    expect(screen.getByText('Send money to commercial and microfinance banks in Nigeria..')).toBeTruthy();
    expect(screen.getByText('Send money to a Pellam account')).toBeTruthy();
  });

  it.each([
    [/Pellam to Pellam/, 'attachment/transfertozinnor', 'SendMoney_ToZinnor'],
    [/Other Banks/, 'attachment/transfertobank', 'SendMoney_ToBank'],
  ])('row %s opens %s and sends %s', (row, route, event) => {
    const { routeNames, events } = open();
    fireEvent.click(screen.getByRole('button', { name: row }));
    expect(routeNames().at(-1)).toBe(route);
    expect(events).toContain(event);
  });

  it('the back arrow puts a new home on top and keeps the pages below', () => {
    const { routeNames, events } = open();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Three entries show that Back pushes the dashboard and pops nothing.
    expect(routeNames()).toEqual(['home', 'menu', 'attachment/dashboard']);
    expect(events).toContain('RQ2_Dashboard_SendMoney');
  });
});
