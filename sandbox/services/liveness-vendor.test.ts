// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestSandbox, startTestSandbox } from '../testing';
import {
  DEFAULT_METAMAP_CLIENT_ID,
  DEFAULT_METAMAP_CLIENT_SECRET,
  DEFAULT_METAMAP_FLOW_ID,
  DEFAULT_QOREID_CLIENT_ID,
} from './liveness-vendor';

/**
 * Runs the liveness routes over HTTP against one sandbox that all the tests here share. Each test
 * uploads a small picture, then follows the ids, tokens and addresses it gets back, as a client
 * would, instead of reading the sandbox's state. Nothing is reset between tests, so each one files
 * its own verification and asks for its own token.
 */
let t: TestSandbox;
/**
 * The first eight bytes are the PNG signature, which is all `pictureKind` looks at; the last four
 * are filler. Without the signature the upload would be answered with 400.
 */
const PNG = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10, 1, 2, 3, 4]);

beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(() => t.close());

/**
 * The image content type makes the sandbox's parser hand over a Buffer, which `fileVerification`
 * insists on. Client ids and launch data travel in the query string of `path`.
 */
const file = (path: string) =>
  fetch(`${t.origin}/liveness/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'image/png' },
    body: PNG,
  });

/**
 * Only the secret can be varied, so a wrong one passes the grant type check and fails on the
 * credentials with 401.
 */
const grant = (secret = DEFAULT_METAMAP_CLIENT_SECRET) =>
  fetch(`${t.origin}/liveness/metamap/oauth`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      client_id: DEFAULT_METAMAP_CLIENT_ID,
      client_secret: secret,
      grant_type: 'client_credentials',
    }).toString(),
  });

describe('liveness vendors on the stand-in', () => {
  it('files a capture, grants a token and gives the record whose first step points at the picture', async () => {
    const filed = await file(
      `metamap/sdk/verifications?clientId=${DEFAULT_METAMAP_CLIENT_ID}&flowId=${DEFAULT_METAMAP_FLOW_ID}`,
    );
    const { verificationId } = (await filed.json()) as { verificationId: string };
    expect(verificationId).toMatch(/^[\w-]{20,}$/);
    const token = (await (await grant()).json()) as {
      access_token: string;
      expiresIn: number;
      payload: unknown;
    };
    expect(token).toMatchObject({ expiresIn: 3600, payload: { user: { _id: DEFAULT_METAMAP_CLIENT_ID } } });
    const record = await fetch(`${t.origin}/liveness/metamap/v2/verifications/${verificationId}`, {
      headers: { authorization: `Bearer ${token.access_token}` },
    });
    const body = (await record.json()) as { steps: { data: { selfieUrl: string } }[] };
    // The address is absolute, built from the host of the record request, and is fetched without a
    // token because the media route asks for none.
    const picture = await fetch(body.steps[0]!.data.selfieUrl);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(PNG);
  });

  it('refuses a wrong client secret, a missing token and an unknown verification', async () => {
    expect((await grant('WRONG')).status).toBe(401);
    // The token is checked before the record is looked up, so even an unknown id gives 401 here;
    // the 404 below needs a valid token.
    expect((await fetch(`${t.origin}/liveness/metamap/v2/verifications/x`)).status).toBe(401);
    const { access_token } = (await (await grant()).json()) as { access_token: string };
    const unknown = await fetch(`${t.origin}/liveness/metamap/v2/verifications/nope`, {
      headers: { authorization: `Bearer ${access_token}` },
    });
    expect(unknown.status).toBe(404);
  });

  it('gives the second vendor’s result through the customer service, only for its own verifications', async () => {
    const filed = await file(
      `qoreid/sdk/verifications?clientId=${DEFAULT_QOREID_CLIENT_ID}&customerReference=70001&lastName=Eze`,
    );
    const { verificationId } = (await filed.json()) as { verificationId: string };
    const reply = await t.call(`/customer/api/v1/providers/VerifyMe/verify/${verificationId}`);
    const body = (await reply.json()) as {
      result: { metadata: { imageUrl: string }; customerReference: string; applicant: unknown };
    };
    expect(body.result).toMatchObject({ customerReference: '70001', applicant: { lastname: 'Eze' } });
    expect((await fetch(body.result.metadata.imageUrl)).status).toBe(200);
    const guessed = await t.call('/customer/api/v1/providers/VerifyMe/verify/1');
    expect(guessed.status).toBe(400);
    // The client id is checked before the picture is stored, so a good PNG does not help.
    const wrongClient = await file('qoreid/sdk/verifications?clientId=SOMEONEELSE');
    expect(wrongClient.status).toBe(401);
  });
});
