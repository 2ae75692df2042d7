/*
 * Checks the route table's lookup, lazy loading and handling of repeated names, partly by calling
 * `generate` directly and partly through a mounted navigator that uses it to make its routes.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NavigatorKey } from './navigator';
import { NavigatorView } from './navigator-view';
import { PageRoute } from './route';
import { RouteTable } from './route-table';

function Greeting({ args }: { args: { who: string } }) {
  return <p>hello {args.who}</p>;
}

describe('RouteTable', () => {
  it('raises the prefix followed by the name for a name it lacks', () => {
    const table = new RouteTable('ZinnorApps: Invalid route: ');
    expect(() => table.generate({ name: 'attachment/nothing' })).toThrow(
      new Error('ZinnorApps: Invalid route: attachment/nothing'),
    );
  });

  it('loads a page on first use and hands it the route argument', async () => {
    let loads = 0;
    const table = new RouteTable('x: ').register({
      home: { load: async () => ({ default: () => <p>home</p> }) },
      greet: {
        load: async () => {
          loads += 1;
          return { default: Greeting };
        },
      },
    });
    const key = new NavigatorKey<Record<string, unknown>>('t');
    // `generate` can be passed bare because it is an arrow function field and keeps its `this`.
    render(<NavigatorView navigatorKey={key} initialRoute="home" onGenerateRoute={table.generate} />);
    expect(await screen.findByText('home')).toBeTruthy();
    // Registering "greet" must not fetch it; its loader runs only once its page is rendered.
    expect(loads).toBe(0);
    // The load starts in a later task, so the text is awaited rather than read at once.
    void key.currentState!.pushNamed('greet', { who: 'Ada' });
    expect(await screen.findByText('hello Ada')).toBeTruthy();
    expect(loads).toBe(1);
  });

  it('keeps the first entry of a name and marks full-screen dialogs', () => {
    const first = async () => ({ default: () => <p>first</p> });
    const table = new RouteTable('x: ')
      .register({ a: { load: first, fullscreenDialog: true } })
      .register({ a: { load: async () => ({ default: () => <p>second</p> }) } });
    const route = table.generate({ name: 'a' });
    // `generate` returns a plain `Route`, so `instanceof` narrows it first. The flag is true only
    // in the first entry, which shows the second didn't replace it.
    expect(route instanceof PageRoute && route.fullscreenDialog).toBe(true);
    expect(table.names).toEqual(['a']);
  });
});
