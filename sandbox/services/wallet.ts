/*
 * Answers a signed-in customer's request for their own wallet: the wallet is looked up by the
 * caller's user id, so no request field can select another one, and its kobo amounts are converted
 * to naira for the reply.
 */
import type { SandboxService } from '../context';
import { naira } from '../state';

/** The wallet service: the signed-in customer's own wallet. */
const wallet: SandboxService = {
  name: 'wallet',
  register(ctx) {
    ctx.customerRoute('wallet', 'GET', 'api/Wallet/find-current-customer-wallet', (_req, _reply, me) => {
      const w = ctx.state.walletOf(me.userId);
      if (!w) return ctx.refuse('Wallet not found');
      // The account number goes out under three keys with one value.
      return ctx.ok({
        username: me.username,
        accountNo: w.accountNumber,
        bankName: w.bankName,
        ledgerBalance: naira(w.ledgerKobo),
        availableBalance: naira(w.availableKobo),
        lienAmount: naira(w.lienKobo),
        phoneNumber: me.phoneNumber,
        firstName: me.firstName,
        lastName: me.lastName,
        nuban: w.accountNumber,
        isActive: w.isActive,
        id: w.id,
        hasPnd: w.hasPnd,
        accountNumber: w.accountNumber,
      });
    });
  },
};

export default wallet;
