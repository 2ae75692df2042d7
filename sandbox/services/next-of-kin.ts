import type { SandboxService } from '../context';

/**
 * The customer's next of kin, the relationship options and the states of residence. One
 * record per customer, replaced on every save; saving it marks the customer as having one.
 */

export const RELATIONSHIPS: readonly { id: number; name: string }[] = [
  { id: 1, name: 'Father' },
  { id: 2, name: 'Mother' },
  { id: 3, name: 'Brother' },
  { id: 4, name: 'Sister' },
  { id: 5, name: 'Spouse' },
  { id: 6, name: 'Son' },
  { id: 7, name: 'Daughter' },
  { id: 8, name: 'Uncle' },
  { id: 9, name: 'Aunt' },
  { id: 10, name: 'Cousin' },
];

const STATE_NAMES = [
  'Abia',
  'Adamawa',
  'Akwa Ibom',
  'Anambra',
  'Bauchi',
  'Bayelsa',
  'Benue',
  'Borno',
  'Cross River',
  'Delta',
  'Ebonyi',
  'Edo',
  'Ekiti',
  'Enugu',
  'FCT',
  'Gombe',
  'Imo',
  'Jigawa',
  'Kaduna',
  'Kano',
  'Katsina',
  'Kebbi',
  'Kogi',
  'Kwara',
  'Lagos',
  'Nasarawa',
  'Niger',
  'Ogun',
  'Ondo',
  'Osun',
  'Oyo',
  'Plateau',
  'Rivers',
  'Sokoto',
  'Taraba',
  'Yobe',
  'Zamfara',
];
export const STATES: readonly { id: number; name: string }[] = STATE_NAMES.map((name, i) => ({
  id: i + 1,
  name,
}));

export interface NextOfKinRecord {
  customerId: number;
  address: string;
  firstName: string;
  lastName: string;
  phoneNumber: string;
  relationship: number;
  stateId: number;
}

const PHONE = /^\d{11}$/;
const NAME = /^[A-Za-z-]{1,50}$/;
const ADDRESS = /^[A-Za-z0-9 ,.-]{1,70}$/;

const bodyOf = (body: unknown): Record<string, unknown> =>
  body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** An id sent as decimal text (or a number) that names one of `known`; null otherwise. */
function knownId(value: unknown, known: readonly { id: number }[]): number | null {
  const raw = typeof value === 'number' ? String(value) : text(value);
  if (!/^\d{1,9}$/.test(raw)) return null;
  const id = Number(raw);
  return known.some((k) => k.id === id) ? id : null;
}

const nextOfKin: SandboxService = {
  name: 'next-of-kin',
  register(ctx) {
    const records = ctx.defineState('nextOfKin.records', () => new Map<string, NextOfKinRecord>());

    // Reference data that the form shows before anything is saved: the API key is enough.
    ctx.route('customer', 'GET', 'api/Customer/relationships', () => ctx.ok(RELATIONSHIPS));

    ctx.customerRoute('configuration', 'GET', 'api/State/nameandids', () => ctx.ok(STATES));

    ctx.customerRoute('customer', 'GET', 'api/customer/find-next-of-kin', (_req, _reply, me) => {
      const record = records.value.get(me.userId);
      // A customer who has named no one yet gets an empty record, so the form opens empty.
      return ctx.ok(record ? { ...record, message: null } : {});
    });

    ctx.customerRoute('customer', 'POST', 'api/Customer/add-next-of-kin', (req, _reply, me) => {
      const body = bodyOf(req.body);
      const firstName = text(body.firstName);
      const lastName = text(body.lastName);
      const address = text(body.address);
      const phoneNumber = text(body.phoneNumber);
      if (!NAME.test(firstName)) return ctx.refuse('Enter a valid first name for your next of kin');
      if (!NAME.test(lastName)) return ctx.refuse('Enter a valid last name for your next of kin');
      if (!ADDRESS.test(address)) return ctx.refuse('Enter a valid address for your next of kin');
      if (!PHONE.test(phoneNumber)) return ctx.refuse('Phone number must be 11 digits');
      const stateId = knownId(body.stateId, STATES);
      if (stateId === null) return ctx.refuse('Select a valid state');
      const relationship = knownId(body.relationship, RELATIONSHIPS);
      if (relationship === null) return ctx.refuse('Select a valid relationship');
      const record: NextOfKinRecord = {
        customerId: me.id,
        address,
        firstName,
        lastName,
        phoneNumber,
        relationship,
        stateId,
      };
      records.value.set(me.userId, record);
      me.hasNextOfKin = true;
      // The reply's result is itself an envelope-shaped record, as the app reads it.
      return ctx.ok(
        {
          hasResult: true,
          result: { ...record, message: null },
          resultType: '1',
          message: 'Next of kin saved',
          validationMessages: [],
          successful: true,
          errorCode: '',
        },
        'Next of kin saved',
      );
    });
  },
};

export default nextOfKin;
