import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext, SandboxService } from '../context';
import { randomToken, sameText } from '../secrets';
import type { StateSlot } from '../state';

/**
 * Stand-ins for the two outside liveness services the selfie pages use.
 *
 * - The first vendor ("metamap") has an SDK that films the customer and files a verification,
 *   and a REST API: an OAuth client-credentials grant and the verification record, whose first
 *   step holds the selfie address.
 * - The second vendor ("qoreid") has only an SDK here; the app fetches its result through the
 *   customer service (`v1/providers/VerifyMe/verify/{id}`, in the onboarding module).
 *
 * The app's SDK layer is a camera capture that posts the picture to `…/sdk/verifications`;
 * pictures are served back under `/liveness/media/`. None of these calls carries the app's
 * API key or a customer token: they are outside services. All paths live under `/liveness`.
 */

/** Made-up vendor credentials for development; the app's development settings hold the same. */
export const DEFAULT_METAMAP_CLIENT_ID = '5f2c9a7b1e4d3c6a8b0f9e21';
export const DEFAULT_METAMAP_CLIENT_SECRET = 'SANDBOXMETAMAPSECRET0123456789AB';
export const DEFAULT_METAMAP_FLOW_ID = '6a1d8e3f0b9c4a7e2d5f1c08';
/** The second vendor's client id of the development flavour. */
export const DEFAULT_QOREID_CLIENT_ID = 'DEVSANDBOXVERIFYME01';

export const LIVENESS_PREFIX = '/liveness';
const VENDOR_TOKEN_LIFETIME_SECONDS = 3600;
const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

export interface VendorSettings {
  metaMapClientId: string;
  metaMapClientSecret: string;
  metaMapFlowId: string;
  qoreIdClientId: string;
}

export function readVendorSettings(env: NodeJS.ProcessEnv = process.env): VendorSettings {
  return {
    metaMapClientId: env.SANDBOX_METAMAP_CLIENT_ID || DEFAULT_METAMAP_CLIENT_ID,
    metaMapClientSecret: env.SANDBOX_METAMAP_CLIENT_SECRET || DEFAULT_METAMAP_CLIENT_SECRET,
    metaMapFlowId: env.SANDBOX_METAMAP_FLOW_ID || DEFAULT_METAMAP_FLOW_ID,
    qoreIdClientId: env.SANDBOX_QOREID_CLIENT_ID || DEFAULT_QOREID_CLIENT_ID,
  };
}

export interface StoredPicture {
  name: string;
  contentType: string;
  bytes: Buffer;
}

export interface LivenessVerification {
  /** Unguessable: whoever holds it may read the record, as the vendors' ids work. */
  id: string;
  vendor: 'metamap' | 'qoreid';
  picture: string;
  createdAtMs: number;
  /** What the SDK was launched with (applicant data, customer reference, metadata). */
  launch: Record<string, unknown>;
}

export interface LivenessBook {
  pictures: Map<string, StoredPicture>;
  verifications: Map<string, LivenessVerification>;
  /** Vendor access tokens and their expiry (ms). */
  tokens: Map<string, number>;
}

const slots = new WeakMap<object, StateSlot<LivenessBook>>();

/** The liveness records of this sandbox; shared with the onboarding module's result call. */
export function livenessBook(ctx: ServiceContext): StateSlot<LivenessBook> {
  let slot = slots.get(ctx.state);
  if (!slot) {
    slot = ctx.defineState<LivenessBook>('liveness.book', () => ({
      pictures: new Map(),
      verifications: new Map(),
      tokens: new Map(),
    }));
    slots.set(ctx.state, slot);
  }
  return slot;
}

/** The origin the caller reached us on, for absolute picture addresses. */
export function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`;
}

export function pictureUrl(req: FastifyRequest, name: string): string {
  return `${originOf(req)}${LIVENESS_PREFIX}/media/${name}`;
}

/** "png" or "jpeg" from the leading bytes; null for anything else. */
export function pictureKind(bytes: Buffer): 'png' | 'jpeg' | null {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])))
    return 'png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  return null;
}

/** Keeps a picture under a name of our own and gives that name. */
export function storePicture(book: LivenessBook, bytes: Buffer, stem: string): string | null {
  const kind = pictureKind(bytes);
  if (!kind || bytes.length > MAX_PICTURE_BYTES) return null;
  const name = `${stem}-${randomToken(12)}.${kind === 'png' ? 'png' : 'jpg'}`;
  book.pictures.set(name, { name, contentType: `image/${kind}`, bytes: Buffer.from(bytes) });
  return name;
}

function bearer(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header.trim()) : null;
  return match?.[1] ?? null;
}

function queryText(req: FastifyRequest, name: string): string {
  const value = (req.query as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' ? value : '';
}

const open = { config: { apiKey: false } } as const;

const livenessVendor: SandboxService = {
  name: 'liveness-vendor',
  register(ctx) {
    const vendor = readVendorSettings();
    const book = livenessBook(ctx);
    ctx.addSeedInfo('livenessVendor', () => ({
      metaMapClientId: vendor.metaMapClientId,
      metaMapFlowId: vendor.metaMapFlowId,
      qoreIdClientId: vendor.qoreIdClientId,
    }));

    // The SDKs post the captured picture as its bytes.
    ctx.app.addContentTypeParser(['image/png', 'image/jpeg'], { parseAs: 'buffer' }, (_req, body, done) =>
      done(null, body),
    );

    const fileVerification = (
      req: FastifyRequest,
      reply: FastifyReply,
      kind: LivenessVerification['vendor'],
      launch: Record<string, unknown>,
    ) => {
      if (!Buffer.isBuffer(req.body))
        return reply.code(415).send({ error: 'send the picture as image/png or image/jpeg' });
      const picture = storePicture(book.value, req.body, kind);
      if (!picture) return reply.code(400).send({ error: 'the picture could not be read' });
      const id = randomToken(18);
      book.value.verifications.set(id, { id, vendor: kind, picture, createdAtMs: ctx.now(), launch });
      ctx.log(`liveness (${kind}): verification ${id}`);
      return reply.send({ verificationId: id });
    };

    // ---- first vendor: SDK, token, record ----
    ctx.app.post(`${LIVENESS_PREFIX}/metamap/sdk/verifications`, open, (req, reply) => {
      const clientId = queryText(req, 'clientId');
      const flowId = queryText(req, 'flowId');
      if (!sameText(clientId, vendor.metaMapClientId) || !sameText(flowId, vendor.metaMapFlowId))
        return reply.code(401).send({ error: 'unknown client or flow' });
      return fileVerification(req, reply, 'metamap', {
        clientId,
        flowId,
        metadata: queryText(req, 'metadata'),
      });
    });

    ctx.app.post(`${LIVENESS_PREFIX}/metamap/oauth`, open, (req, reply) => {
      const form = (req.body ?? {}) as Record<string, unknown>;
      const id = typeof form.client_id === 'string' ? form.client_id : '';
      const secret = typeof form.client_secret === 'string' ? form.client_secret : '';
      if (form.grant_type !== 'client_credentials')
        return reply.code(400).send({ error: 'unsupported_grant_type' });
      if (!sameText(id, vendor.metaMapClientId) || !sameText(secret, vendor.metaMapClientSecret))
        return reply.code(401).send({ error: 'invalid_client' });
      const token = randomToken(24);
      book.value.tokens.set(token, ctx.now() + VENDOR_TOKEN_LIFETIME_SECONDS * 1000);
      return reply.send({
        access_token: token,
        expiresIn: VENDOR_TOKEN_LIFETIME_SECONDS,
        payload: { user: { _id: vendor.metaMapClientId } },
      });
    });

    ctx.app.get(`${LIVENESS_PREFIX}/metamap/v2/verifications/:id`, open, (req, reply) => {
      const token = bearer(req);
      const expiry = token ? book.value.tokens.get(token) : undefined;
      if (expiry === undefined || expiry <= ctx.now())
        return reply.code(401).send({ error: 'invalid_token' });
      const { id } = req.params as { id: string };
      const record = book.value.verifications.get(id);
      if (!record || record.vendor !== 'metamap') return reply.code(404).send({ error: 'not_found' });
      const selfieUrl = pictureUrl(req, record.picture);
      return reply.send({
        documents: [],
        expired: false,
        flow: { id: vendor.metaMapFlowId, name: 'Liveness' },
        identity: { status: 'verified' },
        metadata: { key: 'value', sdkType: 'web' },
        steps: [
          { status: 200, id: 'liveness', data: { videoUrl: null, spriteUrl: null, selfieUrl }, error: null },
        ],
        id: record.id,
        deviceFingerprint: {
          ua: req.headers['user-agent'] ?? '',
          app: { platform: 'web', version: '1' },
          ip: req.ip,
          vpnDetectionEnabled: false,
        },
        hasProblem: false,
      });
    });

    // ---- second vendor: SDK only; the result is read through the customer service ----
    ctx.app.post(`${LIVENESS_PREFIX}/qoreid/sdk/verifications`, open, (req, reply) => {
      const clientId = queryText(req, 'clientId');
      if (!sameText(clientId, vendor.qoreIdClientId))
        return reply.code(401).send({ error: 'unknown client' });
      return fileVerification(req, reply, 'qoreid', {
        clientId,
        productCode: queryText(req, 'productCode'),
        customerReference: queryText(req, 'customerReference'),
        firstName: queryText(req, 'firstName'),
        lastName: queryText(req, 'lastName'),
        phoneNumber: queryText(req, 'phoneNumber'),
      });
    });

    // Pictures, fetched with a plain GET by the selfie pages.
    ctx.app.get(`${LIVENESS_PREFIX}/media/:name`, open, (req, reply) => {
      const { name } = req.params as { name: string };
      const picture = book.value.pictures.get(name);
      if (!picture) return reply.code(404).send({ error: 'not_found' });
      return reply.type(picture.contentType).send(picture.bytes);
    });
  },
};

export default livenessVendor;
