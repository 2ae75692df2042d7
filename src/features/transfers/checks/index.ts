export * from './transfer-checks';
export {
  useTransferSendReactions,
  useTransferNext,
  TRANSFER_STEP_DELAY_MS,
  type TransferSendReactions,
} from './use-transfer-send';
