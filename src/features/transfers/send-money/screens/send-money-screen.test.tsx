/*
 * Mounts the menu and the bank grid on a test navigator and checks what the customer sees and
 * where a tap leads. Stored customers and banks are passed in as props, so each case fixes its own
 * answer instead of reading storage or the bank service. The two pure helpers, the cell layout and
 * the picture choice, are checked directly.
 */
import { getDefaultNormalizer, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BankResult } from '@/domain/banks';
import { CustomerModel } from '@/domain/models/customer-model';
import { mountPage } from '@/shared/testing/harness';
import { tap } from '../testing/send-money-test-support';
import { BankScreen, getSendMoneyMenuItemLogo, merge2Array, SendMoneyScreen } from './send-money-screen';

/**
 * Testing Library trims text and collapses runs of blanks before it compares, so a string with two
 * blanks would not match. Both steps are turned off here.
 */
const asWritten = { normalizer: getDefaultNormalizer({ collapseWhitespace: false, trim: false }) };

/**
 * The menu is drawn only when hasTransactionPin is true, so the cases that go past the PIN panel
 * need this customer.
 */
const withPin = () => Promise.resolve(new CustomerModel({ hasTransactionPin: true }));

describe('send-money menu', () => {
  it.each([
    ['no stored customer', () => Promise.resolve(null)],
    ['a customer without a PIN', () => Promise.resolve(new CustomerModel({ hasTransactionPin: false }))],
  ])('asks for a PIN first for %s', async (_case, readCustomer) => {
    const { routeNames } = mountPage(() => <SendMoneyScreen readCustomer={readCustomer} />, {
      'attachment/createpin': () => <p>create pin</p>,
    });
    // Found without waiting, because the panel is already drawn while the customer is still being
    // read.
    expect(screen.getByText('Your pin has not been created.')).toBeTruthy();
    // Two blanks before "this", and shown as two.
    const text = screen.getByText(
      'You need to set a pin before you can complete  this transaction.',
      asWritten,
    );
    expect(text.style.whiteSpace).toBe('pre-wrap');
    tap('CREATE PIN');
    await screen.findByText('create pin');
    expect(routeNames()).toEqual(['home', 'attachment/createpin']);
  });

  it('shows the empty view, then the board of three ways whose centre folds it back', async () => {
    mountPage(() => <SendMoneyScreen readCustomer={withPin} />);
    await screen.findByText(/You do not have any saved beneficiary yet/);
    tap('Show ways to send money');
    const titles = screen
      .getAllByRole('button')
      .map((b) => b.textContent)
      .filter((t) => t && /^[A-Z ]+$/.test(t));
    // The filter keeps buttons whose text is all capitals and blanks. That drops "Cancel" and the
    // picture buttons, which hold no text, and leaves the titles in board order.
    expect(titles).toEqual(['USERNAME', 'BANK', 'PHONE NUMBER']);
    tap('Hide ways to send money');
    expect(screen.queryByText('USERNAME')).toBeNull();
  });

  it.each([
    ['USERNAME', 'Pellam/Non Pellam Username'],
    ['PHONE NUMBER', 'Phone Number'],
  ])('opens the form behind %s', async (title, field) => {
    mountPage(() => <SendMoneyScreen readCustomer={withPin} />);
    await screen.findByText(/You do not have any saved beneficiary yet/);
    tap('Show ways to send money');
    tap(title);
    expect(await screen.findByLabelText(field)).toBeTruthy();
  });

  it('lays titles and banks out as empty, item, empty, item…', () => {
    expect(merge2Array(['Username', 'Bank', 'Phone Number'])).toEqual([
      null,
      'Username',
      null,
      'Bank',
      null,
      'Phone Number',
    ]);
    // "Other" matches no known word and gets the bank picture as the default.
    expect(['Bank', 'Username', 'Phone Number', 'Other'].map(getSendMoneyMenuItemLogo)).toEqual([
      'bank_logo',
      'username',
      'phone',
      'bank_logo',
    ]);
  });
});

describe('recipient bank grid', () => {
  it('places five banks chequered and hands over the one tapped', async () => {
    const banks = [1, 2, 3, 4, 5].map((id) => new BankResult({ id, name: `Bank ${id}` }));
    const picked = vi.fn();
    const { container } = mountPage(() => (
      <BankScreen onBankItemClick={picked} loadBanks={() => Promise.resolve({ banks })} />
    ));
    await screen.findByText('Bank 5');
    const cells = [...container.querySelectorAll('[class*="cell"]')].map((c) => c.textContent);
    // Here the bank comes before its gap, the reverse of the menu, so five banks make ten cells
    // and the last one is empty.
    expect(cells).toEqual(['Bank 1', '', 'Bank 2', '', 'Bank 3', '', 'Bank 4', '', 'Bank 5', '']);
    tap('Bank 3');
    // "Bank 3" sits in cell 4 of the grid but is banks[2] in the list: the bank itself is handed
    // over, not a cell position.
    expect(picked).toHaveBeenCalledWith(banks[2]);
  });

  it('shows the failure text in place of the grid', async () => {
    mountPage(() => (
      <BankScreen
        onBankItemClick={vi.fn()}
        loadBanks={() => Promise.resolve({ error: 'Banks unavailable' })}
      />
    ));
    await waitFor(() => expect(screen.getByText('Banks unavailable')).toBeTruthy());
  });
});
