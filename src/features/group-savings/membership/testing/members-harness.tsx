import { mountSignedIn, offlinePersistence } from '@/shared/testing/harness';
import {
  GroupSavingsRepository,
  type GroupSavingsRepositoryInterface,
} from '../../common/data/group-savings-repository';

export { banners } from '@/shared/testing/harness';

/** Mounts a membership page below a stand-in group home, so stack resets can be seen. */
export function mountMembersPage() {
  const persistence = offlinePersistence();
  const mounted = mountSignedIn(
    () => <p>Page below</p>,
    {
      'attachment/group-savings-screen': () => <p>Group home</p>,
      'attachment/group-savings-create-screen': () => <p>Create flow</p>,
    },
    { provider: persistence, strict: true, screen: false, firstRoute: 'below' },
  );
  return { ...mounted, persistence };
}

/** A repository of the given calls only; each call is recorded with its arguments. */
export function fakeRepository(calls: Partial<GroupSavingsRepositoryInterface>) {
  const asked: [string, unknown[]][] = [];
  const repo = new Proxy({} as GroupSavingsRepositoryInterface, {
    get: (_t, name: string) => {
      const call = (calls as Record<string, ((...a: unknown[]) => unknown) | undefined>)[name];
      return (...args: unknown[]) => {
        asked.push([name, args]);
        if (!call) throw new Error(`unexpected call ${name}`);
        return call(...args);
      };
    },
  });
  GroupSavingsRepository.setInstance(repo);
  return asked;
}
