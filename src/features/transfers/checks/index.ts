export * from './transfer-checks';
export * from '@/domain/transfers';
export * from '@/domain/transfers';
export {
  useTransferSendReactions,
  useTransferNext,
  TRANSFER_STEP_DELAY_MS,
  type TransferSendReactions,
} from './use-transfer-send';
