import type { SandboxService, ServiceContext } from '../context';
import type { CustomerRecord } from '../state';

export const NO_WALLET_FOR_PHONE = 'No Zinnor customer has this phone number';
export const NO_WALLET_FOR_USERNAME = 'No Zinnor customer has this username or phone number';

/**
 * A Zinnor customer's main wallet as the look-ups show it to another customer: who it is and
 * where money goes, never how much it holds (the balance keys are left out).
 */
export function walletFoundOf(ctx: ServiceContext, customer: CustomerRecord) {
  const wallet = ctx.state.walletOf(customer.userId);
  if (!wallet || !wallet.isActive || !customer.isActive) return null;
  return {
    id: String(wallet.id),
    username: customer.username,
    accountNo: wallet.accountNumber,
    phoneNumber: customer.phoneNumber,
    firstName: customer.firstName,
    lastName: customer.lastName,
    nuban: wallet.accountNumber,
    isActive: wallet.isActive,
    userId: customer.userId,
    hasPnd: wallet.hasPnd,
    accountNumber: wallet.accountNumber,
    accountType: 1,
  };
}

/** The wallet service's look-ups of another customer's main wallet. */
const walletLookup: SandboxService = {
  name: 'wallet-lookup',
  register(ctx) {
    ctx.customerRoute('wallet', 'GET', 'api/wallet/getmainwalletbyphonenumber/:phone', (req) => {
      const { phone } = req.params as { phone: string };
      const customer = ctx.state.customerByPhone(phone);
      const found = customer ? walletFoundOf(ctx, customer) : null;
      if (!found) return ctx.refuse(NO_WALLET_FOR_PHONE);
      return ctx.ok([found]);
    });

    // The Zinnor-customer transfer screen sends phone numbers here too.
    ctx.customerRoute('wallet', 'GET', 'api/wallet/getmainwalletbyusername/:value', (req) => {
      const { value } = req.params as { value: string };
      const customer = ctx.state.customerByUsername(value) ?? ctx.state.customerByPhone(value);
      const found = customer ? walletFoundOf(ctx, customer) : null;
      if (!found) return ctx.refuse(NO_WALLET_FOR_USERNAME);
      return ctx.ok([found]);
    });
  },
};

export default walletLookup;
