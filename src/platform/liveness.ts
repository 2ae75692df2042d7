import { getCamera } from './camera';
import { createLogger } from './logger';

const log = createLogger('Liveness');

/**
 * The two liveness vendors' flows. Each films the customer and files a verification with
 * its vendor; the app then reads the result (the selfie address) from the vendor's API or
 * the customer service. Here a flow is a camera capture whose picture is posted to the
 * vendor's capture endpoint.
 */

export interface MetaMapFlowParams {
  clientId: string;
  flowId: string;
  metadata: Record<string, string>;
}

/** The first vendor answers once: a verification id, or a cancellation. */
export type MetaMapFlowResult = { kind: 'success'; verificationId: string } | { kind: 'cancelled' };

export interface QoreIdLaunchParams {
  clientId: string;
  productCode: string;
  flowId: number;
  customerReference: string;
  applicantData: { firstName: string; lastName: string; phoneNumber: string };
  addressData: Record<string, string>;
  identityData: Record<string, string>;
  ocrAcceptedDocuments: string;
}

/**
 * The second vendor delivers one map per finished flow to the one registered handler:
 * `{message: "User canceled"}`, `{message}` without `data` on failure, or
 * `{data: {verification: {id}}}`.
 */
export type QoreIdResult = Record<string, unknown>;
export type QoreIdResultHandler = (result: QoreIdResult) => void;

export interface LivenessSdk {
  showMetaMapFlow(params: MetaMapFlowParams): Promise<MetaMapFlowResult>;
  /** Returns at once; the result goes to the handler registered last. */
  launchQoreId(params: QoreIdLaunchParams): void;
  setQoreIdResultHandler(handler: QoreIdResultHandler | null): void;
}

export const QOREID_CANCELLED = 'User canceled';

type Env = Record<string, string | boolean | undefined>;

/** Where the two vendors' capture endpoints are; development builds use the stand-in's. */
export function livenessSdkUrlsFromEnv(env: Env): { metaMap: string; qoreId: string } {
  const text = (name: string) => (typeof env[name] === 'string' ? env[name].trim() : '');
  const slash = (url: string) => (url === '' || url.endsWith('/') ? url : `${url}/`);
  const sandbox = env.DEV === true ? text('VITE_SANDBOX_ORIGIN').replace(/\/+$/, '') : '';
  return {
    metaMap: slash(text('VITE_METAMAP_SDK_URL') || (sandbox && `${sandbox}/liveness/metamap/sdk/`)),
    qoreId: slash(text('VITE_QOREID_SDK_URL') || (sandbox && `${sandbox}/liveness/qoreid/sdk/`)),
  };
}

async function file(url: string, picture: Blob): Promise<string | null> {
  try {
    const reply = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': picture.type || 'image/png' },
      body: await picture.arrayBuffer(),
    });
    if (!reply.ok) return null;
    const body = (await reply.json()) as { verificationId?: unknown };
    return typeof body.verificationId === 'string' ? body.verificationId : null;
  } catch (e) {
    log.debug('verification not filed', e);
    return null;
  }
}

const query = (values: Record<string, string>) => new URLSearchParams(values).toString();

/** Both flows on the camera capture. */
export class CameraLivenessSdk implements LivenessSdk {
  #handler: QoreIdResultHandler | null = null;

  constructor(
    private readonly urls: () => { metaMap: string; qoreId: string } = () =>
      livenessSdkUrlsFromEnv(import.meta.env),
  ) {}

  async showMetaMapFlow(params: MetaMapFlowParams): Promise<MetaMapFlowResult> {
    const capture = await getCamera().captureSelfie();
    if (capture.kind !== 'captured') return { kind: 'cancelled' };
    const id = await file(
      `${this.urls().metaMap}verifications?${query({ clientId: params.clientId, flowId: params.flowId, metadata: JSON.stringify(params.metadata) })}`,
      capture.picture,
    );
    // The vendor's flow has no failure answer: a flow that could not file counts as closed.
    return id ? { kind: 'success', verificationId: id } : { kind: 'cancelled' };
  }

  launchQoreId(params: QoreIdLaunchParams): void {
    void (async () => {
      const capture = await getCamera().captureSelfie();
      let result: QoreIdResult;
      if (capture.kind === 'cancelled') result = { message: QOREID_CANCELLED };
      else if (capture.kind === 'unavailable') result = { message: capture.reason };
      else {
        const id = await file(
          `${this.urls().qoreId}verifications?${query({
            clientId: params.clientId,
            productCode: params.productCode,
            flowId: String(params.flowId),
            customerReference: params.customerReference,
            ...params.applicantData,
          })}`,
          capture.picture,
        );
        result = id
          ? { message: 'Verification completed', data: { verification: { id } } }
          : { message: 'Verification failed' };
      }
      this.#handler?.(result);
    })();
  }

  setQoreIdResultHandler(handler: QoreIdResultHandler | null): void {
    this.#handler = handler;
  }
}

/** What one result map of the second vendor says. */
export type QoreIdOutcome =
  | { kind: 'cancelled' }
  | { kind: 'failed' }
  | { kind: 'verified'; verificationId: string }
  /** A map that says none of these (no id where one belongs, or not a map at all). */
  | { kind: 'unreadable' };

/**
 * Reads a result map: "User canceled" as its message is a cancellation, a map without `data`
 * a failed flow, and `data.verification.id` the verification to fetch. Whatever else the map
 * holds, reading it never throws.
 */
export function readQoreIdResult(result: unknown): QoreIdOutcome {
  try {
    if (typeof result !== 'object' || result === null) return { kind: 'unreadable' };
    const map = result as QoreIdResult;
    if (String(map.message) === QOREID_CANCELLED) return { kind: 'cancelled' };
    const data = map.data;
    if (data === undefined || data === null) return { kind: 'failed' };
    const verification = (data as { verification?: unknown }).verification;
    const id =
      typeof verification === 'object' && verification !== null
        ? (verification as { id?: unknown }).id
        : undefined;
    // An absent id is no verification: fetching the record of "undefined" would only fail later.
    if (typeof id === 'string' && id.trim() !== '') return { kind: 'verified', verificationId: id };
    if (typeof id === 'number' && Number.isFinite(id))
      return { kind: 'verified', verificationId: String(id) };
    return { kind: 'unreadable' };
  } catch (e) {
    log.debug('liveness result not read', e);
    return { kind: 'unreadable' };
  }
}

let registered: QoreIdResultHandler | null = null;

/**
 * Makes `handler` the one that gets the second vendor's results (the page registered last
 * wins) and gives the call that takes it away again; that call leaves a handler registered
 * after this one in place. A handler that throws is caught here.
 */
export function listenForQoreIdResults(
  handler: QoreIdResultHandler,
  sdk: LivenessSdk = getLivenessSdk(),
): () => void {
  const guarded: QoreIdResultHandler = (result) => {
    try {
      handler(result);
    } catch (e) {
      log.debug('liveness result handler failed', e);
    }
  };
  registered = guarded;
  sdk.setQoreIdResultHandler(guarded);
  return () => {
    if (registered !== guarded) return;
    registered = null;
    sdk.setQoreIdResultHandler(null);
  };
}

let current: LivenessSdk | null = null;

export function getLivenessSdk(): LivenessSdk {
  current ??= new CameraLivenessSdk();
  return current;
}

/** Replaces the flows (tests). */
export function setLivenessSdk(next: LivenessSdk | null): void {
  current = next;
}
