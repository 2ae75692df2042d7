// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED_CUSTOMERS } from '../seed';
import { startTestSandbox, type TestSandbox } from '../testing';

let t: TestSandbox;
/**
 * The first customer's token, renewed before each test and used by `get` unless another value is
 * passed.
 */
let auth: string;
const first = SEED_CUSTOMERS[0]!;

beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(() => t.close());

beforeEach(async () => {
  // Reset comes before the sign-in, since later tests mark entries as read or push new ones, and
  // the counts of 37 and 5 hold only for the seeded inbox.
  await fetch(`${t.origin}/__sandbox/reset`, { method: 'POST' });
  const tokens = await t.signIn(first.phoneNumber, first.passcode);
  auth = `Bearer ${tokens.access_token}`;
});

/**
 * The default applies only when the argument is left out: passing null keeps null and makes the
 * call without a token.
 */
async function get(path: string, authorization: string | null = auth) {
  const res = await t.call(`/messaging/${path}`, { headers: { authorization } });
  // A body that is not JSON becomes null instead of throwing, so the status can still be checked.
  return { status: res.status, body: (await res.json().catch(() => null)) as Record<string, unknown> | null };
}

const resultList = (body: Record<string, unknown> | null) => body?.result as Record<string, unknown>[];

describe('notification lists', () => {
  it('serves the inbox in pages of 15 (15, 15, 7), newest first', async () => {
    const sizes: number[] = [];
    const ids: string[] = [];
    // Page 4 lies past the end: entries 45 to 59 of 37 give an empty list with status 200, not an
    // error.
    for (const page of [1, 2, 3, 4]) {
      const { status, body } = await get(`v1/push/notifications/${page}/15/{}`);
      expect(status).toBe(200);
      expect(body?.successful).toBe(true);
      sizes.push(resultList(body).length);
      ids.push(...resultList(body).map((n) => String(n.id)));
    }
    expect(sizes).toEqual([15, 15, 7, 0]);
    // 37 distinct ids over all pages show that no entry is repeated or skipped at a page border.
    expect(new Set(ids).size).toBe(37);
    const page1 = resultList((await get('v1/push/notifications/1/15/{}')).body);
    const dates = page1.map((n) => String(n.dateCreated));
    // ISO dates of one form sort as text in time order. The copy matters, because `sort` works in
    // place and would otherwise change the list it is compared with.
    expect([...dates].sort().reverse()).toEqual(dates);
    // Integers and booleans as the app's records read them.
    expect(page1[0]).toMatchObject({ notificationType: expect.any(Number), isGeneral: expect.any(Boolean) });
  });

  it('accepts the filter segment raw and percent-encoded, and refuses a filter that is not an object', async () => {
    // `%7B%7D` is the percent-encoded form of `{}`, so both spellings must reach the service as
    // the same empty object.
    expect((await get('v1/push/notifications/alerts/1/15/%7B%7D')).status).toBe(200);
    expect((await get('v1/push/notifications/messages/1/15/{}')).status).toBe(200);
    const bad = await get('v1/push/notifications/alerts/1/15/nope');
    expect(bad.status).toBe(400);
    expect(bad.body?.successful).toBe(false);
  });

  it('splits alerts (type 1) from messages (the rest)', async () => {
    // 100 is the largest page size the service takes, so one page holds each whole list. Of the 37
    // seeded entries every third is a message, which makes 25 alerts and 12 messages.
    const alerts = resultList((await get('v1/push/notifications/alerts/1/100/{}')).body);
    const messages = resultList((await get('v1/push/notifications/messages/1/100/{}')).body);
    expect(alerts.length + messages.length).toBe(37);
    expect(alerts.every((n) => n.notificationType === 1)).toBe(true);
    expect(messages.every((n) => n.notificationType !== 1)).toBe(true);
  });

  it('answers 401 without a token', async () => {
    expect((await get('v1/push/notifications/1/15/{}', null)).status).toBe(401);
  });
});

describe('unread count and mark as read', () => {
  it('counts the unread, marks all as read with a 200 envelope, then counts 0', async () => {
    const before = await get('v1/push/notifications/count/unread/1/15/{}');
    // `total` counts all unread entries before paging; here it equals the number of items because
    // 5 fit on one page of 15.
    expect(before.body?.result).toMatchObject({ total: 5 });
    expect((before.body?.result as { items: unknown[] }).items).toHaveLength(5);

    // As the app sends it: a JSON content type and no body.
    const res = await t.call('/messaging/v1/push/updateasread', {
      method: 'PUT',
      headers: { authorization: auth, 'content-type': 'application/json' },
    });
    expect(res.status).toBe(200);
    expect(((await res.json()) as { successful: boolean }).successful).toBe(true);

    const after = await get('v1/push/notifications/count/unread/1/15/{}');
    expect(after.body?.result).toMatchObject({ total: 0, items: [] });
  });

  it('keeps customers apart: marking one inbox read leaves another customer unread', async () => {
    // The second seed inbox has 4 entries, 2 of them unread, and that count must survive the other
    // customer's mark-as-read.
    const second = SEED_CUSTOMERS[1]!;
    const other = `Bearer ${(await t.signIn(second.phoneNumber, second.passcode)).access_token}`;
    await t.call('/messaging/v1/push/updateasread', { method: 'PUT', headers: { authorization: auth } });
    const theirs = await get('v1/push/notifications/count/unread/1/15/{}', other);
    expect(theirs.body?.result).toMatchObject({ total: 2 });
  });

  it('adds a pushed notification at the top of the inbox and to the unread count', async () => {
    // The control route is called with plain `fetch`, without token or API key; the `userId` in
    // the body names the inbox.
    const res = await fetch(`${t.origin}/__sandbox/notifications`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: first.userId, title: 'Hello there', body: 'A new message' }),
    });
    expect(res.status).toBe(200);
    const top = resultList((await get('v1/push/notifications/1/15/{}')).body)[0];
    expect(top).toMatchObject({ title: 'Hello there', body: 'A new message' });
    // The 5 seeded unread entries and the pushed one make 6, so a pushed entry starts as unread.
    expect((await get('v1/push/notifications/count/unread/1/15/{}')).body?.result).toMatchObject({
      total: 6,
    });
  });
});
