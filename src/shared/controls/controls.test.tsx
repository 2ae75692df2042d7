/*
 * Exercises the shared controls through the rendered DOM: taps, copying, expanding and losing
 * focus. The clipboard and the feedback store are shared between tests, so the copying tests
 * install a MemoryClipboard before they click, and the hook after each test puts both back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryClipboard, setClipboard } from '@/platform/clipboard';
import { getFeedbackState, resetFeedback } from '@/shared/feedback/feedback-store';
import { AmountButton, ZinnorButton } from './buttons';
import { Card1, ReceiptValueText } from './cards';
import { DismissKeyboardArea } from './keypad-text-field';

// Without this, a "Copied" message or an in-memory clipboard would carry over into the next test.
// The feedback reset runs inside act because a mounted component may be listening to the store.
afterEach(() => {
  setClipboard(null);
  act(() => resetFeedback());
});

describe('ZinnorButton', () => {
  it.each([
    { enabled: true, isLoading: false, works: true },
    { enabled: true, isLoading: true, works: false },
    { enabled: false, isLoading: false, works: false },
  ])('enabled $enabled, loading $isLoading: taps work $works', ({ enabled, isLoading, works }) => {
    const onPressed = vi.fn();
    render(<ZinnorButton text="PROCEED" enabled={enabled} isLoading={isLoading} onPressed={onPressed} />);
    // Matched by pattern, so anything the loading state adds to the button's accessible name does
    // not break the lookup.
    const button = screen.getByRole('button', { name: /PROCEED/ });
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(works ? 1 : 0);
    // The indicator follows isLoading alone: the third row is disabled but not loading, and
    // expects none.
    expect(screen.queryAllByRole('progressbar')).toHaveLength(isLoading ? 1 : 0);
    // Disabled buttons show the grey disabled fill and border.
    const grey = button.style.background.replace(/\s/g, '') === 'rgb(208,210,216)';
    // Covers the second row as well: a button that is enabled but loading must look as disabled as
    // it behaves.
    expect(grey).toBe(!works);
  });
});

describe('ReceiptValueText', () => {
  it('copies the shown value and confirms it', async () => {
    const clipboard = new MemoryClipboard();
    setClipboard(clipboard);
    render(<ReceiptValueText label="Reference" value="TX-123" copyable capturing={false} />);
    // The async act lets the clipboard promise settle before the assertions run.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Copy' })));
    expect(clipboard.text).toBe('TX-123');
    // Read from the store, since no flush bar is rendered in this test.
    expect(getFeedbackState().current?.message).toBe('Copied');
  });

  it('copies an empty text for a missing value', async () => {
    const clipboard = new MemoryClipboard();
    setClipboard(clipboard);
    render(<ReceiptValueText label="Narration" value={null} copyable capturing={false} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Copy' })));
    expect(clipboard.text).toBe('');
  });

  it('keeps the copy icon out of a captured receipt', () => {
    // `copyable` stays true, so the missing button can only be due to `capturing`.
    render(<ReceiptValueText label="Reference" value="TX-123" copyable capturing />);
    expect(screen.queryByRole('button', { name: 'Copy' })).toBeNull();
  });
});

describe('Card1', () => {
  it('expands to two numbered points when no third is given', () => {
    render(<Card1 title="Tips" point1Title="A" point1Text="a" point2Title="B" point2Text="b" />);
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: /Tips/ }));
    // textContent joins number, title and text, so the first point reads '1' + 'A' + 'a'. Exactly
    // two entries also prove that an undefined third title leaves no empty row.
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['1Aa', '2Bb']);
  });
});

it('AmountButton always reads NEXT', () => {
  render(<AmountButton text="PAY" onPressed={() => {}} />);
  expect(screen.getByRole('button').textContent).toBe('NEXT');
});

it('DismissKeyboardArea closes the keyboard on a tap outside the fields', () => {
  render(
    <DismissKeyboardArea>
      <input aria-label="Name" />
      <p>outside</p>
    </DismissKeyboardArea>,
  );
  const field = screen.getByLabelText('Name');
  field.focus();
  // A synthetic pointerdown does not move the focus by itself, so any blur comes from the area's
  // own handler. Here the target is an input and the handler returns early; on the paragraph below
  // it blurs the active field.
  fireEvent.pointerDown(field);
  expect(document.activeElement).toBe(field);
  fireEvent.pointerDown(screen.getByText('outside'));
  expect(document.activeElement).not.toBe(field);
});
