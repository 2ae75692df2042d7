import type { SandboxService } from '../context';
import { ledgerOf } from '../ledger';
import { naira } from '../state';

/** Test control over the book of wallet movements: what tests read to count debits. */
const ledger: SandboxService = {
  name: 'ledger',
  register(ctx) {
    const book = ledgerOf(ctx);
    const config = { config: { apiKey: false } };

    // A customer's movements, newest first, amounts in naira; `requestId` narrows to one payment.
    ctx.app.get<{ Params: { userId: string }; Querystring: { requestId?: string } }>(
      '/__sandbox/ledger/:userId',
      config,
      async (req) => {
        const rows = book
          .movementsOf(req.params.userId)
          .filter((m) => req.query.requestId === undefined || m.requestId === req.query.requestId);
        return rows.map((m) => ({
          ...m,
          amount: naira(m.amountKobo),
          fee: naira(m.feeKobo),
          vat: naira(m.vatKobo),
          balanceAfter: naira(m.balanceAfterKobo),
        }));
      },
    );

    // A customer's live balances (naira).
    ctx.app.get<{ Params: { userId: string } }>(
      '/__sandbox/ledger/:userId/balance',
      config,
      async (req, reply) => {
        const wallet = ctx.state.walletOf(req.params.userId);
        if (!wallet) return reply.code(404).send({ error: 'Unknown customer' });
        return { availableBalance: naira(wallet.availableKobo), ledgerBalance: naira(wallet.ledgerKobo) };
      },
    );

    // Sets a customer's available balance (naira), for tests of limits and low balances.
    ctx.app.post<{ Params: { userId: string }; Body: { balance?: unknown } }>(
      '/__sandbox/ledger/:userId/balance',
      config,
      async (req, reply) => {
        const wallet = ctx.state.walletOf(req.params.userId);
        const balance = req.body?.balance;
        if (!wallet || typeof balance !== 'number' || !(balance >= 0))
          return reply
            .code(400)
            .send({ error: 'Unknown customer, or "balance" is not a number of at least 0' });
        wallet.availableKobo = Math.round(balance * 100);
        wallet.ledgerKobo = wallet.availableKobo + wallet.lienKobo;
        return { ok: true };
      },
    );
  },
};

export default ledger;
