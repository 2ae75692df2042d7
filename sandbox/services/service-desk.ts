/*
 * Registers the routes through which customers file complaints, list them and follow their comment
 * threads, plus sandbox routes that act as the agent and expose the stored data. A create route
 * checks the body, looks the attachment up in the state shared with the upload service, then
 * stores a request whose description also opens its thread. Lists, details and new comments work
 * on that same state slot, which also holds the counters for request and comment numbers. Customer
 * routes compare the stored owner with the signed-in customer; the sandbox routes do not.
 */
import type { SandboxService } from '../context';
import type { CustomerRecord } from '../state';
import { uploadedFiles } from './fileupload';

/**
 * The service desk behind the assistant service: the customer's requests (each with an issue
 * key, a status and a comment thread), the request types, and the comments. Whose requests
 * are listed, read or commented on is decided by the bearer token alone: a user id or
 * request id of another customer is refused without telling whether it exists.
 */

export interface DeskComment {
  id: number;
  dateCreated: string;
  /**
   * Holds the same text as comment; addComment fills both from one argument, so they must change
   * together.
   */
  body: string;
  userId: string;
  comment: string;
  /**
   * The id of the request that owns this thread, in its req-… form.
   */
  jiraRequestLogId: string;
  isPellamComment: boolean;
  jiraCommentId: number;
  /**
   * Set only through the agent route. The customer's details reply drops such comments, while the
   * sandbox route still returns them.
   */
  isInternal: boolean;
}

export type RequestKind = 'transfer' | 'walletFunding' | 'savings' | 'finance' | 'bills' | 'general';

export interface DeskRequest {
  id: string;
  issueKey: string;
  jiraStatus: string;
  userName: string;
  dateCreated: string;
  /** The customer's description, shown as the request's title. */
  comment: string;
  /**
   * Taken from the signed-in customer at creation, not from the body. The ownership checks and
   * lists all compare against this field.
   */
  ownerUserId: string;
  kind: RequestKind;
  reference: string;
  /**
   * Null for transfer and general requests, which ignore an amount in the body; a whole number of
   * 0 or more for the other kinds.
   */
  amount: number | null;
  /**
   * The upload's stored file name, not the string the customer sent.
   */
  fileUploadUrl: string | null;
  comments: DeskComment[];
}

/** Request types the desk offers, one per road of the complaint form. */
export const REQUEST_TYPES = [
  { id: 1, name: 'Transfer' },
  { id: 2, name: 'WalletFunding' },
  { id: 3, name: 'Savings' },
  { id: 4, name: 'Finance' },
  { id: 5, name: 'BillPayment' },
  { id: 6, name: 'General' },
] as const;

export const NEW_REQUEST_STATUS = 'Waiting for support';
const NOT_FOUND = 'We could not find that request';
const MAX_TEXT = 2000;

/**
 * Typing this as a Record over RequestKind makes the compiler demand a path for each new kind, and
 * register() turns each entry into a route.
 */
const CREATE_PATHS: Record<RequestKind, string> = {
  transfer: 'api/Request/CreateTransferComplaint',
  walletFunding: 'api/Request/CreateWalletFundingComplaint',
  savings: 'api/Request/CreateSavingsComplaint',
  finance: 'api/Request/CreateFinanceComplaint',
  bills: 'api/Request/CreateBillComplaint',
  general: 'api/Request/CreateGeneralComplaint',
};

const WITH_AMOUNT: ReadonlySet<RequestKind> = new Set(['walletFunding', 'savings', 'finance', 'bills']);

type Body = Record<string, unknown>;
/**
 * Null, arrays and plain values become an empty object, so handlers can read fields without a
 * guard and a malformed body ends in their ordinary refusals.
 */
const asBody = (value: unknown): Body =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Body) : {};

/** What a request record looks like on the wire. */
function requestRecord(r: DeskRequest) {
  // Fields are picked by hand so that owner, kind, reference, amount, attachment and thread stay
  // out of customer replies. A field added to DeskRequest stays hidden until it is listed here.
  return {
    id: r.id,
    issueKey: r.issueKey,
    jiraStatus: r.jiraStatus,
    userName: r.userName,
    dateCreated: r.dateCreated,
    comment: r.comment,
  };
}

const serviceDesk: SandboxService = {
  name: 'service-desk',
  register(ctx) {
    // The factory builds a new Map and counters on each call. Handlers go through desk.value at
    // the moment of use instead of keeping the Map in a variable of their own.
    const desk = ctx.defineState('service-desk.requests', () => ({
      requests: new Map<string, DeskRequest>(),
      nextKey: 1,
      nextCommentId: 1,
    }));
    const files = uploadedFiles(ctx);
    const nowIso = () => new Date(ctx.now()).toISOString();

    // Gives null both for an unknown id and for another customer's request, so callers cannot tell
    // the two apart and answer with the same message.
    const ownRequest = (me: CustomerRecord, id: string): DeskRequest | null => {
      const request = desk.value.requests.get(id);
      return request && request.ownerUserId === me.userId ? request : null;
    };

    // Appends to the request's own array, so the stored thread changes in place. The counter runs
    // across all requests, so ids within one thread may have gaps; comment 1 gets jiraCommentId
    // 10001.
    const addComment = (request: DeskRequest, text: string, byAgent: boolean, internal = false) => {
      const id = desk.value.nextCommentId++;
      const comment: DeskComment = {
        id,
        dateCreated: nowIso(),
        body: text,
        userId: byAgent ? 'support-agent' : request.ownerUserId,
        comment: text,
        jiraRequestLogId: request.id,
        isPellamComment: byAgent,
        jiraCommentId: 10_000 + id,
        isInternal: internal,
      };
      request.comments.push(comment);
      return comment;
    };

    // A bare array, no envelope: the app reads this reply as it comes.
    ctx.customerRoute('assistant', 'GET', 'api/RequestType/RequestTypes', () =>
      REQUEST_TYPES.map((t) => ({ ...t })),
    );

    for (const kind of Object.keys(CREATE_PATHS) as RequestKind[]) {
      ctx.customerRoute('assistant', 'POST', CREATE_PATHS[kind], (req, _reply, me) => {
        const body = asBody(req.body);
        const description = kind === 'transfer' ? body.comment : body.message;
        // Blank text is judged after trimming, but length and storage use the text as sent: 2000
        // characters pass and 2001 are refused, spaces included.
        if (typeof description !== 'string' || description.trim() === '')
          return ctx.refuse('Please tell us what went wrong');
        if (description.length > MAX_TEXT) return ctx.refuse('Your message is too long');
        // agentId may be left out or null. When present it must match the bearer, and it is never
        // used to choose the owner.
        if (body.agentId !== null && body.agentId !== undefined && body.agentId !== me.userId)
          return ctx.refuse('You can only file a request for yourself');
        const reference = typeof body.reference === 'string' ? body.reference : '';
        let amount: number | null = null;
        if (WITH_AMOUNT.has(kind)) {
          // Number.isInteger is false for undefined and for strings such as "5", so these kinds
          // require a real number. 0 passes; 1.5 and -1 do not.
          if (!Number.isInteger(body.amount) || (body.amount as number) < 0)
            return ctx.refuse('The amount should be whole naira');
          amount = body.amount as number;
        }
        let fileUploadUrl: string | null = null;
        if (body.fileUploadUrl !== null && body.fileUploadUrl !== undefined) {
          // The map is searched with the exact string sent; any other type counts as not found. A
          // missing file and another customer's file get the same refusal.
          const stored =
            typeof body.fileUploadUrl === 'string' ? files.value.get(body.fileUploadUrl) : undefined;
          if (!stored || stored.ownerUserId !== me.userId)
            return ctx.refuse('The attached file was not found. Please attach it again');
          fileUploadUrl = stored.fileName;
        }
        // The number is drawn after the last check, so refused attempts use none up. The first
        // request gets n = 1 and the issue key ZSD-101.
        const n = desk.value.nextKey++;
        const request: DeskRequest = {
          id: `req-${n}-${me.userId.slice(0, 8)}`,
          issueKey: `ZSD-${100 + n}`,
          jiraStatus: NEW_REQUEST_STATUS,
          userName: `${me.firstName} ${me.lastName}`.trim(),
          dateCreated: nowIso(),
          comment: description,
          ownerUserId: me.userId,
          kind,
          reference,
          amount,
          fileUploadUrl,
          comments: [],
        };
        desk.value.requests.set(request.id, request);
        addComment(request, description, false);
        return ctx.ok(requestRecord(request), 'Your request has been received');
      });
    }

    const listOf = (me: CustomerRecord, uid: string) => {
      // The bearer names the customer; an empty id means "mine", another customer's is refused.
      if (uid !== '' && uid !== me.userId) return ctx.refuse('You can only see your own requests');
      const mine = [...desk.value.requests.values()].filter((r) => r.ownerUserId === me.userId);
      // Newest first. ISO strings in UTC sort correctly as text, and requests with equal times
      // keep their filing order because the sort is stable. filter() made a new array, so sorting
      // leaves the Map untouched.
      mine.sort((a, b) => (a.dateCreated < b.dateCreated ? 1 : a.dateCreated > b.dateCreated ? -1 : 0));
      return ctx.ok(mine.map(requestRecord));
    };
    // Development and production paths of the same list.
    ctx.customerRoute('assistant', 'GET', 'api/JiraRequestLog/GetUserRequestLogs/:uid', (req, _r, me) =>
      listOf(me, (req.params as { uid: string }).uid),
    );
    ctx.customerRoute('assistant', 'GET', 'api/JiraRequestLog/GetUserRequestLogs/', (_req, _r, me) =>
      listOf(me, ''),
    );
    ctx.customerRoute('assistant', 'GET', 'api/JiraRequestLog/:uid', (req, _r, me) =>
      listOf(me, (req.params as { uid: string }).uid),
    );

    // Comments are copied before they are returned, so the reply does not hand out the stored
    // objects.
    const details = (me: CustomerRecord, id: string) => {
      const request = ownRequest(me, id);
      if (!request) return ctx.refuse(NOT_FOUND);
      // Agents' internal notes never leave the desk.
      return ctx.ok({ comments: request.comments.filter((c) => !c.isInternal).map((c) => ({ ...c })) });
    };
    ctx.customerRoute('assistant', 'GET', 'api/JiraRequestLog/GetDetails/:id', (req, _r, me) =>
      details(me, (req.params as { id: string }).id),
    );
    // An empty id matches no request, as ids begin with req-, so this path ends in the not-found
    // refusal.
    ctx.customerRoute('assistant', 'GET', 'api/JiraRequestLog/GetDetails/', (_req, _r, me) =>
      details(me, ''),
    );

    ctx.customerRoute('assistant', 'POST', 'api/JiraRequestLog/AddComment', (req, _r, me) => {
      const body = asBody(req.body);
      if (typeof body.requestId !== 'string') return ctx.refuse(NOT_FOUND);
      // Ownership is settled before the text is checked, so a blank or overlong comment on someone
      // else's request still gets the not-found answer.
      const request = ownRequest(me, body.requestId);
      if (!request) return ctx.refuse(NOT_FOUND);
      if (typeof body.comment !== 'string' || body.comment.trim() === '')
        return ctx.refuse('Please type a message');
      if (body.comment.length > MAX_TEXT) return ctx.refuse('Your message is too long');
      addComment(request, body.comment, false);
      return ctx.ok(null, 'Comment added');
    });

    // For tests and demos: an agent answers (or leaves an internal note).
    ctx.app.post('/__sandbox/service-desk/agent-comment', async (req, reply) => {
      const body = asBody(req.body);
      // Looked up straight in the Map because no customer is signed in on this route. Failures are
      // a plain 404, not the envelope customers get.
      const request =
        typeof body.requestId === 'string' ? desk.value.requests.get(body.requestId) : undefined;
      if (!request || typeof body.comment !== 'string')
        return reply.code(404).send({ error: 'no such request' });
      // Only a literal true makes an internal note; the string "true" gives a comment the customer
      // can see.
      return addComment(request, body.comment, true, body.internal === true);
    });
    // For tests: a customer's requests with everything the desk stored.
    ctx.app.get('/__sandbox/service-desk/:userId', async (req) => {
      // Returns the full stored requests, internal notes included. An unknown user id gives an
      // empty list, not an error.
      const { userId } = req.params as { userId: string };
      return { requests: [...desk.value.requests.values()].filter((r) => r.ownerUserId === userId) };
    });
  },
};

export default serviceDesk;
