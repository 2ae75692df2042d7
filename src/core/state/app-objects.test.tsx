/*
 * Checks that AppObjects creates objects lazily, once and in dependency order, and that views
 * reach those same objects through AppObjectsProvider. The tests start from a small registry whose
 * session factory looks up the store, so one lookup of the session creates both. The creation
 * order then shows which factories ran and which finished first.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppObjects, AppObjectsProvider, useAppObjects } from './app-objects';

// Each test mounts its own tree.
afterEach(cleanup);

class Store {
  constructor(readonly label: string) {}
}
class Session {
  constructor(readonly store: Store) {}
}

interface Types {
  store: Store;
  session: Session;
  unused: Store;
}

/**
 * The store is declared before the session because a factory may only look up earlier entries.
 * Every call builds a new registry, so created objects don't leak between tests.
 */
function registry(): AppObjects<Types> {
  return new AppObjects<Types>()
    .declare('store', () => new Store('s'))
    .declare('session', (objects) => new Session(objects.get('store')))
    .declare('unused', () => new Store('u'));
}

describe('AppObjects', () => {
  it('creates each object on its first lookup only, once, and records the order', () => {
    const objects = registry();
    expect(objects.creationOrder).toEqual([]);

    const session = objects.get('session');
    expect(objects.get('session')).toBe(session);
    expect(session.store).toBe(objects.get('store'));
    // The session's factory looked up the store, so the store was finished first.
    expect(objects.creationOrder).toEqual(['store', 'session']);
    expect(objects.isCreated('unused')).toBe(false);
  });

  it('refuses lookups that break the declared order or were never declared', () => {
    // Here the session has index 0 and the store index 1, so the lookup inside the session's
    // factory throws.
    const objects = new AppObjects<Types>()
      .declare('session', (o) => new Session(o.get('store')))
      .declare('store', () => new Store('s'));
    expect(() => objects.get('session')).toThrow(
      'App object "store" is declared after the object that looks it up',
    );
    // An entry counts as created only after its factory returns, so the failed attempt leaves no
    // half-made session.
    expect(objects.isCreated('session')).toBe(false);
    expect(() => new AppObjects<Types>().get('store')).toThrow('No app object is declared under "store"');
    expect(() => registry().declare('store', () => new Store('again'))).toThrow(/declared twice/);
  });

  it('gives views the same objects, created when a view first looks them up', () => {
    const objects = registry();
    // StrictMode may render a view more than once, yet repeated lookups must not create a second
    // session.
    function View() {
      const session = useAppObjects<Types>().get('session');
      return <p>{session.store.label}</p>;
    }
    render(
      <StrictMode>
        <AppObjectsProvider registry={objects}>
          <View />
          <View />
        </AppObjectsProvider>
      </StrictMode>,
    );
    expect(screen.getAllByText('s')).toHaveLength(2);
    expect(objects.creationOrder).toEqual(['store', 'session']);
  });
});
