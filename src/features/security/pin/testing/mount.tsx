/*
 * Test support for the PIN screens: one helper logs in through the login call and stores the
 * resulting access token, the other renders a screen inside an object registry and a table of
 * named pages. The mounted screen and the 'attachment/changepin' page go through the same wrapper,
 * so both look up the same persistence and navigation objects. The builders of the result and
 * recovery pages write into one shared record, which the caller gets back together with what
 * mountPage returns.
 */
import type { ReactNode } from 'react';
import { loginUser } from '@/core/net/token-grants';
import { AppObjects, AppObjectsProvider } from '@/core/state';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { NavBarController } from '@/domain/app-objects/nav-bar-controller';
import { UserPersistenceProvider } from '@/domain/customer/user-persistence-provider';
import { CustomerModel } from '@/domain/models/customer-model';
import type { SuccessScreenArgument } from '@/shared/screens/result-screens';
import type { PageBuilders } from '@/shared/testing/harness';
import { mountPage } from '../../common/testing/test-support';

/** Signs a demo customer in and stores the tokens as the sign-in does. */
export async function signIn(c: { phoneNumber: string; passcode: string }): Promise<string> {
  // The assertion only quiets the type checker: a login without a secretModel throws at
  // buildAuthorization below, before persistToken is called.
  const secret = (await loginUser({ username: c.phoneNumber, password: c.passcode }, null)).secretModel!;
  await TokenRepository.instance.persistToken(new Map([[TokenType.ACCESS, secret.buildAuthorization()]]));
  return secret.buildAuthorization();
}

/**
 * Mounts a PIN screen with the app-wide objects it looks up, and pages that record what was
 * pushed: the result page's argument, and the argument of the recovery start screen.
 */
export function mountPinScreen(
  screen: () => ReactNode,
  customer = new CustomerModel({ hasTransactionPin: true }),
) {
  const persistence = new UserPersistenceProvider();
  persistence.customer = customer;
  const navBar = new NavBarController();
  // Filled while a page is being built, so read it after the navigation. An absent key means that
  // page was not built; recover can also be present and hold undefined.
  const pushed: { success?: SuccessScreenArgument; recover?: unknown } = {};
  const objects = new AppObjects()
    .declare('UserPersistenceProvider', () => persistence)
    .declare('NavBarController', () => navBar);
  const within = (node: ReactNode) => <AppObjectsProvider registry={objects}>{node}</AppObjectsProvider>;
  const stub = (name: string) => () => <p>{name}</p>;
  const pages: PageBuilders = {
    'attachment/success': (a) => {
      pushed.success = a as SuccessScreenArgument;
      return <p>{pushed.success.title}</p>;
    },
    'attachment/recover': (a) => {
      pushed.recover = a;
      return <p>recover</p>;
    },
    'attachment/changepin': () => within(screen()),
    'attachment/security': stub('security'),
    'attachment/dashboard': stub('dashboard'),
    'attachment/nextofkin': stub('next of kin'),
    'attachment/drawpattern': stub('draw pattern'),
    'attachment/patternguide': stub('pattern guide'),
  };
  const mounted = mountPage(() => within(screen()), pages);
  return { ...mounted, persistence, navBar, pushed };
}
