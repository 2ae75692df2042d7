import { Bloc, type Emitter } from '@/core/state/bloc';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import type { CustomerModel } from '@/domain/models/customer-model';
import {
  deviceIdText,
  payTransfer,
  runTransferSend,
  sendResultOf,
  SendMoneyToWalletRequestModel,
  TransferFailed,
  TransferIdle,
  TransferPatternNeeded,
  TransferPinMissing,
  TransferSender,
  TransferSent,
  TransferStayed,
  TransferWorking,
  walletTransferRoad,
  zinnorClientRequestId,
  type TransferSendState,
  type ZinnorToZinnorTransferResponseModel,
} from '@/domain/transfers';
import type { DEdoConnectionResponse } from '../../common/data/qr-models';
import { qrAmountRefusal, qrAmountToNumber } from '../data/qr-amount';

/** The scanned recipient's name, for the questions about a payment still unconfirmed. */
function recipientName(recipient: DEdoConnectionResponse): string | null {
  const name = [recipient.firstName, recipient.lastName].filter((p) => p && p.trim() !== '').join(' ');
  return name === '' ? null : name;
}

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
  /** The client request id of a new payment. */
  requestId: () => string;
}

// A QR payment is a wallet transfer by phone number: its pending id lives app-wide with the
// other wallet transfers, so a customer who leaves the pattern step after a lost reply and
// comes back to the same payment through a new one still sends the first id.
const defaults = (): QrPayBlocDependencies => ({
  sender: () => new TransferSender(),
  token: () => TokenRepository.instance.getToken(TokenType.ACCESS),
  deviceId: deviceIdText,
  requestId: () => zinnorClientRequestId(),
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
          sent: (response, notSaved, earlier) => new TransferSent(response, notSaved, earlier),
          failed: (message, outcome, notSaved, earlier) =>
            new TransferFailed(message, outcome, notSaved, earlier),
          stayed: () => new TransferStayed(),
        },
        customer: f.customer,
        pin: f.pin,
        pattern: f.pattern,
        analyticsEvent: QR_PAY_EVENT,
        send: async (pattern) => {
          const deviceId = await this.#deps.deviceId();
          const sender = this.#deps.sender();
          const run = await payTransfer(
            walletTransferRoad,
            this.#deps.requestId,
            (clientRequestId) => ({
              clientRequestId,
              amount,
              transactionPin: f.pin,
              deviceId,
              transactionPattern: pattern,
              narration: f.narration,
              shouldSaveBeneficiary: false,
              destinationPhoneNo: phone,
              destinationAccountNo: null,
            }),
            // The token is read as the body goes out, after any question about a pending payment.
            async (body) =>
              sender.toWallet(
                false,
                new SendMoneyToWalletRequestModel(body),
                (await this.#deps.token()) ?? '',
              ),
            // The body names the recipient by phone number only.
            { payee: recipientName(f.recipient) },
          );
          return sendResultOf(run);
        },
      });
    } finally {
      this.#sending = false;
    }
  }
}
