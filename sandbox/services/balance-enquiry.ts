/*
 * Answers a balance enquiry by looking up the wallet for the account number in the address and
 * comparing its owner with the customer of the token. A missing wallet and someone else's are
 * refused alike.
 */
import type { SandboxService } from '../context';
import { naira } from '../state';

/** The customer service's balance enquiry of the signed-in customer's own account. */
const balanceEnquiry: SandboxService = {
  name: 'balance-enquiry',
  register(ctx) {
    ctx.customerRoute(
      'customer',
      'GET',
      'api/Customer/getbalanceenquiry-by-account/:accountNumber',
      (req, _reply, me) => {
        const { accountNumber } = req.params as { accountNumber: string };
        const wallet = ctx.state.walletByAccountNumber(accountNumber);
        // Another customer's balance is nobody else's business.
        if (!wallet || wallet.userId !== me.userId) return ctx.refuse('Account not found');
        // The wallet counts in kobo, so the balance passes through `naira` before it leaves.
        return ctx.ok({
          accountId: wallet.id,
          accountCustomerId: me.userId,
          accountNumber: wallet.accountNumber,
          accountClass: 'Savings',
          accountType: 'Wallet',
          accountBalance: naira(wallet.availableKobo),
        });
      },
    );
  },
};

export default balanceEnquiry;
