import type { SandboxService } from '../context';

export const NO_CUSTOMER_FOR_ACCOUNT = 'No Zinnor customer has this account number';

/**
 * The customer service's look-up of another customer by account number. It names the customer
 * and nothing more: no balance, phone number, BVN, NIN or date of birth.
 */
const customerLookup: SandboxService = {
  name: 'customer-lookup',
  register(ctx) {
    ctx.customerRoute('customer', 'GET', 'api/Customer/find-by-account-number/:accountNumber', (req) => {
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
        userId: customer.userId,
        cbaAccountNumber: wallet.accountNumber,
      });
    });
  },
};

export default customerLookup;
