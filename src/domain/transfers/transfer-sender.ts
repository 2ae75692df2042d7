import { confirmedPayment } from '@/domain/models/payment-confirmation';
import { getDevice } from '@/platform/device';
import { readTransferReply, SendMoneyImplementation, type SentTransfer } from './send-money-service';
import {
  SendMoneyToBankAccountResponseModel,
  ZinnorToZinnorTransferResponseModel,
  type SendMoneyToBankAccountRequestModel,
  type SendMoneyToWalletRequestModel,
} from './transfer-models';

export type { SentTransfer } from './send-money-service';

/** What a transfer's result page shows of it: the reference for the receipt, or amount and name. */
const namesOf = ({ result }: { result?: { reference?: string; amount?: number; accountName?: string } }) => ({
  reference: result?.reference,
  amount: result?.amount,
  payee: result?.accountName,
});

/**
 * The transfer posts, reading replies as the send-money repository does, and also telling
 * whether the outcome is known, which a retry's client request id depends on.
 */
export class TransferSender {
  constructor(
    private readonly service: () => SendMoneyImplementation = () => SendMoneyImplementation.instance,
  ) {}

  async toWallet(
    byAccountNumber: boolean,
    request: SendMoneyToWalletRequestModel,
    token: string,
  ): Promise<SentTransfer<ZinnorToZinnorTransferResponseModel>> {
    const service = this.service();
    const envelope = byAccountNumber
      ? await service.performSendMoneyToPellamAccountNumber(request, token)
      : await service.performSendMoneyToPhoneNumber(request, token);
    return readTransferReply(envelope, (j) =>
      confirmedPayment('wallet transfer', ZinnorToZinnorTransferResponseModel.fromJson(j), namesOf),
    );
  }

  async toBank(
    request: SendMoneyToBankAccountRequestModel,
    token: string,
  ): Promise<SentTransfer<SendMoneyToBankAccountResponseModel>> {
    const envelope = await this.service().performSendMoneyToBankAccount(request, token);
    return readTransferReply(envelope, (j) =>
      confirmedPayment('bank transfer', SendMoneyToBankAccountResponseModel.fromJson(j), namesOf),
    );
  }
}

/** The phone's device id as text ("null" when the platform gives none). */
export async function deviceIdText(): Promise<string> {
  try {
    return String(await getDevice().getDeviceId());
  } catch {
    return 'null';
  }
}
