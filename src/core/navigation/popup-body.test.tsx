/*
 * Checks how the body of a sheet or dialog gets its role and accessible name, and which layer of
 * nested navigators carries the main landmark. The tests mount one navigator inside a page of
 * another, open routes through the states their keys expose, and query the document by role.
 * Pushes run inside `act`, so the layout effect that works out the first name is done before a
 * query. Names that change later come through a mutation observer and are awaited with
 * `findByRole`.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { lazy, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { showDialog, showModalBottomSheet } from './modals';
import { NavigatorKey, unknownRoute } from './navigator';
import { NavigatorView } from './navigator-view';
import { PageRoute, type RouteSettings } from './route';

// Queries cover the whole document, so a tree left mounted would add its dialogs and landmarks to
// the next test's counts.
afterEach(cleanup);

// The app's shape: a root navigator whose page holds the nested navigator of every screen.
function mountShell() {
  const rootKey = new NavigatorKey('root');
  const nestedKey = new NavigatorKey<{ home: undefined; detail: undefined }>('nested');
  render(
    <NavigatorView
      navigatorKey={rootKey}
      initialRoute="/"
      onGenerateRoute={(settings) =>
        settings.name === '/'
          ? new PageRoute({
              settings,
              builder: () => (
                <NavigatorView
                  navigatorKey={nestedKey}
                  initialRoute="home"
                  onGenerateRoute={(s: RouteSettings & { name: string }) =>
                    new PageRoute({ settings: s, builder: () => <h1>{s.name}</h1> })
                  }
                />
              ),
            })
          : unknownRoute('Test: Invalid route: ', settings.name)
      }
    />,
  );
  // Read only after `render`: the assertions rely on both views having mounted, the nested one as
  // part of the root's "/" page.
  return { root: rootKey.currentState!, nested: nestedKey.currentState! };
}

function openSheet(builder: () => ReactNode, label?: string) {
  const { nested } = mountShell();
  // `void` makes the callback return undefined, which keeps `act` synchronous; a returned promise
  // would have to be awaited.
  act(() => void showModalBottomSheet({ navigator: nested, builder, label }));
  return nested;
}

describe('names of dialogs and sheets', () => {
  it.each([
    {
      view: 'a heading',
      builder: () => (
        <div>
          <button type="button">Close</button>
          <h2>Choose Document</h2>
          <p>Pick one</p>
        </div>
      ),
      label: undefined,
      name: 'Choose Document',
    },
    {
      view: 'no title but a line of text',
      // "OK" is the first text in the document, but text inside a button is skipped, so the
      // paragraph gives the name.
      builder: () => (
        <div>
          <button type="button">OK</button>
          <p>Session Expired</p>
        </div>
      ),
      label: undefined,
      name: 'Session Expired',
    },
    {
      view: 'only rows of buttons and the caller’s label',
      builder: () => (
        <ul>
          <li>
            <button type="button">MTN</button>
          </li>
        </ul>
      ),
      label: 'Choose an item',
      name: 'Choose an item',
    },
    {
      view: 'only buttons and no label',
      // With button text skipped and no label, no title is found and the name falls back to the
      // route kind's own label.
      builder: () => <button type="button">MTN</button>,
      label: undefined,
      name: 'Sheet',
    },
  ])('names a sheet whose view has $view', ({ builder, label, name }) => {
    openSheet(builder, label);
    const dialog = screen.getByRole('dialog', { name });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });

  it.each([
    {
      view: 'is one',
      // An own dialog is looked for before any heading; otherwise the name would be "Earn ₦500
      // when friends join".
      builder: () => (
        <div role="dialog" aria-label="Referral programme">
          <h2>Earn ₦500 when friends join</h2>
        </div>
      ),
      name: 'Referral programme',
    },
    {
      view: 'draws one beside its close button',
      builder: () => (
        <div>
          <button type="button">Close</button>
          <div role="dialog" aria-label="Select Date">
            <h2>Select Date</h2>
          </div>
        </div>
      ),
      name: 'Select Date',
    },
  ])('leaves the role to a view that $view, so the dialog is announced once', ({ builder, name }) => {
    openSheet(builder);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.getByRole('dialog', { name })).toBeTruthy();
  });

  it('is the dialog itself while the view’s own dialog is hidden', () => {
    // A hidden dialog doesn't count as the view's own. If it did, the body would drop its role and
    // nothing would be announced as a dialog.
    openSheet(() => (
      <div>
        <h2>Choose Document</h2>
        <div role="dialog" aria-label="Confirm" hidden />
      </div>
    ));
    expect(screen.getByRole('dialog', { name: 'Choose Document' })).toBeTruthy();
  });

  it('names a dialog whose view arrives late or draws its title after a reply', async () => {
    const { root } = mountShell();
    let release!: () => void;
    // The promise is created when React first renders `Late`, so `release` is unset until the
    // dialog has been shown.
    const Late = lazy(
      () =>
        new Promise<{ default: () => ReactNode }>((resolve) => {
          release = () => resolve({ default: () => <h2>Pick4Prize Points</h2> });
        }),
    );
    act(() => void showDialog({ navigator: root, builder: () => <Late /> }));
    expect(screen.getByRole('dialog', { name: 'Dialog' })).toBeTruthy();
    // The async form of `act` lets the import promise settle and React retry the suspended view.
    await act(async () => release());
    expect(await screen.findByRole('dialog', { name: 'Pick4Prize Points' })).toBeTruthy();

    // The first dialog is never popped, so the queries below tell the two apart by name.
    let setTitle!: (t: string) => void;
    function Replying(): ReactNode {
      const [title, set] = useState('');
      setTitle = set;
      // The placeholder is `aria-hidden`, so its "…" is not taken as a title; replacing it with
      // the heading is the child change that triggers renaming.
      return title ? <h2>{title}</h2> : <span aria-hidden="true">…</span>;
    }
    act(() => void showDialog({ navigator: root, builder: () => <Replying /> }));
    act(() => setTitle('Confirm withdrawal'));
    expect(await screen.findByRole('dialog', { name: 'Confirm withdrawal' })).toBeTruthy();
  });

  it('keeps an id the view gave its title', () => {
    // The generated id is assigned only to a title without one, so references the view makes to
    // its own id keep working.
    openSheet(() => <h2 id="my-title">Select Bank</h2>);
    expect(screen.getByRole('dialog').getAttribute('aria-labelledby')).toBe('my-title');
  });
});

describe('the page landmark', () => {
  it('is one main landmark around the top page of nested navigators, and none for the pages beneath', () => {
    const { nested } = mountShell();
    act(() => void nested.pushNamed('detail'));
    // Role queries leave out hidden elements, so the raw element count below also rules out a
    // second `main` in a hidden layer.
    expect(screen.getAllByRole('main')).toHaveLength(1);
    // The nested pages are plain layers inside it.
    expect(document.querySelectorAll('main')).toHaveLength(1);
    expect(document.querySelector('main > * [data-route="detail"]')).not.toBeNull();
    // The covered page stays mounted and is only hidden from assistive technology.
    expect(document.querySelector('main [data-route="home"]')?.getAttribute('aria-hidden')).toBe('true');
  });
});
