import { getDevice } from '@/platform/device';
import { readTransferReply, SendMoneyImplementation, type SentTransfer } from './send-money-service';
import {
  SendMoneyToBankAccountResponseModel,
  ZinnorToZinnorTransferResponseModel,
  type SendMoneyToBankAccountRequestModel,
  type SendMoneyToWalletRequestModel,
} from './transfer-models';

export type { SentTransfer } from './send-money-service';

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
    return readTransferReply(envelope, (j) => ZinnorToZinnorTransferResponseModel.fromJson(j));
  }

  async toBank(
    request: SendMoneyToBankAccountRequestModel,
    token: string,
  ): Promise<SentTransfer<SendMoneyToBankAccountResponseModel>> {
    const envelope = await this.service().performSendMoneyToBankAccount(request, token);
    return readTransferReply(envelope, (j) => SendMoneyToBankAccountResponseModel.fromJson(j));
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
