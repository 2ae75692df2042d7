import { Bloc, type Emitter } from '@/core/state/bloc';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import type { CustomerModel } from '@/domain/models/customer-model';
import {
  deviceIdText,
  PaymentRequestIds,
  runTransferSend,
  SendMoneyToWalletRequestModel,
  TransferFailed,
  TransferIdle,
  TransferPatternNeeded,
  TransferPinMissing,
  TransferSender,
  TransferSent,
  TransferWorking,
  zinnorClientRequestId,
  type TransferSendState,
  type ZinnorToZinnorTransferResponseModel,
} from '@/features/transfers';
import type { DEdoConnectionResponse } from '../data/qr-models';
import { qrAmountRefusal, qrAmountToNumber } from './qr-amount';

/** Shown when the recipient carries no phone number to pay to. */
export const NO_RECIPIENT_TEXT = 'This customer cannot receive money by QR code yet.';
/** Shown when the signed-in customer is not held at send time. */
export const NO_CUSTOMER_TEXT = 'Please sign in again to send money.';
/** Analytics event sent as the payment goes out. */
export const QR_PAY_EVENT = 'QRPay_Authorize';

export interface QrPayFields {
  recipient: DEdoConnectionResponse;
  /** The amount as the road carries it ("₦1,250.00", or a scanned "1500"). */
  amount: string;
  narration: string;
  pin: string;
  pattern: readonly number[];
  /** The available balance when the road knows it, naira. */
  availableBalance?: number | null;
  /** The signed-in customer at send time. */
  customer: CustomerModel | null | undefined;
}

export abstract class QrPayEvent {}

/** AUTHORIZE: pay the recipient. */
export class QrPaySend extends QrPayEvent {
  constructor(readonly fields: QrPayFields) {
    super();
  }
}

export interface QrPayBlocDependencies {
  sender: () => TransferSender;
  token: () => Promise<string | null>;
  deviceId: () => Promise<string>;
  /** The client request ids of QR payments; one book for the whole app (see below). */
  ids: PaymentRequestIds;
}

/**
 * The client request ids of QR payments. Kept for the life of the app rather than of one
 * screen: after a lost reply the customer may leave the pattern step and come back to the same
 * payment through a new one, and the retry must still carry the first id.
 */
export const qrPaymentIds = new PaymentRequestIds(() => zinnorClientRequestId());

const defaults = (): QrPayBlocDependencies => ({
  sender: () => new TransferSender(),
  token: () => TokenRepository.instance.getToken(TokenType.ACCESS),
  deviceId: deviceIdText,
  ids: qrPaymentIds,
});

/**
 * The QR road's payment: a wallet-to-wallet transfer to the scanned customer, authorised by the
 * back end with the PIN and, when two-factor is on, the pattern. States are those of the
 * transfer send road; a second AUTHORIZE while one payment is on its way is ignored.
 */
export class QrPayBloc extends Bloc<QrPayEvent, TransferSendState> {
  readonly #deps: QrPayBlocDependencies;
  #sending = false;

  constructor(deps: Partial<QrPayBlocDependencies> = {}) {
    super(new TransferIdle());
    this.#deps = { ...defaults(), ...deps };
    this.on(QrPaySend, (e, emit) => this.#send(e.fields, emit));
  }

  async #send(f: QrPayFields, emit: Emitter<TransferSendState>): Promise<void> {
    if (this.#sending) return;
    this.#sending = true;
    try {
      const amount = qrAmountToNumber(f.amount);
      const refusal = qrAmountRefusal(amount, f.availableBalance);
      if (refusal !== null || amount === null) {
        emit(new TransferFailed(refusal ?? ''));
        return;
      }
      if (!f.customer) {
        emit(new TransferFailed(NO_CUSTOMER_TEXT));
        return;
      }
      const phone = f.recipient.phoneNumber?.trim() ?? '';
      if (phone === '') {
        emit(new TransferFailed(NO_RECIPIENT_TEXT));
        return;
      }
      await runTransferSend<TransferSendState, ZinnorToZinnorTransferResponseModel>({
        emit,
        states: {
          working: () => new TransferWorking(),
          pinMissing: () => new TransferPinMissing(),
          patternNeeded: (pin) => new TransferPatternNeeded(pin),
          sent: (response) => new TransferSent(response),
          failed: (message) => new TransferFailed(message),
        },
        customer: f.customer,
        pin: f.pin,
        pattern: f.pattern,
        analyticsEvent: QR_PAY_EVENT,
        send: async (pattern) => {
          // The sender is part of what tells payments apart: nothing carries over to the next
          // customer on the phone.
          const payment = JSON.stringify([f.customer?.userId ?? '', phone, amount, f.narration]);
          const request = new SendMoneyToWalletRequestModel({
            clientRequestId: this.#deps.ids.idFor(payment),
            amount,
            transactionPin: f.pin,
            deviceId: await this.#deps.deviceId(),
            transactionPattern: pattern,
            narration: f.narration,
            shouldSaveBeneficiary: false,
            destinationPhoneNo: phone,
            destinationAccountNo: null,
          });
          const token = (await this.#deps.token()) ?? '';
          const { pair, outcome } = await this.#deps.sender().toWallet(false, request, token);
          this.#deps.ids.settle(outcome);
          const [reply, message] = pair;
          return { response: reply ?? null, message: message ?? null, outcome };
        },
      });
    } finally {
      this.#sending = false;
    }
  }
}
