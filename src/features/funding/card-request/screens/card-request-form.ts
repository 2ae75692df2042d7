import { isLocalPhone } from '@/shared/formatters/phone-number';
import { RequestCardRequestModel, type CardOption, type StateResponse } from '../data/card-request-models';
import { CardRequestTexts as T } from './card-request-texts';

export type CardRequestField = 'state' | 'lga' | 'address' | 'phoneNumber' | 'shippingMethod';
export type CardRequestErrors = Partial<Record<CardRequestField, string>>;

export interface CardRequestValues {
  card: CardOption | null;
  state: StateResponse | null;
  lga: StateResponse | null;
  address: string;
  phoneNumber: string;
  shippingMethod: StateResponse | null;
}

/** Every field's check at once; an empty result means the form may be sent. */
export function validateCardRequest(v: CardRequestValues): CardRequestErrors {
  const errors: CardRequestErrors = {};
  // An entry the list gave without its id (or a method without its name) cannot be sent.
  if (v.state?.id === undefined) errors.state = T.stateMessage;
  if (!v.lga) errors.lga = T.lgaMessage;
  if (v.address === '') errors.address = T.addressMessage;
  // The courier calls this number: only a local one (0 and ten digits) can be rung.
  if (!isLocalPhone(v.phoneNumber)) errors.phoneNumber = T.phoneMessage;
  if (v.shippingMethod?.name === undefined) errors.shippingMethod = T.shippingMessage;
  return errors;
}

/**
 * The request as it is sent: the texts exactly as typed, no e-mail, the method by name. A
 * form that has not passed its checks gives null rather than a body with missing values.
 */
export function buildCardRequest(v: CardRequestValues): RequestCardRequestModel | null {
  if (!v.card || !v.state || v.state.id === undefined || !v.lga || !v.shippingMethod) return null;
  if (v.shippingMethod.name === undefined || v.address === '' || !isLocalPhone(v.phoneNumber)) return null;
  return new RequestCardRequestModel(
    v.card === 'Mastercard' ? 'Mastercard' : 'Verve',
    v.state.id,
    v.lga.id ?? 0,
    v.address,
    v.phoneNumber,
    '',
    v.shippingMethod.name,
  );
}
