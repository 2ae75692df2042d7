/*
 * Drives the pattern screens as a user would, against a sandbox backend that starts once for the
 * suite and is reset before each test. A test mounts one screen with a small table of routes,
 * draws on the pad by its label and presses proceed. It then checks the outcome from several
 * sides: the route stack, the feedback shown, the secure store, the customer held in memory, and
 * what the backend counted or now accepts. The shared `result` is filled when the success route is
 * built, so an outcome can still be read once its page is gone. Real confirmation screens sit in
 * the route tables where a flow continues, while destinations that only need to be reached are
 * stubs.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED_CUSTOMERS } from '@/../sandbox/seed';
import { getSecureStore } from '@/platform/secure-store';
import { CustomerStorage } from '@/domain/cache/customer-storage';
import { verifyTransactionPattern } from '@/domain/credentials/credentials-repository';
import { CustomerModel } from '@/domain/models/customer-model';
import type { SuccessScreenArgument } from '@/shared/screens/result-screens';
import { getFeedbackState, resetFeedback } from '@/shared/feedback';
import type { PatternSettingsScreenArgument } from '../route-args';
import {
  draw,
  mountPattern,
  proceed,
  signIn,
  startPatternSandbox,
  type PatternSandbox,
} from '../testing/pattern-test-support';
import {
  AlreadyCreatedPatternScreen,
  DashboardAlreadyCreatedPatternScreen,
} from './already-created-pattern-screen';
import { ChangePatternScreen, ConfirmChangePatternScreen } from './change-pattern-screen';
import { ConfirmCreatePatternScreen, CreatePatternScreen } from './create-pattern-screen';
import { PatternSettingsScreen } from './pattern-settings-screen';
import { ConfirmSetRecoverPatternScreen, SetRecoverPatternScreen } from './recover-pattern-screens';

const [chiamaka, tunde, ngozi] = SEED_CUSTOMERS;
/**
 * Six dots, exactly the minimum length, so this drawing passes while the five-dot ones fail. Its
 * reverse, 6, 7, 8, 5, 4, 3, uses the same dots in another order, which makes it a good mismatch:
 * only an order-sensitive comparison rejects it.
 */
const NEW = [3, 4, 5, 8, 7, 6];
let t: PatternSandbox;
/**
 * Last argument handed to the success route, or null while no outcome page has been built in the
 * current test.
 */
let result: SuccessScreenArgument | null;

beforeAll(async () => {
  t = await startPatternSandbox();
});
beforeEach(async () => {
  // The backend and `result` are both cleared here, because an outcome or a changed pattern left
  // from one test would satisfy or spoil the checks of the next.
  await t.reset();
  result = null;
});
afterAll(() => t.close());

/**
 * Success and failure share one route, so tests tell them apart by `isSuccess` in the recorded
 * argument. The title is rendered as well, which gives `findByText` something to wait for.
 */
const resultPage = (a: unknown) => {
  result = a as SuccessScreenArgument;
  return <p>{result.title}</p>;
};
/**
 * Builds a route that ignores its arguments and prints a name, enough to prove that navigation
 * arrived there.
 */
const stub = (name: string) => () => <p>{name}</p>;
/**
 * Returns the raw stored text, not an array. Expectations therefore compare with JSON such as
 * '[3,4,5,8,7,6]', without spaces, and with null when there is no entry.
 */
const devicePattern = async () => getSecureStore().read('pattern');
/**
 * Waits for the loading count to return to 0, which catches a loader that was shown but never
 * dismissed, even if the outcome page is already visible.
 */
const loadingDone = () => waitFor(() => expect(getFeedbackState().loading).toBe(0));

describe('create pattern', () => {
  // The optional customer is the one the app-wide provider starts with; it is separate from the
  // seeded customer who is signed in at the bank.
  const mountCreate = (customer?: CustomerModel) =>
    mountPattern(
      () => <CreatePatternScreen />,
      {
        'attachment/confirmcreatepattern': (a) => (
          <ConfirmCreatePatternScreen args={a as { pattern: number[] }} />
        ),
        'attachment/success': resultPage,
        'attachment/security': stub('security'),
        'attachment/dashboard': stub('dashboard'),
        'attachment/patternguide': stub('guide'),
      },
      customer,
    );

  it('sets the pattern with two-factor on; the phone keeps the copy and the app-wide customer shows both flags', async () => {
    // The bank refuses to create a pattern for someone who already has one, so the seeded one must
    // go before this flow can succeed.
    await t.forgetPattern(ngozi!.userId);
    const token = await signIn(ngozi!);
    const { persistence, routeNames } = mountCreate(
      new CustomerModel({ hasPatternSetup: false, hasDoubleAuth: false }),
    );
    // Five dots are one short of the minimum, so the screen reports it and the stack stays at
    // 'home'.
    draw('Draw your pattern', [0, 1, 2, 5, 8]);
    proceed();
    expect(await screen.findByText('Connect at least 6 Dots')).toBeTruthy();
    expect(routeNames()).toEqual(['home']);
    // Clears the message just checked, so the next expected message has to come from the next
    // action.
    resetFeedback();

    draw('Draw your pattern', NEW);
    proceed();
    await screen.findByRole('heading', { name: 'Confirm Pattern' });
    draw('Draw your pattern again', [...NEW].reverse());
    proceed();
    expect(await screen.findByText('Pattern does not match')).toBeTruthy();
    // Zero calls prove that the mismatch was caught on the phone, before any request was made.
    expect(await t.calls('/customer/api/Customer/create-pattern')).toBe(0);
    resetFeedback();

    draw('Draw your pattern again', NEW);
    proceed();
    expect(await screen.findByText('Pattern Created')).toBeTruthy();
    await loadingDone();
    expect(result).toMatchObject({ isSuccess: true, message: 'You have successfully set your pattern.' });
    // The copy is written in drawing order, so the exact text matters here and not just the set of
    // dots.
    expect(await devicePattern()).toBe('[3,4,5,8,7,6]');
    expect(persistence.customer).toMatchObject({ hasPatternSetup: true, hasDoubleAuth: true });
    // Polled because the stored customer may be written after the result page has appeared; the
    // in-memory customer above is checked directly.
    await waitFor(async () => expect((await CustomerStorage.instance.getUser())?.hasPatternSetup).toBe(true));
    // The first item of the result pair is non-null only on success, so this asks the bank itself
    // whether it now accepts the new pattern.
    expect((await verifyTransactionPattern({ pattern: NEW }, token))[0]).not.toBeNull();
  });

  // A null body means that no fault is injected and the sandbox gives its own refusal. The other
  // row replaces the reply with one that has status 200 but `successful: false` and no message,
  // which must lead to the fallback text. The first column only fills the test name.
  it.each([
    ['the bank’s refusal', null, 'You already have a pattern'],
    [
      'a refusal without a message',
      { hasResult: false, successful: false, message: null },
      'Something happened, Please try again.',
    ],
  ])('ends on the failure page with %s, and the phone keeps no copy', async (_c, body, title) => {
    await signIn(chiamaka!);
    // The existing pattern is removed only for the injected reply. In the null case it has to
    // stay, since it is what makes the bank refuse.
    if (body) await t.forgetPattern(chiamaka!.userId);
    if (body)
      await t.fault({ method: 'POST', path: '/customer/api/Customer/create-pattern', status: 200, body });
    const { persistence, navigator } = mountCreate(new CustomerModel({ hasPatternSetup: false }));
    draw('Draw your pattern', NEW);
    proceed();
    await screen.findByRole('heading', { name: 'Confirm Pattern' });
    draw('Draw your pattern again', NEW);
    proceed();
    // On failure the refusal text becomes the page title, so the title identifies which refusal
    // was received.
    await waitFor(() => expect(result?.title).toBe(title));
    await loadingDone();
    expect(result?.isSuccess).toBe(false);
    expect(await devicePattern()).toBeNull();
    expect(persistence.customer?.hasPatternSetup).toBe(false);
    // Back on the confirmation, its box says the same.
    navigator.pop();
    expect((await screen.findByTestId('error-box')).textContent).toBe(title);
  });
});

describe('pattern check', () => {
  it('clears the pad and shows the bank’s refusal; the right pattern opens the settings with it', async () => {
    await signIn(chiamaka!);
    // Captures the route argument, because the test must show that the drawn pattern travels on to
    // the settings and not only that the page opens.
    let opened: PatternSettingsScreenArgument | null = null;
    mountPattern(() => <AlreadyCreatedPatternScreen />, {
      'attachment/patternsettings': (a) => {
        opened = a as PatternSettingsScreenArgument;
        return <p>settings</p>;
      },
      'attachment/security': stub('security'),
    });
    draw('Draw your current pattern', []);
    proceed();
    expect(await screen.findByText('Invalid pattern')).toBeTruthy();
    // One call after an empty drawing shows that this check leaves the judgement to the bank and
    // applies no minimum length on the phone.
    expect(await t.calls('/customer/api/customer/verify-pattern')).toBe(1);
    draw('Draw your current pattern', chiamaka!.pattern!);
    proceed();
    expect(await screen.findByText('settings')).toBeTruthy();
    expect(opened).toEqual({ pattern: chiamaka!.pattern });
  });

  it('opens the security page on top when going back', async () => {
    const { routeNames, navigator } = mountPattern(() => <AlreadyCreatedPatternScreen />, {
      'attachment/security': stub('security'),
    });
    // `maybePop` goes through the back guard, unlike a plain `pop`. The guard pushes the security
    // page and keeps the current one, so 'home' is still underneath.
    await navigator.maybePop();
    await waitFor(() => expect(routeNames()).toEqual(['home', 'attachment/security']));
  });
});

describe('pattern check against the phone’s copy', () => {
  it('refuses without a copy or with another drawing, and replaces the stack with the settings on a match', async () => {
    const { routeNames } = mountPattern(() => <DashboardAlreadyCreatedPatternScreen />, {
      'attachment/patternsettings': stub('settings'),
    });
    // Nothing has been written under 'pattern' yet, so even a well-formed drawing has nothing to
    // match and is refused.
    draw('Draw your current pattern', NEW);
    proceed();
    expect((await screen.findByTestId('error-box')).textContent).toBe('Incorrect pattern!.Try again');
    // Seeds the copy in the same JSON form the app stores, so the next two drawings differ only in
    // their order.
    await getSecureStore().write('pattern', JSON.stringify(NEW));
    draw('Draw your current pattern', [...NEW].reverse());
    proceed();
    await waitFor(() =>
      expect(screen.getByTestId('error-box').textContent).toBe('Incorrect pattern!.Try again'),
    );
    draw('Draw your current pattern', NEW);
    proceed();
    // The stack holds a single route: a match replaces what was there, so going back cannot return
    // to the check.
    await waitFor(() => expect(routeNames()).toEqual(['attachment/patternsettings']));
  });
});

describe('two-factor settings', () => {
  // The settings route is mapped to the real screen because a successful toggle replaces the page
  // with a new instance of itself, which the tests then go on using.
  const mountSettings = (customer?: CustomerModel) =>
    mountPattern(
      () => <PatternSettingsScreen args={{ pattern: tunde!.pattern! }} />,
      {
        'attachment/patternsettings': (a) => (
          <PatternSettingsScreen args={a as PatternSettingsScreenArgument} />
        ),
        'attachment/security': stub('security'),
        'attachment/changepattern': stub('change'),
        'attachment/patternguide': stub('guide'),
      },
      customer,
    );
  // Queries afresh on each use. A toggle remounts the screen, so an element kept from before would
  // belong to the removed page.
  const toggle = () => screen.getByRole('switch', { name: 'Two-factor authentication' });

  it('shows the bank’s value over a stale stored one, and a toggle ends on the bank’s new value', async () => {
    const token = await signIn(tunde!);
    // The settings open only after the pattern was drawn and checked with the bank, which is
    // what lets this sign-in turn two-factor off.
    expect((await verifyTransactionPattern({ pattern: tunde!.pattern! }, token))[0]).not.toBeNull();
    // The phone's records say off; the bank says on.
    await CustomerStorage.instance.createUser(new CustomerModel({ hasDoubleAuth: false }));
    // The in-memory customer says off too, so both local sources disagree with the bank and a
    // checked switch can only come from the fetched value.
    const held = new CustomerModel({ hasDoubleAuth: false, hasPatternSetup: true });
    const { persistence, routeNames } = mountSettings(held);
    await waitFor(() => expect(toggle()).toHaveProperty('checked', true));
    expect(persistence.customer?.hasDoubleAuth).toBe(true);

    // The switch goes from on to off. The list of one route afterwards shows that the page was
    // replaced, not stacked on itself.
    fireEvent.click(toggle());
    await waitFor(() => expect(routeNames()).toEqual(['attachment/patternsettings']));
    await loadingDone();
    await waitFor(() => expect(toggle()).toHaveProperty('checked', false));
    expect(await t.calls('/customer/api/Customer/toggle-double-auth')).toBe(1);
    expect(persistence.customer?.hasDoubleAuth).toBe(false);
    expect((await CustomerStorage.instance.getUser())?.hasDoubleAuth).toBe(false);

    // A tap on the row, not the switch, toggles once too.
    fireEvent.click(screen.getByText('Toggle to activate'));
    await waitFor(() => expect(toggle()).toHaveProperty('checked', true));
    await loadingDone();
    // The count moves from 1 to 2. A total of 3 would mean that the row and the switch had both
    // handled the same tap.
    expect(await t.calls('/customer/api/Customer/toggle-double-auth')).toBe(2);
  });

  it.each([
    ['the bank’s message', { hasResult: false, successful: false, message: 'Not now' }, 'Not now'],
    [
      'the fallback',
      { hasResult: false, successful: false, message: null },
      'Something happened, Please try again.',
    ],
  ])('puts the switch back after a refused toggle and shows %s', async (_c, body, message) => {
    await signIn(tunde!);
    mountSettings();
    // Waiting for the bank's value first gives a known starting position, on, to which the refused
    // toggle must return.
    await waitFor(() => expect(toggle()).toHaveProperty('checked', true));
    // The fault is limited to the toggle path, so reading the customer keeps working normally.
    await t.fault({ method: 'POST', path: '/customer/api/Customer/toggle-double-auth', status: 200, body });
    fireEvent.click(toggle());
    expect(await screen.findByText(message)).toBeTruthy();
    await loadingDone();
    expect(toggle()).toHaveProperty('checked', true);
  });

  it('passes the checked pattern on as the old one of the change road, with nothing beneath', async () => {
    await signIn(tunde!);
    const { routeNames, navigator } = mountSettings();
    fireEvent.click(screen.getByRole('button', { name: 'Change Pattern' }));
    await waitFor(() => expect(routeNames()).toEqual(['attachment/changepattern']));
    // The pattern arrives under the key `oldPattern`, although the settings received it as
    // `pattern`.
    expect(navigator.routes[0]?.settings.arguments).toEqual({ oldPattern: tunde!.pattern });
  });
});

describe('change pattern', () => {
  // The old pattern is the seeded one, so the bank can accept the change once both new drawings
  // agree.
  const mountChange = (customer?: CustomerModel) =>
    mountPattern(
      () => <ChangePatternScreen args={{ oldPattern: chiamaka!.pattern! }} />,
      {
        'attachment/confimchangepattern': (a) => (
          <ConfirmChangePatternScreen args={a as { oldPattern: number[]; newPattern: number[] }} />
        ),
        'attachment/success': resultPage,
        'attachment/security': stub('security'),
      },
      customer,
    );

  it('needs six dots, then the same drawing again, and replaces the pattern at the bank and on the phone', async () => {
    const token = await signIn(chiamaka!);
    const { persistence } = mountChange(new CustomerModel({ hasDoubleAuth: false, hasPatternSetup: true }));
    draw('Draw your new pattern', []);
    proceed();
    expect(await screen.findByText('Connect at least 6 Dots')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Confirm Pattern' })).toBeNull();

    draw('Draw your new pattern', NEW);
    proceed();
    await screen.findByRole('heading', { name: 'Confirm Pattern' });
    // The first five dots of NEW: a prefix of the right drawing still counts as a mismatch.
    draw('Draw your new pattern again', [3, 4, 5, 8, 7]);
    proceed();
    expect((await screen.findByTestId('error-box')).textContent).toBe(
      'Pattern and confirm pattern do not match',
    );

    draw('Draw your new pattern again', NEW);
    proceed();
    expect(await screen.findByText('Pattern Updated.')).toBeTruthy();
    await loadingDone();
    expect(await devicePattern()).toBe('[3,4,5,8,7,6]');
    // `hasDoubleAuth` started as false, so a successful change also turns the flag on for the
    // in-memory customer.
    expect(persistence.customer).toMatchObject({ hasDoubleAuth: true, hasPatternSetup: true });
    expect((await verifyTransactionPattern({ pattern: NEW }, token))[0]).not.toBeNull();
  });

  it('leaves the phone’s copy alone when the bank refuses', async () => {
    await signIn(chiamaka!);
    // A copy has to exist beforehand, otherwise there would be nothing to show that the refusal
    // left it untouched.
    await getSecureStore().write('pattern', JSON.stringify(chiamaka!.pattern));
    // Mounts the confirmation directly with a reversed old pattern. The new drawing matches
    // `newPattern`, so the phone's own check passes and the refusal comes from the bank.
    mountPattern(
      () => (
        <ConfirmChangePatternScreen
          args={{ oldPattern: [...chiamaka!.pattern!].reverse(), newPattern: NEW }}
        />
      ),
      { 'attachment/success': resultPage, 'attachment/security': stub('security') },
    );
    draw('Draw your new pattern again', NEW);
    proceed();
    await waitFor(() => expect(result).toMatchObject({ isSuccess: false, title: 'Invalid pattern' }));
    await loadingDone();
    expect(await devicePattern()).toBe(JSON.stringify(chiamaka!.pattern));
  });
});

describe('new pattern after recovery', () => {
  const mountRecover = () =>
    mountPattern(() => <SetRecoverPatternScreen />, {
      'attachment/confirmsetrecoverpattern': (a) => (
        <ConfirmSetRecoverPatternScreen args={a as { pattern: number[] }} />
      ),
      'attachment/success': resultPage,
      'attachment/security': stub('security'),
      'attachment/dashboard': stub('dashboard'),
      'attachment/patternguide': stub('guide'),
    });

  // Stops before the final proceed, so a caller can still change the two-factor switch between the
  // second drawing and sending it.
  async function drawBoth(dots: number[]) {
    draw('Draw your new pattern', dots);
    proceed();
    await screen.findByRole('heading', { name: 'Confirm New Pattern' });
    draw('Draw your new pattern again', dots);
  }

  it('sends the kept code and the switch; the used code leaves the phone and the new pattern is kept', async () => {
    const token = await signIn(chiamaka!);
    // The code goes through the same stages as in a real recovery: issued, verified, matched with
    // a selfie, then kept on the phone under 'otp', where the confirmation screen finds it.
    const code = t.codes.issue(chiamaka!.userId, 'pattern', chiamaka!.phoneNumber);
    t.codes.verify(chiamaka!.userId, 'pattern', code);
    t.codes.markSelfieMatched(chiamaka!.userId);
    await getSecureStore().write('otp', code);
    mountRecover();
    draw('Draw your new pattern', [0, 1, 2]);
    proceed();
    expect(await screen.findByText('Connect at least 6 Dots')).toBeTruthy();
    await drawBoth(NEW);
    // The switch starts on, so this click sends the recovery with two-factor off.
    fireEvent.click(screen.getByRole('switch', { name: 'Two-factor authentication' }));
    proceed();
    expect(await screen.findByText('Pattern Recovery Successful')).toBeTruthy();
    await loadingDone();
    // A used code must not stay on the phone, while the new pattern must; both are checked after
    // the loader has gone.
    expect(await getSecureStore().read('otp')).toBeNull();
    expect(await devicePattern()).toBe('[3,4,5,8,7,6]');
    expect((await verifyTransactionPattern({ pattern: NEW }, token))[0]).not.toBeNull();
  });

  it('is refused with a code whose selfie never matched, keeping the old pattern everywhere', async () => {
    await signIn(chiamaka!);
    const code = t.codes.issue(chiamaka!.userId, 'pattern', chiamaka!.phoneNumber);
    // The code is verified but the selfie step is left out, which is the one difference in setup
    // from the successful recovery.
    t.codes.verify(chiamaka!.userId, 'pattern', code);
    await getSecureStore().write('otp', code);
    mountRecover();
    await drawBoth(NEW);
    proceed();
    await waitFor(() =>
      expect(result).toMatchObject({ isSuccess: false, title: 'Invalid or expired recovery code' }),
    );
    await loadingDone();
    // This test never stored a copy, so null shows that the refused pattern was not written.
    expect(await devicePattern()).toBeNull();
    // Leaving the road from the result page drops the code.
    result!.onBack!();
    // Polled because the callback starts removing the code without waiting for it before
    // navigating.
    await waitFor(async () => expect(await getSecureStore().read('otp')).toBeNull());
  });
});
