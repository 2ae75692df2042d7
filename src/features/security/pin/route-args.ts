/** What the recovery start screen is opened with (that screen's own route argument). */
export interface RecoverScreenArguments {
  readonly title: string;
  readonly subtitle: string;
  /** Which road the recovery serves, e.g. "FROM_CHANGE_PIN". */
  readonly origin: string;
  /** The opener's back action. */
  readonly callback: () => void;
}

// The PIN screens by name, and the screens they open.
declare module '@/core/navigation' {
  interface RouteArgs {
    'attachment/changepin': undefined;
    'attachment/resetpin': undefined;
    'attachment/enterpin': undefined;
    'attachment/createnewfreezepin': undefined;
    'attachment/changefreezepin': undefined;
    'attachment/resetfreezepin': undefined;
    'attachment/recover': RecoverScreenArguments;
    'attachment/security': undefined;
    'attachment/dashboard': undefined;
    'attachment/nextofkin': undefined;
    'attachment/drawpattern': undefined;
    'attachment/patternguide': undefined;
  }
}
