import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { ServiceContext, SandboxService } from '../context';
import type { StateSlot } from '../state';

/**
 * The door of the app: "is this phone number a customer?". Existing customers go on to
 * passcode sign-in; any other number gets an onboarding record whose id the sign-up calls
 * carry from then on.
 *
 * The onboarding records are shared with the sign-up calls through `onboardingRecords(ctx)`:
 * whichever module asks first defines the slot.
 */

/** Where a sign-up stands. The check puts a record (back) at the identity stage. */
export type OnboardingStage =
  'AwaitingIdentityValidation' | 'AwaitingSendPhoneOtp' | 'AwaitingSelfieUpload' | 'AwaitingPasswordCreation';

export interface OnboardingRecord {
  /** Random and unguessable: anyone who knows it can call the steps that name no phone number. */
  validatedEntityId: number;
  /** The number as typed on the phone page: 11 digits, local form. */
  phoneNumber: string;
  stage: OnboardingStage;
  createdAtMs: number;
  updatedAtMs: number;
  /** What later sign-up steps keep about the applicant (identity record, e-mail, …). */
  data: Record<string, unknown>;
}

export interface OnboardingBook {
  records: Map<number, OnboardingRecord>;
}

/** `nextAction` of an existing customer. */
export const NEXT_ACTION_EXISTING = 3;
/** `nextAction` of a number that must go through identity validation first. */
export const NEXT_ACTION_VALIDATE_IDENTITY = 1;

const slots = new WeakMap<object, StateSlot<OnboardingBook>>();

/** The onboarding records of this sandbox, by `validatedEntityId`; re-seeded empty at reset. */
export function onboardingRecords(ctx: ServiceContext): StateSlot<OnboardingBook> {
  let slot = slots.get(ctx.state);
  if (!slot) {
    slot = ctx.defineState<OnboardingBook>('onboarding.records', () => ({ records: new Map() }));
    slots.set(ctx.state, slot);
  }
  return slot;
}

/**
 * The number's sign-up that a phone check may start again: one whose phone code was not yet
 * checked. A sign-up past its code check belongs to the token that checked it; a phone check
 * by anyone else neither wipes it nor learns its id, and starts a sign-up of its own.
 */
function restartableRecordOf(ctx: ServiceContext, phoneNumber: string): OnboardingRecord | undefined {
  for (const record of onboardingRecords(ctx).value.records.values())
    if (record.phoneNumber === phoneNumber && record.data.boundTokenId === undefined) return record;
  return undefined;
}

const PHONE = /^\d{11}$/;
// Ids stay at least this large, so that they keep their number of digits.
const MIN_ENTITY_ID = 2 ** 40;

/**
 * A new entity id: a random whole number below 2^53, so that it stays exact as a JSON number,
 * drawn from the system's secure random source and not in use by another record.
 */
export function newEntityId(taken: (id: number) => boolean = () => false): number {
  for (;;) {
    const bytes = randomBytes(7);
    // 53 bits: the 7 bytes' 56 less the top 3.
    const id = Number(BigInt(`0x${bytes.toString('hex')}`) & ((1n << 53n) - 1n));
    if (id >= MIN_ENTITY_ID && !taken(id)) return id;
  }
}

function bodyOf(req: FastifyRequest): Record<string, unknown> | null {
  const body = req.body;
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
}

const phoneCheck: SandboxService = {
  name: 'phone-check',
  register(ctx) {
    const book = onboardingRecords(ctx);
    // Which liveness provider the selfie step uses; tests may switch it.
    const provider = ctx.defineState('phoneCheck.activeProvider', () => 'metamap');
    ctx.addSeedInfo('activeProvider', () => provider.value);

    ctx.route('customer', 'POST', 'api/v2/Onboarding/check-phone-number-exist', (req, reply) => {
      // The app sends a fresh client-credentials token; a customer's own token works too.
      if (!ctx.requireToken(req, reply)) return reply;
      const body = bodyOf(req);
      if (!body) return ctx.refuse('The request could not be read');
      const raw = body.phoneNumber;
      const phoneNumber = typeof raw === 'string' ? raw.trim() : '';
      if (!PHONE.test(phoneNumber)) {
        return ctx.refuse('Invalid phone number', 400, ['Enter a valid 11-digit phone number']);
      }

      const customer = ctx.state.customerByPhone(phoneNumber);
      if (customer) {
        return ctx.ok({
          nextAction: NEXT_ACTION_EXISTING,
          validatedEntityId: null,
          phoneNumber: customer.phoneNumber,
          activeProvider: provider.value,
          isActive: customer.isActive,
        });
      }

      // A new number, or a sign-up left unfinished: start (again) at identity validation.
      // Wrong identity details, the phone code's sends and its wrong codes are counted per
      // number apart from the record, so starting again clears none of them.
      const now = ctx.now();
      let record = restartableRecordOf(ctx, phoneNumber);
      if (record) {
        record.stage = 'AwaitingIdentityValidation';
        record.updatedAtMs = now;
        record.data = {};
      } else {
        record = {
          validatedEntityId: newEntityId((id) => book.value.records.has(id)),
          phoneNumber,
          stage: 'AwaitingIdentityValidation',
          createdAtMs: now,
          updatedAtMs: now,
          data: {},
        };
        book.value.records.set(record.validatedEntityId, record);
      }
      return ctx.ok({
        nextAction: NEXT_ACTION_VALIDATE_IDENTITY,
        validatedEntityId: record.validatedEntityId,
        phoneNumber,
        activeProvider: provider.value,
        isActive: true,
      });
    });

    // For tests: choose the liveness provider the check names.
    ctx.app.post('/__sandbox/phone-check/provider', { config: { apiKey: false } }, async (req, reply) => {
      const value = bodyOf(req)?.activeProvider;
      if (typeof value !== 'string') return reply.code(400).send({ error: 'activeProvider must be a text' });
      provider.value = value;
      return { activeProvider: value };
    });
  },
};

export default phoneCheck;
