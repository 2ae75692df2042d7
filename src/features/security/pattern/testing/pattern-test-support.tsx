/**
 * Test helpers for the pattern screens: a stand-in back end whose recovery codes the test can
 * put in any state, a signed-in customer, the screens mounted with the app-wide objects, and
 * drawing on a pad the way a finger does.
 */
import { fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import type { ServiceContext } from '@/../sandbox/context';
import { recoveryCodes, type RecoveryCodes } from '@/../sandbox/recovery-codes';
import type { SEED_CUSTOMERS } from '@/../sandbox/seed';
import { buildSandbox } from '@/../sandbox/server';
import { setConnectivity } from '@/platform/connectivity';
import { MemoryPreferences, setPreferences } from '@/platform/preferences';
import { MemorySecureStore, setSecureStore } from '@/platform/secure-store';
import { loginUser } from '@/core/net/token-grants';
import { pointAppAtStandIn } from '@/core/net/testing';
import { setSettings } from '@/core/net/settings';
import { AppObjects, AppObjectsProvider } from '@/core/state';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { NavBarController } from '@/domain/app-objects/nav-bar-controller';
import { UserPersistenceProvider } from '@/domain/customer/user-persistence-provider';
import type { CustomerModel } from '@/domain/models/customer-model';
import { resetFeedback } from '@/shared/feedback';
import { mountPage, type PageBuilders } from '@/shared/testing/harness';

export type SeedCustomer = (typeof SEED_CUSTOMERS)[number];

export interface PatternSandbox {
  origin: string;
  codes: RecoveryCodes;
  reset(): Promise<void>;
  calls(path: string): Promise<number>;
  fault(spec: Record<string, unknown>): Promise<void>;
  forgetPattern(userId: string): Promise<void>;
  close(): Promise<void>;
}

export async function startPatternSandbox(): Promise<PatternSandbox> {
  // Filled by the extra service below, whose `register` is handed the server's context. The
  // `captured!` further down relies on that having happened by the time `buildSandbox` resolves.
  let captured: ServiceContext | undefined;
  const sandbox = await buildSandbox({
    quiet: true,
    services: [{ name: 'test-recovery-codes', register: (ctx) => void (captured = ctx) }],
  });
  // Port 0 asks the system for any free port, so test files running side by side do not collide;
  // the app has to be pointed at the origin that comes back.
  const origin = await sandbox.listen(0);
  pointAppAtStandIn(sandbox, origin);
  setConnectivity({ isOnline: () => Promise.resolve(true), subscribe: () => () => undefined });
  const control = (path: string, init?: RequestInit) => fetch(`${origin}/__sandbox/${path}`, init);
  return {
    origin,
    codes: recoveryCodes(captured!),
    // Clears both sides: the server's state first, then the device stores and feedback held in
    // this process. The memory stores are installed here and not at start-up, so call it before
    // the first test too.
    async reset() {
      await control('reset', { method: 'POST' });
      setSecureStore(new MemorySecureStore());
      setPreferences(new MemoryPreferences());
      resetFeedback();
    },
    // The path is encoded because its own slashes, `?` or `&` would otherwise be read as part of
    // the control query.
    async calls(path) {
      const reply = await control(`calls?path=${encodeURIComponent(path)}`);
      return ((await reply.json()) as { count: number }).count;
    },
    async fault(spec) {
      await control('faults', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(spec),
      });
    },
    async forgetPattern(userId) {
      await control(`pattern/${userId}/forget`, { method: 'POST' });
    },
    async close() {
      setSettings(null);
      setConnectivity(null);
      setSecureStore(null);
      setPreferences(null);
      await sandbox.close();
    },
  };
}

/** Signs the customer in and keeps the access token where the screens read it. */
export async function signIn(c: SeedCustomer): Promise<string> {
  // Expects the login to succeed: a reply without a secret model makes the next line throw, which
  // fails the test at its setup.
  const secret = (await loginUser({ username: c.phoneNumber, password: c.passcode }, null)).secretModel!;
  await TokenRepository.instance.persistToken(new Map([[TokenType.ACCESS, secret.buildAuthorization()]]));
  return secret.buildAuthorization();
}

/** Mounts `home` with the app-wide customer holder and tab controller the screens look up. */
export function mountPattern(home: () => ReactNode, pages: PageBuilders, customer?: CustomerModel) {
  // One holder and one tab controller per mount. The registry's factories return these same two
  // objects, so a test can check on the returned `persistence` and `navBar` what a screen did to
  // them.
  const persistence = new UserPersistenceProvider();
  if (customer) persistence.customer = customer;
  const navBar = new NavBarController();
  const objects = new AppObjects()
    .declare('UserPersistenceProvider', () => persistence)
    .declare('NavBarController', () => navBar);
  // Every page is wrapped separately but with the same registry, so a screen reached by navigation
  // shares state with `home`.
  const wrap = (build: (args: unknown) => ReactNode) => (args: unknown) => (
    <AppObjectsProvider registry={objects}>{build(args)}</AppObjectsProvider>
  );
  const wrapped: PageBuilders = {};
  for (const [name, build] of Object.entries(pages)) wrapped[name] = wrap(build);
  const mounted = mountPage(() => wrap(() => home())(undefined), wrapped);
  return { ...mounted, persistence, navBar };
}

/** Draws dots on the top-most pad with the given label: down, a move over each dot, up. */
export function draw(label: string, dots: readonly number[]): void {
  // Screens lower in the stack can still be mounted with a pad of the same label; the last match
  // is the one drawn on.
  const pads = screen.getAllByRole('img', { name: label });
  const pad = pads[pads.length - 1]!;
  // The test DOM does no layout and would report a size of zero, so the pad is given a fixed 300
  // by 300 square at the origin.
  vi.spyOn(pad, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 300, 300));
  // `configurable` lets a second `draw` on the same pad define the property again without
  // throwing.
  Object.defineProperty(pad, 'clientWidth', { value: 300, configurable: true });
  Object.defineProperty(pad, 'clientHeight', { value: 300, configurable: true });
  // Dots count from 0, row by row, three to a row, and each centre lies 50 into its 100-wide cell.
  // Dot 5 gives x = 50 + 2 * 100 = 250 and y = 50 + 1 * 100 = 150.
  const at = (dot: number) => ({ clientX: 50 + (dot % 3) * 100, clientY: 50 + Math.floor(dot / 3) * 100 });
  // With an empty list the finger goes down on the middle dot, 4, and lifts without a move.
  const first = dots[0] ?? 4;
  fireEvent.pointerDown(pad, { ...at(first), pointerId: 1, isPrimary: true, button: 0 });
  for (const dot of dots) fireEvent.pointerMove(pad, { ...at(dot), pointerId: 1, isPrimary: true });
  fireEvent.pointerUp(pad, { pointerId: 1, isPrimary: true });
}

/**
 * Clicks the last PROCEED button, for the same reason `draw` takes the last pad; throws when there
 * is none.
 */
export const proceed = () => {
  const buttons = screen.getAllByRole('button', { name: 'PROCEED' });
  fireEvent.click(buttons[buttons.length - 1]!);
};
