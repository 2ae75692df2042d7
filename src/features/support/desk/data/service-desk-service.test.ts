import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig, Flavor } from '@/core/net/flavor';
import { setSettings, settingsForOrigin } from '@/core/net/settings';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { MemorySecureStore, setSecureStore } from '@/platform/secure-store';
import { type TestStandIn, demoCustomer, signInDemo, startTestStandIn } from '@/shared/testing/stand-in';
import {
  complaintBody,
  JiraComplaintImplementation,
  typeNamesOf,
  FaqJiraComplaintList,
} from './service-desk-service';

let t: TestStandIn;
const me = demoCustomer(0);

beforeAll(async () => {
  t = await startTestStandIn();
});
afterAll(() => t.close());
beforeEach(async () => {
  AppConfig.setFlavor(Flavor.Development);
  setSettings(settingsForOrigin(t.origin, t.sandbox.settings));
  // The client is a shared instance, so it is dropped here to keep one test's client from serving
  // the next.
  JiraComplaintImplementation.reset();
  await signInDemo(t, 0);
});

const client = () => JiraComplaintImplementation.instance;

describe('service-desk client against the stand-in', () => {
  it('files a general request and reads it back by list and thread', async () => {
    const created = await client().createGeneralComplaint(
      complaintBody('general', {
        message: 'Wrong balance',
        reference: '',
        amount: 0,
        fileUploadUrl: null,
        agentId: me.userId,
        customerPhoneNumber: '',
      }),
    );
    expect(created?.successful).toBe(true);
    // The envelope leaves `result` untyped, hence the cast; the id ties the created request to its
    // list entry and its thread.
    const id = (created!.result as { id: string }).id;
    const list = await client().getJiraComplaints(await tokenText(), me.userId);
    expect(list?.result).toEqual([expect.objectContaining({ id, comment: 'Wrong balance' })]);
    const details = await client().getChatDetails(id);
    // The message filed with the request comes back as the thread's first and only comment.
    expect((details!.result as { comments: unknown[] }).comments).toHaveLength(1);
  });

  it('encodes ids put into an address, so an id cannot reach another path', async () => {
    const reply = await client().getChatDetails('../../RequestType/RequestTypes');
    expect(reply?.successful).toBe(false);
    // The failed reply alone would not prove the point; the zero count shows that the dotted id
    // never reached the other operation.
    expect(await t.calls('/assistant/api/RequestType/RequestTypes')).toBe(0);
  });

  it('returns the connection-failure envelope, not a throw, when the phone is offline', async () => {
    await t.control('faults', {
      method: 'POST',
      path: '/assistant/api/JiraRequestLog/AddComment',
      drop: true,
    });
    const reply = await client().addNewComplaint({ requestId: 'x', comment: 'hello' });
    expect(reply?.successful).toBe(false);
    expect(reply?.message).toBeTruthy();
  });

  it('reads nothing without a stored access token', async () => {
    // An empty store replaces the one `signInDemo` filled, so the token lookup finds nothing and
    // both reads stop before sending.
    setSecureStore(new MemorySecureStore());
    expect(await client().getChatDetails('x')).toBeNull();
    expect(await client().getFAQArticle('faq-reset-pin')).toBeNull();
  });

  it('gives the complaint types in order and fails with the reason when they cannot be read', async () => {
    const names = (await client().getComplaintsCategories()).map((c) => c.name);
    expect(names).toEqual(['Transfer', 'WalletFunding', 'Savings', 'Finance', 'BillPayment', 'General']);
    // Status 200 with an object as its body: the request itself succeeds, and the rejection comes
    // from the client's check that the types form a list.
    await t.control('faults', {
      method: 'GET',
      path: '/assistant/api/RequestType/RequestTypes',
      status: 200,
      body: { not: 'a list' },
    });
    await expect(client().getComplaintsCategories()).rejects.toThrow();
  });

  it('reaches every service-desk operation on the production hosts too', async () => {
    // The flavour changes first, followed by the settings and a new client, in the same order as
    // `beforeEach`.
    AppConfig.setFlavor(Flavor.Production);
    setSettings(settingsForOrigin(t.origin, t.sandbox.settings));
    JiraComplaintImplementation.reset();
    // The test settings point the production hosts at the stand-in as well.
    const article = await client().getFAQArticle('faq-reset-pin');
    expect(article?.result).toMatchObject({ title: 'How do I reset my transaction PIN?' });
    // No such request exists, so the exact refusal text shows that the call reached the server and
    // was answered there.
    const comment = await client().addNewComplaint({ requestId: 'nobody', comment: 'hi' });
    expect(comment?.successful).toBe(false);
    expect(comment?.message).toBe('We could not find that request');
  });
});

describe('complaint types', () => {
  // The check for an existing FAQ entry is case-sensitive: a lower-case one does not count, so the
  // standard entry is added beside it. An empty list still offers that entry.
  it.each([
    [
      ['Transfer', 'Frequently Asked Question'],
      ['Transfer', 'Frequently Asked Question'],
    ],
    [['frequently asked question'], ['frequently asked question', 'Frequently Asked Question']],
    [[], ['Frequently Asked Question']],
  ])('%j offers %j', (given, offered) => {
    expect(typeNamesOf(given.map((n) => new FaqJiraComplaintList(n)))).toEqual(offered);
  });
});

/**
 * Reads the stored access token, because `getJiraComplaints` takes its token from the caller where
 * the other reads look it up themselves.
 */
function tokenText(): Promise<string | null> {
  return TokenRepository.instance.getToken(TokenType.ACCESS);
}
