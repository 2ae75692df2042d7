/*
 * Mounts the security hub with a chosen customer and checks what each credential row shows and
 * which route its tap opens. The helper hands the screen a real persistence provider and nav bar
 * through the app-object registry, and wraps the navigator's push to record route names and
 * arguments in order. Tests find a row by its title, read the label of its mark, click, and then
 * look at the recorded pushes or at the route stack. Both objects are returned as well, so a test
 * can change the kept customer or read the tab index after mounting.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NavBarController } from '@/domain/app-objects/nav-bar-controller';
import { UserPersistenceProvider } from '@/domain/customer/user-persistence-provider';
import { CustomerModel } from '@/domain/models/customer-model';
import { AppObjects, AppObjectsProvider } from '@/core/state';
import { MessageScreenArg } from '@/shared/screens/message-screen-arg';
import { mountPage } from '@/shared/testing/harness';
import { FROM_RETAKE_SELFIE, SecurityScreen, type RetakeRecoverArguments } from './security-screen';

/**
 * These routes get a placeholder page that shows just its own name, so the hub's navigation is
 * tested without the real screens behind it.
 */
const OTHER_ROUTES = [
  'attachment/createpin',
  'attachment/changepin',
  'attachment/createpattern',
  'attachment/alreadycreatedpattern',
  'attachment/nextofkin',
  'attachment/recover',
  'attachment/zinnor_assistant',
  'attachment/dashboard',
];

/**
 * Called without a customer, this leaves the provider as constructed, which is the no-customer
 * case. The customer is assigned before mounting, so the first render already draws from it.
 */
function mountSecurity(customer?: CustomerModel) {
  const persistence = new UserPersistenceProvider();
  if (customer) persistence.customer = customer;
  const navBar = new NavBarController();
  const objects = new AppObjects()
    .declare('UserPersistenceProvider', () => persistence)
    .declare('NavBarController', () => navBar);
  const log: { name: string; args: unknown }[] = [];
  const pages = Object.fromEntries(OTHER_ROUTES.map((name) => [name, () => <p>{name}</p>]));
  const mounted = mountPage(
    () => (
      <AppObjectsProvider registry={objects}>
        <SecurityScreen />
      </AppObjectsProvider>
    ),
    pages,
  );
  // Every route opened above the hub, in order, with its argument.
  const push = mounted.navigator.push.bind(mounted.navigator);
  // The original push is bound before it is replaced here, otherwise the wrapper would call itself
  // forever. Named pushes land in the log too, since the tests read them back by route name.
  mounted.navigator.push = (route) => {
    log.push({ name: route.settings.name ?? '', args: route.settings.arguments });
    return push(route);
  };
  return { ...mounted, persistence, navBar, pushed: log };
}

/**
 * The span selector picks the title text inside the row, and closest climbs to the button that
 * carries the click handler, the opacity and the mark. A missing row throws in getByText rather
 * than returning null.
 */
const row = (title: string) => screen.getByText(title, { selector: 'span' }).closest('button')!;
const mark = (title: string) => within(row(title)).getByRole('img').getAttribute('aria-label');

describe('security hub', () => {
  it('a customer with nothing set sees grey marks and the create roads', () => {
    const { pushed, navigator } = mountSecurity(
      new CustomerModel({ hasTransactionPin: false, hasPatternSetup: false, hasNextOfKin: false }),
    );
    expect(['PIN', 'Pattern', 'Next of Kin'].map(mark)).toEqual(['not done', 'not done', 'not done']);
    fireEvent.click(row('PIN'));
    // Popping brings the hub back so the next row can be tapped. The log keeps the earlier push,
    // so the names add up across taps.
    navigator.pop();
    fireEvent.click(row('Pattern'));
    navigator.pop();
    fireEvent.click(row('Next of Kin'));
    expect(pushed.map((p) => p.name)).toEqual([
      'attachment/createpin',
      'attachment/createpattern',
      'attachment/nextofkin',
    ]);
  });

  it('a customer with a PIN, a pattern and a next of kin sees green marks and the change roads', () => {
    const { pushed, navigator } = mountSecurity(
      new CustomerModel({ hasTransactionPin: true, hasPatternSetup: true, hasNextOfKin: true }),
    );
    expect(['PIN', 'Pattern', 'Next of Kin'].map(mark)).toEqual(['done', 'done', 'done']);
    fireEvent.click(row('PIN'));
    navigator.pop();
    fireEvent.click(row('Pattern'));
    expect(pushed.map((p) => p.name)).toEqual(['attachment/changepin', 'attachment/alreadycreatedpattern']);
  });

  it('absent flags count as not set', () => {
    // The flags are undefined here rather than false. The screen compares with === true, so both
    // lead to the grey mark and the create route.
    const { pushed } = mountSecurity(new CustomerModel({}));
    expect(mark('PIN')).toBe('not done');
    fireEvent.click(row('PIN'));
    expect(pushed[0]?.name).toBe('attachment/createpin');
  });

  // The two flags are judged independently for mark, opacity and tap. With hasResetSelfie
  // undefined and canResetSelfie undefined, the mark is done and the opacity 1, yet the tap opens
  // nothing, because opening needs an explicit true. Opacity falls to 0.35 only when
  // canResetSelfie is false and hasResetSelfie is a known boolean.
  it.each([
    // hasResetSelfie, canResetSelfie, mark, opacity, tap opens recovery, hint
    [true, false, 'done', '0.35', false, true],
    [true, true, 'done', '1', true, false],
    [false, true, 'not done', '1', true, false],
    [false, false, 'not done', '0.35', false, true],
    [undefined, true, 'done', '1', true, false],
    [undefined, undefined, 'done', '1', false, true],
    [true, undefined, 'done', '1', false, true],
  ])(
    'retake selfie with hasResetSelfie %s and canResetSelfie %s: %s at opacity %s',
    (hasResetSelfie, canResetSelfie, expectedMark, opacity, opens, hint) => {
      const { pushed } = mountSecurity(new CustomerModel({ hasResetSelfie, canResetSelfie }));
      expect(mark('Retake Selfie')).toBe(expectedMark);
      expect(row('Retake Selfie').style.opacity).toBe(opacity);
      expect(screen.queryByTestId('assistant-hint') !== null).toBe(hint);
      // The row is marked with aria-disabled, not the disabled attribute, so this click reaches
      // the handler even when a retake is refused. The empty log in the other branch therefore
      // proves the guard inside the handler.
      fireEvent.click(row('Retake Selfie'));
      if (opens) {
        expect(pushed).toHaveLength(1);
        const args = pushed[0]!.args as RetakeRecoverArguments;
        expect(pushed[0]!.name).toBe('attachment/recover');
        expect(args).toMatchObject({
          title: 'Retake Selfie',
          subtitle: 'Provide valid phone number to get started',
          origin: FROM_RETAKE_SELFIE,
        });
      } else {
        expect(pushed).toHaveLength(0);
      }
    },
  );

  it('with no customer kept the hint is shown and its link opens the assistant with the retake message', () => {
    const { pushed } = mountSecurity();
    // Accessible names are trimmed, so the trailing space in the button's text does not matter to
    // this lookup.
    fireEvent.click(screen.getByRole('button', { name: 'Pellam Assistant' }));
    expect(pushed[0]?.name).toBe('attachment/zinnor_assistant');
    expect((pushed[0]?.args as MessageScreenArg).message).toBe('Hi, I will like to retake my Selfie.');
  });

  it('the recovery callback pops the screen above the hub', () => {
    const { pushed, routeNames } = mountSecurity(new CustomerModel({ canResetSelfie: true }));
    fireEvent.click(row('Retake Selfie'));
    expect(routeNames()).toEqual(['home', 'attachment/recover']);
    // The test plays the part of the recovery screen and calls the callback itself. Exactly one
    // route comes off, leaving the hub at the bottom of the stack.
    (pushed[0]!.args as RetakeRecoverArguments).callback();
    expect(routeNames()).toEqual(['home']);
  });

  it('shows a credential set above it when the customer comes back', () => {
    const { persistence } = mountSecurity(new CustomerModel({ hasTransactionPin: false }));
    expect(mark('PIN')).toBe('not done');
    // The change is made on the provider, not through the screen, so the new mark proves that the
    // hub is subscribed. The act wrapper lets React finish drawing before the mark is looked up
    // again.
    act(() => persistence.setTransactionPinStatus());
    expect(mark('PIN')).toBe('done');
  });

  it('the back arrow lands on the More tab of the signed-in shell', () => {
    const { navBar, routeNames } = mountSecurity(new CustomerModel({}));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(navBar.index).toBe(2);
    // The dashboard stands alone in the stack because it replaced the hub instead of being pushed
    // above it.
    expect(routeNames()).toEqual(['attachment/dashboard']);
  });
});
