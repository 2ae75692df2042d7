import 'fake-indexeddb/auto';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SharePreferenceHelper } from '@/domain/cache/share-preference-helper';
import { TransactionType } from '@/domain/models/transaction-type';
import { getFeedbackState, resetFeedback } from '@/shared/feedback';
import { registerRatingsView, type RatingsViewProps } from '@/shared/modals/zinnor-modal';
import { UNREADABLE_REFERRALS } from '../blocs/referral-blocs';
import { mountReferral } from '../testing/referral-harness';
import { signInDemo, startTestStandIn, type TestStandIn } from '@/shared/testing/stand-in';
import { INVITE_TEXT, clearFields, inviteFriendSheeet, SHORT_NUMBER } from './invite-friend-sheet';
import { earningsText, initialsOf, payoutText, ReferralIndexPage, titleOf } from './referral-index-page';

/**
 * Set once before all tests and used by the hooks and by the test that plants a faulty reply.
 */
let t: TestStandIn;

beforeAll(async () => {
  t = await startTestStandIn();
});
afterAll(() => t.close());
// Sign-in comes before any page is mounted, because the page starts fetching as soon as it mounts.
// Feedback and sheet fields are reset so that a message or typed value from an earlier test cannot
// satisfy a later one.
beforeEach(async () => {
  await signInDemo(t);
  resetFeedback();
  clearFields();
});

/**
 * The whole feedback state as text, so a test can look for a message without depending on where in
 * the state it is held.
 */
const feedbackText = () => JSON.stringify(getFeedbackState());

describe('how the page words its values', () => {
  // The middle row proves rounding to whole naira, the last that a missing total counts as zero.
  it.each([
    [1234567, '1,234,567'],
    [1500.6, '1,501'],
    [undefined, '0'],
  ])('total %s shows as %s', (total, text) => {
    expect(earningsText(total)).toBe(text);
  });

  // A name without a blank gets a space as its second initial, and an empty name gives only that
  // space. The title keeps one capital: "ADA OBI" becomes "Ada obi".
  it.each([
    ['ADA OBI', 'AO', 'Ada obi'],
    ['ada', 'A ', 'Ada'],
    ['', ' ', ''],
  ])('"%s" gives initials "%s" and title "%s"', (name, initials, title) => {
    expect(initialsOf(name)).toBe(initials);
    expect(titleOf(name)).toBe(title);
  });

  // A missing flag reads the same as 2, because only 0 and 1 have wordings of their own.
  it.each([
    [0, 'Pending'],
    [1, 'Withdrawn'],
    [2, 'Available'],
    [undefined, 'Available'],
  ])('payout flag %s reads %s', (flag, text) => {
    expect(payoutText(flag)).toBe(text);
  });
});

describe('the referral page against the stand-in', () => {
  it('shows earnings, code, invites and the friends who joined', async () => {
    mountReferral(() => <ReferralIndexPage />);
    // The card shows ₦0 until the summary is complete, so waiting for this amount also makes the
    // code and the counts ready for the direct look-ups below.
    await waitFor(() => expect(screen.getByTestId('referral-earnings').textContent).toBe('₦1,000'));
    expect(screen.getByTestId('referral-code').textContent).toBe('CHIAMAKA');
    expect(screen.getByRole('tab', { name: 'Invites (2)' })).toBeTruthy();
    expect(screen.getByText('Amaka Eze')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: 'Onboarded (3)' }));
    // The look-ups stay inside this list so that equal words elsewhere on the page do not count.
    // Two "Available" and one "Pending" account for the three friends in the tab label.
    const friends = screen.getByRole('list', { name: 'Onboarded friends' });
    expect(within(friends).getByText('Kelechi nwafor')).toBeTruthy();
    expect(within(friends).getAllByText('Available')).toHaveLength(2);
    expect(within(friends).getByText('Pending')).toBeTruthy();
  });

  it('ends the loading look with a message when the summary cannot be read', async () => {
    // The reply has status 200 and calls itself successful, but its referral code is a number. The
    // failure therefore arises in reading the body, not in the transport.
    await t.control('faults', {
      method: 'GET',
      path: '/referral/api/referral/get',
      status: 200,
      body: { hasResult: true, successful: true, result: { referralCode: 42 } },
    });
    mountReferral(() => <ReferralIndexPage />);
    expect(await screen.findByText(UNREADABLE_REFERRALS)).toBeTruthy();
    expect(screen.queryByLabelText('Loading invites')).toBeNull();
    expect(screen.getByTestId('referral-earnings').textContent).toBe('₦0');
  });

  it('removes an invite after the confirmation and reloads the page', async () => {
    // The page is also registered under its route name, since deleting an invite replaces the page
    // by that name.
    const m = mountReferral(() => <ReferralIndexPage />, {
      'attachment/referral': () => <ReferralIndexPage />,
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Remove Tunde Bakare' }));
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(feedbackText()).toContain('Invite removed'));
    // A single route proves that the new page replaced the old one and was not stacked on it. The
    // count of 1 below then comes from that page's own fetch.
    await waitFor(() => expect(m.routeNames()).toEqual(['attachment/referral']));
    expect(await screen.findByRole('tab', { name: 'Invites (1)' })).toBeTruthy();
  });

  it('leaves for the home tab with the whole stack replaced', async () => {
    const m = mountReferral(() => <ReferralIndexPage />, { 'attachment/dashboard': () => <p>dashboard</p> });
    // Starts on another tab, so the index 0 checked at the end can only come from leaving the
    // page.
    m.navBar.setIndex(2);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await screen.findByText('dashboard');
    expect(m.routeNames()).toEqual(['attachment/dashboard']);
    expect(m.navBar.index).toBe(0);
  });
});

describe('the invite sheet', () => {
  it('refuses letters and a twelfth digit, and needs both fields', () => {
    const m = mountReferral(() => <p>home</p>);
    // The sheet is opened by a plain call outside any React event, so act is needed to have it
    // rendered before the next line.
    act(() => inviteFriendSheeet(m.navigator));
    expect(screen.getByText(INVITE_TEXT)).toBeTruthy();
    const send = screen.getByRole<HTMLButtonElement>('button', { name: 'Invite friend' });
    const phone = screen.getByLabelText<HTMLInputElement>('Phone number');
    fireEvent.change(phone, { target: { value: '0812' } });
    // A change with a letter is refused as a whole and the former value stays.
    fireEvent.change(phone, { target: { value: '0812a' } });
    expect(phone.value).toBe('0812');
    // A pasted international number is turned into the local form: the "+234" becomes "0" and the
    // blanks go.
    fireEvent.change(phone, { target: { value: '+234 812 345 6789' } });
    expect(phone.value).toBe('08123456789');
    fireEvent.change(phone, { target: { value: '08123456789' } });
    fireEvent.change(phone, { target: { value: '081234567890' } });
    expect(phone.value).toBe('08123456789');
    // The number is complete here, yet the name is still empty; filling it in is what enables the
    // button.
    expect(send.disabled).toBe(true);
    fireEvent.change(screen.getByLabelText('Recipient name'), { target: { value: 'Bola' } });
    expect(send.disabled).toBe(false);
  });

  // Both numbers are allowed while typing and leave the button usable; they are refused only when
  // it is pressed, each with its own message.
  it.each([
    ['10 digits', '0812345678', SHORT_NUMBER],
    ['11 digits not starting with 0', '81234567890', 'Enter your number as 080…'],
  ])(
    'an invite to %s says so, sends nothing and keeps the number to correct',
    async (_case, typed, message) => {
      const m = mountReferral(() => <p>home</p>);
      act(() => inviteFriendSheeet(m.navigator));
      fireEvent.change(screen.getByLabelText('Phone number'), { target: { value: typed } });
      fireEvent.change(screen.getByLabelText('Recipient name'), { target: { value: 'Bola' } });
      fireEvent.click(screen.getByRole('button', { name: 'Invite friend' }));
      await waitFor(() => expect(feedbackText()).toContain(message));
      expect(screen.getByLabelText<HTMLInputElement>('Phone number').value).toBe(typed);
      // Zero means that the refusal leaves no loader on the screen.
      expect(getFeedbackState().loading).toBe(0);
    },
  );

  it('a sent invite puts the result page in the sheet’s place', async () => {
    const m = mountReferral(() => <p>home</p>);
    act(() => inviteFriendSheeet(m.navigator));
    fireEvent.change(screen.getByLabelText('Phone number'), { target: { value: '08123456789' } });
    fireEvent.change(screen.getByLabelText('Recipient name'), { target: { value: 'Bola' } });
    fireEvent.click(screen.getByRole('button', { name: 'Invite friend' }));
    // The limit is raised above Testing Library's default of one second to leave time for the
    // request and the change of page.
    expect(await screen.findByText('SMS Invitation Sent!', {}, { timeout: 3000 })).toBeTruthy();
    // Two routes are the home page and the result: the sheet itself is gone from the stack.
    expect(m.navigator.routes).toHaveLength(2);
    expect(screen.queryByRole('dialog', { name: 'Invite a friend' })).toBeNull();
  });
});

describe('the rating offered after a cash-out', () => {
  const DAY_MS = 24 * 3600 * 1000;
  // Both the registered view and the fake clock are global, so they would leak into later tests
  // without this.
  afterEach(() => {
    registerRatingsView(null);
    vi.useRealTimers();
  });

  // The sheet needs both conditions: rating switched on and no recent rating. Nine days count as
  // long enough ago and three do not.
  it.each([
    ['rating on, never rated', true, null, true],
    ['rating on, rated 9 days ago', true, 9, true],
    ['rating on, rated 3 days ago', true, 3, false],
    ['rating off, never rated', false, null, false],
  ] as const)('%s: sheet offered %s', async (_, ratingOn, daysAgo, offered) => {
    const seen: RatingsViewProps[] = [];
    registerRatingsView((props) => {
      seen.push(props);
      return <p>rate {props.productName}</p>;
    });
    const preferences = await SharePreferenceHelper._instance();
    // Clears any stored date, so a row without one really means "never rated".
    await preferences.remove('referral');
    if (daysAgo !== null)
      await SharePreferenceHelper.setCurrentDateForRating(
        TransactionType.referral,
        new Date(Date.now() - daysAgo * DAY_MS),
      );

    // The fake clock starts only after the preferences are written. It also moves along with real
    // time, so waitFor and the requests can still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const mounted = mountReferral(() => <ReferralIndexPage />);
    // Setting this after mounting is early enough, because the page reads it only once the
    // withdrawal has succeeded.
    mounted.provider.ratingStatus = ratingOn;
    await waitFor(() => expect(screen.getByTestId('referral-earnings').textContent).toBe('₦1,000'));
    fireEvent.click(screen.getByRole('button', { name: 'WITHDRAW' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Continue' }));
    expect(await screen.findByText('Withdrawal was successful')).toBeTruthy();

    // Not at once: the customer sees the result first.
    await act(() => vi.advanceTimersByTimeAsync(1900));
    expect(screen.queryByText('rate Referral')).toBeNull();
    // The two steps, 1900 and then 200 milliseconds, enclose a delay of about two seconds.
    await act(() => vi.advanceTimersByTimeAsync(200));
    if (offered) {
      expect(await screen.findByText('rate Referral')).toBeTruthy();
      expect(seen[0]).toMatchObject({ productName: 'Referral', productId: 8, transactionType: 'referral' });
    } else {
      expect(screen.queryByText('rate Referral')).toBeNull();
      // Not even one render of the rating view took place.
      expect(seen).toEqual([]);
    }
  });
});
