/*
 * Registers sandbox routes that check smart cards and meters, take data, cable-TV and electricity
 * payments, and list or seed saved beneficiaries. A payment passes the channel check, then the
 * book's once-per-request guard, then its own catalogue, card or meter, and phone checks, and last
 * the shared authorise-and-debit step. Beneficiaries and electricity tokens are recorded after a
 * successful debit and take their key from the movement id. Both live in shared state under named
 * keys, so a service that asks for the same key works on the same data. Business refusals travel
 * back as messages, and the route wrapper turns them into replies.
 */
import type { SandboxService } from '../context';
import { ledgerOf, paymentAmount, type PaymentOutcome } from '../ledger';
import type { CustomerRecord } from '../state';
import { naira } from '../state';
import { BENEFICIARY_NAME_TOO_LONG, beneficiaryNameOf } from '../texts';
import {
  BILLERS,
  INVALID_PHONE as INVALID_LOCAL_LINE,
  LOCAL_LINE,
  PACKAGES,
  PAYMENT_SUCCESSFUL,
  type SavedBillBeneficiary,
} from './bills';
import { BILL_TOKENS_STATE, type BillTokens } from './history';

/**
 * Data bundles, cable-TV subscriptions and electricity, with the smart-card and meter checks
 * they need, and the paged list of saved bill beneficiaries. Payments go through the one book
 * of movements, once per request id, like airtime.
 */

export interface SmartCardSeed {
  /**
   * Must be bare digits: the check strips everything else from the input before comparing, so a
   * seed with spaces could not match.
   */
  cardNumber: string;
  /** The partner the card belongs to. */
  billerId: string;
  customerName: string;
}

export interface MeterSeed {
  /**
   * Bare digits, for the same reason as a smart-card number.
   */
  meterNumber: string;
  /** The disco the meter belongs to. */
  billerId: string;
  customerName: string;
  address: string;
  /**
   * Passed through to the meter check's reply. Payment does not read it: whether a token is issued
   * depends on the purchased item, through TOKENLESS_ITEMS.
   */
  meterType: number;
  /**
   * Reported by the meter check for display. The electricity payment neither adds it to the debit
   * nor lowers it.
   */
  debtRepayment: number;
}

/**
 * Lookups match the number together with billerId, so a card is found only under its own partner.
 * The first match wins.
 */
export const SMART_CARDS: readonly SmartCardSeed[] = [
  { cardNumber: '7023456789', billerId: 'bl-301', customerName: 'CHIDI OKEKE' },
  { cardNumber: '7023456790', billerId: 'bl-301', customerName: 'AMAKA EZE' },
  { cardNumber: '2012345678', billerId: 'bl-302', customerName: 'TUNDE BAKARE' },
];

export const METERS: readonly MeterSeed[] = [
  {
    meterNumber: '45012345678',
    billerId: 'bl-401',
    customerName: 'FOLAKE ADEYEMI',
    address: '12 Allen Avenue, Ikeja',
    meterType: 1,
    debtRepayment: 0,
  },
  {
    meterNumber: '45098765432',
    billerId: 'bl-401',
    customerName: 'EMEKA NWOSU',
    address: '3 Obafemi Awolowo Way, Ikeja',
    meterType: 2,
    debtRepayment: 2500,
  },
  {
    meterNumber: '37012345678',
    billerId: 'bl-402',
    customerName: 'BISI COLE',
    address: '8 Adeola Odeku Street, Victoria Island',
    meterType: 1,
    debtRepayment: 0,
  },
];

/** Postpaid items: the distributor issues no token at once, so the reply carries none yet. */
export const TOKENLESS_ITEMS: readonly string[] = ['pk-4012'];

export const INVALID_SMART_CARD = 'Invalid smart card number';
export const INVALID_METER = 'Invalid meter number';
export const INVALID_PHONE = 'Phone number must be 11 digits';
/** Data is bought for a mobile line, in local form, as airtime is. */
export const INVALID_LINE = INVALID_LOCAL_LINE;
export const UNKNOWN_PACKAGE = 'Select a valid Package';
export const UNKNOWN_BILLER = 'Select a valid Biller';

/**
 * Type ids compared with a biller's typeId, so that a biller of one type cannot be used on a route
 * for another.
 */
const DATA = 'bt-02';
const CABLE = 'bt-03';
const ELECTRICITY = 'bt-04';

/**
 * '7023 456 789' becomes '7023456789'. A value that is not text becomes an empty string, which
 * matches no seeded number, so it ends in the ordinary refusal. The two checks use this; the
 * payments compare the text as sent.
 */
const digits = (v: unknown): string => (typeof v === 'string' ? v.replace(/\D/g, '') : '');
/**
 * 1500.5 is written as ₦1,500.50, with two decimals even for whole amounts.
 */
const formatNaira = (amount: number): string =>
  `₦${amount.toLocaleString('en-NG', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

/** The biller of a type that an id names: the biller itself, or one of its packages. */
function billerOf(id: unknown, typeId: string) {
  // The type is tested on both paths. A cable-TV package sent to the meter check therefore finds
  // its parent but still yields undefined.
  const own = BILLERS.find((b) => b.id === id && b.typeId === typeId);
  if (own) return own;
  const pkg = PACKAGES.find((p) => p.id === id);
  return pkg ? BILLERS.find((b) => b.id === pkg.billerId && b.typeId === typeId) : undefined;
}

/**
 * Both ids must agree. Looking up the package alone would let a request name one biller and pay
 * another's price.
 */
function packageOf(billId: unknown, billItemId: unknown) {
  return PACKAGES.find((p) => p.id === billItemId && p.billerId === billId);
}

/** A 20-digit token made from the request id, grouped in fours as distributors print it. */
function tokenFor(requestId: string): string {
  // BigInt is needed because 20-digit values are beyond what a number holds exactly. The id '1a'
  // has codes 49 and 97, so n is 49 * 131 + 97 = 6516, printed as 0000-0000-0000-0000-6516. The
  // same request id gives the same token.
  let n = 0n;
  // Taking the remainder at each step keeps n to 20 digits at most, however long the id is.
  for (const c of requestId) n = (n * 131n + BigInt(c.charCodeAt(0))) % 10n ** 20n;
  // Padding restores leading zeros, so there are five full groups. The lookahead asks for a
  // following digit, which keeps a hyphen off the end.
  return n
    .toString()
    .padStart(20, '0')
    .replace(/(\d{4})(?=\d)/g, '$1-');
}

/**
 * Fields are unknown because they come straight from the client's JSON and must be narrowed before
 * use. requestId is instead cast to string in the payment steps, which run inside book.once with
 * that same id.
 */
interface PaymentBody {
  billId?: unknown;
  billItemId?: unknown;
  phoneNumber?: unknown;
  smartCard?: unknown;
  meterNumber?: unknown;
  amount?: unknown;
  saveBeneficiary?: unknown;
  pattern?: unknown;
  pin?: unknown;
  requestId?: unknown;
  uniqueBeneficiaryName?: unknown;
}

const INVALID_AMOUNT = 'Please enter a valid amount';

/**
 * The electricity amount arrives as a decimal text ("1500.0"); a number is taken too. Either
 * goes through the book's one amount check.
 */
function amountOf(v: unknown): ReturnType<typeof paymentAmount> {
  // The pattern comes before Number because Number alone would read '' as 0 and '1e3' as 1000.
  // '1500.0' gives 1500, while '-5', '.5' and '5.' give NaN, which is handed to the book's check
  // with the message for a bad amount.
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+(\.\d+)?$/.test(v) ? Number(v) : NaN;
  return paymentAmount(n, INVALID_AMOUNT);
}

const billsMore: SandboxService = {
  name: 'bills-more',
  register(ctx) {
    const book = ledgerOf(ctx);
    const beneficiaries = ctx.sharedState<SavedBillBeneficiary[]>('bills.beneficiaries', () => []);
    // Maps a movement id to its electricity token. The key is imported from the history module, so
    // both sides name the same state.
    const tokens = ctx.sharedState<BillTokens>(BILL_TOKENS_STATE, () => new Map());
    // Hands out copies, so a change made to the seed info does not reach the arrays that the
    // lookups use.
    ctx.addSeedInfo('smartCards', () => SMART_CARDS.map((c) => ({ ...c })));
    ctx.addSeedInfo('meters', () => METERS.map((m) => ({ ...m })));

    // Call this after the debit: it needs the movement id, and a refused payment must leave no
    // beneficiary. It skips saving without an error when the flag is not exactly true or the name
    // is blank. A name that is too long was already refused in paymentRoute.
    const save = (
      me: CustomerRecord,
      body: PaymentBody,
      entry: Omit<SavedBillBeneficiary, 'id' | 'userId' | 'name' | 'dateCreated'>,
      movementId: number,
    ) => {
      const name = beneficiaryNameOf(body.uniqueBeneficiaryName);
      if (body.saveBeneficiary !== true || !name) return;
      beneficiaries.value.push({
        ...entry,
        id: `bb-${movementId}`,
        userId: me.userId,
        name,
        dateCreated: new Date(ctx.now()).toISOString(),
      });
    };

    /** Authorises and debits one bill; the caller checked what is bought. */
    const pay = async (
      me: CustomerRecord,
      body: PaymentBody,
      amount: number,
      input: {
        narration: string;
        description: string;
        counterpartyName: string;
        counterpartyAccount: string;
      },
      bank: string,
    ) => {
      // Authorisation comes first, then the amount, then the debit limits, and each refusal
      // returns before book.debit is reached.
      const refusal = await book.authorise(me, body.pin, body.pattern);
      if (refusal) return { refusal };
      // Converts naira to the kobo the book works in. Electricity amounts have been through this
      // check once already; catalogue prices meet it here for the first time.
      const amountKobo = paymentAmount(amount, INVALID_AMOUNT);
      if (amountKobo.refusal !== undefined) return { refusal: amountKobo.refusal };
      const wallet = ctx.state.walletOf(me.userId);
      // The wallet is passed on as found, and the non-null assertion on the debit below depends on
      // this check refusing when there is none.
      const limit = book.checkDebit(me, wallet, amountKobo.kobo);
      if (limit) return { refusal: limit };
      const movement = book.debit(wallet!, body.requestId as string, {
        category: 'bill',
        amountKobo: amountKobo.kobo,
        ...input,
        counterpartyBank: bank,
      });
      // The result holds either a refusal or a movement. Callers must test the refusal first, and
      // that is what justifies their use of movement!.
      return { movement };
    };

    // Wraps a payment so that run executes inside book.once. A repeated request id is meant to get
    // the earlier outcome, so the debit, the saved beneficiary and the token all have to happen
    // within run.
    const paymentRoute = (
      path: string,
      run: (body: PaymentBody, me: CustomerRecord) => Promise<PaymentOutcome<Record<string, unknown>>>,
    ) =>
      ctx.customerRoute('bills', 'POST', path, async (req, _reply, me) => {
        // Node lower-cases incoming header names, hence the spelling. Testing the channel before
        // book.once means a call from the wrong channel does not touch the request id.
        if (req.headers.transactionchannel !== 'mobile')
          return ctx.refuse('transactionChannel must be mobile');
        const body = (req.body ?? {}) as PaymentBody;
        const outcome = await book.once(me, body.requestId, body, async () =>
          // Refused before anything is checked or paid: the name would be saved after the payment.
          body.saveBeneficiary === true && beneficiaryNameOf(body.uniqueBeneficiaryName) === null
            ? { ok: false, message: BENEFICIARY_NAME_TOO_LONG }
            : run(body, me),
        );
        // An outcome may carry its own status; the refusals built in these routes carry none and
        // go out as 400.
        if (!outcome.ok) return ctx.refuse(outcome.message, outcome.status ?? 400);
        return ctx.ok(outcome.value, String(outcome.value.message));
      });

    // Tests for exactly 11 digits with no trimming, so '0803111222' gives null. It says nothing of
    // the number's form; the data route adds LOCAL_LINE for that.
    const phoneOf = (body: PaymentBody): string | null => {
      const phone = body.phoneNumber;
      return typeof phone === 'string' && /^\d{11}$/.test(phone) ? phone : null;
    };

    // ---- checks --------------------------------------------------------------------------

    ctx.customerRoute('bills', 'POST', 'api/verify/cabletv-bill/verify-smartcard', (req) => {
      const body = (req.body ?? {}) as { billItemId?: unknown; smartCard?: unknown };
      // The id may name the partner or one of its packages, so the card can be checked before or
      // after a package is chosen.
      const partner = billerOf(body.billItemId, CABLE);
      if (!partner) return ctx.refuse(UNKNOWN_PACKAGE);
      const card = SMART_CARDS.find(
        (c) => c.cardNumber === digits(body.smartCard) && c.billerId === partner.id,
      );
      if (!card) return ctx.refuse(INVALID_SMART_CARD);
      return ctx.ok({ cardNumber: card.cardNumber, customerName: card.customerName });
    });

    ctx.customerRoute('bills', 'POST', 'api/verify/electricity-bill/verify-meternumber', (req) => {
      const body = (req.body ?? {}) as { billItemId?: unknown; meterNumber?: unknown };
      const disco = billerOf(body.billItemId, ELECTRICITY);
      if (!disco) return ctx.refuse(UNKNOWN_BILLER);
      const meter = METERS.find((m) => m.meterNumber === digits(body.meterNumber) && m.billerId === disco.id);
      if (!meter) return ctx.refuse(INVALID_METER);
      // Stays undefined when the request named the distributor itself, and the reply then falls
      // back to the distributor's name.
      const pkg = PACKAGES.find((p) => p.id === body.billItemId);
      return ctx.ok({
        meterNumber: meter.meterNumber,
        customerName: meter.customerName,
        address: meter.address,
        meterType: meter.meterType,
        debtRepayment: meter.debtRepayment,
        packageName: pkg?.name ?? disco.name,
      });
    });

    // ---- payments ------------------------------------------------------------------------

    paymentRoute('api/payment/data', async (body, me) => {
      // Unlike the checks, a payment needs the biller and the package as separate ids, since the
      // package sets the price.
      const biller = BILLERS.find((b) => b.id === body.billId && b.typeId === DATA);
      const pkg = biller && packageOf(biller.id, body.billItemId);
      if (!biller || !pkg) return { ok: false, message: UNKNOWN_PACKAGE };
      const phone = phoneOf(body);
      // '23480311122' has 11 digits and passes phoneOf, so the second test is what stops it. Both
      // failures give the same message.
      if (!phone || !LOCAL_LINE.test(phone)) return { ok: false, message: INVALID_LINE };
      const narration = `${pkg.name} ${biller.name} for ${phone}`;
      // The amount is the catalogue price; an amount in the request body is ignored.
      const paid = await pay(
        me,
        body,
        pkg.amount,
        {
          narration,
          description: `${biller.name} data purchase`,
          counterpartyName: biller.name,
          counterpartyAccount: phone,
        },
        'Data',
      );
      if (paid.refusal) return { ok: false, message: paid.refusal };
      const m = paid.movement!;
      // billType is an index into the name list of the paged route below: 1 cable tv, 2 data, 3
      // electricity, 4 airtime. The numbers here and the order there must change together.
      save(
        me,
        body,
        { billType: 2, billId: pkg.id, billParentId: biller.id, billName: biller.name, value: phone },
        m.id,
      );
      return {
        ok: true,
        value: {
          transactionDate: new Date(m.atMs).toISOString(),
          transactionType: 'Data',
          transactionReference: m.reference,
          transactionNarration: narration,
          phoneNumber: phone,
          customerAvailableBalance: naira(m.balanceAfterKobo),
          billAmount: pkg.amount,
          billType: 'data',
          billImageUrl: null,
          message: PAYMENT_SUCCESSFUL,
          isSuccessful: true,
          billItemName: pkg.name,
          billName: biller.name,
        },
      };
    });

    paymentRoute('api/payment/cable-tv', async (body, me) => {
      const partner = BILLERS.find((b) => b.id === body.billId && b.typeId === CABLE);
      const pkg = partner && packageOf(partner.id, body.billItemId);
      if (!partner || !pkg) return { ok: false, message: UNKNOWN_PACKAGE };
      // Compares the text exactly. '7023 456 789' passes the check above but is refused here, so a
      // client must send the cardNumber that the check returned.
      const card = SMART_CARDS.find((c) => c.cardNumber === body.smartCard && c.billerId === partner.id);
      if (!card) return { ok: false, message: INVALID_SMART_CARD };
      const phone = phoneOf(body);
      if (!phone) return { ok: false, message: INVALID_PHONE };
      const narration = `${pkg.name} for smart card ${card.cardNumber}`;
      const paid = await pay(
        me,
        body,
        pkg.amount,
        {
          narration,
          description: `${partner.name} subscription`,
          counterpartyName: `${partner.name} - ${card.customerName}`,
          counterpartyAccount: card.cardNumber,
        },
        'Cable TV',
      );
      if (paid.refusal) return { ok: false, message: paid.refusal };
      const m = paid.movement!;
      // The saved value is the card number, not the phone, because the card is what a later
      // subscription needs.
      save(
        me,
        body,
        {
          billType: 1,
          billId: pkg.id,
          billParentId: partner.id,
          billName: partner.name,
          value: card.cardNumber,
        },
        m.id,
      );
      return {
        ok: true,
        value: {
          transactionDate: new Date(m.atMs).toISOString(),
          transactionType: 'Cable TV',
          transactionNarration: narration,
          smartcardNumber: card.cardNumber,
          transactionReference: m.reference,
          customerAvailableBalance: naira(m.balanceAfterKobo),
          billAmount: pkg.amount,
          billType: 'cable tv',
          billImageUrl: null,
          message: PAYMENT_SUCCESSFUL,
          billName: partner.name,
          billItemName: pkg.name,
          isSuccessful: true,
        },
      };
    });

    paymentRoute('api/payment/electricity', async (body, me) => {
      const disco = BILLERS.find((b) => b.id === body.billId && b.typeId === ELECTRICITY);
      const item = disco && packageOf(disco.id, body.billItemId);
      if (!disco || !item) return { ok: false, message: UNKNOWN_BILLER };
      // An exact comparison, as for smart cards: the client sends the meterNumber that the check
      // returned.
      const meter = METERS.find((m) => m.meterNumber === body.meterNumber && m.billerId === disco.id);
      if (!meter) return { ok: false, message: INVALID_METER };
      const phone = phoneOf(body);
      if (!phone) return { ok: false, message: INVALID_PHONE };
      // Parsed before the debit step because the narration quotes the amount.
      const parsed = amountOf(body.amount);
      if (parsed.refusal !== undefined) return { ok: false, message: parsed.refusal };
      // Back to naira after the check: '1500.5' is 150050 kobo and becomes 1500.5. The narration,
      // the debit and the reply then use this one value.
      const amount = parsed.kobo / 100;
      const narration = `${formatNaira(amount)} ${item.name} for meter ${meter.meterNumber}`;
      const paid = await pay(
        me,
        body,
        amount,
        {
          narration,
          description: `${disco.name} electricity`,
          counterpartyName: `${disco.name} - ${meter.customerName}`,
          counterpartyAccount: meter.meterNumber,
        },
        'Electricity',
      );
      if (paid.refusal) return { ok: false, message: paid.refusal };
      const m = paid.movement!;
      save(
        me,
        body,
        {
          billType: 3,
          billId: item.id,
          billParentId: disco.id,
          billName: disco.name,
          value: meter.meterNumber,
        },
        m.id,
      );
      // The item decides, so pk-4012 gets null whatever meter is paid for.
      const token = TOKENLESS_ITEMS.includes(item.id) ? null : tokenFor(body.requestId as string);
      // Only real tokens are stored, so a postpaid movement has no entry in the map.
      if (token !== null) tokens.value.set(m.id, token);
      return {
        ok: true,
        value: {
          transactionDate: new Date(m.atMs).toISOString(),
          transactionType: 'Electricity',
          transactionReference: m.reference,
          transactionNarration: narration,
          meterNumber: meter.meterNumber,
          customerAvailableBalance: naira(m.balanceAfterKobo),
          billAmount: amount,
          billImageUrl: null,
          message: PAYMENT_SUCCESSFUL,
          isSuccessful: true,
          billName: disco.name,
          billType: 'electricity',
          billItemName: item.name,
          phoneNumber: phone,
          billToken: token,
        },
      };
    });

    // ---- saved bill beneficiaries -----------------------------------------------------------

    // The filter segment is "{}" (or its encoded form): the app searches on the phone.
    ctx.customerRoute(
      'beneficiary',
      'GET',
      'api/Beneficiary/get-bill-beneficiary-paged/:page/:pageSize/:filter',
      (req, _reply, me) => {
        const params = req.params as { page: string; pageSize: string };
        const p = Number(params.page);
        const s = Number(params.pageSize);
        // Text such as 'abc' becomes NaN and fails the integer test. Pages start at 1, and a page
        // may hold 1 to 100 records.
        if (!Number.isInteger(p) || !Number.isInteger(s) || p < 1 || s < 1 || s > 100)
          return ctx.refuse('Invalid page');
        // Filtering by owner must come before slicing; otherwise other customers' records would
        // take up places on the page and count in the total.
        const mine = beneficiaries.value.filter((b) => b.userId === me.userId);
        // Page 2 of size 15 takes indexes 15 to 29, in the order the records were saved. A slice
        // past the end is empty. The empty first name fills index 0, as the types start at 1.
        const items = mine.slice((p - 1) * s, p * s).map((b) => ({
          billTypeName: ['', 'cable tv', 'data', 'electricity', 'airtime'][b.billType] ?? null,
          id: b.id,
          billId: b.billId,
          billType: b.billType,
          userId: b.userId,
          dateCreated: b.dateCreated,
          createdBy: b.userId,
          isActive: true,
          name: b.name,
          value: b.value,
          billImageUrl: null,
          beneficiaryImageUrl: null,
          billParentId: b.billParentId,
          billName: b.billName,
        }));
        // The total counts the customer's records before slicing, so the client can work out how
        // many pages there are.
        return ctx.ok({ items, total: mine.length, info: p });
      },
    );

    // Test control: saved beneficiaries for a customer, as the bill payments would have saved them.
    ctx.app.post('/__sandbox/bills/beneficiaries', { config: { apiKey: false } }, async (req, reply) => {
      const body = (req.body ?? {}) as { userId?: unknown; items?: unknown };
      if (typeof body.userId !== 'string' || !Array.isArray(body.items))
        return reply.code(400).send({ message: 'userId and items are required' });
      // One clock reading serves the whole batch. Each item is dated a second before the one ahead
      // of it, so the third is two seconds older than the first.
      const at = ctx.now();
      (body.items as Partial<SavedBillBeneficiary>[]).forEach((item, i) => {
        // The id uses the length before the push, so an empty list starts at bb-seed-1 and the
        // number grows with each item. The prefix keeps these ids apart from the bb- ids of real
        // payments. Absent fields get defaults, with type 4, airtime.
        beneficiaries.value.push({
          id: `bb-seed-${beneficiaries.value.length + 1}`,
          userId: body.userId as string,
          billType: Number(item.billType ?? 4),
          billId: String(item.billId ?? ''),
          billParentId: item.billParentId ?? null,
          billName: String(item.billName ?? ''),
          name: String(item.name ?? ''),
          value: String(item.value ?? ''),
          dateCreated: new Date(at - i * 1000).toISOString(),
        });
      });
      // Counts what the customer now has in total, including records from earlier payments or
      // calls.
      return { count: beneficiaries.value.filter((b) => b.userId === body.userId).length };
    });
  },
};

export default billsMore;
