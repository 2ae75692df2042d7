/*
 * Holds one form for sending to another customer's wallet, in two kinds: found by phone number or
 * by username. WalletFormScreen owns the fields, the look-up and the checks, and asks its `kind`
 * for whatever differs, from the input format to the request. Next checks the field, the recipient
 * and the name to save under, then starts the step pages. These call `send`, which gathers the
 * transfer into WalletSendFields and passes it to `kind.pay`. From there the sender runs the
 * request and receives the argument for the result page.
 */
import { useRef, useState, type ReactNode } from 'react';
import type { Navigator } from '@/core/navigation';
import { ZinnorButton } from '@/shared/controls/buttons';
import { TextEditingController } from '@/shared/controls/text-editing-controller';
import { convertToRealNumber } from '@/shared/formatters/convert-utils';
import { lengthLimiting, type TextInputFormatter } from '@/shared/formatters/input-formatters';
import { isLocalPhone, nigerianPhoneFormatter } from '@/shared/formatters/phone-number';
import { CustomTextField } from '@/shared/forms/custom-text-field';
import { useS } from '@/shared/texts/s';
import {
  SendMoneyToWalletRequestModel,
  walletTransferRoad,
  type SendMoneyToUsernameEnquiryResponseModel2,
  type SendMoneyToUsernameResult,
} from '@/domain/transfers';
import type { SendMoneyBloc } from '@/domain/transfers';
import {
  SendMoneyToUsernameRequestModel,
  usernameTransferRoad,
  zinnorClientRequestId,
} from '@/domain/transfers';
import {
  FormBody,
  FormHeader,
  LookupErrorPanel,
  NamePanel,
  SaveRow,
  SubmitError,
  UniqueNameField,
} from './form-parts';
import { PersonIcon } from './pictures';
import {
  failureArgument,
  flowDependencies,
  NO_WALLET_FOUND,
  SubmitErrors,
  useLookup,
  useSender,
  useSendSteps,
  type Found,
  type SendOutcome,
} from './send-flow';
import type { SendMoneySuccessScreenArgument } from './send-money-success-argument';
import styles from './send-money.module.css';

/**
 * Both look-ups answer with this type, by phone number as well as by username.
 */
type Wallet = SendMoneyToUsernameResult;

/**
 * What sets one form apart from the other. The kinds are constants shared by the forms on screen,
 * so they must hold no state of their own; bloc, sender and texts come in as arguments.
 */
interface WalletFormKind {
  label: string;
  keyboard: 'phone' | 'email';
  /** What the field takes of an edit. */
  formatter: TextInputFormatter;
  /** Fewest characters for a look-up (by typing or by a tap on the error panel). */
  lookupFrom: number;
  /** Whether this change of the text starts a look-up. */
  startsLookup: (text: string) => boolean;
  /** The submit error a change of the text shows (undefined leaves it as it is). */
  onChangeError: (text: string) => string | null | undefined;
  /** The first submit error of Next, before the recipient is asked for. */
  fieldError: (text: string) => string | null;
  /**
   * Handed to `lookup.hideError` when the error panel is tapped, before the text is looked up
   * again.
   */
  forgetOnErrorTap: boolean;
  /**
   * Every kind must answer with the same response type, because `readWallets` reads the reply for
   * all of them.
   */
  lookUp: (bloc: SendMoneyBloc, text: string) => ReturnType<SendMoneyBloc['performNameEnquiryByUsername']>;
  /** Where the money goes: the wallet the look-up found for `query`. */
  destination: (found: Found<Wallet>) => string;
  /** Sends the transfer through the form's sender. */
  pay: (sender: Sender, fields: WalletSendFields, s: { back_to_home: string }) => Promise<void>;
  contactLink: boolean;
}

type Sender = ReturnType<typeof useSender>;

/**
 * The transfer as settled by the form before paying. A kind works from these values alone and
 * needs no access to the screen's state.
 */
interface WalletSendFields {
  /**
   * The text of the amount pad, e.g. "₦1,500.00". It is shown as it stands and turned into a
   * number only for the request.
   */
  amountText: string;
  pin: string;
  /**
   * Null when the customer was not asked for a pattern.
   */
  pattern: number[] | null;
  beneficiaryName: string;
  save: boolean;
  /**
   * Empty unless `save` is on.
   */
  uniqueName: string;
  /**
   * A phone number or a username, depending on the kind that filled it in.
   */
  destination: string;
  successMessage: string;
  recipientName: string;
}

/**
 * Shared by both kinds so that their result pages agree; a reply without a text gives an empty
 * title, not undefined.
 */
const successArgument = (
  title: string | undefined,
  f: WalletSendFields,
  buttonText: string,
): SendMoneySuccessScreenArgument => ({
  isSuccess: true,
  title: title ?? '',
  message: f.successMessage,
  amount: f.amountText,
  name: f.recipientName,
  buttonText,
});

const PHONE_LENGTH = 11;

const phoneKind: WalletFormKind = {
  label: 'Phone Number',
  keyboard: 'phone',
  // A number as written (+234, blanks, dashes) in local form, never cut into another one.
  formatter: nigerianPhoneFormatter,
  lookupFrom: 10,
  // Typing starts a look-up at eleven digits only. The lower `lookupFrom` of ten therefore matters
  // just for a tap on the error panel.
  startsLookup: (text) => text.length === PHONE_LENGTH,
  // Undefined and not null: typing leaves a shown error in place until Next is pressed again.
  onChangeError: () => undefined,
  // Money goes only to a whole number whose wallet was found.
  fieldError: (text) => (isLocalPhone(text) ? null : SubmitErrors.phoneNumberInvalid),
  forgetOnErrorTap: false,
  lookUp: (bloc, text) => bloc.performNameEnquiryByPhoneNumber(text),
  // With `||` an empty number in the reply falls back as well as a missing one. The fallback is
  // the text that was looked up, not what the field holds now.
  destination: (found) => found.value.phoneNumber || found.query,
  pay: (sender, f, s) =>
    sender({
      road: walletTransferRoad,
      newRequestId: () => zinnorClientRequestId(),
      // The id comes from the sender and must be used as given, since a retry after a time-out is
      // recognised by it.
      body: (requestId, deviceId) => ({
        clientRequestId: requestId,
        amount: convertToRealNumber(f.amountText),
        transactionPin: f.pin,
        deviceId,
        beneficiaryName: f.beneficiaryName,
        transactionPattern: f.pattern,
        narration: '',
        shouldSaveBeneficiary: f.save,
        uniqueName: f.uniqueName,
        destinationPhoneNo: f.destination,
        destinationAccountNo: null,
      }),
      // Builds the request from the `body` it is handed, which on a retry may be the one first
      // sent and not the form's current state.
      perform: async (bloc, body): Promise<SendOutcome> => {
        const {
          pair: [model, message],
          outcome,
        } = await bloc.sendMoneyToPhone(new SendMoneyToWalletRequestModel(body));
        // The text inside the result is preferred, then the one of the reply around it. Without a
        // model the send counts as failed.
        const argument = model
          ? successArgument(model.result?.message ?? model.message, f, s.back_to_home)
          : failureArgument(message, s.back_to_home);
        return { argument, outcome };
      },
    }),
  contactLink: true,
};

const usernameKind: WalletFormKind = {
  label: 'Pellam/Non Pellam Username',
  keyboard: 'email',
  formatter: lengthLimiting(30),
  lookupFrom: 3,
  // Each change that leaves three or more characters starts a look-up: going from 'tu' to 'tunde'
  // makes three.
  startsLookup: (text) => text.length >= 3,
  // Null clears the error line, so from the third character on an error left by Next disappears
  // too.
  onChangeError: (text) => (text.length < 3 ? SubmitErrors.tooShortUsername : null),
  // Only an empty field stops here. A text cut back to 'tu' passes and is then judged by whether a
  // recipient is still held.
  fieldError: (text) => (text === '' ? SubmitErrors.usernameInvalid : null),
  forgetOnErrorTap: true,
  lookUp: (bloc, text) => bloc.performNameEnquiryByUsername(text),
  // Pays the username the back end gave for the wallet found; the looked-up text is used if that
  // is missing or empty.
  destination: (found) => found.value.username || found.query,
  pay: (sender, f, s) =>
    sender({
      road: usernameTransferRoad,
      newRequestId: () => zinnorClientRequestId(),
      body: (requestId, deviceId) => ({
        clientRequestId: requestId,
        amount: convertToRealNumber(f.amountText),
        transactionPin: f.pin,
        deviceId,
        beneficiaryName: f.beneficiaryName,
        transactionPattern: f.pattern,
        shouldSaveBeneficiary: f.save,
        uniqueName: f.uniqueName,
        destinationUserName: f.destination,
      }),
      perform: async (bloc, body): Promise<SendOutcome> => {
        const {
          pair: [model, message],
          outcome,
        } = await bloc.sendMoneyToUsername(new SendMoneyToUsernameRequestModel(body));
        // Title and message both come from the outer reply here; the phone kind looks into the
        // result first.
        const argument = model
          ? successArgument(model.message, f, s.back_to_home)
          : failureArgument(message, s.back_to_home);
        return { argument, outcome };
      },
    }),
  contactLink: false,
};

/**
 * Takes the first wallet of the reply. A missing or empty list counts as an error, so the form
 * never holds a recipient without a wallet.
 */
function readWallets(model: SendMoneyToUsernameEnquiryResponseModel2) {
  const first = model.result?.[0];
  return first ? { recipient: first } : { error: NO_WALLET_FOUND };
}

/**
 * The form behind both exported screens. Anything that holds for one kind only belongs in its
 * WalletFormKind, not in a branch here.
 */
function WalletFormScreen({
  kind,
  openMenu,
}: {
  kind: WalletFormKind;
  openMenu: (navigator: Navigator<unknown>) => void;
}): ReactNode {
  const s = useS();
  const [field] = useState(() => new TextEditingController());
  const [uniqueName] = useState(() => new TextEditingController());
  const [save, setSave] = useState(false);
  const [submitError, setSubmitError] = useState<string | null>(null);
  // Used for look-ups; transfers run on the bloc that the sender passes to `perform`.
  const [bloc] = useState(() => flowDependencies().newBloc());
  // Nothing to release: the object holds no subscriptions and goes with the screen.

  const lookup = useLookup<SendMoneyToUsernameEnquiryResponseModel2, Wallet>(
    () => field.text,
    (query) => kind.lookUp(bloc, query),
    readWallets,
  );
  const found = lookup.view.recipient;
  // Refreshed on each render. `send` runs after the step pages, possibly from an older closure,
  // and would otherwise see an outdated recipient or switch.
  const state = useRef({ found, save });
  state.current = { found, save };

  const lookUp = (text: string) => {
    // Guards the tap on the error panel, where the text may have been shortened since the failed
    // look-up.
    if (text.length < kind.lookupFrom) return;
    void lookup.start(text);
  };

  const sender = useSender();
  const send = async (amountText: string, pin: string, pattern: number[] | null) => {
    const recipient = state.current.found;
    // Nothing is sent without a found wallet, even if the recipient was dropped while the steps
    // were open.
    if (!recipient) return;
    // The switch is read once so that `save` and `uniqueName` in the request can't contradict each
    // other.
    const saving = state.current.save;
    const wallet = recipient.value;
    const destination = kind.destination(recipient);
    const recipientName = `${wallet.lastName ?? ''} ${wallet.firstName ?? ''}`;
    // The name field keeps its text when the switch goes off; that text must stay out of the
    // request.
    const unique = saving ? uniqueName.text : '';
    await kind.pay(
      sender,
      {
        amountText,
        pin,
        pattern,
        beneficiaryName: recipientName,
        save: saving,
        uniqueName: unique,
        destination,
        successMessage: `You have sent ${amountText} to ${recipientName}`,
        recipientName,
      },
      s,
    );
  };
  // Opens the step pages and calls `send` with what they collected. It checks nothing of the form,
  // which is why `next` does so first.
  const start = useSendSteps(send, openMenu);

  const next = () => {
    // The field comes first, so an empty or malformed entry is named as such and not reported as a
    // failed look-up.
    const fieldError = kind.fieldError(field.text);
    if (fieldError) return setSubmitError(fieldError);
    // Removes the error of an earlier press before the checks that follow set their own.
    setSubmitError(null);
    // Read from the ref at the time of the tap. A look-up still without an answer is refused like
    // a failed one.
    if (!state.current.found) return setSubmitError(SubmitErrors.nameEnquiryFailed);
    if (state.current.save && uniqueName.text === '') return setSubmitError(SubmitErrors.beneficiaryEmpty);
    start();
  };

  const wallet = found?.value;
  return (
    <div className={styles.screen}>
      <FormHeader cancelCloses={false} />
      <FormBody>
        <p className={styles.intro}>
          To complete this transfer, you are required to fill in your bill details.
        </p>
        {kind.contactLink && (
          <button type="button" className={styles.contactLink}>
            <PersonIcon />
            Select contact
          </button>
        )}
        <CustomTextField
          controller={field}
          labelText={kind.label}
          keyboardType={kind.keyboard}
          inputFormatters={[kind.formatter]}
          onChanged={(text) => {
            const error = kind.onChangeError(text);
            // Undefined and null differ here: undefined leaves the shown error alone, null removes
            // it.
            if (error !== undefined) setSubmitError(error);
            if (kind.startsLookup(text)) lookUp(text);
          }}
        />
        <NamePanel
          view={lookup.view}
          name={wallet ? `${wallet.firstName ?? ''} ${wallet.lastName ?? ''}` : ''}
        />
        <LookupErrorPanel
          view={lookup.view}
          onTap={() => {
            // The panel is hidden before the new look-up begins. If the text is too short,
            // `lookUp` returns at once and the tap does no more than this.
            lookup.hideError(kind.forgetOnErrorTap);
            lookUp(field.text);
          }}
        />
        <SaveRow on={save} onChange={setSave} />
        <UniqueNameField show={save} controller={uniqueName} />
        <SubmitError text={submitError} />
        <span className={styles.grow} />
        <ZinnorButton text="Next " enabled onPressed={next} style={{ width: '100%' }} />
      </FormBody>
    </div>
  );
}

/** The transfer to another Zinnor customer's main wallet, found by phone number. */
export function SendMoneyToPhoneFormScreen({
  openMenu,
}: {
  openMenu: (navigator: Navigator<unknown>) => void;
}) {
  return <WalletFormScreen kind={phoneKind} openMenu={openMenu} />;
}

/** The transfer to a wallet found by username. */
export function SendMoneyToUsernameFormScreen({
  openMenu,
}: {
  openMenu: (navigator: Navigator<unknown>) => void;
}) {
  return <WalletFormScreen kind={usernameKind} openMenu={openMenu} />;
}
