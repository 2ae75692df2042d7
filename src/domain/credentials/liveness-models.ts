/*
 * Turns the liveness vendors' untyped JSON into typed objects without throwing on missing or odd
 * values. Four small readers check one value each, and the fromJson methods build on them,
 * replacing a reply that is not an object with an empty one. Nested objects are built only where
 * the reply has them, so callers must expect undefined at every level. The first vendor has a
 * token reply and a verification record; the second has a single result that uses the same
 * liveness shape in three places.
 */
import { isJsonObject, type Json } from '@/domain/models/json-fields';

/**
 * The liveness vendors' replies. Every field is optional; a key of another type than the
 * one named reads as absent, so an odd reply ends the road quietly instead of failing it.
 */

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
/**
 * Fractions and numbers sent as text are dropped, not rounded or converted: 3600 stays 3600, while
 * 3600.5 and "3600" both give undefined. Zero is kept.
 */
const int = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isInteger(v) ? v : undefined;
/**
 * False stays false, so a caller can tell a negative answer from a missing one.
 */
const bool = (v: unknown): boolean | undefined => (typeof v === 'boolean' ? v : undefined);
const obj = (v: unknown): Json | undefined => (isJsonObject(v) ? v : undefined);

/** The first vendor's token reply. */
export class MetaMapTokenResponse {
  constructor(
    readonly access_token?: string,
    readonly expiresIn?: number,
    readonly payload?: { user?: { _id?: string } },
  ) {}

  static fromJson(json: unknown): MetaMapTokenResponse {
    const j = obj(json) ?? {};
    // Safe to chain when payload is missing or is not an object: user is then undefined as well.
    const user = obj(obj(j.payload)?.user);
    // The payload keeps its depth: no payload gives undefined, an empty one gives an object whose
    // user is undefined, and an empty user gives an object whose _id is undefined.
    return new MetaMapTokenResponse(
      text(j.access_token),
      int(j.expiresIn),
      obj(j.payload) ? { user: user ? { _id: text(user._id) } : undefined } : undefined,
    );
  }
}

export interface MetaMapStep {
  status?: number;
  id?: string;
  data?: { videoUrl?: string; spriteUrl?: string; selfieUrl?: string };
  /**
   * Passed on exactly as received, without a type check, so code that reads it must narrow it
   * first.
   */
  error?: unknown;
}

/** The first vendor's verification record; the selfie is `steps[0].data.selfieUrl`. */
export class MetaMapSelfieResponse {
  constructor(
    readonly fields: {
      documents?: unknown[];
      expired?: boolean;
      flow?: { id?: string; name?: string };
      identity?: { status?: string };
      metadata?: { key?: string; sdkType?: string };
      steps?: MetaMapStep[];
      id?: string;
      deviceFingerprint?: {
        ua?: string;
        app?: { platform?: string; version?: string };
        ip?: string;
        vpnDetectionEnabled?: boolean;
      };
      hasProblem?: boolean;
    },
  ) {}

  get steps(): MetaMapStep[] | undefined {
    return this.fields.steps;
  }

  /** The address of the selfie the flow took, when the record has one. */
  get selfieUrl(): string | undefined {
    // Looks at the first step only. No steps, an empty list or a first step without data all give
    // undefined instead of throwing.
    return this.fields.steps?.[0]?.data?.selfieUrl;
  }

  static fromJson(json: unknown): MetaMapSelfieResponse {
    // The empty object is also needed for the documents test below, because the in operator throws
    // on null and on plain values.
    const j = obj(json) ?? {};
    const flow = obj(j.flow);
    const identity = obj(j.identity);
    const metadata = obj(j.metadata);
    const device = obj(j.deviceFingerprint);
    const app = obj(device?.app);
    return new MetaMapSelfieResponse({
      // Present means a list; its items are not read.
      documents: 'documents' in j ? [] : undefined,
      expired: bool(j.expired),
      flow: flow ? { id: text(flow.id), name: text(flow.name) } : undefined,
      identity: identity ? { status: text(identity.status) } : undefined,
      metadata: metadata ? { key: text(metadata.key), sdkType: text(metadata.sdkType) } : undefined,
      steps: Array.isArray(j.steps)
        ? j.steps.map((s): MetaMapStep => {
            // An item that is not an object becomes a step with nothing set and is not left out,
            // so positions match the reply: [null, {...}] still gives two steps. The selfie lookup
            // by index depends on that.
            const step = obj(s) ?? {};
            const data = obj(step.data);
            return {
              status: int(step.status),
              id: text(step.id),
              data: data
                ? {
                    videoUrl: text(data.videoUrl),
                    spriteUrl: text(data.spriteUrl),
                    selfieUrl: text(data.selfieUrl),
                  }
                : undefined,
              error: step.error,
            };
          })
        : undefined,
      id: text(j.id),
      deviceFingerprint: device
        ? {
            ua: text(device.ua),
            app: app ? { platform: text(app.platform), version: text(app.version) } : undefined,
            ip: text(device.ip),
            vpnDetectionEnabled: bool(device.vpnDetectionEnabled),
          }
        : undefined,
      hasProblem: bool(j.hasProblem),
    });
  }
}

/**
 * Shared by the result's metadata, its liveness field and the liveness_check inside its summary.
 */
export interface Liveness {
  isLive?: boolean;
  externalDatabaseRefID?: string;
  scanSubmitVerifymeResponseModelBlob?: string;
  message?: string;
  imageUrl?: string;
}

/**
 * Gives undefined when there is no object at all, but an object with unset fields for an empty
 * one.
 */
function liveness(v: unknown): Liveness | undefined {
  const j = obj(v);
  if (!j) return undefined;
  return {
    isLive: bool(j.isLive),
    externalDatabaseRefID: text(j.externalDatabaseRefID),
    scanSubmitVerifymeResponseModelBlob: text(j.scanSubmitVerifymeResponseModelBlob),
    message: text(j.message),
    imageUrl: text(j.imageUrl),
  };
}

/** The second vendor's result as the customer service gives it; the selfie is `metadata.imageUrl`. */
export class SubmitVerifymeResponseBody {
  /**
   * The arguments go by position, and metadata and liveness have the same type, so swapping them
   * would still compile. Keep this order in step with the call in fromJson.
   */
  constructor(
    readonly id?: number,
    readonly metadata?: Liveness,
    readonly applicant?: { lastname?: string },
    readonly summary?: { liveness_check?: Liveness },
    readonly status?: { state?: string; status?: string },
    readonly customerReference?: string,
    readonly liveness?: Liveness,
  ) {}

  /**
   * The credentials repository passes the envelope's result straight in, so a successful reply
   * without a result still gives an object, with every field undefined.
   */
  static fromJson(json: unknown): SubmitVerifymeResponseBody {
    const j = obj(json) ?? {};
    const applicant = obj(j.applicant);
    const summary = obj(j.summary);
    const status = obj(j.status);
    return new SubmitVerifymeResponseBody(
      int(j.id),
      liveness(j.metadata),
      applicant ? { lastname: text(applicant.lastname) } : undefined,
      summary ? { liveness_check: liveness(summary.liveness_check) } : undefined,
      status ? { state: text(status.state), status: text(status.status) } : undefined,
      text(j.customerReference),
      liveness(j.liveness),
    );
  }
}
