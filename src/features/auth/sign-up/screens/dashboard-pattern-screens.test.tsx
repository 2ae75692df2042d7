import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  NavigatorKey,
  NavigatorView,
  RouteTable,
  setPageTransitionsEnabled,
  type Navigator,
} from '@/core/navigation';
import { mountPage } from '@/shared/testing/harness';
import { LocalizationScope } from '@/shared/texts/s';
import { ExistingUserPatternBloc, ExistingUserPatternInitial } from '../blocs/existing-user-pattern-bloc';
import { signUpRoutes } from '../routes';
import {
  ConfirmCreateDashboardPatternScreen,
  SetExistingUserPatternDashboardScreen,
} from './dashboard-pattern-screens';

const DIALOG_TEXT = 'You have not created a pattern lock. Create pattern to continue.';
const LINE = 'Connect at least 4 dots to activate your pattern.';

/**
 * Minimal targets for the named routes, so a test can tell that a page was reached without
 * building the real one.
 */
const pages = {
  'attachment/dashboard': () => <p>dashboard</p>,
  'attachment/approvedashboardpassword': () => <p>approve password</p>,
};

/**
 * Role queries skip elements hidden from accessibility and fail on several matches, which matters
 * because the prompt and the confirmation both have a CREATE PATTERN button.
 */
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * The title of the page on top; the prompt's own title is a level 2 heading and is not picked up.
 */
const heading = () => screen.getByRole('heading', { level: 1 }).textContent;

/** Draws the dots, in order, on the top page's pad. */
function draw(dots: number[]) {
  // A test DOM without layout reports zero sizes, so the pad is given a fixed 300 by 300 area from
  // which pointer positions can be mapped to dots.
  const pad = screen.getByRole('img', { name: 'Draw your pattern' });
  pad.getBoundingClientRect = () => new DOMRect(0, 0, 300, 300);
  Object.defineProperty(pad, 'clientWidth', { value: 300, configurable: true });
  Object.defineProperty(pad, 'clientHeight', { value: 300, configurable: true });
  // Dots are numbered row by row from 0, and each sits in the middle of a 100-pixel cell: dot 5 is
  // column 2, row 1, so it lies at (250, 150).
  const at = (d: number) => ({ clientX: 50 + (d % 3) * 100, clientY: 50 + Math.floor(d / 3) * 100 });
  const pointer = { pointerId: 1, isPrimary: true };
  // Needs at least one dot, so callers skip drawing for an empty list. The moves then jump from
  // centre to centre, starting with the first dot again.
  fireEvent.pointerDown(pad, { ...at(dots[0]!), ...pointer, button: 0 });
  for (const d of dots) fireEvent.pointerMove(pad, { ...at(d), ...pointer });
  fireEvent.pointerUp(pad, pointer);
}

describe('existing-user set-pattern screen', () => {
  it('opens with the "No pattern found" prompt, which only its button closes', async () => {
    const { navigator, routeNames } = mountPage(() => <SetExistingUserPatternDashboardScreen />, pages);
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog.textContent).toContain('No pattern found');
    expect(dialog.textContent).toContain(DIALOG_TEXT);
    // One prompt, also under the double mount of development.
    expect(screen.getAllByRole('alertdialog', { hidden: true })).toHaveLength(1);
    // The prompt is a route of its own, so the stack holds the screen and the prompt.
    expect(routeNames()).toHaveLength(2);
    // The barrier does not close it; the back key does, before the screen.
    fireEvent.click(screen.getByTestId('modal-barrier'));
    expect(routeNames()).toHaveLength(2);
    press('CREATE PATTERN');
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(routeNames()).toEqual(['home']);
    expect(heading()).toBe('Set Pattern');
    expect(screen.getByText(LINE)).toBeTruthy();
    // With the prompt gone, the screen is the only route left and there is nothing to go back to.
    expect(navigator.canPop()).toBe(false);
  });

  // The number of dots is not a condition for going on: an empty pad and the top row alone both
  // lead to the confirmation.
  it.each([
    ['no dots', []],
    ['three dots, fewer than the line asks', [0, 1, 2]],
  ])('PROCEED with %s still opens the confirmation', async (_n, dots) => {
    const { routeNames } = mountPage(() => <SetExistingUserPatternDashboardScreen />, pages);
    press('CREATE PATTERN');
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    if (dots.length > 0) draw(dots);
    press('PROCEED');
    await waitFor(() => expect(heading()).toBe('Confirm Pattern'));
    expect(routeNames()).toHaveLength(2);
  });

  it('the back key closes the prompt first and leaves the screen', async () => {
    const { navigator, routeNames } = mountPage(() => <SetExistingUserPatternDashboardScreen />, pages);
    await screen.findByRole('alertdialog');
    // Stands for the back key. The closed barrier setting applies to taps outside the prompt, not
    // to this.
    await act(() => navigator.maybePop());
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(routeNames()).toEqual(['home']);
    expect(heading()).toBe('Set Pattern');
  });

  it('CANCEL opens a new dashboard on top', async () => {
    const { routeNames } = mountPage(() => <SetExistingUserPatternDashboardScreen />, pages);
    press('CREATE PATTERN');
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    press('CANCEL');
    await screen.findByText('dashboard');
    // The first page is still underneath, which shows that CANCEL pushes and does not pop.
    expect(routeNames()).toEqual(['home', 'attachment/dashboard']);
  });

  it('its machine stays in its first state', () => {
    const bloc = new ExistingUserPatternBloc();
    expect(bloc.state).toBeInstanceOf(ExistingUserPatternInitial);
    bloc.close();
  });
});

describe('existing-user confirm-pattern screen', () => {
  // The first drawing passed in is 2, 4, 6, so neither case repeats it; reaching the approval
  // shows that the two are not compared.
  it.each([
    ['a drawing', [0, 4, 8, 5]],
    ['nothing drawn', []],
  ])('CREATE PATTERN opens the password approval whatever was drawn: %s', async (_n, dots) => {
    const { routeNames } = mountPage(
      () => <ConfirmCreateDashboardPatternScreen pattern={[2, 4, 6]} />,
      pages,
    );
    expect(heading()).toBe('Confirm Pattern');
    expect(screen.getByText(LINE)).toBeTruthy();
    if (dots.length > 0) draw(dots);
    press('CREATE PATTERN');
    await screen.findByText('approve password');
    expect(routeNames()).toEqual(['home', 'attachment/approvedashboardpassword']);
  });

  it('CANCEL, then CANCEL again after the prompt, stacks both pattern screens under a new dashboard', async () => {
    const { navigator, routeNames } = mountPage(() => <ConfirmCreateDashboardPatternScreen />, pages);
    press('CANCEL');
    // A new set-pattern screen, with its own prompt.
    await screen.findByRole('alertdialog');
    press('CREATE PATTERN');
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(heading()).toBe('Set Pattern');
    press('CANCEL');
    await screen.findByText('dashboard');
    // The confirmation, the new set-pattern screen and the dashboard. The middle page is pushed
    // without a route name, so only the count and the last name are checked.
    expect(routeNames()).toHaveLength(3);
    expect(routeNames().at(-1)).toBe('attachment/dashboard');
    // The back key takes the pages off one by one.
    await act(() => navigator.maybePop());
    expect(heading()).toBe('Set Pattern');
    await act(() => navigator.maybePop());
    expect(heading()).toBe('Confirm Pattern');
  });
});

describe('the route name of the confirmation', () => {
  it('"attachment/confirmcreatedashboardpattern" opens the confirm-pattern screen', async () => {
    // This test builds its own navigator, so it switches the page animations off itself.
    setPageTransitionsEnabled(false);
    // The sign-up routes are the real ones; home is added only to give the navigator a page to
    // start on.
    const table = new RouteTable('ZinnorApps: Invalid route: ').register(signUpRoutes).register({
      home: { load: () => Promise.resolve({ default: () => <p>home page</p> }) },
    });
    const key = new NavigatorKey<unknown>();
    render(
      <LocalizationScope>
        <NavigatorView navigatorKey={key} initialRoute="home" onGenerateRoute={table.generate} />
      </LocalizationScope>,
    );
    await screen.findByText('home page');
    // Read only after the home page has appeared, because the key has no navigator before the view
    // is mounted.
    const navigator = key.currentState as unknown as Navigator;
    act(() => void navigator.pushNamed('attachment/confirmcreatedashboardpattern'));
    await waitFor(() => expect(heading()).toBe('Confirm Pattern'));
    expect(screen.getByRole('button', { name: 'CREATE PATTERN' })).toBeTruthy();
  });
});
