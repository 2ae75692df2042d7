import type { SandboxService } from '../context';
import { ledgerOf, type Movement } from '../ledger';
import { BANK_NAME } from '../seed';
import { naira } from '../state';

/**
 * The transaction-report service: the wallet history, paged and filtered, built from the one
 * book of movements, so that every transfer, bill, savings, card and partner movement shows up
 * with the balance it left.
 */

/** Kinds of movement as the history labels them; the ids pick the app's receipt pages. */
export const TAGS = {
  bankTransfer: { id: 1, name: 'Transfer to Bank' },
  funding: { id: 2, name: 'Wallet Funding' },
  savings: { id: 3, name: 'Savings' },
  groupSavings: { id: 4, name: 'Group Savings' },
  partner: { id: 5, name: 'Partner Wallet' },
  jackpot: { id: 6, name: 'Jackpot' },
  others: { id: 7, name: 'Others' },
  zinnorTransfer: { id: 8, name: 'Pellam Transfer' },
  airtime: { id: 12, name: 'Airtime' },
  data: { id: 13, name: 'Data' },
  cable: { id: 14, name: 'Cable TV' },
  electricity: { id: 15, name: 'Electricity' },
} as const;

type Tag = (typeof TAGS)[keyof typeof TAGS];

/** Bank types of the filter: the customer's own wallet network, or another bank. */
export const BANK_TYPES = [
  { id: 1, name: 'Pellam' },
  { id: 2, name: 'Other Banks' },
] as const;

export const LARGEST_PAGE = 1000;
export const BAD_CONDITION = 'The filter could not be read';
export const BAD_PAGE = 'Page and page size must be whole numbers from 1 (page size at most 1000)';

function billTag(m: Movement): Tag {
  const text = `${m.counterpartyBank} ${m.description}`.toLowerCase();
  if (text.includes('airtime')) return TAGS.airtime;
  if (text.includes('electric')) return TAGS.electricity;
  if (text.includes('cable') || text.includes('tv')) return TAGS.cable;
  return TAGS.data;
}

export function tagOf(m: Movement): Tag {
  switch (m.category) {
    case 'transfer':
      return TAGS.bankTransfer;
    case 'wallet-transfer':
      return TAGS.zinnorTransfer;
    case 'bill':
      return billTag(m);
    case 'savings':
      return TAGS.savings;
    case 'group-savings':
      return TAGS.groupSavings;
    case 'funding':
      return TAGS.funding;
    case 'partner':
      return TAGS.partner;
    case 'jackpot':
      return TAGS.jackpot;
    default:
      return TAGS.others;
  }
}

const isBill = (m: Movement) => m.category === 'bill';

/**
 * The prepaid-meter tokens of electricity purchases, by movement id: the bills service keeps
 * them when it delivers a token, and the history hands them back on the purchase's record, so
 * a receipt opened from the history shows the token the customer paid for.
 */
export const BILL_TOKENS_STATE = 'history.billTokens';
export type BillTokens = Map<number, string>;
const orNull = (text: string) => (text === '' ? null : text);

/** The customer whose history it is, as the other side of each movement knows them. */
export interface HistoryOwner {
  name: string;
  bankName: string;
}

interface Party {
  name: string;
  accountNumber: string;
  bankName: string;
}

/**
 * Who paid and who was paid: money out goes from the owner to the counterparty, money in comes
 * from the counterparty to the owner. The app's receipts read the receiver from `accountName`,
 * `accountNumber` and `bankName`, and the sender from `senderName` and `senderAccountNumber`,
 * on both sides of a payment alike.
 */
function partiesOf(m: Movement, owner: HistoryOwner): { sender: Party; receiver: Party } {
  const own = { name: owner.name, accountNumber: m.accountNumber, bankName: owner.bankName };
  const other = {
    name: m.counterpartyName,
    accountNumber: m.counterpartyAccount,
    bankName: m.counterpartyBank,
  };
  return m.direction === 'credit' ? { sender: other, receiver: own } : { sender: own, receiver: other };
}

/** One movement as the history record the app reads (every key present, null when empty). */
export function recordOf(
  m: Movement,
  owner: HistoryOwner,
  billToken: string | null = null,
): Record<string, unknown> {
  const credit = m.direction === 'credit';
  const tag = tagOf(m);
  const totalKobo = m.amountKobo + (credit ? 0 : m.feeKobo + m.vatKobo);
  const beforeKobo = credit ? m.balanceAfterKobo - totalKobo : m.balanceAfterKobo + totalKobo;
  const bill = isBill(m);
  const { sender, receiver } = partiesOf(m, owner);
  // A bill's payee is the biller; its account and beneficiary are in the bill fields instead.
  const party = (text: string) => (bill ? null : orNull(text));
  return {
    id: String(m.id),
    reference: m.reference,
    status: 'Successful',
    transactionType: credit ? 'Credit' : 'Debit',
    channel: 'Mobile',
    transactionTag: tag.name,
    sessionId: m.category === 'transfer' ? `SES${m.reference}` : null,
    transactionId: m.id,
    imageUrl: null,
    name: orNull(m.counterpartyName),
    amount: naira(m.amountKobo),
    balanceAfterTransaction: naira(m.balanceAfterKobo),
    balanceBeforeTransaction: naira(beforeKobo),
    parentReference: m.reference,
    charges: naira(m.feeKobo),
    narration: orNull(m.narration),
    customerUserId: m.userId,
    transactionTypeId: credit ? 1 : 2,
    channelId: 2,
    statusId: 1,
    responseCode: '00',
    details: orNull(m.description),
    dateCreated: new Date(m.atMs).toISOString(),
    color: null,
    receiverName: orNull(receiver.name),
    senderName: orNull(sender.name),
    creditShortDescription: credit ? orNull(m.description) : null,
    debitShortDescription: credit ? null : orNull(m.description),
    transactionTagId: tag.id,
    description: orNull(m.description),
    billTypeId: bill ? tag.id : null,
    billName: bill ? orNull(m.counterpartyName) : null,
    billItemName: bill ? orNull(m.description) : null,
    billBeneficiary: bill ? orNull(m.counterpartyAccount) : null,
    accountNumber: party(receiver.accountNumber),
    bankName: party(receiver.bankName),
    accountName: party(receiver.name),
    cbaReference: m.reference,
    vat: naira(m.vatKobo),
    senderAccountNumber: party(sender.accountNumber),
    billToken: bill ? billToken : null,
    address: null,
  };
}

export interface Condition {
  transactionTypeId?: number;
  bankType?: number;
  transactionTags?: number[];
  fromMs?: number;
  /** The first moment after the last day of the range. */
  toMs?: number;
  searchText?: string;
}

/** "2024-03-01 00:00:00.000", with "T" or a blank, with or without a zone. */
function parseDay(value: unknown): number | undefined {
  if (typeof value !== 'string') throw new Error(BAD_CONDITION);
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!m) throw new Error(BAD_CONDITION);
  // The day the customer picked, whatever time or zone came with it.
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime();
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** Reads the filter segment; throws BAD_CONDITION for anything that is not a filter. */
export function parseCondition(text: string): Condition {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw new Error(BAD_CONDITION);
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw new Error(BAD_CONDITION);
  const o = raw as Record<string, unknown>;
  const c: Condition = {};
  const intOf = (key: string): number | undefined => {
    const v = o[key];
    if (v === undefined || v === null) return undefined;
    if (!isInt(v)) throw new Error(BAD_CONDITION);
    return v;
  };
  // 0, [] and "" mean "none chosen".
  const type = intOf('transactionTypeId');
  if (type) c.transactionTypeId = type;
  const bank = intOf('bankType');
  if (bank) c.bankType = bank;
  const tags = o.transactionTags;
  if (tags !== undefined && tags !== null) {
    if (!Array.isArray(tags) || !tags.every(isInt)) throw new Error(BAD_CONDITION);
    if (tags.length > 0) c.transactionTags = tags;
  }
  if (o.dateCreatedFrom !== undefined && o.dateCreatedFrom !== null) c.fromMs = parseDay(o.dateCreatedFrom);
  if (o.dateCreatedTo !== undefined && o.dateCreatedTo !== null) {
    const day = new Date(parseDay(o.dateCreatedTo)!);
    c.toMs = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1).getTime();
  }
  const search = o.searchText;
  if (search !== undefined && search !== null) {
    if (typeof search !== 'string') throw new Error(BAD_CONDITION);
    if (search.trim() !== '') c.searchText = search.trim().toLowerCase();
  }
  return c;
}

function bankTypeOf(m: Movement): number | null {
  if (m.category === 'wallet-transfer') return 1;
  if (m.category === 'transfer') return 2;
  return null;
}

export function matches(m: Movement, c: Condition): boolean {
  if (c.transactionTypeId !== undefined && c.transactionTypeId !== (m.direction === 'credit' ? 1 : 2))
    return false;
  if (c.bankType !== undefined && bankTypeOf(m) !== c.bankType) return false;
  if (c.transactionTags && !c.transactionTags.includes(tagOf(m).id)) return false;
  if (c.fromMs !== undefined && m.atMs < c.fromMs) return false;
  if (c.toMs !== undefined && m.atMs >= c.toMs) return false;
  if (c.searchText !== undefined) {
    const haystack = [
      m.reference,
      m.narration,
      m.description,
      m.counterpartyName,
      m.counterpartyAccount,
      m.counterpartyBank,
      tagOf(m).name,
      naira(m.amountKobo).toFixed(2),
    ]
      .join('\n')
      .toLowerCase();
    if (!haystack.includes(c.searchText)) return false;
  }
  return true;
}

const positive = (text: string, max = Number.MAX_SAFE_INTEGER): number | null => {
  if (!/^[1-9]\d{0,6}$/.test(text)) return null;
  const n = Number(text);
  return n <= max ? n : null;
};

const history: SandboxService = {
  name: 'history',
  register(ctx) {
    const book = ledgerOf(ctx);
    const tokens = ctx.sharedState<BillTokens>(BILL_TOKENS_STATE, () => new Map());

    // The filter is the rest of the path after the page size, decoded once: a search text
    // holding "/" arrives as %2F and must not split the path.
    ctx.customerRoute('transactionreport', 'GET', 'v1/customers/transactions/getpaged/*', (req, _r, me) => {
      const raw = (req.raw.url ?? '').split('?')[0]!;
      const rest = raw.slice(raw.indexOf('/getpaged/') + '/getpaged/'.length);
      const [pageText = '', sizeText = '', ...conditionParts] = rest.split('/');
      const page = positive(pageText);
      const size = positive(sizeText, LARGEST_PAGE);
      if (page === null || size === null || conditionParts.length !== 1) return ctx.refuse(BAD_PAGE);
      let condition: Condition;
      try {
        condition = parseCondition(decodeURIComponent(conditionParts[0]!));
      } catch {
        return ctx.refuse(BAD_CONDITION);
      }
      const rows = book.movementsOf(me.userId).filter((m) => matches(m, condition));
      const owner = {
        name: `${me.firstName} ${me.lastName}`,
        bankName: ctx.state.walletOf(me.userId)?.bankName ?? BANK_NAME,
      };
      const items = rows
        .slice((page - 1) * size, page * size)
        .map((m) => recordOf(m, owner, tokens.value.get(m.id) ?? null));
      return ctx.ok({ items, page, pageSize: size, totalCount: rows.length });
    });

    ctx.customerRoute('transactionreport', 'GET', 'v1/transactions/lookup', () =>
      ctx.ok({
        transactionTypes: [
          { id: 1, name: 'Credit' },
          { id: 2, name: 'Debit' },
        ],
        transactionChannels: [{ id: 2, name: 'Mobile' }],
        bankTypes: BANK_TYPES.map((b) => ({ ...b })),
        transactionTags: Object.values(TAGS).map((t) => ({ ...t })),
      }),
    );

    // Test control: adds `count` movements to a customer through the book, alternating money
    // in and out so the balance stays right (a debit only where the balance covers it).
    ctx.app.post<{ Params: { userId: string }; Body: { count?: unknown } }>(
      '/__sandbox/history/:userId/fill',
      { config: { apiKey: false } },
      async (req, reply) => {
        const wallet = ctx.state.walletOf(req.params.userId);
        const count = req.body?.count;
        if (!wallet || !isInt(count) || count < 1 || count > 50_000)
          return reply
            .code(400)
            .send({ error: 'Unknown customer, or "count" is not a whole number 1–50000' });
        for (let i = 0; i < count; i++) {
          const amountKobo = (100 + ((i * 37) % 900)) * 100;
          const input = {
            category: 'other' as const,
            amountKobo,
            narration: `Test movement ${i + 1}`,
            description: `Test movement ${i + 1}`,
            counterpartyName: 'Test Counterparty',
          };
          if (i % 2 === 1 && wallet.availableKobo >= amountKobo) book.debit(wallet, null, input);
          else book.credit(wallet, null, input);
        }
        return { ok: true, count: book.movementsOf(req.params.userId).length };
      },
    );
  },
};

export default history;
