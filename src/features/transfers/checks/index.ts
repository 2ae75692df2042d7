export * from './data/transfer-checks';
export {
  useTransferSendReactions,
  useTransferNext,
  TRANSFER_STEP_DELAY_MS,
  type TransferSendReactions,
} from './screens/use-transfer-send';
