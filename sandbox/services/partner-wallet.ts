import { randomUUID } from 'node:crypto';
import type { SandboxService } from '../context';
import { ledgerOf, paymentKobo } from '../ledger';
import { SEED_CUSTOMERS } from '../seed';
import { naira, nairaText } from '../state';

/**
 * The partner wallet (Sorvel Life credits): a credit balance the back end keeps beside the main
 * wallet, its credit records, and the move of credit into the customer's own main wallet. The
 * partner balance lives here; the main-wallet side of a withdrawal goes through the book.
 */

export interface PartnerRecord {
  id: string;
  billType: string;
  billImageUrl: string | null;
  /** The bill the credit was earned on (credits) or the amount moved (withdrawals), kobo. */
  amountKobo: number;
  /** The credit earned or taken, kobo. */
  transactionKobo: number;
  transactionType: 'Credit' | 'Debit';
  atMs: number;
}

interface PartnerAccount {
  availableKobo: number;
  /** Newest first. */
  records: PartnerRecord[];
}

export const PartnerTexts = {
  badAmount: 'Please enter a valid amount',
  minimum: 'You can withdraw from ₦1.00',
  insufficient: 'Your Sorvel Life credit is not enough for this withdrawal',
  noWallet: 'Wallet not found',
  withdrawn: (amount: string) => `You have moved ${amount} of Sorvel Life credit to your wallet`,
};

const DAY_MS = 24 * 60 * 60 * 1000;

/** The refusal of a withdrawal amount the book's amount check does not take. */
function amountRefusal(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) && value < 1
    ? PartnerTexts.minimum
    : PartnerTexts.badAmount;
}

/** Whole kobo of a naira amount with at most two decimals, else null (the test control's balance). */
function koboOf(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  const k = Math.round(value * 100);
  if (Math.abs(k - value * 100) > 1e-6) return null;
  return k;
}

/** The first demo customer starts with credit earned on three bills; the others with none. */
function seedAccounts(now: number): Map<string, PartnerAccount> {
  const accounts = new Map<string, PartnerAccount>();
  const first = SEED_CUSTOMERS[0];
  if (first) {
    const credit = (id: string, billType: string, billKobo: number, daysAgo: number): PartnerRecord => ({
      id,
      billType,
      billImageUrl: null,
      amountKobo: billKobo,
      transactionKobo: Math.round(billKobo * 0.02),
      transactionType: 'Credit',
      atMs: now - daysAgo * DAY_MS,
    });
    accounts.set(first.userId, {
      availableKobo: 3_250_00,
      records: [
        credit('sl-3', 'Electricity', 50_000_00, 1),
        credit('sl-2', 'Cable TV', 62_500_00, 3),
        credit('sl-1', 'Data', 50_000_00, 6),
      ],
    });
  }
  return accounts;
}

const partnerWallet: SandboxService = {
  name: 'partner-wallet',
  register(ctx) {
    const book = ledgerOf(ctx);
    const accounts = ctx.defineState('partnerWallet.accounts', () => seedAccounts(ctx.now()));
    const accountOf = (userId: string): PartnerAccount => {
      let account = accounts.value.get(userId);
      if (!account) {
        account = { availableKobo: 0, records: [] };
        accounts.value.set(userId, account);
      }
      return account;
    };

    ctx.addSeedInfo('partnerWallet', () =>
      [...accounts.value].map(([userId, a]) => ({ userId, balance: naira(a.availableKobo) })),
    );

    ctx.customerRoute('wallet', 'GET', 'api/wallet/get-sorvellife-wallet-balance', (_req, _reply, me) => {
      const account = accountOf(me.userId);
      const main = ctx.state.walletOf(me.userId);
      return ctx.ok({
        username: me.username,
        accountNo: main?.accountNumber ?? null,
        ledgerBalance: naira(account.availableKobo),
        availableBalance: naira(account.availableKobo),
        lienAmount: 0,
        phoneNumber: me.phoneNumber,
        firstName: me.firstName,
        lastName: me.lastName,
        nuban: main?.accountNumber ?? null,
        isActive: true,
        id: `sl-${me.userId}`,
        hasPnd: false,
        accountNumber: main?.accountNumber ?? null,
        accountType: 3,
      });
    });

    // The filter segment is an empty JSON object, sent raw or percent-encoded; it filters nothing.
    ctx.customerRoute(
      'bills',
      'GET',
      'api/logs/current-user-sorvellife/:page/:pageSize/:filter',
      (req, _reply, me) => {
        const { page, pageSize } = req.params as { page: string; pageSize: string };
        const p = Number(page);
        const size = Number(pageSize);
        if (!Number.isInteger(p) || p < 1 || !Number.isInteger(size) || size < 1 || size > 100)
          return ctx.refuse('Invalid page');
        const all = accountOf(me.userId).records;
        const items = all.slice((p - 1) * size, p * size).map((r) => ({
          id: r.id,
          billImageUrl: r.billImageUrl,
          billType: r.billType,
          transactionAmount: naira(r.transactionKobo),
          amount: naira(r.amountKobo),
          transactionType: r.transactionType,
          transactionDate: new Date(r.atMs).toISOString(),
        }));
        return ctx.ok({ items, total: all.length, info: p });
      },
    );

    ctx.customerRoute(
      'wallettransfer',
      'POST',
      'api/wallet/transfer-own-account',
      async (req, _reply, me) => {
        const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
        // One withdrawal per client request id, as on every money road: a body without an id
        // is refused by the book rather than taken as a withdrawal of its own.
        const requestId = body.clientRequestId;
        const outcome = await book.once(me, requestId, body, () => {
          const amountKobo = paymentKobo(body.amount);
          if (amountKobo === null) return { ok: false, message: amountRefusal(body.amount) };
          const account = accountOf(me.userId);
          if (amountKobo > account.availableKobo) return { ok: false, message: PartnerTexts.insufficient };
          const wallet = ctx.state.walletOf(me.userId);
          if (!wallet || !wallet.isActive) return { ok: false, message: PartnerTexts.noWallet };
          const narration =
            typeof body.narration === 'string' && body.narration ? body.narration : 'withdraw';
          const movement = book.credit(wallet, requestId as string, {
            category: 'partner',
            amountKobo,
            narration: 'Sorvel Life credit withdrawal',
            description: 'Sorvel Life credit moved to your wallet',
            counterpartyName: 'Sorvel Life',
          });
          account.availableKobo -= amountKobo;
          const now = ctx.now();
          account.records.unshift({
            id: randomUUID(),
            billType: 'Withdrawal to wallet',
            billImageUrl: null,
            amountKobo,
            transactionKobo: amountKobo,
            transactionType: 'Debit',
            atMs: now,
          });
          const message = PartnerTexts.withdrawn(nairaText(amountKobo));
          return {
            ok: true as const,
            value: {
              hasResult: true,
              result: {
                message,
                amount: Math.round(amountKobo / 100),
                reference: movement.reference,
                transactionDate: new Date(now).toISOString(),
                narration,
                description: movement.description,
                initiatedBy: me.username,
                channel:
                  typeof body.channel === 'number' || typeof body.channel === 'string'
                    ? String(body.channel)
                    : '',
                phoneNumber: me.phoneNumber,
              },
              resultType: '1',
              message,
              validationMessages: [],
              successful: true,
            },
          };
        });
        return outcome.ok
          ? ctx.ok(outcome.value, outcome.value.message)
          : ctx.refuse(outcome.message, outcome.status);
      },
    );

    const control = { config: { apiKey: false } };

    // Test control: the customer's partner balance (naira) and records as kept here.
    ctx.app.get<{ Params: { userId: string } }>('/__sandbox/partner-wallet/:userId', control, async (req) => {
      const account = accountOf(req.params.userId);
      return { balance: naira(account.availableKobo), records: account.records };
    });

    // Test control: `{balance?, clearRecords?}` sets the partner balance (naira) and may empty the records.
    ctx.app.post<{ Params: { userId: string }; Body: { balance?: number; clearRecords?: boolean } }>(
      '/__sandbox/partner-wallet/:userId',
      control,
      async (req, reply) => {
        const account = accountOf(req.params.userId);
        const { balance, clearRecords } = req.body ?? {};
        if (balance !== undefined) {
          const k = koboOf(balance);
          if (k === null || k < 0)
            return reply.code(400).send({ error: 'balance must be naira, two decimals' });
          account.availableKobo = k;
        }
        if (clearRecords) account.records = [];
        return { balance: naira(account.availableKobo), records: account.records.length };
      },
    );
  },
};

export default partnerWallet;
