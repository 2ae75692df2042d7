import { PendingPayments, type SamePaymentAnswer } from '@/core/net/pending-payments';
import type { Navigator } from '@/core/navigation';
import { SecurePendingPaymentStore, type PendingPaymentStore } from '@/core/storage/pending-payment-store';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { sessionScope } from '@/core/net/session-scope';
import type { AppObjects } from '@/core/state';
import { createLogger } from '@/platform/logger';
import { Load } from '@/shared/feedback/load';
import { parseJwt } from '@/features/auth/sign-in/data/jwt';
import { rootNavKey } from './zinnor-app';

const log = createLogger('PendingPayments');

/**
 * Pending payment ids belong to the customer who made them: they survive a sign-out and the
 * same customer's next sign-in (a retry after a time-out is still a retry), and are never
 * used for another customer. A customer's are kept in the secure store, so they also survive
 * the app being closed or killed, and a second tab sees them. Before the customer's record is
 * known, the signed-in customer is the one the session's access token names; without either
 * they belong to the session, and pass to the customer once the record is known.
 */
export function wirePendingPayments(
  objects: AppObjects,
  payments = PendingPayments.instance,
  store: PendingPaymentStore = new SecurePendingPaymentStore(),
  tokens: () => Pick<TokenRepository, 'getToken'> = () => TokenRepository.instance,
): void {
  payments.setStore(store);
  payments.setOwner(async () => {
    const session = `session:${sessionScope.generation}`;
    const userId = recordUserId(objects) ?? (await tokenUserId(tokens()));
    // The session may have moved on while the token was read: a new one starts with its own.
    if (!userId || session !== `session:${sessionScope.generation}`) return session;
    // A payment sent in the first moments after sign-in, before the customer was known, is
    // this customer's too: its retry must find it under their name.
    const owner = `customer:${userId}`;
    payments.carry(session, owner);
    return owner;
  });
  // The questions belong to the session that asked them: they close as "no" when it ends
  // (sign-out, time-out), and the run they paused sends nothing then.
  payments.setConfirm((_road, question) =>
    askInSession(false, (navigator, until) =>
      import('@/shared/modals/pending-payment-dialog').then((m) =>
        m.showPendingPaymentDialog(navigator, question, until),
      ),
    ),
  );
  payments.setAskSame((_road, earlier) =>
    askInSession<SamePaymentAnswer>('no', (navigator, until) =>
      import('@/shared/modals/pending-payment-dialog').then((m) =>
        m.showSamePaymentDialog(navigator, earlier, until),
      ),
    ),
  );
}

/**
 * Shows a question about a payment on the root navigator. A road may already show its loading
 * dialog, which would cover the question: it steps aside while the customer answers and comes
 * back only while the session is the one that asked, since a page of an ended session is gone
 * and nothing would ever close it.
 */
async function askInSession<T>(
  no: T,
  show: (navigator: Navigator<unknown>, until: AbortSignal) => Promise<T>,
): Promise<T> {
  const navigator = rootNavKey.currentState;
  if (!navigator) return no;
  const generation = sessionScope.generation;
  const until = sessionScope.signal;
  let hidden = 0;
  while (Load.isShowing && hidden < 16) {
    Load.dismiss();
    hidden++;
  }
  try {
    return await show(navigator, until);
  } catch (e) {
    log.warn('pending payment question not shown', e);
    return no;
  } finally {
    if (sessionScope.isCurrent(generation)) for (let i = 0; i < hidden; i++) Load.show();
  }
}

function recordUserId(objects: AppObjects): string | undefined {
  const userId = objects.isCreated('UserPersistenceProvider')
    ? objects.get('UserPersistenceProvider').customer?.userId
    : undefined;
  return userId || undefined;
}

/** The user id the stored access token ("Bearer <jwt>") names, read without logging anything of it. */
async function tokenUserId(tokens: Pick<TokenRepository, 'getToken'>): Promise<string | undefined> {
  try {
    const authorization = await tokens.getToken(TokenType.ACCESS);
    if (!authorization) return undefined;
    const jwt = authorization.slice(authorization.indexOf(' ') + 1);
    const claim = parseJwt(jwt).userid;
    return typeof claim === 'string' && claim !== '' ? claim : undefined;
  } catch {
    return undefined;
  }
}
