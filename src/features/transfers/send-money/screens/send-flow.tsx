import { useRef, useState, type RefObject } from 'react';
import { useNavigator, type Navigator } from '@/core/navigation';
import type { AttemptOutcome } from '@/core/net/outcome';
import { PendingPayments, type PaymentRoad } from '@/core/net/pending-payments';
import type { ResponseModel } from '@/core/net/response-model';
import { CustomerStorage } from '@/domain/cache/customer-storage';
import type { CustomerModel } from '@/domain/models/customer-model';
import { Load } from '@/shared/feedback/load';
import { showTaost } from '@/shared/feedback/zinnor-assets';
import { useIsMounted } from '@/shared/forms/base-form-screen-state';
import { getDevice } from '@/platform/device';
import { createLogger } from '@/platform/logger';
import { beneficiaryNotSaved, SendMoneyBloc } from '@/domain/transfers';
import type { EnvelopePair } from '@/domain/transfers';
import { pushAmountPad, pushPatternStep, pushPinStep } from './send-money-steps';
import { SOMETHING_WENT_WRONG, type SendMoneySuccessScreenArgument } from './send-money-success-argument';

const log = createLogger('SendMoneyFlow');

export const SubmitErrors = {
  nameEnquiryFailed: 'Name enquiry failed,Try again.',
  beneficiaryEmpty: 'Beneficiary cannot be empty',
  accountNumberInvalid: 'Account Number is Invalid',
  usernameInvalid: 'Username is Invalid',
  phoneNumberInvalid: 'Phone Number is Invalid',
  tooShortUsername: 'Invalid Email',
} as const;

/** Shown when a look-up found no wallet. */
export const NO_WALLET_FOUND = 'Something went wrong...';
/** Shown when a look-up could not be made or its reply could not be read. */
export const LOOKUP_ERROR = 'We could not check this recipient. Tap here to try again.';
/** Shown when a send could not be made at all. */
export const SEND_ERROR = 'The transfer could not be sent. Please try again.';

export interface SendMoneyFlowDependencies {
  /** The stored customer, whose two-factor setting decides the pattern step. */
  customer: () => Promise<CustomerModel | null>;
  /** This phone's id, sent with every transfer. */
  deviceId: () => Promise<string>;
  /** A fresh object for one look-up screen or one send. */
  newBloc: () => SendMoneyBloc;
}

const live: SendMoneyFlowDependencies = {
  customer: () => CustomerStorage.instance.getUser(),
  deviceId: async () => (await getDevice().getDeviceId()) ?? '',
  newBloc: () => new SendMoneyBloc(),
};

let current: SendMoneyFlowDependencies = live;

export function flowDependencies(): SendMoneyFlowDependencies {
  return current;
}

/** Replaces parts of the flow's dependencies (tests); `null` restores the real ones. */
export function setSendMoneyFlowDependencies(next: Partial<SendMoneyFlowDependencies> | null): void {
  current = next ? { ...live, ...next } : live;
}

/** The three steps after Next: amount, PIN, then the pattern only for two-factor customers. */
export function useSendSteps(
  send: (amountText: string, pin: string, pattern: number[] | null) => Promise<void>,
  openMenu: (navigator: Navigator<unknown>) => void,
) {
  const navigator = useNavigator();
  const amount = useRef('');
  const pin = useRef('');
  const latestSend = useRef(send);
  latestSend.current = send;

  const afterPin = async () => {
    let twoFactor: boolean;
    try {
      twoFactor = (await flowDependencies().customer())?.hasDoubleAuth === true;
    } catch (err) {
      // Without the stored customer the pattern is asked, so a two-factor customer can still finish.
      log.warn('stored customer unreadable', err instanceof Error ? err.message : err);
      twoFactor = true;
    }
    if (twoFactor)
      void pushPatternStep(
        navigator,
        (pattern) => void latestSend.current(amount.current, pin.current, pattern),
        openMenu,
      );
    else void latestSend.current(amount.current, pin.current, null);
  };

  return () =>
    void pushAmountPad(navigator, (text) => {
      amount.current = text;
      void pushPinStep(navigator, (typed) => {
        pin.current = typed;
        void afterPin();
      });
    });
}

/** A failed send's page argument: the back end's text, or "Something went wrong". */
export function failureArgument(
  text: string | null | undefined,
  buttonText: string,
): SendMoneySuccessScreenArgument {
  const title = text && text.trim() !== '' && text !== 'null' ? text : SOMETHING_WENT_WRONG;
  return { isSuccess: false, title, message: '', buttonText };
}

/** What one send of a form gave: the result page's argument and the outcome of the send. */
export interface SendOutcome {
  argument: SendMoneySuccessScreenArgument;
  outcome: AttemptOutcome;
}

export interface SendRun<B extends object> {
  /** The transfer's road: a retry of the same transfer after an unknown outcome reuses its id. */
  road: PaymentRoad<B>;
  /** The client request id of a new transfer. */
  newRequestId: () => string;
  /** The request body under a client request id. */
  body: (requestId: string, deviceId: string) => B;
  perform: (bloc: SendMoneyBloc, body: B) => Promise<SendOutcome>;
}

/**
 * Runs one send behind the loading dialog and opens the result page. A second call while one
 * runs does nothing, so the money cannot be sent twice from one screen; when the customer
 * chose not to go on while an earlier transfer is unconfirmed, the form stays as it is.
 */
export function useSender(): <B extends object>(run: SendRun<B>) => Promise<void> {
  const navigator = useNavigator();
  const mounted = useIsMounted();
  const sending = useRef(false);
  return (run) => sendOnce(navigator, mounted, sending, run);
}

async function sendOnce<B extends object>(
  navigator: Navigator,
  mounted: RefObject<boolean>,
  sending: RefObject<boolean>,
  run: SendRun<B>,
): Promise<void> {
  if (sending.current) return;
  sending.current = true;
  const bloc = flowDependencies().newBloc();
  let argument: SendMoneySuccessScreenArgument | null = null;
  let error: unknown = null;
  Load.show();
  try {
    const deviceId = await flowDependencies().deviceId();
    // The body as the form made it, to tell what a retry could not carry.
    let latest: B | undefined;
    const sent = await PendingPayments.instance.run(
      run.road,
      run.newRequestId,
      (requestId) => (latest = run.body(requestId, deviceId)),
      async (body) => {
        const { argument: page, outcome } = await run.perform(bloc, body);
        return { value: page, outcome };
      },
    );
    // The page is told what is known of the send, so an unconfirmed one is not shown as failed.
    if (sent.kind === 'sent') {
      argument = { ...sent.value, outcome: sent.outcome };
      if (beneficiaryNotSaved(sent, latest)) argument.beneficiaryNotSaved = true;
      // A success confirms the earlier transfer; a refusal leaves it still not confirmed.
      if (sent.earlier) argument.earlier = sent.earlier;
    }
  } catch (err) {
    error = err;
    log.warn('send failed', err instanceof Error ? err.message : err);
  } finally {
    Load.dismiss();
    sending.current = false;
    bloc.dispose();
  }
  if (!mounted.current) return;
  if (argument) void navigator.pushNamed('attachment/sendmoneysuccess', argument);
  else if (error) showTaost(error instanceof Error && error.message ? error.message : SEND_ERROR);
}

/** A look-up's reply read for the form: the recipient (none is allowed), or the error text. */
export type LookupReading<R> = { recipient: R | null } | { error: string };

export interface Found<R> {
  value: R;
  /** The text the look-up was made with: the recipient belongs to it. */
  query: string;
}

export interface LookupView<R> {
  showName: boolean;
  running: boolean;
  showError: boolean;
  errorText: string;
  recipient: Found<R> | null;
}

const IDLE: LookupView<never> = {
  showName: false,
  running: false,
  showError: false,
  errorText: '',
  recipient: null,
};

/**
 * The name look-up of a form. A reply is used only while the field still holds the text it
 * was made for: an older text's reply would show (and pay) another recipient than the one
 * typed.
 */
export function useLookup<M, R>(
  fieldText: () => string,
  call: (query: string) => Promise<EnvelopePair<M> | null>,
  read: (model: M) => LookupReading<R>,
) {
  const [view, setView] = useState<LookupView<R>>(IDLE);
  const latest = useRef(0);
  const mounted = useIsMounted();

  const start = async (query: string) => {
    const seq = ++latest.current;
    setView({ showName: true, running: true, showError: false, errorText: '', recipient: null });
    let next: Partial<LookupView<R>>;
    try {
      const pair = await call(query);
      if (!pair) next = { running: false, showName: false, showError: true, errorText: LOOKUP_ERROR };
      else {
        const [model, failed] = pair as readonly [M | null, ResponseModel | null];
        if (model === null) {
          next = { running: false, showName: false, showError: true, errorText: failed?.message ?? '' };
        } else {
          const reading = read(model);
          next =
            'error' in reading
              ? { running: false, showName: false, showError: true, errorText: reading.error }
              : {
                  running: false,
                  showError: false,
                  recipient: reading.recipient === null ? null : { value: reading.recipient, query },
                };
        }
      }
    } catch (err) {
      log.warn('look-up failed', err instanceof Error ? err.message : err);
      next = { running: false, showName: false, showError: true, errorText: LOOKUP_ERROR };
    }
    if (!mounted.current) return;
    if (fieldText() !== query) {
      // The field moved on; only the newest look-up may still clear the spinner.
      if (seq === latest.current) setView((v) => ({ ...v, running: false, showName: v.recipient !== null }));
      return;
    }
    setView((v) => ({ ...v, ...next }));
  };

  return {
    view,
    start,
    /** Hides the error panel (a tap on it) and forgets the recipient when asked. */
    hideError: (forget: boolean) =>
      setView((v) => ({ ...v, showError: false, recipient: forget ? null : v.recipient })),
  };
}
