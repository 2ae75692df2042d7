import { isJsonObject, readFields, recordBase, writeFields, type Json } from '@/domain/models/json-fields';

const ID_NAME_FIELDS = { id: 'int', name: 'text' } as const;

/** An id and a name: a state, a local government area or a shipping method. */
export class StateResponse extends recordBase(ID_NAME_FIELDS) {
  static fromJson(json: unknown): StateResponse {
    return new StateResponse(readFields(ID_NAME_FIELDS, json));
  }

  toJson(): Json {
    return writeFields(this as Record<string, unknown>, Object.keys(ID_NAME_FIELDS));
  }
}

export type CardOption = 'Mastercard' | 'Verve';

/** The body of a card request, as the form fills it. */
export class RequestCardRequestModel {
  constructor(
    readonly cardOption: CardOption,
    readonly stateId: number,
    readonly lgaId: number,
    readonly address: string,
    readonly phoneNumber: string,
    readonly emailAddress: string,
    /** The chosen method's name: the back end takes the name, not the id. */
    readonly shippingMethod: string,
  ) {}

  /** All seven keys, always, in this order. */
  toJson(): Json {
    return {
      cardOption: this.cardOption,
      stateId: this.stateId,
      lgaId: this.lgaId,
      address: this.address,
      phoneNumber: this.phoneNumber,
      emailAddress: this.emailAddress,
      shippingMethod: this.shippingMethod,
    };
  }
}

const RESPONSE_FIELDS = { message: 'text', requestReference: 'text' } as const;

/** What a successful card request answers; nothing of it is shown. */
export class RequestCardResponseModel extends recordBase(RESPONSE_FIELDS) {
  static fromJson(json: unknown): RequestCardResponseModel {
    return new RequestCardResponseModel(readFields(RESPONSE_FIELDS, json));
  }

  toJson(): Json {
    return writeFields(this as Record<string, unknown>, Object.keys(RESPONSE_FIELDS));
  }
}

const ORDER_STATUS_FIELDS = {
  cardRequestId: 'text',
  statusId: 'int',
  isActive: 'bool',
  status: 'text',
  dateUpdated: 'text',
} as const;

/** One step of a card order's timeline; `isActive` means the step has been reached. */
export class OrderStatuses extends recordBase(ORDER_STATUS_FIELDS) {
  static fromJson(json: unknown): OrderStatuses {
    return new OrderStatuses(readFields(ORDER_STATUS_FIELDS, json));
  }

  toJson(): Json {
    return writeFields(this as Record<string, unknown>, Object.keys(ORDER_STATUS_FIELDS));
  }
}

const CUSTOMER_CARD_FIELDS = {
  customerId: 'int',
  userId: 'text',
  cardOption: 'int',
  stateId: 'int',
  lgaId: 'int',
  address: 'text',
  phoneNumber: 'text',
  emailAddress: 'text',
  shippingMethod: 'int',
  statusId: 'int',
  reference: 'text',
} as const;

/** The customer's card request as the back end keeps it, with its timeline in reply order. */
export class CustomerCardResponse extends recordBase(CUSTOMER_CARD_FIELDS) {
  orderStatuses?: OrderStatuses[];

  static fromJson(json: unknown): CustomerCardResponse {
    const record = new CustomerCardResponse(readFields(CUSTOMER_CARD_FIELDS, json));
    const steps = isJsonObject(json) ? json.orderStatuses : undefined;
    if (steps !== undefined && steps !== null) {
      if (!Array.isArray(steps)) throw new TypeError('"orderStatuses" should be a list');
      record.orderStatuses = steps.map((step) => OrderStatuses.fromJson(step));
    }
    return record;
  }

  toJson(): Json {
    const out = writeFields(this as Record<string, unknown>, Object.keys(CUSTOMER_CARD_FIELDS));
    if (this.orderStatuses) out.orderStatuses = this.orderStatuses.map((s) => s.toJson());
    return out;
  }
}
