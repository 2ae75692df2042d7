/*
 * Fills a route table that the caller owns by calling `register` on it once for each feature's
 * route group. Nothing is returned or kept here, so the table passed in holds the whole result, in
 * the order of the calls. The imports are static: loading this module also loads the route modules
 * listed, so code that must stay out of an earlier load has to reach this module through a dynamic
 * import.
 */
import type { RouteTable } from '@/core/navigation';
import { billsRoutes } from '@/features/bills/routes';
import { billsLegacyRoutes } from '@/features/bills/legacy/routes';
import { cardRequestRoutes } from '@/features/funding/card-request/routes';
import { fundingRoutes } from '@/features/funding/routes';
import { historyRoutes } from '@/features/history/routes';
import { groupSavingsRoutes } from '@/features/group-savings/routes';
import { groupSavingsIntroRoutes } from '@/features/group-savings/intro/routes';
import { profileAccountRoutes } from '@/features/profile/account/routes';
import { upgradeRoutes } from '@/features/profile/upgrade/routes';
import { homeRoutes } from '@/features/home';
import { jackpotRoutes } from '@/features/jackpot/routes';
import { securityRoutes } from '@/features/security';
import { savingsRoutes } from '@/features/savings/routes';
import { referralRoutes } from '@/features/referrals/routes';
import { assistantRoutes, supportRoutes } from '@/features/support/routes';
import { transferRoutes } from '@/features/transfers/routes';
import { sendMoneyRoutes } from '@/features/transfers/send-money/routes';
import { zinnorTransferRoutes } from '@/features/transfers/to-zinnor/routes';
import { qrPaymentStepRoutes } from '@/features/qr-pay/pay/routes';
import { chatPayRoutes } from '@/features/qr-pay/chat/routes';
import { contactsDemoRoutes } from '@/features/qr-pay/contacts-demo/routes';
import { qrPayRoutes } from '@/features/qr-pay/routes';
import { profileSocialRoutes } from '@/features/profile/social/routes';

/** The screens of every feature after the start road, in the table's order. */
export function registerLaterRoutes(table: RouteTable): void {
  // One line a feature, so that adding a feature adds a line.
  table.register(homeRoutes);
  table.register(securityRoutes);
  table.register(billsRoutes);
  table.register(savingsRoutes);
  table.register(supportRoutes);
  // Support and assistant are two exports of one module, so each needs its own call; importing the
  // module registers neither.
  table.register(assistantRoutes);
  table.register(transferRoutes);
  table.register(zinnorTransferRoutes);
  table.register(sendMoneyRoutes);
  table.register(cardRequestRoutes);
  table.register(jackpotRoutes);
  table.register(referralRoutes);
  table.register(fundingRoutes);
  table.register(historyRoutes);
  table.register(groupSavingsRoutes);
  table.register(groupSavingsIntroRoutes);
  table.register(qrPaymentStepRoutes);
  table.register(chatPayRoutes);
  table.register(contactsDemoRoutes);
  table.register(qrPayRoutes);
  table.register(profileSocialRoutes);
  // A separate group from the `billsRoutes` registered near the top. Moving it up beside them
  // would change the table's order.
  table.register(billsLegacyRoutes);
  table.register(profileAccountRoutes);
  table.register(upgradeRoutes);
}
