/*
 * Checks that screen names lead to pages, both on the route tables directly and through a rendered
 * navigator. The first group works on the shared attachmentRoutes table, which loadLaterRoutes
 * fills for the whole file once called. The second group therefore imports fresh module copies
 * before each test, to see a screen opened while its table is still on its way. The last one
 * covers what the user sees when a page throws while building.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  NavigatorKey,
  NavigatorView,
  PageRoute,
  RouteTable,
  setPageTransitionsEnabled,
  type RouteEntries,
  type RouteSettings,
} from '@/core/navigation';
import { LocalizationScope } from '@/shared/texts/s';
import { ErrorScreen } from './error-screen';
import { registerLaterRoutes } from './later-routes';
import { attachmentRoutes, generateAttachmentRoute, loadLaterRoutes, registerStartRoutes } from './routes';
import { generateRootRoute } from './zinnor-app';

describe('route tables', () => {
  it('knows the start road, opening only the carousel as a full-screen dialog', () => {
    expect(attachmentRoutes.has('attachment')).toBe(true);
    // generate is typed to return a plain route, and fullscreenDialog is a PageRoute property,
    // hence the cast.
    const carousel = attachmentRoutes.generate({ name: 'attachment/onboardingscreen' }) as PageRoute;
    const notice = attachmentRoutes.generate({ name: 'attachment/newupdatescreen' }) as PageRoute;
    expect(carousel.fullscreenDialog).toBe(true);
    expect(notice.fullscreenDialog).toBe(false);
  });

  it('every registered name loads a page', async () => {
    // Without this wait the loop would cover only the names registered so far.
    await loadLaterRoutes();
    for (const name of attachmentRoutes.names) {
      const route = attachmentRoutes.generate({ name });
      expect(route.settings.name).toBe(name);
    }
    // The tables as the app hands them over, start road first, recorded on their way in.
    const tables: RouteEntries[] = [];
    // Keeps each table as it was handed in, because the entries with their load functions are what
    // the second half of the test needs.
    class RecordingTable extends RouteTable {
      override register(table: RouteEntries): this {
        tables.push(table);
        return super.register(table);
      }
    }
    // The prefix can be empty because this table never generates a route.
    const recording = new RecordingTable('');
    registerStartRoutes(recording);
    registerLaterRoutes(recording);
    const entries = tables.flatMap((t) => Object.entries(t));
    // Compared as sets, so a name missing on either side fails while the order and repeated names
    // don't matter.
    expect(new Set(entries.map(([name]) => name))).toEqual(new Set(attachmentRoutes.names));
    for (const [name, entry] of entries) {
      const page = (await entry.load()).default;
      // React components may be functions, or objects when wrapped by memo or forwardRef. The name
      // is passed as the message, so a failure tells which route it was.
      expect(typeof page === 'function' || typeof page === 'object', name).toBe(true);
    }
  });

  // Names match exactly, case included: "attachment" is a known name but "Attachment" is not. For
  // the empty name the expected text is just the prefix.
  it.each(['', 'attachment/bankdetails', 'Attachment'])(
    'raises the invalid-route error for "%s"',
    async (name) => {
      await loadLaterRoutes();
      expect(() => attachmentRoutes.generate({ name })).toThrow(`ZinnorApps: Invalid route: ${name}`);
      expect(() => generateAttachmentRoute({ name })).toThrow(`ZinnorApps: Invalid route: ${name}`);
    },
  );

  // The root table's prefix reads "ZinnorApp" without the final s, which tells its errors from
  // those of the inner navigator.
  it('the root navigator knows only "/"', () => {
    expect(() => generateRootRoute({ name: '/home' })).toThrow('ZinnorApp: Invalid route: /home');
  });
});

describe('screens pushed before the later tables have arrived', () => {
  // A fresh copy of the modules: a table that has only the start road, as the app has at its
  // start, with the navigator and texts that its pages use.
  let fresh: typeof import('./routes');
  let nav: typeof import('@/core/navigation');
  let texts: typeof import('@/shared/texts/s');
  let errors: typeof import('./error-screen');

  beforeEach(async () => {
    // Clears the module cache so the imports below run the modules again. The copies imported at
    // the top stay as they are, with whatever the earlier tests loaded into their table.
    vi.resetModules();
    // All four come from the same fresh load, since a navigator or text scope from the older copy
    // would not share its state with the new pages.
    [fresh, nav, texts, errors] = await Promise.all([
      import('./routes'),
      import('@/core/navigation'),
      import('@/shared/texts/s'),
      import('./error-screen'),
    ]);
  });

  function openFirst(name: string) {
    // Set on the fresh navigation module; the setting made through the top import belongs to the
    // other copy.
    nav.setPageTransitionsEnabled(false);
    // React logs errors thrown while rendering, and one test here leads to the error screen on
    // purpose.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { NavigatorKey: Key, NavigatorView: View, PageRoute: Page } = nav;
    // The app's navigator sits on the root navigator's only page, as in the app.
    const inner = (
      <View
        navigatorKey={new Key<unknown>()}
        initialRoute={name}
        onGenerateRoute={fresh.generateAttachmentRoute}
        errorBuilder={() => <errors.ErrorScreen />}
      />
    );
    // The name is the initial route, so it is asked for at the first render, before anything has
    // loaded the later tables.
    render(
      <texts.LocalizationScope>
        <View
          navigatorKey={new Key<unknown>()}
          initialRoute="/"
          onGenerateRoute={(settings) => new Page({ settings, builder: () => inner })}
        />
      </texts.LocalizationScope>,
    );
  }

  it('knows only the start road and the shared screens at first', () => {
    expect(fresh.attachmentRoutes.has('attachment/phonenopage')).toBe(true);
    expect(fresh.attachmentRoutes.has('attachment/feedback')).toBe(false);
  });

  it('waits for the other tables and then draws the screen', async () => {
    openFirst('attachment/feedback');
    // The tables and the page's code are really imported here, which can outlast the default wait
    // of one second.
    expect(await screen.findByText('Tell us what you think!', {}, { timeout: 10_000 })).toBeTruthy();
    expect(fresh.attachmentRoutes.has('attachment/feedback')).toBe(true);
  });

  it('shows the error screen for a name that no table has', async () => {
    openFirst('attachment/nosuchscreen');
    expect(await screen.findByText('Ooops, something went wrong', {}, { timeout: 10_000 })).toBeTruthy();
    // Once the later tables are in, an unknown name can no longer be waited for, so it throws at
    // once.
    await act(() => fresh.loadLaterRoutes());
    expect(() => fresh.generateAttachmentRoute({ name: 'attachment/nosuchscreen' })).toThrow(
      'ZinnorApps: Invalid route: attachment/nosuchscreen',
    );
  });
});

describe('ErrorScreen', () => {
  it('replaces a page that fails to build; GO BACK leaves it', () => {
    setPageTransitionsEnabled(false);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const key = new NavigatorKey<unknown>();
    function Broken(): never {
      throw new Error('cannot build');
    }
    // Every name but "broken" draws the home page, so going back has something to show.
    const routes = (settings: RouteSettings & { name: string }) =>
      new PageRoute({
        settings,
        builder: () => (settings.name === 'broken' ? <Broken /> : <p>home page</p>),
      });
    render(
      <LocalizationScope>
        <NavigatorView
          navigatorKey={key}
          initialRoute="home"
          onGenerateRoute={routes}
          errorBuilder={() => <ErrorScreen />}
        />
      </LocalizationScope>,
    );
    // The push is not awaited; the error screen's text is the sign that the page was opened and
    // failed.
    void key.currentState!.pushNamed('broken' as never);
    return screen.findByText('Ooops, something went wrong').then(() => {
      fireEvent.click(screen.getByRole('button', { name: 'GO BACK' }));
      // The failed page must be off the stack, not merely covered by the home page.
      expect(key.currentState!.routes.map((r) => r.settings.name)).toEqual(['home']);
      expect(screen.getByText('home page')).toBeTruthy();
    });
  });
});
