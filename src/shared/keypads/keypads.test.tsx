/*
 * Renders the two key pads, sometimes beside a text field, and presses their buttons the way a
 * customer would. Each test makes its own controller and hands it to the pad: the pad writes the
 * text, a field on the same controller shows it, and `onChange` hears of it. The checks therefore
 * compare the controller's text, the field's value and the recorded calls.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { KeypadTextField } from '@/shared/controls/keypad-text-field';
import { TextEditingController } from '@/shared/controls/text-editing-controller';
import { MoneyMaskedTextController } from '@/shared/formatters/money-masked-text-controller';
import { AmountKeyPadView, ZinnorKeyPad } from './amount-key-pad-view';

/**
 * Sends pointer-down alone, with no pointer-up or click after it, so a key that waited for the
 * click would type nothing here.
 */
const tap = (key: string) => fireEvent.pointerDown(screen.getByRole('button', { name: key }), { button: 0 });

describe('AmountKeyPadView', () => {
  it('types amounts cash-register style into the money field', () => {
    const controller = new MoneyMaskedTextController('₦');
    const onChange = vi.fn();
    render(
      <>
        <KeypadTextField controller={controller} label="Amount" />
        <AmountKeyPadView controller={controller} onChange={onChange} />
      </>,
    );
    const field = screen.getByLabelText<HTMLInputElement>('Amount');
    const shown: string[] = [];
    // Digits come in from the right and fill the last two decimals first: 1 gives 0.01, then 2
    // gives 0.12, then 3 gives 1.23. The value is read after each tap because the steps between
    // matter as much as the end.
    for (const key of ['1', '2', '3']) {
      tap(key);
      shown.push(field.value);
    }
    expect(shown).toEqual(['₦0.01', '₦0.12', '₦1.23']);
    tap('Delete');
    expect(field.value).toBe('₦0.12');
    // The callback gets the masked text with its currency sign, not the bare digit, and a delete
    // is reported like a digit.
    expect(onChange.mock.calls.map((c) => c[0] as string)).toEqual(['₦0.01', '₦0.12', '₦1.23', '₦0.12']);
  });

  it('answers on pointer-down once, and a keyboard press once', async () => {
    const controller = new TextEditingController();
    const onChange = vi.fn();
    render(<AmountKeyPadView controller={controller} onChange={onChange} />);
    // A full click is pointer-down, pointer-up and click in turn. A pad that typed on both the
    // first and the last would show "77".
    await userEvent.click(screen.getByRole('button', { name: '7' }));
    expect(controller.text).toBe('7');
    screen.getByRole('button', { name: '8' }).focus();
    // Enter on a focused button makes a click with no pointer-down before it, so this press
    // reaches the pad by the other way in.
    await userEvent.keyboard('{Enter}');
    expect(controller.text).toBe('78');
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  it('calls the screen’s latest callback while the screen re-renders per tap', () => {
    const controller = new MoneyMaskedTextController('₦');
    const seen: string[] = [];
    function Screen() {
      const [shown, setShown] = useState('');
      return (
        <>
          <p data-testid="shown">{shown}</p>
          <AmountKeyPadView
            controller={controller}
            onChange={(text) => {
              // A stale callback would report the text of an earlier render.
              seen.push(`${shown}>${text}`);
              setShown(text);
            }}
          />
        </>
      );
    }
    render(<Screen />);
    tap('1');
    tap('2');
    // The part before ">" is what the screen showed when the callback was made. At the second tap
    // it must be the first tap's text.
    expect(seen).toEqual(['>₦0.01', '₦0.01>₦0.12']);
    expect(screen.getByTestId('shown').textContent).toBe('₦0.12');
  });

  it('draws filled keys for the second form', () => {
    render(<AmountKeyPadView controller={new TextEditingController()} onChange={() => {}} filled />);
    const one = screen.getByRole('button', { name: '1' });
    expect(one.getAttribute('style') ?? '').not.toContain('color');
  });
});

describe('ZinnorKeyPad', () => {
  it('stops at four digits and then tells nobody', () => {
    const controller = new TextEditingController();
    const onChange = vi.fn();
    render(<ZinnorKeyPad controller={controller} onChange={onChange} />);
    // The fifth digit is dropped without a call, so four calls stand for five taps.
    for (const key of ['1', '2', '3', '4', '5']) tap(key);
    expect(controller.text).toBe('1234');
    expect(onChange).toHaveBeenCalledTimes(4);
    tap('Delete');
    expect(controller.text).toBe('123');
    expect(onChange).toHaveBeenLastCalledWith('123');
  });

  it('reports the empty text when backspace finds nothing to remove', () => {
    const onChange = vi.fn();
    render(<ZinnorKeyPad controller={new TextEditingController()} onChange={onChange} />);
    // Unlike a digit too many, a delete on empty text is still reported.
    tap('Delete');
    expect(onChange).toHaveBeenCalledWith('');
  });

  it('writes into a read-only field that refuses pasting and typing', async () => {
    const controller = new TextEditingController();
    render(<KeypadTextField controller={controller} label="PIN" obscureText />);
    const field = screen.getByLabelText<HTMLInputElement>('PIN');
    expect(field.readOnly).toBe(true);
    // An input mode of "none" asks the browser not to open its own keyboard over the key pad.
    expect(field.getAttribute('inputmode')).toBe('none');
    // The click gives the field focus, so the paste and the keys that follow are aimed at it.
    await userEvent.click(field);
    await userEvent.paste('9999');
    await userEvent.keyboard('12');
    expect(field.value).toBe('');
    expect(controller.text).toBe('');
  });
});
