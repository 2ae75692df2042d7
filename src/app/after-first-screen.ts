import type { AppObjects } from '@/core/state';
import {
  initializePushNotifications,
  PushNotificationService,
} from '@/domain/push/push-notification-service';
import { createLogger } from '@/platform/logger';
import { wirePendingPayments } from './pending-payments-wiring';
import { wireReceiptPages } from './receipt-wiring';
import { wireHomeTiles } from './home-tiles-wiring';
import { loadLaterRoutes } from './routes';

const log = createLogger('main');

/**
 * The start-up steps that no screen before sign-in needs: the other features' screens, push messages, the pending-payment
 * question, the receipt pages, the home's tiles and the rating prompt. They load once the
 * first screen after the splash is on screen.
 */
export function startTheRest(providers: AppObjects): void {
  loadLaterRoutes().catch((e: unknown) => log.error('the other screens did not load', e));
  // A push for a customer who has left is not shown to whoever holds the phone now.
  PushNotificationService.instance.setSignedInCheck(() => providers.get('AuthenticationBloc').hasOpenSession);
  void initializePushNotifications();
  // The rating prompt is needed only after a money movement; its code loads on the side.
  void import('@/domain/rating/app-rating')
    .then(({ AppRating }) => AppRating.instance.init())
    .catch((e: unknown) => log.warn('rating prompt not ready', e));
  wirePendingPayments(providers);
  wireReceiptPages();
  wireHomeTiles();
}
