/*
 * Talks to the service desk and the FAQ, and holds the rules that turn a complaint type name into
 * a request. A name becomes a kind through `kindOfType`, `complaintBody` shapes the fields for
 * that kind, and `createComplaint` picks the matching client operation. Reads and posts share two
 * private helpers that give null when no request can be made. The list of complaint types is the
 * exception: it throws. Parsers accept unknown JSON and turn wrongly typed fields into undefined.
 */
import { ApiService, jsonHeaders } from '@/core/net/api-service';
import { asApiFailure } from '@/core/net/failure';
import { AppConfig } from '@/core/net/flavor';
import { errorOnlyInterceptors, fullInterceptors, shortInterceptors } from '@/core/net/interceptors';
import { pathSegment } from '@/core/net/path-segment';
import { ResponseModel } from '@/core/net/response-model';
import { lazyUrl, ZinnorUrl } from '@/core/net/zinnor-urls';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';

/**
 * Passed as a function and not as a value, so the flavour is looked up when called and not fixed
 * when this module loads.
 */
const flavor = () => AppConfig.instance.flavor;

/** The service-desk and FAQ addresses, each read once from the URL table. */
const urls = {
  jiraApi: lazyUrl(ZinnorUrl.GetJiraComplaints, flavor),
  complaintList: lazyUrl(ZinnorUrl.JiraCategoriesList, flavor),
  createTransferComplait: lazyUrl(ZinnorUrl.CreateComplaints, flavor),
  faqList: lazyUrl(ZinnorUrl.FAQLists, flavor),
  createGeneralComplait: lazyUrl(ZinnorUrl.CreateGeneralComplait, flavor),
  createBillComplait: lazyUrl(ZinnorUrl.CreateBillComplait, flavor),
  createSavingsComplait: lazyUrl(ZinnorUrl.CreateSavingsComplait, flavor),
  createFinanceComplait: lazyUrl(ZinnorUrl.CreateFinanceComplait, flavor),
  createWalletFundingComplait: lazyUrl(ZinnorUrl.CreateWalletfundingComplait, flavor),
  chatDetails: lazyUrl(ZinnorUrl.ChatDetails, flavor),
  addNewComment: lazyUrl(ZinnorUrl.AddNewComment, flavor),
  faqArticle: lazyUrl(ZinnorUrl.FAQArticle, flavor),
};
/**
 * Limits `read` and `post` to names in the table, so a misspelt address fails to compile.
 */
type UrlName = keyof typeof urls;

/** A complaint category of the desk's list. */
export class FaqJiraComplaintList {
  constructor(readonly name?: string) {}

  /**
   * An item that is not an object, or whose name is not a string, becomes an entry without a name
   * and does not throw, so one odd item does not lose the whole list.
   */
  static fromJson(json: unknown): FaqJiraComplaintList {
    const name = typeof json === 'object' && json !== null ? (json as { name?: unknown }).name : undefined;
    return new FaqJiraComplaintList(typeof name === 'string' ? name : undefined);
  }
}

/** One comment of a request's thread. */
export class Comment {
  constructor(
    readonly dateCreated?: Date,
    readonly comment?: string,
    readonly isPellamComment?: boolean,
  ) {}

  static fromJson(json: Record<string, unknown>): Comment {
    const raw = json.dateCreated;
    // `new Date` does not throw on unreadable text but gives a date whose time is NaN. The check
    // below turns that into undefined, so code that formats dates meets either a real date or
    // none.
    const date = typeof raw === 'string' ? new Date(raw) : undefined;
    return new Comment(
      date && !Number.isNaN(date.getTime()) ? date : undefined,
      typeof json.comment === 'string' ? json.comment : undefined,
      typeof json.isPellamComment === 'boolean' ? json.isPellamComment : undefined,
    );
  }
}

/** A request of the customer's list (and the reply of a created general request). */
export interface ComplaintRequest {
  id?: string;
  issueKey?: string;
  jiraStatus?: string;
  userName?: string;
  dateCreated?: string;
  comment?: string;
}

const textOf = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/**
 * Null means the value is not a request at all; arrays are named explicitly because `typeof` calls
 * them objects too. A numeric id is accepted and becomes text, 42 giving "42", while any other
 * field of the wrong type is left undefined.
 */
export function complaintRequestOf(json: unknown): ComplaintRequest | null {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  const j = json as Record<string, unknown>;
  return {
    id: textOf(j.id) ?? (typeof j.id === 'number' ? String(j.id) : undefined),
    issueKey: textOf(j.issueKey),
    jiraStatus: textOf(j.jiraStatus),
    userName: textOf(j.userName),
    dateCreated: textOf(j.dateCreated),
    comment: textOf(j.comment),
  };
}

/** The thread's comments of a details reply: each object item, in order; others skipped. */
export function commentsOf(envelope: ResponseModel | null | undefined): Comment[] | null {
  // Null says the thread could not be read, which callers can tell apart from an empty array, a
  // thread with no comments yet.
  if (!envelope || envelope.successful !== true) return null;
  const result = envelope.result as { comments?: unknown } | undefined;
  if (typeof result !== 'object' || result === null || !Array.isArray(result.comments)) return null;
  return result.comments
    .filter((c): c is Record<string, unknown> => typeof c === 'object' && c !== null && !Array.isArray(c))
    .map((c) => Comment.fromJson(c));
}

/** The operations of the service desk and the FAQ. */
export interface JiraComplaintss {
  /**
   * The one read whose token comes from the caller; passing null makes it return null without a
   * request.
   */
  getJiraComplaints(token: string | null, uid: string): Promise<ResponseModel | null>;
  getChatDetails(requestId: string): Promise<ResponseModel | null>;
  addNewComplaint(body: AddCommentBody): Promise<ResponseModel | null>;
  createTransferComplaint(body: Record<string, unknown>): Promise<ResponseModel | null>;
  createWalletFundingComplaint(body: Record<string, unknown>): Promise<ResponseModel | null>;
  createSavingsComplaint(body: Record<string, unknown>): Promise<ResponseModel | null>;
  createFinaceComplaint(body: Record<string, unknown>): Promise<ResponseModel | null>;
  createBillsComplaint(body: Record<string, unknown>): Promise<ResponseModel | null>;
  createGeneralComplaint(body: Record<string, unknown>): Promise<ResponseModel | null>;
  getComplaintsCategories(): Promise<FaqJiraComplaintList[]>;
  getFAQList(): Promise<ResponseModel | null>;
  getFAQArticle(id: string): Promise<ResponseModel | null>;
}

export interface AddCommentBody {
  /**
   * Sent as it stands, so a null id reaches the server as null.
   */
  requestId: string | null;
  comment: string;
}

/**
 * The one client of the service desk (assistant service) and the FAQ (configuration service).
 * Screens call it directly; it returns the reply envelope, a failure envelope for any network
 * or server failure, or null when the flavour's table lacks the address or, for the reads,
 * no access token is stored.
 */
export class JiraComplaintImplementation extends ApiService implements JiraComplaintss {
  static #instance: JiraComplaintImplementation | null = null;

  static get instance(): JiraComplaintImplementation {
    // Created on first use and then shared, until `reset` drops it.
    JiraComplaintImplementation.#instance ??= new JiraComplaintImplementation();
    return JiraComplaintImplementation.#instance;
  }

  /** For tests: a fresh client. */
  static reset(): void {
    JiraComplaintImplementation.#instance = null;
  }

  private token(): Promise<string | null> {
    return TokenRepository.instance.getToken(TokenType.ACCESS);
  }

  /** GET of an address followed by one encoded segment; null without an address or a token. */
  private async read(
    name: UrlName,
    segment: string | null,
    given?: string | null,
  ): Promise<ResponseModel | null> {
    const base = urls[name]();
    if (!base) return null;
    // Undefined and null differ here: undefined means the caller left the token out, so the stored
    // one is fetched, while null means the caller looked and had none, so the read ends on the
    // next line.
    const token = given === undefined ? await this.token() : given;
    if (!token) return null;
    // The segment is joined on without a slash, so the table's address must already end where the
    // segment begins. A null segment requests the address alone.
    return this.send(fullInterceptors(), {
      method: 'GET',
      url: `${base}${segment ?? ''}`,
      headers: jsonHeaders(token),
    });
  }

  /**
   * Unlike `read`, a missing token does not stop the request; the headers are then built from null
   * and the server decides. The only null result of its own is for an address missing from the
   * table.
   */
  private async post(name: UrlName, body: unknown): Promise<ResponseModel | null> {
    const base = urls[name]();
    if (!base) return null;
    const token = await this.token();
    return this.send(shortInterceptors(), {
      method: 'POST',
      url: base,
      headers: jsonHeaders(token),
      data: body,
    });
  }

  getJiraComplaints(token: string | null, uid: string): Promise<ResponseModel | null> {
    // The back end knows the customer from the bearer token; an id that is not a valid
    // segment is left out rather than allowed to change the address.
    return this.read('jiraApi', pathSegment(uid), token);
  }

  getChatDetails(requestId: string): Promise<ResponseModel | null> {
    // The id is encoded before it joins the address, so slashes or dots inside it cannot lead to
    // another operation.
    return this.read('chatDetails', pathSegment(requestId));
  }

  getFAQList(): Promise<ResponseModel | null> {
    return this.read('faqList', null);
  }

  getFAQArticle(id: string): Promise<ResponseModel | null> {
    return this.read('faqArticle', pathSegment(id));
  }

  addNewComplaint(body: AddCommentBody): Promise<ResponseModel | null> {
    // Copies the two fields out of the body, so any extra property on the caller's object is not
    // sent.
    return this.post('addNewComment', { requestId: body.requestId, comment: body.comment });
  }

  /**
   * This and the other create operations pass the body through unchanged and differ only in
   * address. The body must come from `complaintBody` with the matching kind, as nothing here
   * checks its keys.
   */
  createTransferComplaint(body: Record<string, unknown>) {
    return this.post('createTransferComplait', body);
  }
  createWalletFundingComplaint(body: Record<string, unknown>) {
    return this.post('createWalletFundingComplait', body);
  }
  createSavingsComplaint(body: Record<string, unknown>) {
    return this.post('createSavingsComplait', body);
  }
  createFinaceComplaint(body: Record<string, unknown>) {
    return this.post('createFinanceComplait', body);
  }
  createBillsComplaint(body: Record<string, unknown>) {
    return this.post('createBillComplait', body);
  }
  createGeneralComplaint(body: Record<string, unknown>) {
    return this.post('createGeneralComplait', body);
  }

  /** The complaint types, a bare list; any failure, or a body that is not a list, throws. */
  async getComplaintsCategories(): Promise<FaqJiraComplaintList[]> {
    // An absent address throws here where the other operations return null, because the result is
    // a plain list with no envelope to carry a failure.
    const base = urls.complaintList();
    if (!base) throw new Error('Complaint types are not available');
    const token = await this.token();
    let data: unknown;
    try {
      // Calls the HTTP client directly and not through `send`, so a failure arrives as an
      // exception and the catch below can turn it into an error with a readable reason.
      const reply = await this.getDioWith(errorOnlyInterceptors()).request<unknown>({
        method: 'GET',
        url: base,
        headers: jsonHeaders(token),
      });
      data = reply.data;
    } catch (err) {
      // If the failed response carries an envelope, its message becomes the error text, or '' when
      // it has none; otherwise the error's own text is used. The original error stays attached as
      // the cause.
      const envelope = asApiFailure(err).response?.data;
      throw new Error(envelope instanceof ResponseModel ? (envelope.message ?? '') : String(err), {
        cause: err,
      });
    }
    // A body delivered as text is parsed first; text that is not valid JSON throws from here. An
    // object such as { not: 'a list' } passes this step and is refused by the next one.
    if (typeof data === 'string') data = JSON.parse(data) as unknown;
    if (!Array.isArray(data)) throw new Error('The complaint types could not be read');
    return data.map((item) => FaqJiraComplaintList.fromJson(item));
  }
}

/** Complaint bodies: every key in its order, null for an absent file or agent, 0 for no amount. */
export interface ComplaintFields {
  message: string;
  reference: string;
  amount: number;
  fileUploadUrl: string | null;
  agentId: string | null;
  customerPhoneNumber: string;
}

export type ComplaintKind = 'transfer' | 'walletFunding' | 'savings' | 'finance' | 'bills' | 'general';

/**
 * Kinds differ in their keys and not only in their address, so the same fields cannot be sent with
 * another kind's body. Leaving out a kind added to `ComplaintKind` would fail to compile under
 * strict checks, as the function would then have a path without a return.
 */
export function complaintBody(kind: ComplaintKind, f: ComplaintFields): Record<string, unknown> {
  switch (kind) {
    // The only kind that sends the message under `comment`; the others use `message`. It carries
    // no amount, in line with `needsAmount`.
    case 'transfer':
      return {
        reference: f.reference,
        comment: f.message,
        channel: 2,
        fileUploadUrl: f.fileUploadUrl,
        agentId: f.agentId,
      };
    case 'walletFunding':
      return {
        message: f.message,
        fileUploadUrl: f.fileUploadUrl,
        reference: f.reference,
        medium: 'string',
        channel: 2,
        amount: f.amount,
        agentId: f.agentId,
      };
    // The only kind that includes the customer's phone number.
    case 'savings':
      return {
        customerPhoneNumber: f.customerPhoneNumber,
        amount: f.amount,
        message: f.message,
        fileUploadUrl: f.fileUploadUrl,
        channel: 2,
        reference: f.reference,
        agentId: f.agentId,
      };
    case 'finance':
      return {
        message: f.message,
        fileUploadUrl: f.fileUploadUrl,
        channel: 2,
        amount: f.amount,
        reference: f.reference,
        agentId: f.agentId,
      };
    case 'bills':
      return {
        message: f.message,
        fileUploadUrl: f.fileUploadUrl,
        channel: 2,
        beneficiary: 'string',
        billType: 1,
        amount: f.amount,
        reference: f.reference,
        agentId: f.agentId,
      };
    // Has no amount key, so any amount in the fields is dropped.
    case 'general':
      return {
        message: f.message,
        fileUploadUrl: f.fileUploadUrl,
        channel: 2,
        reference: f.reference,
        agentId: f.agentId,
      };
  }
}

/** The complaint kind of a type name (decided in lower case); the FAQ entry files a general one. */
export function kindOfType(name: string): ComplaintKind {
  // Comparing in lower case lets 'WalletFunding' and 'walletfunding' reach the same kind.
  switch (name.toLowerCase()) {
    case 'transfer':
      return 'transfer';
    case 'walletfunding':
      return 'walletFunding';
    case 'savings':
      return 'savings';
    case 'finance':
      return 'finance';
    // Both spellings are accepted because the desk's list calls this type 'BillPayment' while the
    // kind itself is named 'bills'.
    case 'bills':
    case 'billpayment':
      return 'bills';
    // An unknown name is filed as a general request and does not fail, so a type newly added on
    // the server can still be used.
    default:
      return 'general';
  }
}

export const FAQ_ENTRY = 'Frequently Asked Question';

/**
 * Ignores letter case, and an entry without a name is never the FAQ.
 */
export function isFaqEntry(name: string | undefined): boolean {
  return name?.toLowerCase() === FAQ_ENTRY.toLowerCase();
}

export function needsAmount(name: string): boolean {
  // Goes through the kind and not the raw name, so unknown types need no amount either:
  // 'BillPayment' becomes 'bills' and gives true, while the FAQ entry becomes 'general' and gives
  // false.
  const kind = kindOfType(name);
  return kind !== 'transfer' && kind !== 'general';
}

/** The type names as offered: the desk's list, with the FAQ entry appended unless present. */
export function typeNamesOf(list: readonly FaqJiraComplaintList[]): (string | undefined)[] {
  const names = list.map((c) => c.name);
  // Compares the exact text, stricter than `isFaqEntry`, so a differently cased entry from the
  // server stays and the standard one is added after it. Names that are undefined are kept in
  // place, which holds each position equal to that in the given list.
  return names.includes(FAQ_ENTRY) ? names : [...names, FAQ_ENTRY];
}

/**
 * Takes the interface and not the class, so a test can pass its own client. The kind must be the
 * one the body was built with; 'savings' with a transfer body would send the wrong keys to the
 * savings address.
 */
export function createComplaint(
  client: JiraComplaintss,
  kind: ComplaintKind,
  body: Record<string, unknown>,
): Promise<ResponseModel | null> {
  switch (kind) {
    case 'transfer':
      return client.createTransferComplaint(body);
    case 'walletFunding':
      return client.createWalletFundingComplaint(body);
    case 'savings':
      return client.createSavingsComplaint(body);
    case 'finance':
      return client.createFinaceComplaint(body);
    case 'bills':
      return client.createBillsComplaint(body);
    case 'general':
      return client.createGeneralComplaint(body);
  }
}
