/*
 * Checks the two result pages by pushing them with their arguments onto a real navigator stack and
 * reading the buttons, pictures and route names that follow. The first page's link clears the
 * stack down to the dashboard, while its back key only calls the caller's action. The selfie page
 * differs: it keeps its main button on failure, and its link and help line are optional. The other
 * routes are plain paragraphs, there to be landed on or to print the argument they were given.
 */
import { act, cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountWithNavigator } from '@/shared/testing/harness';
import { MessageScreenArg } from './message-screen-arg';
import {
  SelfieSuccessScreen,
  SuccessScreen,
  type SelfieSuccessScreenArgument,
  type SuccessScreenArgument,
} from './result-screens';

afterEach(cleanup);

/**
 * Arguments reach a route as `unknown`, so each builder casts to the type its page expects. The
 * assistant entry prints its message so that a test can read what was handed over.
 */
const pages = {
  'attachment/success': (a: unknown) => <SuccessScreen {...(a as SuccessScreenArgument)} />,
  'attachment/selfie-success': (a: unknown) => (
    <SelfieSuccessScreen {...(a as SelfieSuccessScreenArgument)} />
  ),
  'attachment/dashboard': () => <p>dashboard</p>,
  'attachment/zinnor_assistant': (a: unknown) => <p>assistant: {(a as MessageScreenArg).message}</p>,
  'attachment/profile': () => <p>profile</p>,
};

/**
 * The profile route is pushed first so that the result page has more than the home route beneath
 * it. The stack is then home, profile, success.
 */
function openSuccess(arg: SuccessScreenArgument) {
  const mounted = mountWithNavigator(() => <p>form</p>, pages);
  act(() => {
    void mounted.navigator.pushNamed('attachment/profile' as never);
    void mounted.navigator.pushNamed('attachment/success' as never, arg as never);
  });
  return mounted;
}

/**
 * Both callbacks default to fresh spies, so a test passes in only the one it wants to count.
 */
const usernameUpdated = (onBack = vi.fn(), onButtonPressed = vi.fn()): SuccessScreenArgument => ({
  isSuccess: true,
  title: 'Successful',
  message: 'Username Updated successfully',
  buttonText: 'GO TO PROFILE',
  linkText: 'Back to Home',
  onButtonPressed,
  onBack,
});

describe('SuccessScreen', () => {
  it.each([true, false])(
    'the link leaves only the dashboard on the stack (success: %s)',
    async (isSuccess) => {
      const onButtonPressed = vi.fn();
      const { routeNames } = openSuccess({ ...usernameUpdated(vi.fn(), onButtonPressed), isSuccess });
      await userEvent.click(screen.getByRole('button', { name: 'Back to Home' }));
      // Three routes have become one: home and profile are gone along with the result page, so
      // back cannot return to the form.
      expect(routeNames()).toEqual(['attachment/dashboard']);
      expect(onButtonPressed).not.toHaveBeenCalled();
    },
  );

  it('success shows the success picture and a button running the caller’s action', async () => {
    const onButtonPressed = vi.fn();
    openSuccess(usernameUpdated(vi.fn(), onButtonPressed));
    // The pattern is tied to the end of the address only, so whatever base path stands before it
    // does not matter.
    expect(screen.getByTestId('result-image').getAttribute('src')).toMatch(/assets\/images\/success\.svg$/);
    await userEvent.click(screen.getByRole('button', { name: 'GO TO PROFILE' }));
    expect(onButtonPressed).toHaveBeenCalledTimes(1);
  });

  it('failure shows the failure picture and no button, even without button values', () => {
    openSuccess({ isSuccess: false, title: 'Failed', message: 'Try again', linkText: 'Back to Home' });
    expect(screen.getByTestId('result-image').getAttribute('src')).toMatch(/failure_check\.svg$/);
    // Listing the text of every button, rather than looking for one by name, also catches a main
    // button drawn without a label.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Back to Home']);
  });

  // A second press shows that the guard still holds after the first: two calls, and the same three
  // routes as before.
  it('the back key runs onBack once per press and keeps the page', async () => {
    const onBack = vi.fn();
    const { navigator, routeNames } = openSuccess(usernameUpdated(onBack));
    await act(() => navigator.maybePop());
    await act(() => navigator.maybePop());
    expect(onBack).toHaveBeenCalledTimes(2);
    expect(routeNames()).toEqual(['home', 'attachment/profile', 'attachment/success']);
  });
});

describe('SelfieSuccessScreen', () => {
  function openSelfie(arg: SelfieSuccessScreenArgument) {
    const mounted = mountWithNavigator(() => <p>selfie</p>, pages);
    // `never` fits any parameter type, so the casts take the route name and its argument past the
    // types of `pushNamed`.
    act(() => void mounted.navigator.pushNamed('attachment/selfie-success' as never, arg as never));
    return mounted;
  }

  it('failure still shows the main button; the help line opens the assistant with the retake message', async () => {
    const onButtonPressed = vi.fn();
    openSelfie({
      isSuccess: false,
      title: 'Failed',
      message: 'Face not matched',
      buttonText: 'RETRY',
      onButtonPressed,
      showHelp: true,
    });
    // The phrase about the assistant is a button inside the sentence. The query finds the
    // surrounding element by its own words, and `textContent` then joins in the button's label, so
    // the whole line is compared.
    expect(screen.getByText(/Having Issues\?/).textContent).toBe(
      'Having Issues? Chat with your Pellam Assistant to grant permission to retake Selfie',
    );
    await userEvent.click(screen.getByRole('button', { name: 'RETRY' }));
    expect(onButtonPressed).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByRole('button', { name: 'Chat with your Pellam Assistant' }));
    // The wording is that of `RETAKE_SELFIE_MESSAGE`, which must arrive as the `message` of the
    // route's argument.
    expect(screen.getByText('assistant: Hi, I will like to retake my Selfie.')).toBeTruthy();
  });

  // One test mounts the page twice, first with the secondary text and action and then without
  // them, to show that both the link and the back key depend on them.
  it('the secondary link and the back key run onSecondary; without them there is no link and back does nothing', async () => {
    const onSecondary = vi.fn();
    const first = openSelfie({
      isSuccess: true,
      title: 'Done',
      message: 'ok',
      buttonText: 'NEXT',
      onButtonPressed: vi.fn(),
      secondaryText: 'Later',
      onSecondary,
    });
    await userEvent.click(screen.getByRole('button', { name: 'Later' }));
    await act(() => first.navigator.maybePop());
    // One call comes from the link and one from the back key. The spy does not navigate, so the
    // page is still there for the second.
    expect(onSecondary).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(/Having Issues/)).toBeNull();
    // `screen` searches the whole document, so the first page must be unmounted here; otherwise
    // its "Later" button would turn up in the list read from the second.
    cleanup();

    const second = openSelfie({
      isSuccess: true,
      title: 'Done',
      message: 'ok',
      buttonText: 'NEXT',
      onButtonPressed: vi.fn(),
    });
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['NEXT']);
    await act(() => second.navigator.maybePop());
    // With no secondary action the back key is still held: nothing runs, and the selfie page stays
    // on top.
    expect(second.routeNames()).toEqual(['home', 'attachment/selfie-success']);
  });
});
