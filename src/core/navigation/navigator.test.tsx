/*
 * Mounts real navigator trees and drives them through the same methods the app's views call,
 * checking each change in the stack, in the promises that pushes return, or in the DOM. `mount`
 * gives a single navigator fed by `generate`, while `mountShell` nests one inside a root page for
 * dialogs and sheets. Stack calls run inside `act`, so the view has re-rendered and its effects
 * have run before the next query. The guarded page reads its answer from module state, which is
 * reset after each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { lazy, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useBackGuard, useNavigator } from './hooks';
import { showDialog, showModalBottomSheet } from './modals';
import { Navigator, NavigatorKey, unknownRoute, type NavigatorObserver } from './navigator';
import { NavigatorView } from './navigator-view';
import { ModalRoute, PageRoute, isFirstRoute, type RouteSettings } from './route';

// Each test mounts its own tree.
afterEach(cleanup);

/**
 * Passed as the type parameter of `NavigatorKey`, so pushes are checked against these names and
 * not the app-wide `RouteArgs`. A name mapped to `undefined` can be pushed without arguments;
 * `detail` must be given an id.
 */
interface TestRoutes {
  home: undefined;
  form: undefined;
  detail: { id: number };
  guarded: undefined;
  slow: undefined;
  broken: undefined;
}

function Page({ title }: { title: string }): ReactNode {
  return <h1>{title}</h1>;
}

/**
 * Keeps its text in component state alone, so text that survives a push and a pop shows that the
 * page was not remounted.
 */
function FormPage(): ReactNode {
  const [text, setText] = useState('');
  return <input aria-label="note" value={text} onChange={(e) => setText(e.target.value)} />;
}

/**
 * Read when the guard is asked, not when the page renders, so a test can change the answer with a
 * plain assignment and no re-render. False refuses the back press.
 */
let guardAnswer = false;
const guardCalls = vi.fn();
function GuardedPage(): ReactNode {
  useBackGuard(() => {
    guardCalls();
    return guardAnswer;
  });
  return <h1>guarded</h1>;
}

function Broken(): ReactNode {
  throw new Error('cannot build');
}

/**
 * Created once for the module, so the 20 ms load happens at the first render only; after that the
 * resolved page would show without the fallback. A second test that needs the fallback must make
 * its own lazy component.
 */
const SlowPage = lazy(
  () =>
    new Promise<{ default: () => ReactNode }>((resolve) =>
      setTimeout(() => resolve({ default: () => <h1>slow page</h1> }), 20),
    ),
);

function generate(settings: RouteSettings & { name: string }) {
  // Handing `settings` on to the route is what gives it a name: `names()`, `withName` and the
  // `data-route` attribute all depend on it.
  const page = (builder: () => ReactNode) => new PageRoute({ settings, builder });
  switch (settings.name) {
    case 'home':
      return page(() => <Page title="home" />);
    case 'form':
      return page(() => <FormPage />);
    case 'detail':
      // Route settings carry their arguments untyped, so the cast relies on the check made at the
      // push.
      return page(() => <Page title={`detail ${(settings.arguments as { id: number }).id}`} />);
    case 'guarded':
      return page(() => <GuardedPage />);
    case 'slow':
      return page(() => <SlowPage />);
    case 'broken':
      return page(() => <Broken />);
    default:
      // Returns `never`: the throw leaves through the push call itself, and the other cases alone
      // decide the return type.
      return unknownRoute('TestApp: Invalid route: ', settings.name);
  }
}

function mount(extra: { observers?: NavigatorObserver[] } = {}) {
  const key = new NavigatorKey<TestRoutes>('test');
  render(
    <NavigatorView
      navigatorKey={key}
      initialRoute="home"
      onGenerateRoute={generate}
      navigatorObservers={extra.observers}
      pageFallback={<p>loading…</p>}
      errorBuilder={(error) => <p>failed: {(error as Error).message}</p>}
    />,
  );
  // The view attaches the key in a layout effect, which has run by the time `render` returns, so
  // the state is not null here.
  const nav = key.currentState!;
  // `names` reads the stack anew at each call, since every change puts a new array in
  // `nav.routes`.
  return { key, nav, names: () => nav.routes.map((r) => r.settings.name) };
}

afterEach(() => {
  guardAnswer = false;
  guardCalls.mockClear();
});

describe('Navigator stack operations', () => {
  it('resolves a push with the result it is popped with', async () => {
    const { nav, names } = mount();
    // Assigned inside the `act` callback, whose block body returns nothing. Returning the push
    // promise would make `act` wait for it, and it settles only when the route leaves the stack.
    let pending!: Promise<unknown>;
    act(() => {
      pending = nav.pushNamed('detail', { id: 7 });
    });
    expect(screen.getByText('detail 7')).toBeTruthy();
    act(() => nav.pop('picked'));
    await expect(pending).resolves.toBe('picked');
    expect(names()).toEqual(['home']);
    expect(screen.queryByText('detail 7')).toBeNull();
  });

  it('replaces the top route, handing the old one its result', async () => {
    const { nav, names } = mount();
    let first!: Promise<unknown>;
    act(() => {
      first = nav.pushNamed('form');
    });
    // `void` keeps the push promise from `act`, for the same reason as the block bodies elsewhere.
    // The third argument goes to the old route, not to the new one.
    act(() => void nav.pushReplacementNamed('detail', { id: 1 }, 'replaced'));
    await expect(first).resolves.toBe('replaced');
    expect(names()).toEqual(['home', 'detail']);
  });

  it('removes routes beneath a push until the predicate holds', async () => {
    const { nav, names } = mount();
    let removed!: Promise<unknown>;
    act(() => {
      void nav.pushNamed('form');
      removed = nav.pushNamed('detail', { id: 1 });
    });
    // The stack is first home, form, detail, guarded. Removal then walks down from detail, which
    // goes, to form, where the predicate holds and the walk stops, so home is not even tested.
    act(() => void nav.pushNamedAndRemoveUntil('guarded', ModalRoute.withName('form')));
    expect(names()).toEqual(['home', 'form', 'guarded']);
    // Routes removed this way complete without a result, so their callers still get an answer and
    // do not wait forever.
    await expect(removed).resolves.toBeUndefined();

    // Uses the other argument order, arguments before predicate; the method tells them apart by
    // which one is a function.
    act(() => void nav.pushNamedAndRemoveUntil('detail', { id: 2 }, () => false));
    expect(names()).toEqual(['detail']);
    expect(nav.canPop()).toBe(false);
    expect(screen.getByText('detail 2')).toBeTruthy();
    expect(screen.queryByText('home')).toBeNull();
  });

  it('pops until the predicate holds, never past the first route', () => {
    const { nav, names } = mount();
    act(() => {
      void nav.pushNamed('form');
      void nav.pushNamed('detail', { id: 1 });
      void nav.pushNamed('detail', { id: 2 });
    });
    act(() => nav.popUntil(ModalRoute.withName('form')));
    expect(names()).toEqual(['home', 'form']);
    // No route satisfies this predicate, so the loop ends on the stack length: one route is left.
    act(() => nav.popUntil(() => false));
    expect(names()).toEqual(['home']);
    // With one route left, `pop` logs a warning and returns without throwing.
    act(() => nav.pop());
    expect(names()).toEqual(['home']);
    expect(isFirstRoute(nav.routes[0]!)).toBe(true);
  });

  it('throws the owner’s error for an unknown name at the push, leaving the stack alone', () => {
    const { nav, names } = mount();
    // The cast drops the route names from the type; otherwise `nothing` would not compile and the
    // runtime error could not be reached.
    const untyped = nav as unknown as Navigator<Record<string, undefined>>;
    expect(() => untyped.pushNamed('nothing')).toThrow(new Error('TestApp: Invalid route: nothing'));
    // The route is generated before anything is pushed or removed, so even a call that would clear
    // the stack leaves home in place when the name is unknown.
    expect(() => untyped.pushNamedAndRemoveUntil('nothing', () => false)).toThrow(
      'TestApp: Invalid route: nothing',
    );
    expect(names()).toEqual(['home']);
  });

  it('pushes an unnamed page and reports names only to observers', async () => {
    const events: unknown[] = [];
    const observer: NavigatorObserver = {
      // Records the whole info object here, where the other callbacks keep just names, so that an
      // extra field such as the arguments would show up in the comparison.
      didPush: (r, p) => events.push(['push', r, p?.name]),
      didPop: (r, p) => events.push(['pop', r.name, p?.name]),
      didReplace: (n, o) => events.push(['replace', n.name, o.name]),
      didRemove: (r) => events.push(['remove', r.name]),
    };
    const { nav } = mount({ observers: [observer] });
    let result!: Promise<number | undefined>;
    act(() => {
      result = nav.push(new PageRoute<number>({ builder: () => <Page title="unnamed" /> }));
    });
    expect(nav.top?.settings.name).toBeUndefined();
    act(() => nav.pop(3));
    await expect(result).resolves.toBe(3);
    act(() => {
      void nav.pushNamed('detail', { id: 99 });
      void nav.pushReplacementNamed('form');
      void nav.pushNamedAndRemoveUntil('home', () => false);
    });
    // The initial home route gives no event, because the constructor places it without telling
    // observers.
    expect(events).toEqual([
      ['push', { name: undefined, kind: 'page' }, 'home'],
      ['pop', undefined, 'home'],
      ['push', { name: 'detail', kind: 'page' }, 'home'],
      ['replace', 'form', 'detail'],
      ['push', { name: 'home', kind: 'page' }, 'form'],
      ['remove', 'form'],
      ['remove', 'home'],
    ]);
    // 99 is the id pushed with `detail`; route arguments must not reach observers.
    expect(JSON.stringify(events)).not.toContain('99');
  });
});

describe('maybePop and back guards', () => {
  it('keeps a page whose guard refuses, pops it once the guard agrees; pop ignores guards', async () => {
    const { nav, names } = mount();
    act(() => void nav.pushNamed('guarded'));
    expect(nav.canPop()).toBe(true);

    // True means the request was handled, not that the page went: the guard refused and the stack
    // is unchanged. The callback is async because `maybePop` awaits the guard before it touches
    // the stack.
    await act(async () => expect(await nav.maybePop()).toBe(true));
    expect(names()).toEqual(['home', 'guarded']);

    guardAnswer = true;
    await act(async () => expect(await nav.maybePop()).toBe(true));
    expect(names()).toEqual(['home']);

    act(() => void nav.pushNamed('guarded'));
    // The guard would still agree at this point, so the stack alone could not show whether it was
    // asked. Clearing the earlier calls lets the call count show it.
    guardCalls.mockClear();
    act(() => nav.pop());
    expect(guardCalls).not.toHaveBeenCalled();
    expect(names()).toEqual(['home']);
  });

  it('asks the guard of a lone first route and then passes the request on', async () => {
    const { nav } = mount();
    act(() => void nav.pushNamedAndRemoveUntil('guarded', () => false));
    // Guards are asked before the check for the first route, so a refusal is answered with true
    // even though there is nothing to pop. Once the guard agrees, the answer is false and the
    // route stays.
    await act(async () => expect(await nav.maybePop()).toBe(true));
    expect(guardCalls).toHaveBeenCalledTimes(1);
    guardAnswer = true;
    await act(async () => expect(await nav.maybePop()).toBe(false));
    expect(nav.routes).toHaveLength(1);
  });
});

describe('NavigatorView', () => {
  it('keeps a covered page mounted with its state and unmounts a popped page', async () => {
    const user = userEvent.setup();
    const { nav } = mount();
    act(() => void nav.pushNamed('form'));
    await user.type(screen.getByLabelText('note'), 'rent for June');

    act(() => void nav.pushNamed('detail', { id: 1 }));
    // The element is held across the pop below, so finding it still connected shows that the layer
    // was kept and not built again.
    const formLayer = document.querySelector('[data-route="form"]')!;
    expect(formLayer.hasAttribute('inert')).toBe(true);
    // With home, form and detail stacked, the last opaque route has index 2, so form at index 1 is
    // covered.
    expect(formLayer.classList.contains('zn-route--covered')).toBe(true);

    act(() => nav.pop());
    expect(screen.queryByText('detail 1')).toBeNull();
    expect(formLayer.isConnected).toBe(true);
    expect(formLayer.hasAttribute('inert')).toBe(false);
    expect(screen.getByLabelText<HTMLInputElement>('note').value).toBe('rent for June');
  });

  it('shows the fallback while a lazily loaded page arrives', async () => {
    const { nav } = mount();
    act(() => void nav.pushNamed('slow'));
    expect(screen.getByText('loading…')).toBeTruthy();
    expect(await screen.findByText('slow page')).toBeTruthy();
  });

  it('shows the error view in place of a page that fails, and the rest keeps working', () => {
    // React reports errors caught by a boundary to the console; the mock keeps that expected
    // output out of the test run.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { nav } = mount();
    act(() => void nav.pushNamed('broken'));
    expect(screen.getByText('failed: cannot build')).toBeTruthy();
    act(() => nav.pop());
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('detaches the key when the view goes', () => {
    const key = new NavigatorKey<TestRoutes>();
    const { unmount } = render(
      <NavigatorView navigatorKey={key} initialRoute="home" onGenerateRoute={generate} />,
    );
    expect(key.currentState).toBeInstanceOf(Navigator);
    unmount();
    expect(key.currentState).toBeNull();
  });
});

describe('dialogs and sheets', () => {
  // The app's shape: a root navigator whose only page holds the nested navigator of every screen.
  function mountShell() {
    const rootKey = new NavigatorKey('root');
    const nestedKey = new NavigatorKey<TestRoutes>('nested');
    render(
      <NavigatorView
        navigatorKey={rootKey}
        initialRoute="/"
        onGenerateRoute={(settings) =>
          settings.name === '/'
            ? new PageRoute({
                settings,
                // The nested view renders inside this page, so it finds the root navigator through
                // context and takes it as its parent. That is what makes `nested.root` the root.
                builder: () => (
                  <NavigatorView navigatorKey={nestedKey} initialRoute="home" onGenerateRoute={generate} />
                ),
              })
            : unknownRoute('TestRoot: Invalid route: ', settings.name)
        }
      />,
    );
    return { root: rootKey.currentState!, nested: nestedKey.currentState! };
  }

  function Expired(): ReactNode {
    // Resolves to the navigator that shows the dialog, not the one passed to `showDialog`. Here
    // that is the root, so `pop` closes the dialog and leaves the nested pages alone.
    const nav = useNavigator();
    return (
      <div>
        <p>Session Expired</p>
        <button onClick={() => nav.pop('ok')}>OK</button>
      </div>
    );
  }

  it('shows a dialog on the root above nested pages and keeps it while the nested stack is replaced', async () => {
    const { root, nested } = mountShell();
    act(() => void nested.pushNamed('detail', { id: 1 }));
    let closed!: Promise<unknown>;
    act(() => {
      closed = showDialog({ navigator: nested, builder: () => <Expired /> });
    });
    // The root holds the shell page and the dialog; the nested stack still holds just home and
    // detail.
    expect(root.routes).toHaveLength(2);
    expect(nested.routes).toHaveLength(2);

    act(() => void nested.pushNamedAndRemoveUntil('form', () => false));
    expect(screen.getByText('Session Expired')).toBeTruthy();
    expect(nested.routes.map((r) => r.settings.name)).toEqual(['form']);

    fireEvent.click(screen.getByText('OK'));
    await expect(closed).resolves.toBe('ok');
    expect(screen.queryByText('Session Expired')).toBeNull();
  });

  it('closes on a barrier tap with no result only when dismissible', async () => {
    const { root } = mountShell();
    let dismissible!: Promise<unknown>;
    act(() => {
      dismissible = showDialog({ navigator: root, builder: () => <p>dismissible</p> });
    });
    fireEvent.click(screen.getByTestId('modal-barrier'));
    await expect(dismissible).resolves.toBeUndefined();
    // The stack changes before the popped route completes, so once the promise has resolved the
    // dialog is already off the stack.
    expect(root.routes).toHaveLength(1);

    act(() => void showDialog({ navigator: root, barrierDismissible: false, builder: () => <p>sticky</p> }));
    fireEvent.click(screen.getByTestId('modal-barrier'));
    // A barrier tap would pop only after an awaited guard check, so pending promises get a turn
    // before the dialog is looked for.
    await act(async () => undefined);
    expect(screen.getByText('sticky')).toBeTruthy();
    // The back button still closes it.
    await act(async () => expect(await root.maybePop()).toBe(true));
    expect(screen.queryByText('sticky')).toBeNull();
  });

  it('shows a bottom sheet on the calling navigator unless asked for the root', async () => {
    const { root, nested } = mountShell();
    let picked!: Promise<string | undefined>;
    act(() => {
      picked = showModalBottomSheet<string>({ navigator: nested, builder: () => <p>sheet</p> });
    });
    // Sheets default to the calling navigator, the opposite of dialogs, which default to the root.
    expect(nested.routes).toHaveLength(2);
    expect(root.routes).toHaveLength(1);
    act(() => nested.pop('bank'));
    await expect(picked).resolves.toBe('bank');

    act(
      () =>
        void showModalBottomSheet({
          navigator: nested,
          useRootNavigator: true,
          isScrollControlled: true,
          builder: () => <p>tall</p>,
        }),
    );
    expect(root.routes).toHaveLength(2);
    expect(document.querySelector('.zn-sheet--full')).not.toBeNull();
  });
});
