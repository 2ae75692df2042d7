// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestSandbox, startTestSandbox } from '../../sandbox/testing';
import {
  DEFAULT_METAMAP_CLIENT_ID,
  DEFAULT_METAMAP_FLOW_ID,
  DEFAULT_QOREID_CLIENT_ID,
} from '../../sandbox/services/liveness-vendor';
import { setCamera, type SelfieCapture } from './camera';
import {
  CameraLivenessSdk,
  QOREID_CANCELLED,
  listenForQoreIdResults,
  livenessSdkUrlsFromEnv,
  readQoreIdResult,
  type LivenessSdk,
  type QoreIdResult,
  type QoreIdResultHandler,
} from './liveness';

const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 3]);
let t: TestSandbox;
/**
 * The fake camera's next answer, read when captureSelfie is called, so a test sets it before
 * starting a flow.
 */
let next: SelfieCapture = { kind: 'cancelled' };

beforeAll(async () => {
  t = await startTestSandbox();
  // The flows fetch their camera through getCamera rather than taking it as an argument, so it is
  // replaced for the whole module.
  setCamera({ permission: () => Promise.resolve('granted'), captureSelfie: () => Promise.resolve(next) });
});
afterAll(async () => {
  setCamera(null);
  await t.close();
});

/**
 * The addresses come from a function that runs only when a picture is filed, by which time
 * beforeAll has set the origin. Both end in "/" because the SDK appends "verifications" directly.
 */
const sdk = () =>
  new CameraLivenessSdk(() => ({
    metaMap: `${t.origin}/liveness/metamap/sdk/`,
    qoreId: `${t.origin}/liveness/qoreid/sdk/`,
  }));

/**
 * The client id is the only part that varies, which lets one case provoke a refusal. The applicant
 * fields are spread into the query beside the ids; the last three fields are not sent by
 * CameraLivenessSdk.
 */
const qoreIdLaunch = (clientId = DEFAULT_QOREID_CLIENT_ID) => ({
  clientId,
  productCode: 'liveness',
  flowId: 0,
  customerReference: '70001',
  applicantData: { firstName: 'Adaora', lastName: 'Eze', phoneNumber: '08134567890' },
  addressData: {},
  identityData: {},
  ocrAcceptedDocuments: '',
});

/**
 * Turns the handler callback into a promise. launchQoreId returns nothing to wait for and delivers
 * to whichever handler is set when the flow ends, so the handler goes in before the launch. If no
 * result came, the promise would stay pending until the test timed out.
 */
function qoreIdResult(s: CameraLivenessSdk, clientId?: string): Promise<QoreIdResult> {
  return new Promise((resolve) => {
    s.setQoreIdResultHandler(resolve);
    s.launchQoreId(qoreIdLaunch(clientId));
  });
}

describe('liveness flows on the camera capture', () => {
  it('files the first vendor’s verification and answers with its id; a closed camera is a cancellation', async () => {
    next = { kind: 'captured', picture: new Blob([PNG], { type: 'image/png' }) };
    const params = {
      clientId: DEFAULT_METAMAP_CLIENT_ID,
      flowId: DEFAULT_METAMAP_FLOW_ID,
      metadata: { key: 'value' },
    };
    const done = await sdk().showMetaMapFlow(params);
    // Success needs both an accepted request and a text verificationId in the reply; a filing that
    // fails is answered as a cancellation instead.
    expect(done).toMatchObject({ kind: 'success', verificationId: expect.any(String) });
    next = { kind: 'cancelled' };
    expect(await sdk().showMetaMapFlow(params)).toEqual({ kind: 'cancelled' });
  });

  // Each row gives the camera's answer, the client id and the check on the delivered map. An
  // undefined client id falls back to the default parameter of qoreIdLaunch. Unlike the first
  // vendor's flow, this one tells the endings apart by message: an unavailable camera passes on
  // its reason, and a failed filing gets a message of its own without data.
  it.each([
    [
      'a capture',
      { kind: 'captured', picture: new Blob([PNG], { type: 'image/png' }) },
      undefined,
      (r: QoreIdResult) => expect(r).toMatchObject({ data: { verification: { id: expect.any(String) } } }),
    ],
    [
      'a closed camera',
      { kind: 'cancelled' },
      undefined,
      (r: QoreIdResult) => expect(r).toEqual({ message: QOREID_CANCELLED }),
    ],
    [
      'no camera',
      { kind: 'unavailable', reason: 'NotAllowedError' },
      undefined,
      (r: QoreIdResult) => expect(r).toEqual({ message: 'NotAllowedError' }),
    ],
    [
      'a refused filing',
      { kind: 'captured', picture: new Blob([PNG], { type: 'image/png' }) },
      'WRONGCLIENT',
      (r: QoreIdResult) => expect(r).toEqual({ message: 'Verification failed' }),
    ],
  ] as const)('the second vendor delivers one result for %s', async (_c, capture, clientId, check) => {
    next = capture;
    check(await qoreIdResult(sdk(), clientId));
  });

  it('development builds use the stand-in’s capture endpoints unless set', () => {
    // The origin's trailing "/" is stripped before the path is joined on, so the result has no
    // double slash.
    expect(livenessSdkUrlsFromEnv({ DEV: true, VITE_SANDBOX_ORIGIN: 'http://127.0.0.1:4010/' })).toEqual({
      metaMap: 'http://127.0.0.1:4010/liveness/metamap/sdk/',
      qoreId: 'http://127.0.0.1:4010/liveness/qoreid/sdk/',
    });
    // Outside development the sandbox origin is ignored. An address that is not set stays empty
    // rather than becoming a lone "/".
    expect(livenessSdkUrlsFromEnv({ DEV: false, VITE_SANDBOX_ORIGIN: 'http://127.0.0.1:4010' })).toEqual({
      metaMap: '',
      qoreId: '',
    });
  });
});

describe('reading the second vendor’s result', () => {
  // The message is the first property readQoreIdResult reads, so this getter throws at once,
  // inside its try block.
  const throwing = Object.defineProperty({}, 'message', {
    get() {
      throw new Error('broken map');
    },
  });
  // The rows follow the order of the checks. The message comes first, so a cancellation wins even
  // when an id is present. Missing or null data then means failed, whatever the message says. Past
  // that point the id must be text that is not blank or a finite number: 4417 becomes "4417",
  // while two spaces trim to nothing and count as unreadable.
  it.each<[string, unknown, ReturnType<typeof readQoreIdResult>]>([
    ['a cancellation', { message: 'User canceled' }, { kind: 'cancelled' }],
    [
      'a cancellation with data',
      { message: 'User canceled', data: { verification: { id: 'v1' } } },
      { kind: 'cancelled' },
    ],
    ['a failure without data', { message: 'Verification failed' }, { kind: 'failed' }],
    ['a failure with data null', { message: 'x', data: null }, { kind: 'failed' }],
    ['an empty map', {}, { kind: 'failed' }],
    [
      'a verification',
      { message: 'ok', data: { verification: { id: 'Ab12' } } },
      { kind: 'verified', verificationId: 'Ab12' },
    ],
    ['a numeric id', { data: { verification: { id: 4417 } } }, { kind: 'verified', verificationId: '4417' }],
    ['data that is text', { data: 'done' }, { kind: 'unreadable' }],
    ['no verification', { data: {} }, { kind: 'unreadable' }],
    ['a verification of null', { data: { verification: null } }, { kind: 'unreadable' }],
    ['no id', { data: { verification: {} } }, { kind: 'unreadable' }],
    ['a blank id', { data: { verification: { id: '  ' } } }, { kind: 'unreadable' }],
    ['an id that is an object', { data: { verification: { id: { v: 1 } } } }, { kind: 'unreadable' }],
    ['no map at all', null, { kind: 'unreadable' }],
    ['a map that throws when read', throwing, { kind: 'unreadable' }],
  ])('%s', (_name, result, expected) => {
    expect(readQoreIdResult(result)).toEqual(expected);
  });
});

describe('registering for the second vendor’s results', () => {
  // A minimal SDK in which only the handler slot works. deliver plays a finished flow, and current
  // is a function because the slot changes after the registry is returned.
  function registry() {
    let handler: QoreIdResultHandler | null = null;
    const sdk: LivenessSdk = {
      showMetaMapFlow: () => Promise.resolve({ kind: 'cancelled' }),
      launchQoreId: () => undefined,
      setQoreIdResultHandler: (h) => {
        handler = h;
      },
    };
    return { sdk, deliver: (r: QoreIdResult) => handler?.(r), current: () => handler };
  }

  it('the page registered last gets the results; an earlier page leaving does not take them away', () => {
    const r = registry();
    const first: QoreIdResult[] = [];
    const second: QoreIdResult[] = [];
    const stopFirst = listenForQoreIdResults((x) => first.push(x), r.sdk);
    const stopSecond = listenForQoreIdResults((x) => second.push(x), r.sdk);
    // By now the second page's wrapper is the registered one. The first page's stop call compares
    // it with its own, finds a difference and leaves the slot alone.
    stopFirst();
    r.deliver({ message: 'one' });
    expect(first).toEqual([]);
    expect(second).toEqual([{ message: 'one' }]);
    stopSecond();
    // Here the wrappers match, so stopping empties the SDK's slot too.
    expect(r.current()).toBeNull();
  });

  it('a handler that throws is caught', () => {
    const r = registry();
    listenForQoreIdResults(() => {
      throw new Error('page gone');
    }, r.sdk);
    // listenForQoreIdResults registers a wrapper that catches and logs, so the error never reaches
    // the SDK delivering the result.
    expect(() => r.deliver({ message: 'x' })).not.toThrow();
  });
});
