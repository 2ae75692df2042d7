import type { MessageScreenArg } from '@/shared/screens/message-screen-arg';

/** What the recovery start screen is opened with. */
export interface RecoverScreenArguments {
  readonly title: string;
  readonly subtitle: string;
  /** Which road: "FROM_CHANGE_PIN", "FROM_CHANGE_FREEZEPIN", "FROM_CHANGE_PATTERN" or "FROM_RETAKE_SELFIE". */
  readonly origin: string;
  /** The opener's back action. */
  readonly callback: () => void;
}

export interface ZinnorVerifyScreenArguments {
  readonly origin: string;
  /** The number as typed on the start screen. */
  readonly phone: string;
}

export interface PinTakeSelfiePageArg {
  readonly callback?: (() => void) | null;
  readonly title: string;
  /** The accepted retake code; absent on the PIN recovery road. */
  readonly otp?: string | null;
  readonly subtitle: string;
}

declare module '@/core/navigation' {
  interface RouteArgs {
    'attachment/recover': RecoverScreenArguments;
    'attachment/zinnorverify': ZinnorVerifyScreenArguments;
    'attachment/pintakeselfie': PinTakeSelfiePageArg;
    'attachment/freezepintakeselfie': undefined;
    'attachment/patterntakeselfie': undefined;
    'attachment/resetpin': undefined;
    'attachment/setrecoverpattern': undefined;
    'attachment/resetfreezepin': undefined;
    'attachment/security': undefined;
    'attachment/zinnor_assistant': MessageScreenArg;
  }
}
