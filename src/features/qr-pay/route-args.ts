import type { WalletResponse } from '@/domain/models/wallet-response';
import type { DEdoConnectionResponse } from './common/data/qr-models';

/** The scanned user shown over the customer's own code. */
export interface ScanQRDialogParentArgument {
  user: DEdoConnectionResponse;
}

/** The user whose profile is shown. */
export interface RecipientProfileArgument {
  user: DEdoConnectionResponse;
}

/** Who receives the money, and the sender's wallet as the caller holds it. */
export interface QREnterAmountArgument {
  recipient: DEdoConnectionResponse;
  wallet?: WalletResponse;
}

/** The PIN step: the recipient, the amount as the previous step holds it, and the narration. */
export interface QREnterPinArgument {
  recipient: DEdoConnectionResponse;
  wallet?: WalletResponse;
  amount: string;
  narration: string;
}

/** The pattern step: what the PIN step received, plus the PIN typed. */
export interface DEdoPatternArgument extends QREnterPinArgument {
  pin: string;
}

declare module '@/core/navigation' {
  interface RouteArgs {
    'attachment/qpayparent': undefined;
    'attachment/scanqrdialogparent': ScanQRDialogParentArgument;
    'attachment/recipientprofile': RecipientProfileArgument;
    'attachment/qramount': QREnterAmountArgument;
    'attachment/qrpin': QREnterPinArgument;
    'attachment/qrpattern': DEdoPatternArgument;
    'attachment/chat': undefined;
    'attachment/chatpin': undefined;
    'attachment/chatpattern': undefined;
    'attachment/contactdemo': undefined;
  }
}
