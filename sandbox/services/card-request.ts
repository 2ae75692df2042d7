import { randomInt } from 'node:crypto';
import type { SandboxService } from '../context';
import { localIso } from './savings';
import { STATES } from './next-of-kin';

/**
 * Physical card requests: the shipping methods, the local government areas of each state,
 * one request per customer at a time, and the order's timeline. Cards are not issued yet,
 * so a request puts the customer on the wait list; nothing is charged for it.
 */

export const SHIPPING_METHODS: readonly { id: number; name: string }[] = [
  { id: 1, name: 'Standard Delivery' },
  { id: 2, name: 'Express Delivery' },
  { id: 3, name: 'Pick up at our office' },
];

/** The card options as the request names them and as the stored request numbers them. */
export const CARD_OPTIONS: Readonly<Record<string, number>> = { Mastercard: 1, Verve: 2 };

/** The steps of an order, in timeline order. */
export const ORDER_STEPS: readonly { statusId: number; status: string }[] = [
  { statusId: 1, status: 'Request received' },
  { statusId: 2, status: 'Processing' },
  { statusId: 3, status: 'Shipped' },
  { statusId: 4, status: 'Delivered' },
];
const DELIVERED = 4;

const KNOWN_LGAS: Readonly<Record<string, readonly string[]>> = {
  Lagos: ['Alimosho', 'Eti-Osa', 'Ikeja', 'Ikorodu', 'Kosofe', 'Lagos Island', 'Surulere'],
  FCT: ['Abaji', 'Abuja Municipal', 'Bwari', 'Gwagwalada', 'Kuje', 'Kwali'],
  Rivers: ['Eleme', 'Obio-Akpor', 'Okrika', 'Port Harcourt'],
  Oyo: ['Ibadan North', 'Ibadan South-West', 'Ogbomosho North', 'Oyo East'],
  Kano: ['Dala', 'Fagge', 'Gwale', 'Kano Municipal', 'Nassarawa'],
  Enugu: ['Enugu East', 'Enugu North', 'Nsukka', 'Udi'],
};

/** Every state's areas; ids are unique across states (state id × 100 + position). */
export const LGAS: ReadonlyMap<number, readonly { id: number; name: string }[]> = new Map(
  STATES.map((state) => {
    const names = KNOWN_LGAS[state.name] ?? [
      `${state.name} North`,
      `${state.name} Central`,
      `${state.name} South`,
    ];
    return [state.id, names.map((name, i) => ({ id: state.id * 100 + i + 1, name }))];
  }),
);

export const Texts = {
  pending: 'You already have a card request in progress. We will let you know once your card is ready.',
  noRequest: 'You have not requested a card yet',
  cardOption: 'Select a card type',
  state: 'Select state of residence state',
  lga: 'Select LGA of residence state',
  address: 'Enter a valid address',
  phone: 'Enter a valid phone number',
  shipping: 'Select a shipping method',
  received: 'Your card request has been received. You have been added to the waitlist.',
} as const;

interface OrderStep {
  statusId: number;
  isActive: boolean;
  /** When the step was reached; null until then. */
  atMs: number | null;
}

export interface CardRequestRecord {
  reference: string;
  customerId: number;
  userId: string;
  cardOption: number;
  stateId: number;
  lgaId: number;
  address: string;
  phoneNumber: string;
  emailAddress: string;
  shippingMethod: number;
  steps: OrderStep[];
}

const bodyOf = (body: unknown): Record<string, unknown> =>
  body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};

const wholeNumber = (value: unknown): number | null =>
  typeof value === 'number' && Number.isInteger(value) ? value : null;

const statusIdOf = (request: CardRequestRecord): number =>
  request.steps.filter((s) => s.isActive).at(-1)?.statusId ?? ORDER_STEPS[0]!.statusId;

export const isPending = (request: CardRequestRecord): boolean => statusIdOf(request) !== DELIVERED;

/** The stored request under the JSON names the app reads, in its order. */
function replyOf(request: CardRequestRecord) {
  return {
    customerId: request.customerId,
    userId: request.userId,
    cardOption: request.cardOption,
    stateId: request.stateId,
    lgaId: request.lgaId,
    address: request.address,
    phoneNumber: request.phoneNumber,
    emailAddress: request.emailAddress,
    shippingMethod: request.shippingMethod,
    statusId: statusIdOf(request),
    reference: request.reference,
    orderStatuses: request.steps.map((step) => ({
      cardRequestId: request.reference,
      statusId: step.statusId,
      isActive: step.isActive,
      status: ORDER_STEPS.find((s) => s.statusId === step.statusId)!.status,
      dateUpdated: step.atMs === null ? '' : localIso(step.atMs),
    })),
  };
}

const cardRequest: SandboxService = {
  name: 'card-request',
  register(ctx) {
    // Every request a customer made, oldest first; the last one is the one the app reads.
    const requests = ctx.defineState('cardRequest.requests', () => new Map<string, CardRequestRecord[]>());
    const latestOf = (userId: string) => requests.value.get(userId)?.at(-1);

    ctx.customerRoute('customer', 'GET', 'api/CardRequest/shipping-methods', () => ctx.ok(SHIPPING_METHODS));

    ctx.customerRoute('configuration', 'GET', 'api/State/lgas/:stateId', (req) => {
      const { stateId } = req.params as { stateId: string };
      const lgas = /^\d{1,9}$/.test(stateId) ? LGAS.get(Number(stateId)) : undefined;
      if (!lgas) return ctx.refuse('State not found');
      return ctx.ok(lgas);
    });

    ctx.customerRoute('customer', 'GET', 'api/customer/request-card', (_req, _reply, me) => {
      const request = latestOf(me.userId);
      if (!request) return ctx.refuse(Texts.noRequest);
      return ctx.ok(replyOf(request));
    });

    ctx.customerRoute('customer', 'POST', 'api/customer/request-card', (req, _reply, me) => {
      const body = bodyOf(req.body);
      // One order at a time: a second request while one is on its way would ship two cards.
      const current = latestOf(me.userId);
      if (current && isPending(current)) return ctx.refuse(Texts.pending);

      const cardOption = typeof body.cardOption === 'string' ? CARD_OPTIONS[body.cardOption] : undefined;
      if (cardOption === undefined) return ctx.refuse(Texts.cardOption);
      const stateId = wholeNumber(body.stateId);
      const lgas = stateId === null ? undefined : LGAS.get(stateId);
      if (stateId === null || !lgas) return ctx.refuse(Texts.state);
      const lgaId = wholeNumber(body.lgaId);
      if (lgaId === null || (lgaId !== 0 && !lgas.some((l) => l.id === lgaId))) return ctx.refuse(Texts.lga);
      const address = typeof body.address === 'string' ? body.address.trim() : '';
      if (address === '' || address.length > 200) return ctx.refuse(Texts.address);
      const phoneNumber = typeof body.phoneNumber === 'string' ? body.phoneNumber : '';
      if (!/^\d{1,11}$/.test(phoneNumber)) return ctx.refuse(Texts.phone);
      const method = SHIPPING_METHODS.find((m) => m.name === body.shippingMethod);
      if (!method) return ctx.refuse(Texts.shipping);
      const emailAddress = typeof body.emailAddress === 'string' ? body.emailAddress : '';

      const reference = `CRQ${String(ctx.now())}${String(randomInt(1000, 10000))}`;
      const record: CardRequestRecord = {
        reference,
        customerId: me.id,
        userId: me.userId,
        cardOption,
        stateId,
        lgaId,
        address,
        phoneNumber,
        emailAddress,
        shippingMethod: method.id,
        steps: ORDER_STEPS.map((s, i) => ({
          statusId: s.statusId,
          isActive: i === 0,
          atMs: i === 0 ? ctx.now() : null,
        })),
      };
      const mine = requests.value.get(me.userId) ?? [];
      mine.push(record);
      requests.value.set(me.userId, mine);
      me.hasCardRequest = true;
      return ctx.ok({ message: Texts.received, requestReference: reference }, Texts.received);
    });

    const control = { config: { apiKey: false } };

    // Test control: every card request the customer made, oldest first.
    ctx.app.get<{ Params: { userId: string } }>('/__sandbox/card-request/:userId', control, async (req) => ({
      requests: (requests.value.get(req.params.userId) ?? []).map(replyOf),
    }));

    // Test control: the customer's latest order reaches its next step, dated now.
    ctx.app.post<{ Params: { userId: string } }>(
      '/__sandbox/card-request/:userId/advance',
      control,
      async (req, reply) => {
        const request = latestOf(req.params.userId);
        if (!request) return reply.code(404).send({ error: 'No card request' });
        const next = request.steps.find((s) => !s.isActive);
        if (next) {
          next.isActive = true;
          next.atMs = ctx.now();
        }
        return replyOf(request);
      },
    );
  },
};

export default cardRequest;
