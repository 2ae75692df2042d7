import { useId, useRef, useState, type ReactNode } from 'react';
import { useIsMounted } from './base-form-screen-state';
import styles from './forms.module.css';

/** One choice of a drop-down: its value and the view that shows it. */
export interface CustDropdownMenuItem<T> {
  readonly value: T;
  readonly child: ReactNode;
}

/** Builds an item whose view is a box with the item's text. */
export function custDropdownMenuItem<T>(value: T, text: string): CustDropdownMenuItem<T> {
  return { value, child: <span className={styles.itemText}>{text}</span> };
}

export interface CustDropDownProps<T> {
  items: readonly CustDropdownMenuItem<T>[];
  onChange: (value: T) => void;
  hintText: string;
  borderRadius?: number;
  maxListHeight?: number;
  defaultSelectedIndex?: number;
  enabled?: boolean;
  elevation?: boolean;
  hintWeight?: number;
  /** The system insets (status bar, navigation bar) in CSS pixels; none in a browser. */
  insets?: { top: number; bottom: number };
  /** The height of the screen the list must fit in; the window's by default. */
  screenHeight?: () => number;
}

export interface DropDownPlacement {
  readonly opensUpward: boolean;
  /** Where the list's top sits relative to the field's top-left corner. */
  readonly offsetY: number;
}

/**
 * Where the list goes: below the field when more than `maxListHeight` is free under it,
 * otherwise above it, ending at the field's top edge.
 */
export function getOffset(
  fieldTop: number,
  fieldHeight: number,
  screenHeight: number,
  insets: { top: number; bottom: number },
  maxListHeight = 100,
): DropDownPlacement {
  const bottom = fieldTop + fieldHeight;
  const available = screenHeight - insets.top - insets.bottom - bottom;
  return available > maxListHeight
    ? { opensUpward: false, offsetY: fieldHeight }
    : { opensUpward: true, offsetY: -maxListHeight };
}

const NO_INSETS = { top: 0, bottom: 0 };

/** A drop-down whose list floats over the screen next to its field. */
export function CustDropDown<T>(props: CustDropDownProps<T>) {
  const {
    items,
    onChange,
    hintText,
    borderRadius = 5,
    maxListHeight = 100,
    defaultSelectedIndex = -1,
    hintWeight = 500,
    insets = NO_INSETS,
  } = props;
  const mounted = useIsMounted();
  const fieldRef = useRef<HTMLButtonElement>(null);
  const fieldId = useId();
  const [open, setOpen] = useState(false);
  const [selected, setSelected] = useState<ReactNode | null>(
    () => items[defaultSelectedIndex]?.child ?? null,
  );
  const [placement, setPlacement] = useState<DropDownPlacement>({ opensUpward: false, offsetY: 0 });
  const [fieldHeight, setFieldHeight] = useState(0);

  // Placed at every opening, from the field's box then: the list is drawn only while open, so
  // nothing is read while the page is put together, which would lay the whole new page out in
  // the middle of the task that builds it.
  const measure = () => {
    const field = fieldRef.current;
    if (!field) return;
    const rect = field.getBoundingClientRect();
    const screen = props.screenHeight?.() ?? window.innerHeight;
    setFieldHeight(rect.height);
    setPlacement(getOffset(rect.top, rect.height, screen, insets, maxListHeight));
  };

  const toggle = () => {
    if (!mounted.current) return;
    if (open) {
      setOpen(false);
    } else {
      measure();
      setOpen(true);
    }
  };

  const choose = (item: CustDropdownMenuItem<T>) => {
    setSelected(item.child);
    setOpen(false);
    onChange(item.value);
  };

  return (
    <div className={styles.dropDown}>
      <button
        ref={fieldRef}
        id={fieldId}
        type="button"
        className={styles.dropDownField}
        aria-haspopup="listbox"
        aria-expanded={open}
        onClick={toggle}
      >
        <span className={styles.dropDownValue}>
          {selected ?? (
            <span className={styles.dropDownHint} style={{ fontWeight: hintWeight }}>
              {hintText}
            </span>
          )}
        </span>
        <span className={styles.dropDownArrow} aria-hidden="true">
          {open ? '▴' : '▾'}
        </span>
      </button>
      {open && (
        <div
          className={styles.dropDownOverlay}
          style={{
            top: placement.opensUpward ? -maxListHeight : fieldHeight || placement.offsetY,
            height: maxListHeight,
            justifyContent: placement.opensUpward ? 'flex-end' : 'center',
          }}
        >
          <ul
            className={styles.dropDownList}
            role="listbox"
            // The list is named by the field that opened it (its hint or its chosen value).
            aria-labelledby={fieldId}
            style={{ borderRadius, maxHeight: maxListHeight }}
          >
            {items.map((item, index) => (
              <li
                key={index}
                role="option"
                aria-selected={false}
                className={styles.dropDownItem}
                onClick={() => choose(item)}
              >
                {item.child}
              </li>
            ))}
          </ul>
        </div>
      )}
    </div>
  );
}
