/*
 * Runs session states through `reactToSessionState` against a real `Navigator` and checks the
 * route names left on its stack. `stackOf` prepares the starting stack, `react` supplies the
 * targets with a mock in place of the dialog, and `names` reads the outcome from bottom to top. A
 * microtask is let pass before a stack is read after a state that may navigate.
 */
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '@/core/navigation/navigator';
import { PageRoute, type RouteSettings } from '@/core/navigation/route';
import {
  AuthenticationStateShowOnBoarding,
  AuthenticationStateTimeOut,
  AuthenticationStateUnAuthenticated,
} from '@/domain/session/authentication-bloc';
import { reactToSessionState } from './session-reactions';

/** The app navigator's stack as names, built from `names` (the first is the bottom). */
async function stackOf(...names: string[]): Promise<Navigator<unknown>> {
  const navigator = new Navigator({
    initialRoute: names[0] ?? 'attachment/dashboard',
    // Accepts whatever name it is given, so a stack can be built without the app's route table.
    onGenerateRoute: (settings: RouteSettings & { name: string }) =>
      new PageRoute({ settings, builder: () => null }),
  });
  // The first name is already on the stack as the initial route, so only the rest are pushed.
  for (const name of names.slice(1)) void navigator.pushNamed(name as never, undefined as never);
  await Promise.resolve();
  return navigator;
}

const names = (navigator: Navigator<unknown>) => navigator.routes.map((r) => r.settings.name);

function react(state: object, navigator: Navigator<unknown>, signedIn = false) {
  const showTimeOutDialog = vi.fn();
  reactToSessionState(state, {
    navigator: () => navigator,
    showTimeOutDialog,
    signedIn: () => signedIn,
  });
  return { showTimeOutDialog };
}

describe('reactToSessionState after a sign-out', () => {
  it('replaces a signed-in stack with the phone-number page', async () => {
    const navigator = await stackOf('attachment/dashboard', 'attachment/settings');
    react(new AuthenticationStateUnAuthenticated(), navigator);
    await Promise.resolve();
    expect(names(navigator)).toEqual(['attachment/phonenopage']);
  });

  // The first two rows are kept by their bottom route alone, with nobody signed in. The third has
  // the dashboard at the bottom, so only `signedIn` being true keeps it.
  it.each([
    ['the phone-number page the Logout opened', ['attachment/phonenopage'], false],
    ['the passcode page reached from it', ['attachment/phonenopage', 'attachment/passwordpage'], false],
    ['the next customer’s dashboard', ['attachment/dashboard', 'attachment/zinnor_assistant'], true],
  ])('leaves %s alone', async (_, stack, signedIn) => {
    const navigator = await stackOf(...stack);
    react(new AuthenticationStateUnAuthenticated(), navigator, signedIn);
    await Promise.resolve();
    expect(names(navigator)).toEqual(stack);
  });

  it('opens the carousel over anything, and shows the time-out dialog without navigating', async () => {
    const navigator = await stackOf('attachment/dashboard');
    const { showTimeOutDialog } = react(new AuthenticationStateTimeOut(), navigator, true);
    expect(showTimeOutDialog).toHaveBeenCalledTimes(1);
    // No wait is needed here: the time-out branch returns before it asks for the navigator.
    expect(names(navigator)).toEqual(['attachment/dashboard']);
    react(new AuthenticationStateShowOnBoarding(), navigator);
    await Promise.resolve();
    expect(names(navigator)).toEqual(['attachment/onboardingscreen']);
  });
});
