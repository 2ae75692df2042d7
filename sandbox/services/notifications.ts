/*
 * Keeps one array with the notifications of all customers and serves it per customer as paged
 * lists, an unread count and a mark-all-as-read call. The array is filled from the seed customers
 * at first; each read goes through `mine`, which picks one owner's entries that are not deleted
 * and sorts them newest first, and is then filtered, paged and turned into the reply form. Marking
 * as read changes the stored entries in place, so the next count sees it. A control route adds
 * entries to the same array, and a hook gives the bodiless mark-as-read call a body before it is
 * parsed.
 */
import { Readable } from 'node:stream';
import type { FastifyRequest } from 'fastify';
import type { SandboxService } from '../context';
import { SEED_CUSTOMERS } from '../seed';

/**
 * The messaging service's inbox: every customer's notifications, paged lists (all, alerts,
 * messages), the unread count and mark-all-as-read.
 *
 * Alerts are the money notifications (`notificationType` 1, drawn with the bell icon);
 * messages are everything else.
 */
export interface InboxNotification {
  id: string;
  /**
   * The owner. All inboxes share one array, so this field alone keeps customers apart.
   */
  userId: string;
  title: string;
  body: string;
  amount: number;
  /**
   * Decides the list: `ALERT_TYPE` goes to alerts and any other number to messages, so each entry
   * is in exactly one of the two.
   */
  notificationType: number;
  iconUrl: string | null;
  /** ISO-8601 text (UTC). */
  dateCreated: string;
  isGeneral: boolean;
  /**
   * `mine` leaves out entries where this is true, and with them the lists, the unread count and
   * the seed info.
   */
  isDeleted: boolean;
  isRead: boolean;
}

export const ALERT_TYPE = 1;
export const MESSAGE_TYPE = 2;

/** The seed inbox sizes: the first demo customer's inbox spans three pages of 15. */
export const SEED_INBOX_SIZES: readonly { total: number; unread: number }[] = [
  { total: 37, unread: 5 },
  { total: 4, unread: 2 },
  { total: 0, unread: 0 },
];

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Builds every seed customer's inbox relative to `now`. Customers beyond the entries of
 * `SEED_INBOX_SIZES` get 3 notifications, 1 of them unread.
 */
function seedInbox(now: number): InboxNotification[] {
  const out: InboxNotification[] = [];
  SEED_CUSTOMERS.forEach((customer, index) => {
    const size = SEED_INBOX_SIZES[index] ?? { total: 3, unread: 1 };
    // `i` is the age in days, so the first `size.unread` entries, the newest ones, are unread.
    // With 37 and 5, entries 0 to 4 are unread and 5 to 36 read.
    for (let i = 0; i < size.total; i++) {
      // Two alerts, then a message: 0 and 1 are alerts, 2 is a message. Among alerts an even `i`
      // is a credit and an odd one a debit, so 3 is a debit and 4 a credit of 500 + 4 * 125 =
      // 1000.
      const alert = i % 3 !== 2;
      const amount = alert ? 500 + i * 125 : 0;
      out.push({
        id: `${customer.userId.slice(0, 8)}-n${String(i + 1).padStart(3, '0')}`,
        userId: customer.userId,
        title: alert ? (i % 2 === 0 ? 'Credit Alert' : 'Debit Alert') : 'Pellam News',
        body: alert
          ? `₦${amount.toLocaleString('en-NG', { minimumFractionDigits: 2 })} ${i % 2 === 0 ? 'was credited to' : 'was debited from'} your wallet.`
          : `Message ${i + 1}: save a little every day with Individual Savings.`,
        amount,
        notificationType: alert ? ALERT_TYPE : MESSAGE_TYPE,
        iconUrl: null,
        // Newest first, one a day.
        dateCreated: new Date(now - i * DAY_MS).toISOString(),
        isGeneral: !alert,
        isDeleted: false,
        isRead: i >= size.unread,
      });
    }
  });
  return out;
}

/** The reply form of a list entry (the app reads these keys only). */
function listItem(n: InboxNotification) {
  // `isRead` is not part of this form, while `eventModel` is sent as null.
  return {
    id: n.id,
    iconUrl: n.iconUrl,
    title: n.title,
    body: n.body,
    amount: n.amount,
    eventModel: null,
    notificationType: n.notificationType,
    dateCreated: n.dateCreated,
    isGeneral: n.isGeneral,
    userId: n.userId,
    isDeleted: n.isDeleted,
  };
}

/**
 * The form used by the unread count: unlike `listItem` it carries `isRead` and has no
 * `eventModel`.
 */
function countItem(n: InboxNotification) {
  return {
    id: n.id,
    iconUrl: n.iconUrl,
    title: n.title,
    body: n.body,
    amount: n.amount,
    notificationType: n.notificationType,
    dateCreated: n.dateCreated,
    isGeneral: n.isGeneral,
    userId: n.userId,
    isDeleted: n.isDeleted,
    isRead: n.isRead,
  };
}

interface PageParams {
  page: number;
  size: number;
}

/** Page and size from the path; the filter segment must be a JSON object ("{}" raw or encoded). */
function pageParams(req: FastifyRequest): PageParams | string {
  // Returns the parsed numbers, or a message as a plain string; callers tell the two apart with
  // `typeof` and refuse the request with that message.
  const { page, size, filter } = req.params as { page: string; size: string; filter: string };
  const p = Number(page);
  const s = Number(size);
  if (!Number.isInteger(p) || p < 1) return 'Page must be a whole number from 1';
  if (!Number.isInteger(s) || s < 1 || s > 100) return 'Page size must be between 1 and 100';
  let decoded: string;
  // A malformed percent sequence such as a lone `%` makes the decoding throw. A raw `{}` passes
  // through unchanged.
  try {
    decoded = decodeURIComponent(filter);
  } catch {
    return 'Filter must be a JSON object';
  }
  try {
    // `null`, `[]` and `1` are valid JSON but no object, so they are refused too. The parsed
    // filter is checked and then dropped: it does not narrow the list.
    const parsed: unknown = JSON.parse(decoded);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
      return 'Filter must be a JSON object';
  } catch {
    return 'Filter must be a JSON object';
  }
  return { page: p, size: s };
}

/**
 * Page 3 of size 15 takes positions 30 to 44; with 37 entries that leaves 7. A page past the end
 * is an empty array.
 */
function pageOf<T>(items: readonly T[], { page, size }: PageParams): T[] {
  return items.slice((page - 1) * size, page * size);
}

const notifications: SandboxService = {
  name: 'notifications',
  register(ctx) {
    const inbox = ctx.defineState('notifications.inbox', () => seedInbox(ctx.now()));
    // Part of each pushed id, so two pushes within the same millisecond still differ.
    let serial = 0;

    // `filter` makes a new array, so sorting does not reorder the stored one, but its elements are
    // the stored objects. The dates all come from `toISOString`, so comparing them as text
    // compares the times.
    const mine = (userId: string) =>
      inbox.value
        .filter((n) => n.userId === userId && !n.isDeleted)
        .sort((a, b) => (a.dateCreated < b.dateCreated ? 1 : a.dateCreated > b.dateCreated ? -1 : 0));

    ctx.addSeedInfo('notifications', () =>
      SEED_CUSTOMERS.map((c) => ({
        userId: c.userId,
        total: mine(c.userId).length,
        unread: mine(c.userId).filter((n) => !n.isRead).length,
      })),
    );

    // `pick` runs before paging, so a page of alerts is filled with alerts and not thinned out
    // afterwards.
    const list = (path: string, pick: (n: InboxNotification) => boolean) =>
      ctx.customerRoute('messaging', 'GET', path, (req, _reply, me) => {
        const params = pageParams(req);
        if (typeof params === 'string') return ctx.refuse(params);
        return ctx.ok(pageOf(mine(me.userId).filter(pick), params).map(listItem));
      });

    list('v1/push/notifications/:page/:size/:filter', () => true);
    list('v1/push/notifications/alerts/:page/:size/:filter', (n) => n.notificationType === ALERT_TYPE);
    list('v1/push/notifications/messages/:page/:size/:filter', (n) => n.notificationType !== ALERT_TYPE);

    ctx.customerRoute(
      'messaging',
      'GET',
      'v1/push/notifications/count/unread/:page/:size/:filter',
      (req, _reply, me) => {
        const params = pageParams(req);
        if (typeof params === 'string') return ctx.refuse(params);
        // Counted before paging: `total` covers all unread entries even when `items` holds one
        // page of them.
        const unread = mine(me.userId).filter((n) => !n.isRead);
        return ctx.ok({ items: pageOf(unread, params).map(countItem), total: unread.length, info: 0 });
      },
    );

    // The app marks as read with a JSON content type and no body; an empty JSON body would
    // otherwise be refused before the route runs.
    const markReadPath = '/messaging/v1/push/updateasread';
    // The hook runs for requests to other routes as well, so it compares method and path, without
    // the query, and hands back their payload untouched.
    ctx.app.addHook('preParsing', async (req, _reply, payload) => {
      if (req.method !== 'PUT' || (req.url.split('?')[0] ?? '') !== markReadPath) return payload;
      const length = req.headers['content-length'];
      // Without a length, a `transfer-encoding` header still announces a body, so the request
      // counts as empty only when both are missing or the length is 0.
      const empty =
        length === '0' || (length === undefined && req.headers['transfer-encoding'] === undefined);
      if (!empty) return payload;
      // The length must match the two bytes of `{}` put in below, because Fastify compares the
      // header with the bytes it receives.
      req.headers['content-length'] = '2';
      return Readable.from([Buffer.from('{}')]);
    });
    ctx.customerRoute('messaging', 'PUT', 'v1/push/updateasread', (_req, _reply, me) => {
      let marked = 0;
      // Goes over the stored entries themselves, so the change lasts. A second call finds nothing
      // unread and reports 0.
      for (const n of inbox.value) {
        if (n.userId === me.userId && !n.isRead) {
          n.isRead = true;
          marked++;
        }
      }
      return ctx.ok({ message: `${marked} notification(s) marked as read` }, 'Successful');
    });

    // Control: put a new unread notification in a customer's inbox (tests then push through the hub).
    ctx.app.post('/__sandbox/notifications', async (req, reply) => {
      const body = (req.body ?? {}) as Partial<InboxNotification>;
      const userId = typeof body.userId === 'string' ? body.userId : '';
      // Checked before anything is stored, so each pushed entry belongs to a known customer.
      if (!ctx.state.customerById(userId)) {
        return reply.code(400).send({ error: 'userId must name a customer' });
      }
      serial++;
      // A field that is missing or of the wrong type falls back to its default. The id, the date
      // and the read and deleted flags cannot be set by the caller.
      const entry: InboxNotification = {
        id: `push-${serial}-${ctx.now()}`,
        userId,
        title: typeof body.title === 'string' ? body.title : 'New notification',
        body: typeof body.body === 'string' ? body.body : '',
        amount: typeof body.amount === 'number' ? body.amount : 0,
        notificationType: typeof body.notificationType === 'number' ? body.notificationType : MESSAGE_TYPE,
        iconUrl: null,
        dateCreated: new Date(ctx.now()).toISOString(),
        isGeneral: false,
        isDeleted: false,
        isRead: false,
      };
      // Appending is enough: `mine` sorts by date, so the position in the array does not decide
      // the position in the list.
      inbox.value.push(entry);
      return reply.send({ notification: entry });
    });
  },
};

export default notifications;
