/*
 * Serves a fixed catalogue in pages and sells airtime against the customer's naira wallet.
 * Catalogue reads validate the page arguments, filter the constant lists by parent id, turn rows
 * into one common item shape and cut out a page. A purchase runs as a single callback handed to
 * the ledger: input checks come first, then authorisation, then the debit check, then the
 * simulated provider, and only then the debit and the optional saved beneficiary. Two pieces of
 * state are shared between the purchase route and the control routes: a count of purchases that
 * are to fail, and the list of saved beneficiaries.
 */
import type { SandboxService } from '../context';
import { ledgerOf, paymentAmount, type PaymentOutcome } from '../ledger';
import { naira } from '../state';
import { BENEFICIARY_NAME_TOO_LONG, beneficiaryNameOf } from '../texts';

/**
 * The bills service: the catalogue (bill types, the billers of a type, the packages of a
 * biller) and airtime purchases paid from the naira wallet through the book of movements.
 */

export interface BillTypeSeed {
  id: string;
  name: string;
  description: string;
}

export interface BillerSeed {
  id: string;
  /**
   * Must be the id of an entry in BILL_TYPES, because itemOf looks the type up and asserts that it
   * exists.
   */
  typeId: string;
  name: string;
  description: string;
  code: string;
}

export interface PackageSeed {
  id: string;
  /**
   * Must be the id of an entry in BILLERS: itemOf finds the provider fields and the bill type of a
   * package through it.
   */
  billerId: string;
  name: string;
  /**
   * The meter packages carry 0, which is sent on as it is. It is the same amount a biller row
   * gets, so 0 alone does not tell the two kinds apart.
   */
  amount: number;
  description: string;
}

/** Names exactly as the app matches them; ids are texts, unique across types, billers and packages. */
export const BILL_TYPES: readonly BillTypeSeed[] = [
  { id: 'bt-01', name: 'airtime', description: 'Airtime top-up' },
  { id: 'bt-02', name: 'data', description: 'Mobile data bundles' },
  { id: 'bt-03', name: 'cable tv', description: 'Cable TV subscriptions' },
  { id: 'bt-04', name: 'electricity', description: 'Prepaid and postpaid electricity' },
];

export const BILLERS: readonly BillerSeed[] = [
  { id: 'bl-101', typeId: 'bt-01', name: 'MTN', description: 'MTN airtime', code: 'MTN-VTU' },
  { id: 'bl-102', typeId: 'bt-01', name: 'Airtel', description: 'Airtel airtime', code: 'AIRTEL-VTU' },
  { id: 'bl-103', typeId: 'bt-01', name: 'Glo', description: 'Glo airtime', code: 'GLO-VTU' },
  { id: 'bl-104', typeId: 'bt-01', name: '9mobile', description: '9mobile airtime', code: '9MOBILE-VTU' },
  { id: 'bl-201', typeId: 'bt-02', name: 'MTN Data', description: 'MTN data bundles', code: 'MTN-DATA' },
  {
    id: 'bl-202',
    typeId: 'bt-02',
    name: 'Airtel Data',
    description: 'Airtel data bundles',
    code: 'AIRTEL-DATA',
  },
  { id: 'bl-301', typeId: 'bt-03', name: 'DSTV', description: 'DSTV subscriptions', code: 'DSTV' },
  { id: 'bl-302', typeId: 'bt-03', name: 'GOTV', description: 'GOTV subscriptions', code: 'GOTV' },
  { id: 'bl-401', typeId: 'bt-04', name: 'Ikeja Electric', description: 'Ikeja Electric', code: 'IKEDC' },
  { id: 'bl-402', typeId: 'bt-04', name: 'Eko Electric', description: 'Eko Electric', code: 'EKEDC' },
];

export const PACKAGES: readonly PackageSeed[] = [
  {
    id: 'pk-2011',
    billerId: 'bl-201',
    name: '1GB - 30 days',
    amount: 1000,
    description: '1GB valid for 30 days',
  },
  {
    id: 'pk-2012',
    billerId: 'bl-201',
    name: '5GB - 30 days',
    amount: 3500,
    description: '5GB valid for 30 days',
  },
  {
    id: 'pk-2021',
    billerId: 'bl-202',
    name: '2GB - 30 days',
    amount: 1500,
    description: '2GB valid for 30 days',
  },
  { id: 'pk-3011', billerId: 'bl-301', name: 'DSTV Compact', amount: 15700, description: 'Compact bouquet' },
  { id: 'pk-3012', billerId: 'bl-301', name: 'DSTV Padi', amount: 3600, description: 'Padi bouquet' },
  { id: 'pk-3021', billerId: 'bl-302', name: 'GOTV Max', amount: 8500, description: 'Max bouquet' },
  { id: 'pk-4011', billerId: 'bl-401', name: 'Ikeja Prepaid', amount: 0, description: 'Prepaid meter' },
  { id: 'pk-4012', billerId: 'bl-401', name: 'Ikeja Postpaid', amount: 0, description: 'Postpaid meter' },
  { id: 'pk-4021', billerId: 'bl-402', name: 'Eko Prepaid', amount: 0, description: 'Prepaid meter' },
];

export const PAYMENT_SUCCESSFUL = 'Transaction Successful';
/**
 * Sent as the message of an accepted reply with isSuccessful false, not as a refusal.
 */
export const PROVIDER_FAILED =
  'The network provider could not deliver this airtime. You have not been charged.';
export const INVALID_PHONE =
  'Phone number must be a Nigerian mobile number of 11 digits, such as 08031234567';
/**
 * A Nigerian mobile line in local form: what airtime and data are bought for. Mobile lines start
 * 070, 071, 080, 081, 090 or 091; "00803111222" (a +234 number typed with its trunk 0 twice) is
 * no line at all.
 */
export const LOCAL_LINE = /^0[789][01]\d{8}$/;
export const UNKNOWN_BILLER = 'Select a valid Network Provider';

/** The shape a bill item is sent in: the keys of both item readers of the app. */
function itemOf(
  kind: 'biller' | 'package',
  seed: BillerSeed | PackageSeed,
): Record<string, string | number | boolean | null> {
  // A biller is its own provider, while a package borrows the provider of its parent. Both
  // assertions hold as long as every billerId and typeId in the seeds points at an existing entry,
  // so add the parent row before adding a child.
  const biller =
    kind === 'biller' ? (seed as BillerSeed) : BILLERS.find((b) => b.id === (seed as PackageSeed).billerId)!;
  const type = BILL_TYPES.find((t) => t.id === biller.typeId)!;
  // The parent is one level up: package pk-2011 gets billParentId and providerId bl-201 and
  // billTypeId bt-02, while biller bl-201 gets billParentId bt-02. Code and type are sent twice,
  // under different keys. hasItems is true only for a biller with at least one package, so the
  // airtime billers, which have none, report false.
  return {
    id: seed.id,
    billParentId: kind === 'biller' ? biller.typeId : biller.id,
    name: seed.name,
    amount: kind === 'package' ? (seed as PackageSeed).amount : 0,
    description: seed.description,
    providerId: biller.id,
    providerName: biller.name,
    billCode: biller.code,
    code: biller.code,
    billType: type.name,
    type: type.name,
    billTypeId: type.id,
    typeId: type.id,
    hasItems: kind === 'biller' && PACKAGES.some((p) => p.billerId === biller.id),
    isActive: true,
    imageUrl: null,
  };
}

function page<T>(all: readonly T[], pageNo: number, size: number) {
  // Pages count from 1. With the four airtime billers, page 2 of size 3 starts at index 3 and
  // holds one item, while total stays 4. A page past the end is an empty list, not an error.
  const start = (pageNo - 1) * size;
  return { items: all.slice(start, start + size), total: all.length, info: pageNo };
}

/**
 * Turns the two path texts into numbers, or gives null when either is unusable; callers must test
 * for null before spreading the pair into page.
 */
function pageArgs(params: { page: string; pageSize: string }): [number, number] | null {
  const p = Number(params.page);
  const s = Number(params.pageSize);
  // "0", "1.5" and "abc" are all refused, and a page size of 200 is the largest accepted.
  if (!Number.isInteger(p) || !Number.isInteger(s) || p < 1 || s < 1 || s > 200) return null;
  return [p, s];
}

/**
 * Every field is unknown because the body comes straight from the request, so each one has to be
 * checked or narrowed before it is used as a definite type.
 */
interface AirtimeBody {
  billId?: unknown;
  phoneNumber?: unknown;
  saveBeneficiary?: unknown;
  amount?: unknown;
  pattern?: unknown;
  pin?: unknown;
  requestId?: unknown;
  uniqueBeneficiaryName?: unknown;
}

/**
 * A phone number kept for later purchases: value holds the number, billName the biller's name, and
 * name the label the customer chose.
 */
export interface SavedBillBeneficiary {
  id: string;
  userId: string;
  billType: number;
  billId: string;
  billParentId: string | null;
  billName: string;
  name: string;
  value: string;
  dateCreated: string;
}

/** Test control: the next purchases that pass every check fail at the provider. */
export interface ProviderOutage {
  /**
   * Counts down by one for each purchase that is made to fail; at 0 purchases go through.
   */
  remaining: number;
}

/**
 * Two decimals are forced in both directions, so 1500 becomes "₦1,500.00".
 */
const formatNaira = (amount: number): string =>
  `₦${amount.toLocaleString('en-NG', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

const bills: SandboxService = {
  name: 'bills',
  register(ctx) {
    const book = ledgerOf(ctx);
    const outage = ctx.defineState<ProviderOutage>('bills.providerOutage', () => ({ remaining: 0 }));
    const beneficiaries = ctx.sharedState<SavedBillBeneficiary[]>('bills.beneficiaries', () => []);
    ctx.addSeedInfo('billTypes', () => BILL_TYPES.map((t) => ({ id: t.id, name: t.name })));

    ctx.customerRoute('bills', 'GET', 'api/bill-types/:page/:pageSize', (req) => {
      const args = pageArgs(req.params as { page: string; pageSize: string });
      if (!args) return ctx.refuse('Invalid page');
      const items = BILL_TYPES.map((t) => ({
        id: t.id,
        name: t.name,
        imageUrl: null,
        description: t.description,
        isSupported: true,
        isActive: true,
      }));
      return ctx.ok(page(items, ...args));
    });

    // One address for two lists: the billers of a bill type, or the packages of a biller.
    ctx.customerRoute('bills', 'GET', 'api/bills/by/:id/:page/:pageSize', (req) => {
      const params = req.params as { id: string; page: string; pageSize: string };
      const args = pageArgs(params);
      if (!args) return ctx.refuse('Invalid page');
      // The id is tried as a bill type first and as a biller second, which is unambiguous only
      // while ids stay unique across both lists. A known biller without packages, such as bl-101,
      // gives an empty page; only an id found in neither list gives 404.
      if (BILL_TYPES.some((t) => t.id === params.id)) {
        const list = BILLERS.filter((b) => b.typeId === params.id).map((b) => itemOf('biller', b));
        return ctx.ok(page(list, ...args));
      }
      if (BILLERS.some((b) => b.id === params.id)) {
        const list = PACKAGES.filter((p) => p.billerId === params.id).map((p) => itemOf('package', p));
        return ctx.ok(page(list, ...args));
      }
      return ctx.refuse('Bill not found', 404);
    });

    // Lists packages only: a bill type id such as bt-02, which the route above accepts, is
    // answered here with 404.
    ctx.customerRoute('bills', 'GET', 'api/bills/:id/items/:page/:pageSize', (req) => {
      const params = req.params as { id: string; page: string; pageSize: string };
      const args = pageArgs(params);
      if (!args) return ctx.refuse('Invalid page');
      if (!BILLERS.some((b) => b.id === params.id)) return ctx.refuse('Biller not found', 404);
      const list = PACKAGES.filter((p) => p.billerId === params.id).map((p) => itemOf('package', p));
      return ctx.ok(page(list, ...args));
    });

    ctx.customerRoute('bills', 'POST', 'api/payment/airtime', async (req, _reply, me) => {
      // Checked before the ledger is involved, so a call from another channel never reaches
      // book.once.
      if (req.headers.transactionchannel !== 'mobile') return ctx.refuse('transactionChannel must be mobile');
      const body = (req.body ?? {}) as AirtimeBody;
      // The customer, the request id and the whole body go to the ledger along with the work
      // itself. The callback reports refusals as values with ok false, and they become replies
      // only after once has returned.
      const outcome = await book.once(
        me,
        body.requestId,
        body,
        async (): Promise<PaymentOutcome<unknown>> => {
          // Three results matter here: null means the name is too long and stops the purchase, an
          // empty name means nothing is saved, and other text is saved after the debit. Only the
          // boolean true asks for saving; the text "true" does not.
          const name = body.saveBeneficiary === true ? beneficiaryNameOf(body.uniqueBeneficiaryName) : '';
          if (name === null) return { ok: false, message: BENEFICIARY_NAME_TOO_LONG };
          // The type is checked as well as the id, so a data biller such as bl-201 cannot be
          // bought as airtime.
          const biller = BILLERS.find((b) => b.id === body.billId && b.typeId === 'bt-01');
          if (!biller) return { ok: false, message: UNKNOWN_BILLER };
          const phone = body.phoneNumber;
          if (typeof phone !== 'string' || !LOCAL_LINE.test(phone))
            return { ok: false, message: INVALID_PHONE };
          // The result carries either a refusal text or the amount in kobo; past the next line
          // only the kobo value is used for checking and debiting.
          const amount = paymentAmount(body.amount, 'Please enter a valid amount');
          if (amount.refusal !== undefined) return { ok: false, message: amount.refusal };
          const amountKobo = amount.kobo;
          // Comes after the input checks, so a mistyped phone number or amount is refused before
          // the PIN or pattern is looked at.
          const refusal = await book.authorise(me, body.pin, body.pattern);
          if (refusal) return { ok: false, message: refusal };
          const wallet = ctx.state.walletOf(me.userId);
          // The steps below use the wallet with a non-null assertion, so they depend on this check
          // having refused a missing wallet.
          const limit = book.checkDebit(me, wallet, amountKobo);
          if (limit) return { ok: false, message: limit };
          // Shared by the failed and the successful answer so that both carry the same purchase
          // details. billAmount repeats the amount as it was sent, not the parsed kobo value.
          const base = {
            transactionDate: new Date(ctx.now()).toISOString(),
            transactionType: 'Airtime',
            phoneNumber: phone,
            billType: 'airtime',
            billAmount: body.amount,
            billImageUrl: null,
            billName: biller.name,
            billItemName: `${biller.name} Airtime`,
          };
          // The provider answers before any money moves: a purchase it cannot deliver is
          // reported with its own verdict and leaves the wallet untouched.
          if (outage.value.remaining > 0) {
            // Reached only after all the checks, so a refused purchase does not use up one of the
            // planned failures.
            outage.value.remaining -= 1;
            // ok is true although the delivery failed: the customer gets a normal reply whose
            // isSuccessful is false and whose reference is null. Returning here also skips saving
            // the beneficiary.
            return {
              ok: true,
              value: {
                ...base,
                transactionReference: null,
                transactionNarration: null,
                customerAvailableBalance: naira(wallet!.availableKobo),
                message: PROVIDER_FAILED,
                isSuccessful: false,
              },
            };
          }
          const narration = `${formatNaira(naira(amountKobo))} ${biller.name} airtime for ${phone}`;
          const movement = book.debit(wallet!, body.requestId as string, {
            category: 'bill',
            amountKobo,
            narration,
            description: `${biller.name} airtime purchase`,
            counterpartyName: biller.name,
            counterpartyAccount: phone,
            counterpartyBank: 'Airtime',
          });
          // Has to follow the debit, because the entry takes its id from the movement. Nothing
          // looks for an existing entry, so buying twice for the same number with a name adds two.
          if (name !== '') {
            beneficiaries.value.push({
              id: `bb-${movement.id}`,
              userId: me.userId,
              billType: 4,
              billId: biller.id,
              billParentId: null,
              billName: biller.name,
              name,
              value: phone,
              dateCreated: new Date(ctx.now()).toISOString(),
            });
          }
          // The balance comes from the movement just booked, so it is the one left after this
          // purchase.
          return {
            ok: true,
            value: {
              ...base,
              transactionReference: movement.reference,
              transactionNarration: narration,
              customerAvailableBalance: naira(movement.balanceAfterKobo),
              message: PAYMENT_SUCCESSFUL,
              isSuccessful: true,
            },
          };
        },
      );
      // A refusal that brings no status of its own is sent as 400.
      if (!outcome.ok) return ctx.refuse(outcome.message, outcome.status ?? 400);
      // Repeats the message inside the value as the message of the reply, for the failed delivery
      // as well as the successful one.
      return ctx.ok(outcome.value, (outcome.value as { message: string }).message);
    });

    ctx.app.post('/__sandbox/bills/provider-outage', { config: { apiKey: false } }, async (req) => {
      const count = Number((req.body as { count?: unknown } | null)?.count ?? 1);
      // A missing, negative, fractional or non-numeric count falls back to 1, while 0 ends the
      // outage. Posting {"count": 2} makes the next two purchases that pass the checks fail; a new
      // count replaces the old one and is not added to it.
      outage.value.remaining = Number.isInteger(count) && count >= 0 ? count : 1;
      return { remaining: outage.value.remaining };
    });
    // Returns the entries of all customers together, with no filter on userId.
    ctx.app.get(
      '/__sandbox/bills/beneficiaries',
      { config: { apiKey: false } },
      async () => beneficiaries.value,
    );
  },
};

export default bills;
