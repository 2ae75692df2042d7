import { RouteTable } from '@/core/navigation';
import { authRoutes } from '@/features/auth';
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
import { sharedRoutes } from '@/shared/screens/routes';
import { qrPaymentStepRoutes } from '@/features/qr-pay/pay/routes';
import { chatPayRoutes } from '@/features/qr-pay/chat/routes';
import { contactsDemoRoutes } from '@/features/qr-pay/contacts-demo/routes';
import { qrPayRoutes } from '@/features/qr-pay/routes';
import { profileSocialRoutes } from '@/features/profile/social/routes';

export const INVALID_ROUTE_PREFIX = 'ZinnorApps: Invalid route: ';

/**
 * Every screen of the app's navigator opened by name. Each feature hands over its own
 * entries; the first entry of a name wins.
 */
export const attachmentRoutes = new RouteTable(INVALID_ROUTE_PREFIX);

// One line a feature, so that adding a feature adds a line.
attachmentRoutes.register(authRoutes);
attachmentRoutes.register(sharedRoutes);
attachmentRoutes.register(homeRoutes);
attachmentRoutes.register(securityRoutes);
attachmentRoutes.register(billsRoutes);
attachmentRoutes.register(savingsRoutes);
attachmentRoutes.register(supportRoutes);
attachmentRoutes.register(assistantRoutes);
attachmentRoutes.register(transferRoutes);
attachmentRoutes.register(zinnorTransferRoutes);
attachmentRoutes.register(sendMoneyRoutes);
attachmentRoutes.register(cardRequestRoutes);
attachmentRoutes.register(jackpotRoutes);
attachmentRoutes.register(referralRoutes);
attachmentRoutes.register(fundingRoutes);
attachmentRoutes.register(historyRoutes);
attachmentRoutes.register(groupSavingsRoutes);
attachmentRoutes.register(groupSavingsIntroRoutes);
attachmentRoutes.register(qrPaymentStepRoutes);
attachmentRoutes.register(chatPayRoutes);
attachmentRoutes.register(contactsDemoRoutes);
attachmentRoutes.register(qrPayRoutes);
attachmentRoutes.register(profileSocialRoutes);
attachmentRoutes.register(billsLegacyRoutes);
attachmentRoutes.register(profileAccountRoutes);
attachmentRoutes.register(upgradeRoutes);
