import { useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/**
 * How the body of a dialog or sheet is announced. A view that draws a dialog itself keeps that
 * role and the body is a plain wrapper (two nested dialogs would be read twice); otherwise
 * the body is the dialog, named by the caller's label, else by the view's heading, else by its
 * first line of text, so that no dialog is announced without a name.
 */
export interface PopupName {
  readonly ownDialog: boolean;
  readonly label?: string | undefined;
  readonly labelledBy?: string | undefined;
}

// Text inside these is a control's own name, never the dialog's title.
const NOT_A_TITLE =
  'button, a, input, select, textarea, option, label, [role="button"], [aria-hidden="true"]';

/** Whether the view draws a dialog of its own (a shown one: a hidden one names nothing). */
function hasOwnDialog(body: HTMLElement): boolean {
  for (const el of body.querySelectorAll('[role="dialog"], [role="alertdialog"], dialog')) {
    if (!hiddenWithin(el, body)) return true;
  }
  return false;
}

/** Whether the element is hidden by itself or an ancestor inside the body. */
function hiddenWithin(el: Element, body: HTMLElement): boolean {
  for (let at: Element | null = el; at && at !== body; at = at.parentElement) {
    if (at.hasAttribute('hidden') || at.getAttribute('aria-hidden') === 'true') return true;
  }
  return false;
}

/** The element whose text names the dialog: its first heading, else its first line of text. */
function titleElement(body: HTMLElement): HTMLElement | null {
  for (const heading of body.querySelectorAll<HTMLElement>('h1, h2, h3, h4, h5, h6, [role="heading"]')) {
    if (heading.textContent?.trim() && !hiddenWithin(heading, body)) return heading;
  }
  const walker = body.ownerDocument.createTreeWalker(body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (!node.textContent?.trim() || !parent || parent === body) continue;
    if (parent.closest(NOT_A_TITLE)) continue;
    return parent;
  }
  return null;
}

/** Works out the name of a dialog body from what its view drew (exported for tests). */
export function popupNameOf(body: HTMLElement, label: string | undefined, titleId: string): PopupName {
  if (hasOwnDialog(body)) return { ownDialog: true };
  if (label) return { ownDialog: false, label };
  const title = titleElement(body);
  if (!title) return { ownDialog: false };
  if (!title.id) title.id = titleId;
  return { ownDialog: false, labelledBy: title.id };
}

const sameName = (a: PopupName, b: PopupName) =>
  a.ownDialog === b.ownDialog && a.label === b.label && a.labelledBy === b.labelledBy;

export interface PopupBodyProps {
  className: string;
  /** The name the caller gave; without it the view's title names the dialog. */
  label?: string | undefined;
  /** The last resort when the view has no text at all (e.g. only a picture). */
  fallbackLabel: string;
  children: ReactNode;
}

/** The body of a dialog or sheet route: the dialog role, and a name from its view. */
export function PopupBody({ className, label, fallbackLabel, children }: PopupBodyProps): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const titleId = `zn-popup-title${useId().replace(/:/g, '')}`;
  const [name, setName] = useState<PopupName>(() =>
    label ? { ownDialog: false, label } : { ownDialog: false },
  );

  useLayoutEffect(() => {
    const body = ref.current;
    if (!body) return;
    const update = () => {
      const next = popupNameOf(body, label, titleId);
      setName((previous) => (sameName(previous, next) ? previous : next));
    };
    update();
    // A lazily loaded view, or one that draws its title after a reply, names the dialog late.
    const observer = new MutationObserver(update);
    observer.observe(body, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['role', 'aria-hidden', 'hidden'],
    });
    return () => observer.disconnect();
  }, [label, titleId]);

  if (name.ownDialog) {
    return (
      <div ref={ref} className={className}>
        {children}
      </div>
    );
  }
  return (
    <div
      ref={ref}
      className={className}
      role="dialog"
      aria-modal="true"
      aria-label={name.labelledBy ? undefined : (name.label ?? fallbackLabel)}
      aria-labelledby={name.labelledBy}
    >
      {children}
    </div>
  );
}
