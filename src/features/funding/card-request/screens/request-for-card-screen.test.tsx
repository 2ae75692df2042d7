/*
 * Checks the card page from the outside: which road "Request" takes, what the order sheet shows,
 * and how dates are written. Each page test mounts the real screen with a chosen customer and
 * screen size, a cubit fed by in-memory replies, and plain paragraphs for the routes it can open.
 * The read counter and the navigation bar controller are shared by the file, so the mount helper
 * and the setup step renew them. The last group calls the date formatter directly, without a page.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { fail, ok } from '@/core/net/result-pair';
import { AppObjects, AppObjectsProvider } from '@/core/state';
import { UserPersistenceProvider } from '@/domain/customer/user-persistence-provider';
import { NavBarController } from '@/domain/app-objects/nav-bar-controller';
import { CustomerModel } from '@/domain/models/customer-model';
import { getFeedbackState, resetFeedback } from '@/shared/feedback';
import { ScreenSizeProvider, type ScreenSize } from '@/shared/styles/scaling';
import { mountPage } from '@/shared/testing/harness';
import { GetCardRequestCubit } from '../blocs/request-card-cubit';
import { CustomerCardResponse } from '../data/card-request-models';
import { CardRequestTexts as T } from './card-request-texts';
import { formatOrderDate } from './order-date';
import { RequestForCard } from './request-for-card-screen';

/**
 * Two reached steps and one to come. The second date carries fractions of a second, which the
 * formatter must accept, and the third is empty, as for a step with no date yet.
 */
const ORDER = CustomerCardResponse.fromJson({
  reference: 'CRQ1',
  orderStatuses: [
    { statusId: 1, isActive: true, status: 'Request received', dateUpdated: '2024-03-05T15:45:00' },
    { statusId: 2, isActive: true, status: 'Processing', dateUpdated: '2024-03-06T09:05:00.123' },
    { statusId: 3, isActive: false, status: 'Shipped', dateUpdated: '' },
  ],
});

/**
 * Counts calls to the card read, which shows whether the page asked for the order at all.
 */
let reads: number;
let navBar: NavBarController;

function mountCardPage(customer: CustomerModel | undefined, size: ScreenSize = { width: 360, height: 780 }) {
  const persistence = new UserPersistenceProvider();
  // The customer must be set before mounting, because the page copies it once on its first render.
  persistence.customer = customer;
  navBar = new NavBarController();
  const objects = new AppObjects()
    .declare('UserPersistenceProvider', () => persistence)
    .declare('NavBarController', () => navBar);
  const cubit = new GetCardRequestCubit({
    token: () => Promise.resolve('Bearer t'),
    cards: () => ({
      // The read succeeds for every customer here, so a test that ends on the form shows that the
      // customer's flag decided it and not a missing order.
      getCardRequest: () => {
        reads += 1;
        return Promise.resolve(ok(ORDER));
      },
      getShippingMethods: () => Promise.resolve(fail('unused')),
      requestCard: () => Promise.resolve(fail('unused')),
    }),
  });
  return mountPage(
    () => (
      <ScreenSizeProvider value={size}>
        <AppObjectsProvider registry={objects}>
          <RequestForCard cubit={cubit} />
        </AppObjectsProvider>
      </ScreenSizeProvider>
    ),
    {
      'attachment/card_request_details': () => <p>request form</p>,
      'attachment/dashboard': () => <p>dashboard</p>,
      'attachment/zinnor_assistant': () => <p>assistant chat</p>,
    },
  );
}

const tapRequest = () => fireEvent.click(screen.getByRole('button', { name: T.request }));

beforeEach(() => {
  reads = 0;
  resetFeedback();
});

describe('RequestForCard', () => {
  // Without a held customer the page skips the read, hence 0; a customer without a request still
  // causes one.
  it.each([
    ['no card request', new CustomerModel({ hasCardRequest: false }), 1],
    ['no customer held', undefined, 0],
  ])(
    'with %s, "Request" opens the form even though the order could be read',
    async (_case, customer, expectedReads) => {
      const mounted = mountCardPage(customer);
      await waitFor(() => expect(reads).toBe(expectedReads));
      tapRequest();
      await screen.findByText('request form');
      expect(mounted.routeNames().at(-1)).toBe('attachment/card_request_details');
    },
  );

  it('with a card request, "Request" opens the timeline: reached steps dated, a future step without date', async () => {
    const mounted = mountCardPage(
      new CustomerModel({ hasCardRequest: true, firstName: 'Chiamaka', lastName: 'Okonkwo' }),
    );
    expect(screen.getByText('Chiamaka')).toBeTruthy();
    await waitFor(() => expect(reads).toBe(1));
    // The sheet takes the card as it stands at the tap. The counter rises before the reply is
    // delivered, so this extra turn lets the reply reach the page first.
    await Promise.resolve();
    tapRequest();
    const timeline = await screen.findByRole('list', { name: 'Card order progress' });
    const rows = within(timeline).getAllByRole('listitem');
    expect(rows.map((r) => r.getAttribute('data-reached'))).toEqual(['true', 'true', 'false']);
    expect(rows[0]!.textContent).toContain('05 Mar 2024, 3:45 PM');
    expect(rows[1]!.textContent).toContain('06 Mar 2024, 9:05 AM');
    // An exact match on the whole row proves that no date follows the name of the pending step.
    expect(rows[2]!.textContent).toBe('Shipped');
    expect(rows[2]!.querySelector('[data-mark="pending"]')).not.toBeNull();
    expect(screen.getByText(T.chat).closest('[data-layout]')?.getAttribute('data-layout')).toBe('tall');

    fireEvent.click(screen.getByRole('button', { name: T.chat }));
    await screen.findByText('assistant chat');
    expect(mounted.routeNames().at(-1)).toBe('attachment/zinnor_assistant');
  });

  // Heights follow from the layout's share of the screen: 640 × 0.92 = 588.8, rounded to 589, and
  // 568 × 0.5 = 284.
  it.each([
    [{ width: 360, height: 640 }, 'tall', 589],
    [{ width: 320, height: 568 }, 'half', 284],
  ])('on a %o screen the sheet is %s', async (size, layout, height) => {
    mountCardPage(new CustomerModel({ hasCardRequest: true }), size);
    // No wait for the order is needed, since the layout and the chat button do not depend on the
    // card.
    tapRequest();
    const sheet = (await screen.findByText(T.chat)).closest('[data-layout]') as HTMLElement;
    expect(sheet.getAttribute('data-layout')).toBe(layout);
    expect(sheet.style.height).toBe(`${height}px`);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByText(T.chat)).toBeNull());
  });

  it('"Freeze" and "Settings" only say "Not available"; the back arrow goes to the More tab', async () => {
    const mounted = mountCardPage(new CustomerModel({ hasCardRequest: false }));
    for (const action of [T.freeze, T.settings]) {
      // Cleared in each round, so the message from "Freeze" cannot satisfy the check for
      // "Settings".
      resetFeedback();
      fireEvent.click(screen.getByRole('button', { name: action }));
      expect(getFeedbackState().current?.message).toBe(T.notAvailable);
      expect(mounted.routeNames()).toHaveLength(1);
    }
    // The button's label names the side being shown, so one click renames it from front to back.
    fireEvent.click(screen.getByRole('button', { name: 'Card front' }));
    expect(screen.getByRole('button', { name: 'Card back' })).toBeTruthy();
    // The app bar comes before the rest of the page, which makes its back arrow the first button.
    fireEvent.click(screen.getAllByRole('button')[0]!);
    await screen.findByText('dashboard');
    expect(navBar.index).toBe(2);
  });
});

describe('formatOrderDate', () => {
  // The "Z" and "+05:00" rows keep their written hour, as offsets are ignored. 30 February would
  // roll over into March, so the formatter's month check turns it into null.
  it.each([
    ['2024-03-05T15:45:00', '05 Mar 2024, 3:45 PM'],
    ['2024-12-31T00:07:00Z', '31 Dec 2024, 12:07 AM'],
    ['2024-03-05T15:45:00+05:00', '05 Mar 2024, 3:45 PM'],
    ['', null],
    [null, null],
    ['not a date', null],
    ['2024-02-30T10:00:00', null],
  ])('%s gives %s', (text, shown) => {
    expect(formatOrderDate(text)).toBe(shown);
  });
});
