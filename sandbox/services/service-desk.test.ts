// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED_CUSTOMERS } from '../seed';
import { startTestSandbox, type TestSandbox } from '../testing';

/**
 * Assigned once in beforeAll and shared by all the tests below; beforeEach resets the sandbox
 * behind it, so tests share the server but are written to start from the same data.
 */
let t: TestSandbox;
const alice = SEED_CUSTOMERS[0]!;
const bola = SEED_CUSTOMERS[1]!;
/**
 * Both header sets are refilled after each reset, so a test holds tokens issued against the state
 * it runs on. Reading them while tests are still being collected, for example inside an it.each
 * table, would give undefined.
 */
let aliceAuth: Record<string, string>;
let bolaAuth: Record<string, string>;

/**
 * Builds the init argument for t.call. The content type is spread in after the auth headers, so it
 * wins over one given there.
 */
const json = (body: unknown, auth: Record<string, string>) => ({
  method: 'POST',
  headers: { ...auth, 'content-type': 'application/json' },
  body: JSON.stringify(body),
});
/**
 * The result stays unknown because its shape differs per endpoint; each test casts it to the
 * fields it needs. The request types reply has no envelope, so that test parses the response
 * itself.
 */
type Envelope = { successful: boolean; result: unknown; message?: string; validationMessages?: string[] };
const read = async (res: Response) => (await res.json()) as Envelope;

/**
 * A body the desk accepts as it stands when agentId is null or the caller's own id. Since extra is
 * spread last, general(null, { fileUploadUrl: 'x' }) replaces the null attachment and leaves the
 * rest valid.
 */
const general = (agentId: string | null, extra: Record<string, unknown> = {}) => ({
  message: 'My card was charged twice',
  fileUploadUrl: null,
  channel: 2,
  reference: 'ZN-1',
  agentId,
  ...extra,
});

beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(() => t.close());
// The reset has to finish before the sign-ins. Several tests expect exact lists, such as a single
// request for alice, which rows left by an earlier test would break.
beforeEach(async () => {
  await fetch(`${t.origin}/__sandbox/reset`, { method: 'POST' });
  aliceAuth = { authorization: `Bearer ${(await t.signIn(alice.phoneNumber, alice.passcode)).access_token}` };
  bolaAuth = { authorization: `Bearer ${(await t.signIn(bola.phoneNumber, bola.passcode)).access_token}` };
});

describe('service desk', () => {
  it('gives the request types as a bare list', async () => {
    const res = await t.call('/assistant/api/RequestType/RequestTypes', { headers: aliceAuth });
    const body = (await res.json()) as { name: string }[];
    expect(Array.isArray(body)).toBe(true);
    // arrayContaining ignores order and extra entries, so adding a request type does not break
    // this check, while renaming one of these three does.
    expect(body.map((c) => c.name)).toEqual(expect.arrayContaining(['Transfer', 'WalletFunding', 'General']));
  });

  it('files a general request, lists it on both paths, and threads its comments', async () => {
    const created = await read(
      await t.call('/assistant/api/Request/CreateGeneralComplaint', json(general(alice.userId), aliceAuth)),
    );
    expect(created.successful).toBe(true);
    const request = created.result as {
      id: string;
      issueKey: string;
      jiraStatus: string;
      dateCreated: string;
    };
    expect(request).toMatchObject({
      jiraStatus: 'Waiting for support',
      comment: 'My card was charged twice',
    });

    // The three paths must give the same one-entry list: two name alice by id and the last sends
    // no id at all. toEqual on the whole array also fails if the request shows up twice.
    for (const path of [
      `/assistant/api/JiraRequestLog/GetUserRequestLogs/${alice.userId}`,
      `/assistant/api/JiraRequestLog/${alice.userId}`,
      // The bearer names the customer; no id is needed.
      '/assistant/api/JiraRequestLog/GetUserRequestLogs/',
    ]) {
      const list = await read(await t.call(path, { headers: aliceAuth }));
      expect(list.result).toEqual([
        expect.objectContaining({ id: request.id, dateCreated: request.dateCreated }),
      ]);
    }

    const added = await read(
      await t.call(
        '/assistant/api/JiraRequestLog/AddComment',
        json({ requestId: request.id, comment: 'Any news?' }, aliceAuth),
      ),
    );
    expect(added.successful).toBe(true);
    // The agent route takes no bearer and stores the note in the same thread. It must run before
    // the details are read, otherwise the missing note below would prove nothing.
    await fetch(`${t.origin}/__sandbox/service-desk/agent-comment`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ requestId: request.id, comment: 'internal note', internal: true }),
    });
    const details = await read(
      await t.call(`/assistant/api/JiraRequestLog/GetDetails/${request.id}`, { headers: aliceAuth }),
    );
    const comments = (details.result as { comments: { comment: string; isPellamComment: boolean }[] })
      .comments;
    // Filing the request already put its message into the thread, so it comes first and the added
    // comment second. The internal note is stored third and is absent here.
    expect(comments.map((c) => c.comment)).toEqual(['My card was charged twice', 'Any news?']);
    expect(comments.every((c) => !c.isPellamComment)).toBe(true);
  });

  it("refuses another customer's list, thread and comments without showing them", async () => {
    const created = await read(
      await t.call('/assistant/api/Request/CreateGeneralComplaint', json(general(alice.userId), aliceAuth)),
    );
    const id = (created.result as { id: string }).id;
    // Each case meets a different condition: a list under another user's id, details of a request
    // bola does not own, a comment on that request, a request id that is not a string, and a
    // request filed with someone else's agentId.
    const cases: [string, RequestInit & { headers?: Record<string, string> }][] = [
      [`/assistant/api/JiraRequestLog/GetUserRequestLogs/${alice.userId}`, { headers: bolaAuth }],
      [`/assistant/api/JiraRequestLog/GetDetails/${id}`, { headers: bolaAuth }],
      ['/assistant/api/JiraRequestLog/AddComment', json({ requestId: id, comment: 'hi' }, bolaAuth)],
      ['/assistant/api/JiraRequestLog/AddComment', json({ requestId: null, comment: 'hi' }, aliceAuth)],
      ['/assistant/api/Request/CreateGeneralComplaint', json(general(alice.userId), bolaAuth)],
    ];
    for (const [path, init] of cases) {
      const res = await t.call(path, init);
      const body = await read(res);
      expect(body.successful, path).toBe(false);
      // JSON.stringify(undefined) returns undefined instead of a string, which toContain cannot
      // search; the null fallback keeps the check working when a refusal carries no result.
      expect(JSON.stringify(body.result ?? null)).not.toContain('charged twice');
    }
    // The last case tried to file a request with bola's token. An empty list shows that the
    // refusal came before anything was stored under bola.
    const bolaList = await read(
      await t.call(`/assistant/api/JiraRequestLog/${bola.userId}`, { headers: bolaAuth }),
    );
    expect(bolaList.result).toEqual([]);
  });

  it('takes an attachment only as a file this customer uploaded', async () => {
    const form = new FormData();
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...new TextEncoder().encode('fake-jpeg-bytes')]);
    form.append('file', new Blob([jpeg], { type: 'application/octet-stream' }), 'receipt.jpg');
    // No content type is set here, because fetch must write the multipart header itself to include
    // the boundary that separates the parts.
    const upload = await read(
      await t.call('/fileupload/api/FileManager/UploadFiles', {
        method: 'POST',
        headers: aliceAuth,
        body: form,
      }),
    );
    const fileName = (upload.result as { fileName: string }).fileName;
    // The transfer route reads its description from comment, not message, so the body is written
    // out instead of using general(). The description is valid, which leaves the device path as
    // the reason for the refusal.
    const withPath = await read(
      await t.call(
        '/assistant/api/Request/CreateTransferComplaint',
        json(
          {
            reference: 'R',
            comment: 'x',
            channel: 2,
            fileUploadUrl: '/storage/emulated/0/a.jpg',
            agentId: null,
          },
          aliceAuth,
        ),
      ),
    );
    expect(withPath.successful).toBe(false);
    // The same file name with bola's token: the file exists and agentId is null, so only the
    // ownership of the upload can cause this refusal.
    const byOther = await read(
      await t.call(
        '/assistant/api/Request/CreateGeneralComplaint',
        json(general(null, { fileUploadUrl: fileName }), bolaAuth),
      ),
    );
    expect(byOther.successful).toBe(false);
    const ok = await read(
      await t.call(
        '/assistant/api/Request/CreateGeneralComplaint',
        json(general(null, { fileUploadUrl: fileName }), aliceAuth),
      ),
    );
    expect(ok.successful).toBe(true);
    // The record sent to customers leaves out the attachment, so the stored value is read through
    // the sandbox route. Index 0 is the accepted request, since the two refused attempts stored
    // nothing.
    const stored = (await (await fetch(`${t.origin}/__sandbox/service-desk/${alice.userId}`)).json()) as {
      requests: { fileUploadUrl: string }[];
    };
    // The upload gave the file's address; the request keeps the file by its stored name.
    expect(stored.requests[0]!.fileUploadUrl).toBe(fileName.slice(fileName.lastIndexOf('/') + 1));
  });

  it.each([
    ['WalletFunding', 'api/Request/CreateWalletFundingComplaint', { amount: 1.5 }],
    ['Savings', 'api/Request/CreateSavingsComplaint', { amount: -1 }],
    ['General', 'api/Request/CreateGeneralComplaint', { message: '   ' }],
  ])('refuses a %s request with a bad field', async (_n, path, extra) => {
    // An amount of 0 passes the check for whole, non-negative numbers, so the base body is valid
    // for all three kinds and only extra spoils it: 1.5 is not whole, -1 is negative, and '   ' is
    // empty once trimmed.
    const body = { ...general(null), amount: 0, ...extra };
    expect((await read(await t.call(`/assistant/${path}`, json(body, aliceAuth)))).successful).toBe(false);
  });
});

describe('FAQ', () => {
  it('lists categories on the development and the paged path and serves an article', async () => {
    for (const path of [
      '/configuration/api/FaqCategory/all',
      '/configuration/api/FaqCategory/querypaged/1/50/%7B%7D',
    ]) {
      const list = await read(await t.call(path, { headers: aliceAuth }));
      // The matchers are loose at both levels, so other categories, and other articles within
      // Transfers, may come and go without breaking this test.
      expect(list.result).toEqual(
        expect.arrayContaining([
          expect.objectContaining({
            name: 'Transfers',
            articles: expect.arrayContaining([expect.objectContaining({ id: 'faq-transfer-pending' })]),
          }),
        ]),
      );
    }
    const article = await read(
      await t.call('/configuration/api/FaqArticle/faq-transfer-pending', { headers: aliceAuth }),
    );
    expect(article.result).toMatchObject({
      title: 'My transfer is pending',
      body: expect.stringContaining('24 hours'),
    });
    // An unknown article id must still answer with a JSON envelope, since read() parses the body
    // before successful is looked at.
    expect(
      (await read(await t.call('/configuration/api/FaqArticle/nope', { headers: aliceAuth }))).successful,
    ).toBe(false);
  });
});

describe('feedback and ratings', () => {
  // The answers include both ends of the scale, 1 and 5, and the two free texts are empty, so a
  // passing review also shows that the limits are inclusive and the texts optional.
  const review = {
    customerSatisfactionWithZinnor: 1,
    customerUsabilityRatingsOfZinnorApp: 2,
    likelyhoodOfRecommendingZinnor: 5,
    customerFeedbackOnAppImprovement: '',
    otherCommentsOrSuggestions: '',
  };

  it('stores a review of three 1–5 answers and refuses one out of range', async () => {
    const ok = await read(await t.call('/customer/api/feedback/zinnor-app-reviews', json(review, aliceAuth)));
    expect(ok.successful).toBe(true);
    expect(ok.result).toMatchObject(review);
    // Only one answer changes, to 0, just under the range. That is why exactly one validation
    // message is expected.
    const bad = await read(
      await t.call(
        '/customer/api/feedback/zinnor-app-reviews',
        json({ ...review, likelyhoodOfRecommendingZinnor: 0 }, aliceAuth),
      ),
    );
    expect(bad.successful).toBe(false);
    expect(bad.validationMessages).toHaveLength(1);
    const stored = (await (await fetch(`${t.origin}/__sandbox/feedback/${alice.userId}`)).json()) as {
      reviews: unknown[];
    };
    // One accepted and one refused review must leave one stored entry.
    expect(stored.reviews).toHaveLength(1);
  });

  it('stores a rating for the bearer and refuses bad stars or products', async () => {
    const rating = { rating: 4, comment: '', productId: 4, deviceModel: '', deviceId: 'dev-1' };
    const ok = await read(
      await t.call('/customer/api/InAppRating/create-in-app-rating', json(rating, aliceAuth)),
    );
    expect(ok.result).toEqual({ message: expect.any(String) });
    // Each entry overrides a single field of the rating accepted above, so that field alone
    // explains the refusal: stars below the range, a fractional star count, then a product id that
    // is not accepted.
    for (const bad of [{ rating: 0 }, { rating: 2.5 }, { productId: 9 }]) {
      const res = await read(
        await t.call(
          '/customer/api/InAppRating/create-in-app-rating',
          json({ ...rating, ...bad }, aliceAuth),
        ),
      );
      expect(res.successful).toBe(false);
    }
    const stored = (await (await fetch(`${t.origin}/__sandbox/ratings/${alice.userId}`)).json()) as {
      ratings: unknown[];
    };
    // The create reply holds nothing but a message, so the stored fields are checked here. The
    // exact one-element array also shows that the three refused ratings were not kept.
    expect(stored.ratings).toEqual([expect.objectContaining({ rating: 4, productId: 4, deviceId: 'dev-1' })]);
  });
});
