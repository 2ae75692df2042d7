import type { SandboxService, ServiceContext } from '../context';
import { lookupAllowance } from '../lookups';
import type { CustomerRecord } from '../state';

export const NO_WALLET_FOR_PHONE = 'No Pellam customer has this phone number';
export const NO_WALLET_FOR_USERNAME = 'No Pellam customer has this username or phone number';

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

/**
 * The wallet found by a username: who it is and where money goes, but not the phone number nor
 * the user id, which a username (public in the payment address) must not lead to.
 */
function walletFoundByUsernameOf(ctx: ServiceContext, customer: CustomerRecord) {
  const found = walletFoundOf(ctx, customer);
  return found && { ...found, phoneNumber: null, userId: null };
}

const PHONE_NUMBER = /^\d{11}$/;

/** The wallet service's look-ups of another customer's main wallet. */
const walletLookup: SandboxService = {
  name: 'wallet-lookup',
  register(ctx) {
    const lookups = lookupAllowance(ctx);

    ctx.customerRoute('wallet', 'GET', 'api/wallet/getmainwalletbyphonenumber/:phone', (req, _reply, me) => {
      const { phone } = req.params as { phone: string };
      const spent = lookups.take(me.userId, 'phone');
      if (spent) return spent;
      const customer = ctx.state.customerByPhone(phone);
      const found = customer ? walletFoundOf(ctx, customer) : null;
      if (!found) return ctx.refuse(NO_WALLET_FOR_PHONE);
      return ctx.ok([found]);
    });

    // The Zinnor-customer transfer screen sends phone numbers here too.
    ctx.customerRoute('wallet', 'GET', 'api/wallet/getmainwalletbyusername/:value', (req, _reply, me) => {
      const { value } = req.params as { value: string };
      const asPhone = PHONE_NUMBER.test(value);
      const spent = lookups.take(me.userId, asPhone ? 'phone' : 'username');
      if (spent) return spent;
      const byName = ctx.state.customerByUsername(value);
      // Given a number, the caller already knows it; given a username, the number stays back.
      const found = byName
        ? walletFoundByUsernameOf(ctx, byName)
        : (() => {
            const byPhone = ctx.state.customerByPhone(value);
            return byPhone ? walletFoundOf(ctx, byPhone) : null;
          })();
      if (!found) return ctx.refuse(NO_WALLET_FOR_USERNAME);
      return ctx.ok([found]);
    });
  },
};

export default walletLookup;
