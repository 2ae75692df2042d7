/*
 * Mounts the profile page over a hand-built customer and checks what each tier shows, where its
 * upgrade row leads, and how the page looks without a picture. Analytics names land in a shared
 * list, filled by a replaced Mixpanel call that is set up before each test and taken away after
 * it. Navigation is judged both by the text of the route pages and by the stack of route names.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppObjects, AppObjectsProvider } from '@/core/state';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { UserPersistenceProvider } from '@/domain/customer';
import { CustomerModel } from '@/domain/models/customer-model';
import { mountPage } from '@/shared/testing/harness';
import ProfilePage from './profile-page';

let events: string[];

beforeEach(() => {
  // The spy below looks this variable up when it is called, so a fresh array here keeps one test's
  // events out of the next.
  events = [];
  const mixpanel = new MixpanelImpl();
  vi.spyOn(mixpanel, 'callMixpanel').mockImplementation((name) => void events.push(name));
  MixpanelImpl.setInstance(mixpanel);
});
afterEach(() => MixpanelImpl.setInstance(null));

/**
 * The customer has to be in place before mounting, because the page reads it in its first render.
 */
function mountProfile(customer: CustomerModel | undefined) {
  const persistence = new UserPersistenceProvider();
  persistence.customer = customer;
  const objects = new AppObjects().declare('UserPersistenceProvider', () => persistence);
  return mountPage(
    () => (
      <AppObjectsProvider registry={objects}>
        <ProfilePage />
      </AppObjectsProvider>
    ),
    {
      'attachment/bankupgrade': () => <p>tiers page</p>,
      'attachment/editprofile': () => <p>edit page</p>,
      'attachment/dashboard': () => <p>dashboard</p>,
    },
  );
}

describe('profile page tiers', () => {
  it.each([
    [undefined, 'Tier 1', /N5,000 single transaction limit and a maximum of N50,000/],
    [1, 'Tier 1', /N5,000 single/],
    [2, 'Tier 2', /N300,000 single transaction limit and a maximum of N900,000/],
  ])('tier %s shows its limits and a row that opens the tiers page', async (tier, badge, limits) => {
    // An undefined tier counts as 1, hence the same badge and N5,000 text in the first two rows.
    const mounted = mountProfile(new CustomerModel({ kycTierLevelId: tier, firstName: 'Ada' }));
    expect(screen.getByText(badge)).toBeTruthy();
    expect(screen.getByText(limits)).toBeTruthy();
    // The pattern matches the menu row only; the limits card reads "Upgrade Your Account".
    fireEvent.click(screen.getByRole('button', { name: /Upgrade Account/ }));
    expect(await screen.findByText('tiers page')).toBeTruthy();
    expect(mounted.routeNames().at(-1)).toBe('attachment/bankupgrade');
    expect(events).toEqual(['More_UpdateProfile']);
  });

  it('tier 3 shows no limits card and its upgrade row does nothing', () => {
    const mounted = mountProfile(new CustomerModel({ kycTierLevelId: 3 }));
    expect(screen.getByText('Tier 3')).toBeTruthy();
    expect(screen.queryByText('Upgrade Your Account')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Upgrade Account/ }));
    expect(mounted.routeNames()).toEqual(['home']);
    expect(events).toEqual([]);
  });

  it('tier 4 has no limits card but its row still opens the tiers page', async () => {
    // The card needs a tier of 2 or less, while the row is blocked for exactly 3, so 4 loses one
    // and keeps the other.
    mountProfile(new CustomerModel({ kycTierLevelId: 4 }));
    expect(screen.queryByText('Upgrade Your Account')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Upgrade Account/ }));
    expect(await screen.findByText('tiers page')).toBeTruthy();
  });

  it('without a picture shows the packaged avatar, not a photo to open', () => {
    mountProfile(new CustomerModel({ firstName: 'Ada', lastName: 'Obi', username: 'ada' }));
    expect(screen.getByTestId('packaged-avatar')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'View photo' })).toBeNull();
    expect(screen.getByText('@ada')).toBeTruthy();
  });
});
