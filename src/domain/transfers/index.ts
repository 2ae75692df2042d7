export * from './transfer-models';
export * from './send-money-service';
export * from './transfer-limits';
export * from './transfer-authorisation';
export * from './transfer-payment';
export { TransferSender, deviceIdText } from './transfer-sender';
export { zinnorClientRequestId } from './request-ids';
export { UsernameTransferService, UsernameTransferRepository } from './send-money-calls';
export * from './username-transfer-models';
export {
  SendMoneyBloc,
  NoAccessTokenError,
  StreamNotSetError,
  type SendMoneyBlocDependencies,
} from './send-money-bloc';
