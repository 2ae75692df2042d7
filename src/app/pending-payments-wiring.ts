import { PendingPayments, type SamePaymentAnswer } from '@/core/net/pending-payments';
import type { Navigator } from '@/core/navigation';
import { SecurePendingPaymentStore, type PendingPaymentStore } from '@/core/storage/pending-payment-store';
import { TokenRepository } from '@/core/storage/token-repository';
import { sessionScope } from '@/core/net/session-scope';
import type { AppObjects } from '@/core/state';
import { AuthenticationEventOtherCustomerSignedIn } from '@/domain/session/authentication-bloc';
import { tokenUserId } from '@/domain/session/token-customer';
import { createLogger } from '@/platform/logger';
import { Load } from '@/shared/feedback/load';
import { rootNavKey } from './zinnor-app';

const log = createLogger('PendingPayments');

/**
 * Pending payment ids belong to the customer who made them: they survive a sign-out and the
 * same customer's next sign-in (a retry after a time-out is still a retry), and are never
 * used for another customer. A customer's are kept in the secure store, so they also survive
 * the app being closed or killed, and a second tab sees them.
 *
 * The paying customer is the one the stored access token names, as the token is what the
 * payment is sent with and so whose money it moves. The tabs of one browser share that token:
 * when it names someone other than this tab's customer record, another customer has signed in
 * elsewhere, and this tab's session ends before anything is sent (a payment checks its session
 * just before it goes). Without a readable token the customer record names the customer;
 * without either the payments belong to the session, and pass to the customer once known.
 */
export function wirePendingPayments(
  objects: AppObjects,
  payments = PendingPayments.instance,
  store: PendingPaymentStore = new SecurePendingPaymentStore(),
  tokens: () => Pick<TokenRepository, 'getToken'> = () => TokenRepository.instance,
): void {
  payments.setStore(store);
  payments.setOwner(async () => {
    const generation = sessionScope.generation;
    const session = `session:${generation}`;
    const sender = await tokenUserId(tokens());
    // The session may have moved on while the token was read: a new one starts with its own.
    if (!sessionScope.isCurrent(generation)) return session;
    const recorded = recordUserId(objects);
    if (sender && recorded && sender !== recorded) {
      endSessionOfOtherCustomer(objects, generation);
      // Nothing goes out now; had it gone, the money would have been the sender's.
      return `customer:${sender}`;
    }
    const userId = sender ?? recorded;
    if (!userId) return session;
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
  payments.setAskSame((_road, earlier, expired) =>
    askInSession<SamePaymentAnswer>('no', (navigator, until) =>
      import('@/shared/modals/pending-payment-dialog').then((m) =>
        m.showSamePaymentDialog(navigator, earlier, until, expired),
      ),
    ),
  );
  payments.setTellSettled((_road, earlier, outcome) =>
    askInSession<'new' | 'no'>('no', (navigator, until) =>
      import('@/shared/modals/pending-payment-dialog').then((m) =>
        m.showSettledPaymentDialog(navigator, earlier, outcome, until),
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

/** The token names another customer than this tab shows: this tab's session ends, leaving the stored one. */
function endSessionOfOtherCustomer(objects: AppObjects, generation: number): void {
  log.warn('the stored session is another customer’s; this tab signs out');
  if (objects.isCreated('AuthenticationBloc')) {
    objects.get('AuthenticationBloc').add(new AuthenticationEventOtherCustomerSignedIn());
  }
  // Whatever the session machine made of it, nothing more goes out under this generation.
  if (sessionScope.isCurrent(generation)) sessionScope.advance();
}

function recordUserId(objects: AppObjects): string | undefined {
  const userId = objects.isCreated('UserPersistenceProvider')
    ? objects.get('UserPersistenceProvider').customer?.userId
    : undefined;
  return userId || undefined;
}
