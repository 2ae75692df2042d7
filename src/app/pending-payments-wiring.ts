import { PendingPayments } from '@/core/net/pending-payments';
import { sessionScope } from '@/core/net/session-scope';
import type { AppObjects } from '@/core/state';
import { createLogger } from '@/platform/logger';
import { rootNavKey } from './zinnor-app';

const log = createLogger('PendingPayments');

/**
 * Pending payment ids belong to the customer who made them: they survive a sign-out and the
 * same customer's next sign-in (a retry after a time-out is still a retry), and are never
 * used for another customer. Before the customer's record is known they belong to the session.
 */
export function wirePendingPayments(objects: AppObjects, payments = PendingPayments.instance): void {
  payments.setOwner(() => {
    const userId = objects.isCreated('UserPersistenceProvider')
      ? objects.get('UserPersistenceProvider').customer?.userId
      : undefined;
    return userId ? `customer:${userId}` : `session:${sessionScope.generation}`;
  });
  payments.setConfirm(async () => {
    const navigator = rootNavKey.currentState;
    if (!navigator) return false;
    try {
      const { showPendingPaymentDialog } = await import('@/shared/modals/pending-payment-dialog');
      return await showPendingPaymentDialog(navigator);
    } catch (e) {
      log.warn('pending payment question not shown', e);
      return false;
    }
  });
}
