import { PendingPayments } from '@/core/net/pending-payments';
import { sessionScope } from '@/core/net/session-scope';
import type { AppObjects } from '@/core/state';
import { createLogger } from '@/platform/logger';
import { Load } from '@/shared/feedback/load';
import { rootNavKey } from './zinnor-app';

const log = createLogger('PendingPayments');

/**
 * Pending payment ids belong to the customer who made them: they survive a sign-out and the
 * same customer's next sign-in (a retry after a time-out is still a retry), and are never
 * used for another customer. Before the customer's record is known they belong to the session,
 * and pass to the customer once it is.
 */
export function wirePendingPayments(objects: AppObjects, payments = PendingPayments.instance): void {
  payments.setOwner(() => {
    const userId = objects.isCreated('UserPersistenceProvider')
      ? objects.get('UserPersistenceProvider').customer?.userId
      : undefined;
    const session = `session:${sessionScope.generation}`;
    if (!userId) return session;
    // A payment sent in the first moments after sign-in, before the record arrived, is this
    // customer's too: its retry must find it under their name.
    const owner = `customer:${userId}`;
    payments.carry(session, owner);
    return owner;
  });
  payments.setConfirm(async () => {
    const navigator = rootNavKey.currentState;
    if (!navigator) return false;
    // A road may already show its loading dialog, which would cover the question: it steps
    // aside while the customer answers and comes back as it was.
    let hidden = 0;
    while (Load.isShowing && hidden < 16) {
      Load.dismiss();
      hidden++;
    }
    try {
      const { showPendingPaymentDialog } = await import('@/shared/modals/pending-payment-dialog');
      return await showPendingPaymentDialog(navigator);
    } catch (e) {
      log.warn('pending payment question not shown', e);
      return false;
    } finally {
      for (let i = 0; i < hidden; i++) Load.show();
    }
  });
}
