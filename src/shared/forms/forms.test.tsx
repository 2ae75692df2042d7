/*
 * Checks the form building blocks by what the user would notice: where the drop-down opens, how a
 * field formats and validates typing, how a tap elsewhere drops focus, and how back asks before
 * the app closes. The component tests render, act, then read the DOM or the recorded callbacks.
 * The back button and the connectivity check are replaced through module-level setters, so a fake
 * would outlive its test without the shared teardown.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setBackButton } from '@/platform/back-button';
import { setConnectivity } from '@/platform/connectivity';
import { TextEditingController } from '@/shared/controls/text-editing-controller';
import { digitsOnly } from '@/shared/formatters/input-formatters';
import { MoneyMaskedTextController } from '@/shared/formatters/money-masked-text-controller';
import { mountWithNavigator } from '@/shared/testing/harness';
import { AutoLossFocusForWidgetWithForm } from './auto-loss-focus';
import { isNetworkAvailable, useBaseFormScreenState } from './base-form-screen-state';
import { CustDropDown, custDropdownMenuItem, getOffset } from './cust-drop-down';
import { CustomTextField } from './custom-text-field';
import { EXIT_DIALOG_TEXT, WillPopToHome } from './will-pop-to-home';

// Screens unmount first, while the fakes are still set; clearing both afterwards keeps one test's
// fake from reaching the next.
afterEach(() => {
  cleanup();
  setBackButton(null);
  setConnectivity(null);
});

describe('drop-down placement', () => {
  const none = { top: 0, bottom: 0 };
  it.each([
    // field top, height, screen, insets, opens upward
    [600, 50, 751, none, false], // 101 free below
    [600, 50, 750, none, true], // exactly 100 free: the test is strictly greater
    [600, 50, 790, { top: 24, bottom: 16 }, true], // the insets take the room
    [100, 50, 780, none, false],
  ])(
    'field at %i (height %i) on a %i screen with insets %j opens upward: %s',
    (top, height, screenH, insets, upward) => {
      // In the third row, 790 less the insets of 24 and 16 leaves 750, and the field ends at 600 +
      // 50 = 650, so exactly 100 is free and the list goes up. Downward, the offset equals the
      // field's height, which puts the list at its lower edge.
      const placement = getOffset(top, height, screenH, insets);
      expect(placement).toEqual(
        upward ? { opensUpward: true, offsetY: -100 } : { opensUpward: false, offsetY: height },
      );
    },
  );
});

describe('CustDropDown', () => {
  function Harness({ onChange }: { onChange: (v: number) => void }) {
    return (
      <div>
        <p>elsewhere</p>
        <CustDropDown
          hintText="Register with"
          hintWeight={900}
          onChange={onChange}
          items={[
            custDropdownMenuItem(1, 'National Identity Number'),
            custDropdownMenuItem(2, 'Bank Verification Number'),
          ]}
        />
      </div>
    );
  }

  it('opens on a tap, stays open on a tap elsewhere, and closes on a second field tap without choosing', async () => {
    const onChange = vi.fn();
    render(<Harness onChange={onChange} />);
    const field = screen.getByRole('button', { name: /Register with/ });
    await userEvent.click(field);
    expect(screen.getByRole('listbox')).toBeTruthy();
    await userEvent.click(screen.getByText('elsewhere'));
    expect(screen.getByRole('listbox')).toBeTruthy();
    await userEvent.click(field);
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
    expect(field.textContent).toContain('Register with');
  });

  it('choosing closes the list, shows the item and reports it; the same choice again reports again', async () => {
    const onChange = vi.fn();
    render(<Harness onChange={onChange} />);
    // The element is kept for the whole test, because the hint this search relies on leaves the
    // field's text once an item is chosen.
    const field = screen.getByRole('button', { name: /Register with/ });
    await userEvent.click(field);
    await userEvent.click(screen.getByRole('option', { name: 'Bank Verification Number' }));
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(field.textContent).toContain('Bank Verification Number');
    expect(field.textContent).not.toContain('Register with');
    await userEvent.click(field);
    // The field now shows the same words, so the option role is what singles out the list item.
    await userEvent.click(screen.getByRole('option', { name: 'Bank Verification Number' }));
    // Each inner array holds the arguments of one call: the value alone is passed, and an
    // unchanged choice is not filtered out.
    expect(onChange.mock.calls).toEqual([[2], [2]]);
  });
});

describe('form screen base', () => {
  it.each([true, false])('isNetworkAvailable follows the connectivity check (%s)', async (online) => {
    setConnectivity({ isOnline: async () => online, subscribe: () => () => {} });
    expect(await isNetworkAvailable()).toBe(online);
  });

  it('ignores rebuild requests once the screen has gone', async () => {
    let base: ReturnType<typeof useBaseFormScreenState> | undefined;
    const update = vi.fn();
    function Screen() {
      // Hands the hook's result out of the component, so the test can still call it after the
      // unmount.
      base = useBaseFormScreenState();
      return null;
    }
    const { unmount } = render(<Screen />);
    act(() => base!.setState(update));
    expect(update).toHaveBeenCalledTimes(1);
    expect(base!.mounted()).toBe(true);
    unmount();
    // Late calls like these come from async work that ends after the screen is gone. The callback
    // must not run, so its count stays at one; the next call takes no callback and must simply not
    // throw.
    base!.setState(update);
    base!.setAutoValidateForValidation(false);
    expect(update).toHaveBeenCalledTimes(1);
    expect(base!.mounted()).toBe(false);
  });
});

describe('WillPopToHome', () => {
  function setup() {
    const exitApp = vi.fn();
    // The tests send back through navigator.maybePop, so subscribe never needs to deliver an
    // event. WillPopToHome fetches exitApp from this fake at the moment "Yes" is answered.
    setBackButton({ subscribe: () => () => {}, exitApp });
    const mounted = mountWithNavigator(() => (
      <WillPopToHome>
        <p>dashboard</p>
      </WillPopToHome>
    ));
    return { ...mounted, exitApp };
  }

  it('answers back with the exit dialog; "No" keeps the screen', async () => {
    const { navigator, exitApp, routeNames } = setup();
    // The guard returns false without waiting for the dialog's answer, so this await ends while
    // the dialog is still open.
    await act(() => navigator.maybePop());
    // Testing Library collapses repeated spaces by default, which would hide the double space in
    // this title; the identity normalizer compares the text as it is.
    expect(screen.getByText('Confirm  Exit', { normalizer: (t) => t })).toBeTruthy();
    expect(screen.getByText(EXIT_DIALOG_TEXT)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'No' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(exitApp).not.toHaveBeenCalled();
    expect(routeNames()).toEqual(['home']);
  });

  it('a tap outside counts as "No"; "Yes" closes the app', async () => {
    const { navigator, exitApp } = setup();
    await act(() => navigator.maybePop());
    fireEvent.click(screen.getByTestId('modal-barrier'));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(exitApp).not.toHaveBeenCalled();
    // A second dialog can open because the first answer, even one that is not "Yes", resets the
    // guard's open flag. If the flag stayed set, back would be swallowed and no "Yes" button would
    // appear.
    await act(() => navigator.maybePop());
    await userEvent.click(screen.getByRole('button', { name: 'Yes' }));
    // exitApp runs in the continuation of the dialog's promise, after the click has been handled,
    // so the call has to be waited for.
    await waitFor(() => expect(exitApp).toHaveBeenCalledTimes(1));
    expect(screen.getByText('dashboard')).toBeTruthy();
  });
});

describe('AutoLossFocusForWidgetWithForm', () => {
  it('a tap on empty space closes the keyboard; a tap on a field keeps it', async () => {
    render(
      <AutoLossFocusForWidgetWithForm>
        <input aria-label="name" />
        <p>empty space</p>
      </AutoLossFocusForWidgetWithForm>,
    );
    const input = screen.getByLabelText('name');
    // userEvent moves focus as a browser does; a bare fireEvent.click would leave the input
    // unfocused.
    await userEvent.click(input);
    expect(document.activeElement).toBe(input);
    await userEvent.click(screen.getByText('empty space'));
    expect(document.activeElement).not.toBe(input);
  });
});

describe('CustomTextField', () => {
  it('runs the formatters and shows the validator message after an edit', async () => {
    const controller = new TextEditingController();
    const changes: string[] = [];
    function Field() {
      return (
        <CustomTextField
          labelText="Amount"
          controller={controller}
          onChanged={(v) => changes.push(v)}
          inputFormatters={[digitsOnly]}
          validator={(v) => (v.length < 3 ? 'Too short' : null)}
        />
      );
    }
    render(<Field />);
    const input = screen.getByLabelText('Amount');
    // The empty text already breaks the three-character rule, but no message may show before the
    // first edit.
    expect(screen.queryByRole('alert')).toBeNull();
    await userEvent.type(input, '1a2');
    expect((input as HTMLInputElement).value).toBe('12');
    expect(controller.text).toBe('12');
    // Three keys give three reports: "1", then "1" again because the formatter drops the "a", then
    // "12". A refused key still counts as an edit here.
    expect(changes).toEqual(['1', '1', '12']);
    expect(screen.getByRole('alert').textContent).toBe('Too short');
    await userEvent.type(input, '3');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // A pasted amount is read as a whole amount, so "1000" becomes 1,000.00 and not 10.00. "1e5" is
  // neither expanded to 100000 nor stripped to 15: the paste is refused and the earlier 0.12
  // stays.
  it.each([
    ['₦1,000.50', '₦1,000.50'],
    ['1000', '₦1,000.00'],
    ['1000.5', '₦1,000.50'],
    ['1e5', '₦0.12'],
  ])('on an amount field, a pasted %j over all shows %j', async (pasted, shown) => {
    const controller = new MoneyMaskedTextController('₦');
    // The mask takes the last two digits as the decimals, so "12" shows as ₦0.12, the value the
    // refused paste must leave behind.
    controller.text = '12';
    const changes: string[] = [];
    render(
      <CustomTextField
        labelText="Amount"
        controller={controller}
        inputFormatters={[digitsOnly]}
        onChanged={(v) => changes.push(v)}
      />,
    );
    const input = screen.getByLabelText<HTMLInputElement>('Amount');
    const user = userEvent.setup();
    await user.click(input);
    // Selecting after the click matters, since the click itself places the cursor; the paste then
    // replaces the old amount instead of joining it.
    input.setSelectionRange(0, input.value.length);
    await user.paste(pasted);
    expect(input.value).toBe(shown);
    // An accepted paste is reported once, already formatted; a refused one is not reported.
    expect(changes).toEqual(shown === '₦0.12' ? [] : [shown]);
  });
});
