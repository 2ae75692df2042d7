// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestSandbox, startTestSandbox } from '../../sandbox/testing';
import {
  DEFAULT_METAMAP_CLIENT_ID,
  DEFAULT_METAMAP_FLOW_ID,
  DEFAULT_QOREID_CLIENT_ID,
} from '../../sandbox/services/liveness-vendor';
import { setCamera, type SelfieCapture } from './camera';
import { CameraLivenessSdk, QOREID_CANCELLED, livenessSdkUrlsFromEnv, type QoreIdResult } from './liveness';

const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 3]);
let t: TestSandbox;
let next: SelfieCapture = { kind: 'cancelled' };

beforeAll(async () => {
  t = await startTestSandbox();
  setCamera({ permission: () => Promise.resolve('granted'), captureSelfie: () => Promise.resolve(next) });
});
afterAll(async () => {
  setCamera(null);
  await t.close();
});

const sdk = () =>
  new CameraLivenessSdk(() => ({
    metaMap: `${t.origin}/liveness/metamap/sdk/`,
    qoreId: `${t.origin}/liveness/qoreid/sdk/`,
  }));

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
    expect(done).toMatchObject({ kind: 'success', verificationId: expect.any(String) });
    next = { kind: 'cancelled' };
    expect(await sdk().showMetaMapFlow(params)).toEqual({ kind: 'cancelled' });
  });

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
    expect(livenessSdkUrlsFromEnv({ DEV: true, VITE_SANDBOX_ORIGIN: 'http://127.0.0.1:4010/' })).toEqual({
      metaMap: 'http://127.0.0.1:4010/liveness/metamap/sdk/',
      qoreId: 'http://127.0.0.1:4010/liveness/qoreid/sdk/',
    });
    expect(livenessSdkUrlsFromEnv({ DEV: false, VITE_SANDBOX_ORIGIN: 'http://127.0.0.1:4010' })).toEqual({
      metaMap: '',
      qoreId: '',
    });
  });
});
