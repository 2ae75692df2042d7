import type { ComponentType } from 'react';
import { PageRoute, type Navigator } from '@/core/navigation';
import { createLogger } from '@/platform/logger';
import type { SavingsResponse } from '../../data/savings-models';

const log = createLogger('SavingsPages');

/**
 * The savings pages the home and the wizard push directly, by what each is given. The pages
 * register their loaders here, so the home opens them without loading their code up front.
 */
export interface SavingsPageProps {
  /** The plan with its details, update and rollover. */
  planDetails: { response: SavingsResponse };
  deposit: Record<string, never>;
  withdrawal: Record<string, never>;
  transactions: Record<string, never>;
  /** The page after a plan saved by hand was created. */
  planCreated: Record<string, never>;
}

export type SavingsPageName = keyof SavingsPageProps;
type Loader<K extends SavingsPageName> = () => Promise<ComponentType<SavingsPageProps[K]>>;

const loaders: { [K in SavingsPageName]?: Loader<K> } = {};

export function registerSavingsPage<K extends SavingsPageName>(name: K, load: Loader<K>): void {
  (loaders as Record<string, unknown>)[name] = load;
}

export function hasSavingsPage(name: SavingsPageName): boolean {
  return loaders[name] !== undefined;
}

/** Pushes a registered page; resolves false (and pushes nothing) for one that is not there. */
export async function pushSavingsPage<K extends SavingsPageName>(
  navigator: Navigator<unknown>,
  name: K,
  props: SavingsPageProps[K],
): Promise<boolean> {
  const load = loaders[name];
  if (!load) {
    log.warn(`savings page "${name}" is not available`);
    return false;
  }
  const Page = await load();
  void navigator.push(new PageRoute({ builder: () => <Page {...props} /> }));
  return true;
}
