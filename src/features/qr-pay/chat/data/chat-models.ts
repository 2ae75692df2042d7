import type { Json } from '@/domain/models/json-fields';
import { get10DigitNumber } from '@/core/net/random-ids';

/** The typing status of the conversation page. */
export enum STATUS {
  isIdle = 'isIdle',
  isTyping = 'isTyping',
}

export interface SendMoneyViaChatFields {
  destinationUserName?: string | null;
  amount?: number | null;
  narration?: string | null;
  transactionPin?: string | null;
  deviceId: string;
  transactionPattern: readonly number[];
  channel: number;
  clientRequestId: string;
}

/**
 * The body of a transfer from a conversation. Each payment gets its own client request id (see
 * `newChatPayment`), so two payments of one customer are never taken for one.
 */
export class SendMoneyViaChatModel {
  constructor(readonly fields: SendMoneyViaChatFields) {}

  toJson(): Json {
    const f = this.fields;
    return {
      destinationUserName: f.destinationUserName ?? null,
      amount: f.amount ?? null,
      narration: f.narration ?? null,
      transactionPin: f.transactionPin ?? null,
      deviceId: f.deviceId,
      transactionPattern: [...f.transactionPattern],
      channel: f.channel,
      clientRequestId: f.clientRequestId,
    };
  }
}

/** A new chat payment for the drawn pattern, with a fresh client request id. */
export function newChatPayment(
  pattern: readonly number[],
  requestId: () => string = get10DigitNumber,
): SendMoneyViaChatModel {
  return new SendMoneyViaChatModel({
    deviceId: '',
    transactionPattern: [...pattern],
    channel: 2,
    clientRequestId: requestId(),
  });
}

/** The PIN to check. */
export class VerifyPinModel {
  constructor(readonly pin: string) {}

  toJson(): Json {
    return { pin: this.pin };
  }
}

/** A chat-pay message; nothing fills it yet. */
export class ChatPayModel {
  text?: string | null;
  from?: string | null;
  to?: string | null;
  date?: string | null;
  status?: string | null;
  amount?: number | null;
  isTransfer?: boolean | null;
  isRequest?: boolean | null;
  isDeclined?: boolean | null;

  toJson(): Json {
    return {
      text: this.text ?? null,
      from: this.from ?? null,
      to: this.to ?? null,
      date: this.date ?? null,
      status: this.status ?? null,
      amount: this.amount ?? null,
      isTransfer: this.isTransfer ?? null,
      isRequest: this.isRequest ?? null,
      isDeclined: this.isDeclined ?? null,
    };
  }
}
