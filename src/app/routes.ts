/*
 * Builds the one table that turns a screen name into its page, by registering each feature's
 * entries while this module loads. Anything that imports attachmentRoutes from here gets the same
 * table, so an entry added to it is seen everywhere.
 */
import { RouteTable } from '@/core/navigation';
import { authRoutes } from '@/features/auth';
import { billsRoutes } from '@/features/bills/routes';
import { cardRequestRoutes } from '@/features/funding/card-request/routes';
import { fundingRoutes } from '@/features/funding/routes';
import { historyRoutes } from '@/features/history/routes';
import { groupSavingsRoutes } from '@/features/group-savings/routes';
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

/**
 * The unknown name is put straight after the closing space, as in "ZinnorApps: Invalid route:
 * attachment/bankdetails". The route tests match this text, so a change here has to be made there
 * too.
 */
export const INVALID_ROUTE_PREFIX = 'ZinnorApps: Invalid route: ';

/**
 * Every screen of the app's navigator opened by name. Each feature hands over its own
 * entries; the first entry of a name wins.
 */
export const attachmentRoutes = new RouteTable(INVALID_ROUTE_PREFIX);

// One line a feature, so that adding a feature adds a line.
attachmentRoutes.register(authRoutes);
// The order of these calls decides clashes: a name found in both authRoutes and sharedRoutes opens
// the page from authRoutes.
attachmentRoutes.register(sharedRoutes);
attachmentRoutes.register(homeRoutes);
attachmentRoutes.register(securityRoutes);
attachmentRoutes.register(billsRoutes);
attachmentRoutes.register(savingsRoutes);
attachmentRoutes.register(supportRoutes);
// Comes from the same module as supportRoutes but is a table of its own, so it needs its own call.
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
// Being last, an entry here takes effect only if no table above has used its name.
attachmentRoutes.register(upgradeRoutes);
