export * from './transfer-checks';
export * from './transfer-authorisation';
export * from './transfer-payment';
export {
  useTransferSendReactions,
  useTransferNext,
  TRANSFER_STEP_DELAY_MS,
  type TransferSendReactions,
} from './use-transfer-send';
