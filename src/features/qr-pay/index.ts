/*
 * What other parts of the QR road use of this feature: the calls, the scanned-code reading and
 * amount conversion, and the shared QR pieces. The route table is apart, in routes.ts.
 */
export {
  QrPayRepository,
  QrPayService,
  INVALID_QR_CODE_TEXT,
  UNREADABLE_REPLY_TEXT,
} from './data/qr-pay-service';
export { ConnectionRequest, DEDOCodeResponse, DEdoConnectionResponse } from './data/qr-models';
export {
  amountToKobo,
  amountToNaira,
  isPlainUserId,
  readScannedCode,
  INVALID_AMOUNT_IN_CODE_TEXT,
  INVALID_CODE_TEXT,
  type ScannedCode,
} from './data/scanned-code';
export {
  imageFromBase64String,
  decodeBase64,
  decodePng,
  stripPngPrefix,
  PNG_DATA_URI_PREFIX,
} from './widgets/base64-image';
export type * from './route-args';
export { QrSheetFrame, showQrSheet } from './widgets/qr-sheet-frame';
export { PrimaryButton, SecondaryButton, BaseButton } from './widgets/qr-buttons';
export { RecipientPicture } from './screens/send-sheet';
