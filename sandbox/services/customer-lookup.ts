import type { SandboxService } from '../context';
import { lookupAllowance } from '../lookups';

export const NO_CUSTOMER_FOR_ACCOUNT = 'No Pellam customer has this account number';

/**
 * The customer service's look-up of another customer by account number. It names the customer
 * and nothing more: no balance, phone number, BVN, NIN or date of birth, and no user id (an
 * account number is handed out to be paid; it must not lead to the owner's QR record).
 */
const customerLookup: SandboxService = {
  name: 'customer-lookup',
  register(ctx) {
    const lookups = lookupAllowance(ctx);
    ctx.customerRoute(
      'customer',
      'GET',
      'api/Customer/find-by-account-number/:accountNumber',
      (req, _reply, me) => {
        const spent = lookups.take(me.userId, 'accountNumber');
        if (spent) return spent;
        const { accountNumber } = req.params as { accountNumber: string };
        const wallet = /^\d{10}$/.test(accountNumber)
          ? ctx.state.walletByAccountNumber(accountNumber)
          : undefined;
        const customer = wallet ? ctx.state.customerById(wallet.userId) : undefined;
        if (!wallet || !wallet.isActive || !customer || !customer.isActive)
          return ctx.refuse(NO_CUSTOMER_FOR_ACCOUNT);
        return ctx.ok({
          firstName: customer.firstName,
          lastName: customer.lastName,
          cbaAccountNumber: wallet.accountNumber,
        });
      },
    );
  },
};

export default customerLookup;
