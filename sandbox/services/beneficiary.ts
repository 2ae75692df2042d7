/*
 * Serves the signed-in customer's saved transfer beneficiaries in pages, and lets tests fill a
 * customer's list with made-up ones. Both routes work on the same stored list through the
 * transfer-beneficiaries helpers, so what a fill or a transfer saves shows up in the next page
 * read.
 */
import type { SandboxService } from '../context';
import {
  OWN_BANK_ID,
  OWN_BANK_NAME,
  saveTransferBeneficiaries,
  transferBeneficiariesOf,
  type NewBeneficiary,
} from '../transfer-beneficiaries';

export const MAX_PAGE_SIZE = 1000;
/** The most beneficiaries one fill adds: enough for the long-list benchmark's ten thousand. */
export const MAX_FILL = 10_000;

/**
 * Accepts plain digits from 1 to 9999999 and gives null for the rest, such as '0', '01', '-1',
 * '2.5' or '1e3', some of which `Number` alone would let through.
 */
function positiveInt(value: string): number | null {
  return /^[1-9]\d{0,6}$/.test(value) ? Number(value) : null;
}

/** The beneficiary service: the signed-in customer's saved transfer beneficiaries, a page at a time. */
const beneficiary: SandboxService = {
  name: 'beneficiary',
  register(ctx) {
    ctx.customerRoute(
      'beneficiary',
      'GET',
      'api/Beneficiary/get-transfer-beneficiary-paged/:page/:pageSize/:filter',
      (req, _reply, me) => {
        const params = req.params as { page: string; pageSize: string; filter: string };
        const page = positiveInt(params.page);
        const pageSize = positiveInt(params.pageSize);
        if (page === null || pageSize === null || pageSize > MAX_PAGE_SIZE)
          return ctx.refuse('Invalid page or page size');
        let filter: unknown;
        try {
          filter = JSON.parse(params.filter);
        } catch {
          // Null falls through to the refusal below, which also catches the JSON text `null`,
          // whose type is 'object' too. The filter is only checked for being an object; its
          // contents do not narrow the list.
          filter = null;
        }
        if (!filter || typeof filter !== 'object' || Array.isArray(filter))
          return ctx.refuse('Invalid filter');
        const all = transferBeneficiariesOf(ctx, me.userId);
        // Page 2 at 2 a page gives `slice(2, 4)`. A page past the end gives no items but still the
        // full total.
        const items = all.slice((page - 1) * pageSize, page * pageSize);
        return ctx.ok({ items, page, pageSize, totalCount: all.length });
      },
    );

    // Test control: adds `count` made-up beneficiaries of one kind, so that lists can be paged.
    ctx.app.post<{ Params: { userId: string }; Body: { count?: unknown; kind?: unknown } }>(
      '/__sandbox/beneficiaries/:userId',
      { config: { apiKey: false } },
      async (req, reply) => {
        const count = req.body?.count;
        if (
          !ctx.state.customerById(req.params.userId) ||
          typeof count !== 'number' ||
          !Number.isInteger(count) ||
          count < 1 ||
          count > MAX_FILL
        )
          return reply.code(400).send({ error: 'Unknown customer or bad count' });
        // Any kind other than 'bank', or none, makes own-bank beneficiaries.
        const bank = req.body?.kind === 'bank';
        const entries: NewBeneficiary[] = [];
        for (let i = 1; i <= count; i++) {
          // Five digits hold the largest fill, 10000, and keep account numbers at one length: 1
          // gives 7700000010 for a bank and 08100000001 for a wallet. The numbers depend only on
          // `i`, so a repeated fill names the same accounts.
          const n = String(i).padStart(5, '0');
          entries.push({
            accountName: `Filler Person ${n}`,
            accountNumber: bank ? `7700${n}0` : `081000${n}`,
            contactName: '',
            bankId: bank ? 2 : OWN_BANK_ID,
            bankName: bank ? 'Aso Rock Bank' : OWN_BANK_NAME,
            beneficiaryType: bank ? 1 : 2,
          });
        }
        saveTransferBeneficiaries(ctx, req.params.userId, entries);
        // Counts the whole list after saving, seeded entries included, not just what this call
        // added.
        return { count: transferBeneficiariesOf(ctx, req.params.userId).length };
      },
    );
  },
};

export default beneficiary;
