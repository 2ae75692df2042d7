import type { AttemptOutcome } from '@/core/net/outcome';
import { PendingPayments, type PaymentRoad, type PaymentRun } from '@/core/net/pending-payments';
import { Bloc, type Emitter } from '@/core/state/bloc';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import type { CustomerModel } from '@/domain/models/customer-model';
import { beneficiaryNotSaved, SendMoneyRepository } from '@/domain/transfers';
import { getDevice } from '@/platform/device';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { BillsPaymentRepository, paymentOutcome, type BillItem, type BillsPair } from '@/domain/bills';
import { timeUuid } from '@/core/net/time-uuid';

/** Shown when a form's billers cannot be asked for because its bill type is unknown. */
export const NO_BILL_TYPE_TEXT = 'We could not load the billers. Please try again.';

/** Events and states are compared by identity: every emitted state reaches the page, also a repeat. */
export abstract class Identity {
  equals(other: unknown): boolean {
    return this === other;
  }
}

/** A machine's own base class of its events or of its states. */
type Base<T> = abstract new () => T;

/**
 * A shape of the events and states the four machines share: the values its constructor takes
 * become the instance's fields. Each machine declares its own classes of a shape over its own
 * base (the same names in every machine), e.g.
 *   export class FetchPackage extends withBillId(DataEvent) {}
 */
function shapeOf<P extends object, A extends unknown[]>(fields: (...args: A) => P) {
  return <T>(base: Base<T>) => {
    class Shape extends (base as unknown as new () => Identity) {
      constructor(...args: A) {
        super();
        Object.assign(this, fields(...args));
      }
    }
    return Shape as unknown as StateOf<T & Readonly<P>, A>;
  };
}

type Id = string | null | undefined;

/** The bill-type id to list billers for, and whether to show the list loading. */
export const withTypeId = shapeOf((typeId: Id, isLoading: boolean) => ({ typeId, isLoading }));
/** A biller whose packages to list. */
export const withBillId = shapeOf((billId: Id) => ({ billId }));
/** A typed number to check, with the bill item it is checked for. */
export const withNumberCheck = shapeOf((number: string, billItemId: Id) => ({ number, billItemId }));
/** A picked phone number (nothing when the contacts page was left without one). */
export const withPickedPhone = shapeOf((phone: string | null | undefined) => ({ phone }));
/** The account whose balance to ask for. */
export const withAccount = shapeOf((accountNumber: string) => ({ accountNumber }));
/** The form's fields of a purchase. */
export const withFields = <F>() => shapeOf((fields: F) => ({ fields }));

/** A list of bill items: billers, providers. */
export const withItems = shapeOf((items: BillItem[]) => ({ items }));
/** A biller's packages, with the biller they belong to. */
export const withPackages = shapeOf((items: BillItem[], billId: Id) => ({ items, billId }));
/** A failure with the text to show. */
export const withMessage = shapeOf((message: string) => ({ message }));
/** A chosen biller. */
export const withBill = shapeOf((bill: BillItem) => ({ bill }));
/** A chosen package. */
export const withPackage = shapeOf((pkg: BillItem) => ({ pkg }));
/** The phone number to write into the field. */
export const withPhone = shapeOf((phone: string) => ({ phone }));
/** The pattern is still to be drawn; the PIN already given goes on with it. */
export const withPin = shapeOf((pin: string | null | undefined) => ({ pin }));
/** The account's balance in whole naira. */
export const withBalance = shapeOf((balance: number) => ({ balance }));
/** A number check's answer, with the number and bill item the check was made for. */
export const withCheckAnswer = <R>() =>
  shapeOf((result: R | null | undefined, number: string, billItemId: Id) => ({ result, number, billItemId }));
/** A failed number check, with the number it was made for. */
export const withCheckFail = shapeOf((message: string, number: string) => ({ message, number }));
/** The purchase left unconfirmed earlier that a send repeated, on the customer's word. */
export type EarlierPurchase = NonNullable<Extract<PaymentRun<unknown>, { kind: 'sent' }>['earlier']>;

/**
 * A completed purchase: the reply and its message. `beneficiaryNotSaved`: a retry sent as first
 * made, without the "Save this beneficiary" switched on since. `earlier`: the send repeated a
 * purchase left unconfirmed, so it is that one that went through and nothing new was bought.
 */
export const withPurchase = <M>() =>
  shapeOf(
    (response: M, message: string, beneficiaryNotSaved?: boolean, earlier?: EarlierPurchase | null) => ({
      response,
      message,
      beneficiaryNotSaved: beneficiaryNotSaved ?? false,
      earlier: earlier ?? null,
    }),
  );
/**
 * A failed purchase. `outcome` tells a refusal from a payment that may still have gone through
 * ('unknown'); `beneficiaryNotSaved` as for a completed one. `earlier`: a refused send again of
 * a purchase left unconfirmed, which is still not confirmed.
 */
export const withPurchaseFail = shapeOf(
  (
    message: string,
    outcome?: AttemptOutcome,
    beneficiaryNotSaved?: boolean,
    earlier?: EarlierPurchase | null,
  ) => ({
    message,
    outcome: outcome ?? 'refused',
    beneficiaryNotSaved: beneficiaryNotSaved ?? false,
    earlier: earlier ?? null,
  }),
);

/** What the bill state machines reach outside themselves; tests replace any of it. */
export interface BillBlocDependencies {
  repository: () => BillsPaymentRepository;
  balances: () => Pick<SendMoneyRepository, 'performBalanceEnquiryByAccount'>;
  token: () => Promise<string | null>;
  deviceId: () => Promise<string | null>;
  /** The kind's bill-type id when the form has none yet (loads the ids). */
  resolveTypeId: () => Promise<string | null>;
  /** The request id of a new payment: a time-based (version 1) UUID. */
  newRequestId: () => string;
}

export const billBlocDefaults: BillBlocDependencies = {
  repository: () => BillsPaymentRepository.instance,
  balances: () => SendMoneyRepository.instance,
  token: () => TokenRepository.instance.getToken(TokenType.ACCESS),
  deviceId: () => getDevice().getDeviceId(),
  resolveTypeId: () => Promise.resolve(null),
  newRequestId: timeUuid,
};

/** The customer checks every purchase makes before anything is sent. */
export type PurchaseGate = 'no-pin' | 'pattern' | 'pay';

export function purchaseGate(
  customer: CustomerModel | null | undefined,
  pattern: readonly number[] | null | undefined,
): PurchaseGate {
  if (customer?.hasTransactionPin !== true) return 'no-pin';
  if (customer.hasDoubleAuth === true && !pattern) return 'pattern';
  return 'pay';
}

/**
 * Sends one bill payment through the app-wide pending payments: while an earlier purchase on
 * the road has an unknown outcome, the same purchase goes out again under its request id; a
 * different one only after the customer chose to go on. `send` is called at most once, with
 * the body under the id to use; nothing is sent while another payment of the road is on its
 * way ('busy') or when the customer chose not to go on ('declined').
 */
export function runBillPayment<B extends object, M>(
  road: PaymentRoad<B>,
  generate: () => string,
  build: (requestId: string) => B,
  send: (body: B) => Promise<BillsPair<M>>,
): Promise<PaymentRun<BillsPair<M>>> {
  return PendingPayments.instance.run(road, generate, build, async (body) => {
    const pair = await send(body);
    return { value: pair, outcome: paymentOutcome(pair) };
  });
}

/** Keeps the latest enquiry's reply only: an older one, answered late, names a number no longer asked about. */
export class LatestOnly {
  #seq = 0;
  next(): () => boolean {
    const mine = ++this.#seq;
    return () => mine === this.#seq;
  }
}

/** A reply whose result may say that the purchase failed at the provider. */
export interface PurchaseReply {
  result?: { isSuccessful?: boolean | null; message?: string | null } | null;
}

/** A state class of a machine, made with the given arguments. */
export type StateOf<S, A extends unknown[] = []> = new (...args: A) => S;

/** A machine's states for its biller list and the choice of biller. */
export interface BillerStates<S> {
  billerLoading: StateOf<S>;
  billerList: StateOf<S & { readonly items: BillItem[] }, [items: BillItem[]]>;
  billerEmpty: StateOf<S>;
  billerFail: StateOf<S & { readonly message: string }, [message: string]>;
  /** The chosen biller; airtime's is nothing when the sheet was dismissed. */
  billerChosen: StateOf<S & { readonly bill: BillItem | null | undefined }, [bill: BillItem]>;
}

/** A machine's states for a biller's packages, and for the choice of package. */
export interface PackageStates<S> {
  packageLoading: StateOf<S>;
  /** The packages, with the biller they belong to. */
  packageList: StateOf<
    S & { readonly items: BillItem[]; readonly billId: string | null | undefined },
    [items: BillItem[], billId: string | null | undefined]
  >;
  packageEmpty: StateOf<S>;
  packageFail: StateOf<S & { readonly message: string }, [message: string]>;
  packageChosen: StateOf<S & { readonly pkg: BillItem }, [pkg: BillItem]>;
}

/** A machine's states for the balance enquiry. */
export interface BalanceStates<S> {
  balance: StateOf<S & { readonly balance: number }, [balance: number]>;
  balanceFail: StateOf<S>;
}

/** A machine's states for a number check (a smart card or a meter). */
export interface CheckStates<S, R> {
  checkLoading: StateOf<S>;
  /** The answer, with the number and bill item the check was made for. */
  checked: StateOf<S, [result: R | null | undefined, number: string, billItemId: string | null | undefined]>;
  checkFail: StateOf<S, [message: string, number: string]>;
}

/** A machine's states for the steps of a purchase. */
export interface PurchaseStates<S, M> {
  /** The customer has no transaction PIN yet. */
  noPin: StateOf<S>;
  /** The pattern is still to be drawn; the PIN already given goes on with it. */
  pattern: StateOf<S & { readonly pin: string | null | undefined }, [pin: string | null | undefined]>;
  buyLoading: StateOf<S>;
  /**
   * `beneficiaryNotSaved`: a retry sent as first made, without the "Save this beneficiary"
   * switched on since.
   */
  bought: StateOf<
    S,
    [response: M, message: string, beneficiaryNotSaved: boolean, earlier: EarlierPurchase | null]
  >;
  /** `outcome` tells a refusal from a payment that may still have gone through. */
  buyFail: StateOf<
    S,
    [message: string, outcome: AttemptOutcome, beneficiaryNotSaved: boolean, earlier: EarlierPurchase | null]
  >;
}

/** Every state a machine with billers, packages and purchases plays in the shared steps. */
export type BillFormStates<S, M> = BillerStates<S> &
  PackageStates<S> &
  BalanceStates<S> &
  PurchaseStates<S, M>;

/** What every purchase carries besides its own body. */
export interface PurchaseCustomer {
  pin: string | null | undefined;
  pattern?: readonly number[] | null;
  /** Reads the signed-in customer when the event is handled. */
  customer: () => CustomerModel | null | undefined;
}

/** What every bill form hands in with a purchase; each kind adds its own fields. */
export interface BillBuyFields extends PurchaseCustomer {
  billId: string | null | undefined;
  uniqueName: string;
  phone: string;
  saveBeneficiary: boolean;
}

/**
 * The steps every bill state machine shares: its lists, the balance, the number check and the
 * purchase. Each machine keeps its own events and states and hands in the table of its states.
 */
export abstract class BillPurchaseMachine<E extends object, S> extends Bloc<E, S> {
  protected readonly deps: BillBlocDependencies;
  readonly #checks = new LatestOnly();

  constructor(initial: S, deps: Partial<BillBlocDependencies>) {
    super(initial);
    this.deps = { ...billBlocDefaults, ...deps };
  }

  /** The billers of the form's bill type; a form opened before the ids arrived asks for them first. */
  protected async loadBillers(
    typeId: string | null | undefined,
    showLoading: boolean,
    emit: Emitter<S>,
    states: BillerStates<S>,
    noTypeText: string = NO_BILL_TYPE_TEXT,
  ): Promise<void> {
    if (showLoading) emit(new states.billerLoading());
    // A request without a type id would name no bill type at all.
    const id = typeId || (await this.deps.resolveTypeId());
    if (!id) return emit(new states.billerFail(noTypeText));
    const [model, failure] = await this.deps.repository().getBillItem(id, 1, 100, await this.deps.token());
    if (!model) emit(new states.billerFail(failure?.message ?? ''));
    else if (model.result?.items?.length) emit(new states.billerList(model.result.items));
    else emit(new states.billerEmpty());
  }

  /** The packages (or billers) of one biller; the answer names the biller it belongs to. */
  protected async loadPackages(
    billId: string | null | undefined,
    emit: Emitter<S>,
    states: PackageStates<S>,
  ): Promise<void> {
    emit(new states.packageLoading());
    const [model, failure] = await this.deps.repository().getDataPackages(billId, await this.deps.token());
    if (!model) emit(new states.packageFail(failure?.message ?? ''));
    else if (model.result?.items?.length) emit(new states.packageList(model.result.items, billId));
    else emit(new states.packageEmpty());
  }

  /** The account's balance in whole naira, or the machine's failure state. */
  protected async askBalance(
    accountNumber: string,
    emit: Emitter<S>,
    states: BalanceStates<S>,
  ): Promise<void> {
    const [balance] = await this.deps
      .balances()
      .performBalanceEnquiryByAccount(accountNumber, (await this.deps.token()) ?? '');
    emit(balance ? new states.balance(Math.trunc(balance.accountBalance)) : new states.balanceFail());
  }

  /** Checks a typed number with the back end; only the latest check's answer is kept. */
  protected async checkNumber<R>(
    number: string,
    billItemId: string | null | undefined,
    ask: (token: string | null) => Promise<BillsPair<{ result?: R | null }>>,
    emit: Emitter<S>,
    states: CheckStates<S, R>,
  ): Promise<void> {
    const isLatest = this.#checks.next();
    emit(new states.checkLoading());
    const [model, failure] = await ask(await this.deps.token());
    // A reply for a number typed before the last one is dropped: it no longer describes the field.
    if (!isLatest()) return;
    if (!model) emit(new states.checkFail(failure?.message ?? '', number));
    else emit(new states.checked(model.result, number, billItemId));
  }

  /**
   * One purchase: the PIN and pattern gates, then the body under the road's request id, sent
   * once through the app-wide pending payments. `completed` is the analytics event of a success.
   */
  protected async purchase<B extends object, M extends PurchaseReply>(
    who: PurchaseCustomer,
    road: PaymentRoad<B>,
    build: (requestId: string, deviceId: string | null) => B,
    send: (body: B, token: string | null) => Promise<BillsPair<M>>,
    emit: Emitter<S>,
    states: PurchaseStates<S, M>,
    completed?: string,
  ): Promise<void> {
    const gate = purchaseGate(who.customer(), who.pattern);
    if (gate === 'no-pin') return emit(new states.noPin());
    if (gate === 'pattern') return emit(new states.pattern(who.pin));
    const deviceId = await this.deps.deviceId();
    // The body as the form made it, to tell what a retry could not carry.
    let latest: B | undefined;
    const run = await runBillPayment(
      road,
      this.deps.newRequestId,
      (requestId) => (latest = build(requestId, deviceId)),
      async (body) => {
        emit(new states.buyLoading());
        // The token is read only now, after any question the run asked: the session it names
        // is the one the payment goes out in.
        return send(body, await this.deps.token());
      },
    );
    // Another payment of this road is on its way, or the customer chose to keep the form.
    if (run.kind !== 'sent') return;
    const notSaved = beneficiaryNotSaved(run, latest);
    const [response, failure] = run.value;
    // A refused send again leaves the purchase it repeated pending: the page names it.
    const earlier = run.outcome === 'succeeded' ? null : (run.earlier ?? null);
    if (!response) return emit(new states.buyFail(failure?.message ?? '', run.outcome, notSaved, earlier));
    const message = response.result?.message ?? '';
    // The envelope says the request was taken; the result says whether the purchase went through.
    if (response.result?.isSuccessful === false)
      return emit(new states.buyFail(message, 'refused', notSaved, earlier));
    if (completed) MixpanelImpl.instance.callMixpanel(completed);
    emit(new states.bought(response, message, notSaved, run.earlier ?? null));
  }
}
