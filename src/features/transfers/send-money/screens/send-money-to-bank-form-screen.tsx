/*
 * Takes an account number at a given bank, looks up its holder and sends money to the account
 * found. Typing the tenth digit starts the look-up, and its recipient is kept in the look-up's
 * view. Next checks the form and starts the step pages, which finally call `send` with amount, PIN
 * and pattern. `send` hands the sender a body and a way to perform it, and gets back to the
 * customer through a result argument. Recipient and save switch reach `send` through a ref, since
 * pages open and close between Next and the transfer.
 */
import { useRef, useState, type ReactNode } from 'react';
import type { Navigator } from '@/core/navigation';
import type { BankResult } from '@/domain/banks';
import { ZinnorButton } from '@/shared/controls/buttons';
import { TextEditingController } from '@/shared/controls/text-editing-controller';
import { convertToRealNumber } from '@/shared/formatters/convert-utils';
import { lengthLimiting } from '@/shared/formatters/input-formatters';
import { get10DigitNumber } from '@/shared/formatters/random-ids';
import { CustomTextField } from '@/shared/forms/custom-text-field';
import { CachedNetworkImage } from '@/shared/images';
import { useS } from '@/shared/texts/s';
import {
  bankTransferRoad,
  SendMoneyToBankAccountRequestModel,
  type NameEnquiryResult,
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
import {
  failureArgument,
  flowDependencies,
  SubmitErrors,
  useLookup,
  useSender,
  useSendSteps,
} from './send-flow';
import styles from './send-money.module.css';

/**
 * Input limit, look-up trigger and look-up minimum share this number; if they differed, a full
 * field might never be looked up.
 */
const ACCOUNT_LENGTH = 10;

/** The transfer to an account at another bank: the account is looked up as it is typed. */
export function SendMoneyToBankFormScreen({
  bank,
  openMenu,
}: {
  bank: BankResult;
  openMenu: (navigator: Navigator<unknown>) => void;
}): ReactNode {
  const s = useS();
  const [account] = useState(() => new TextEditingController());
  const [uniqueName] = useState(() => new TextEditingController());
  const [save, setSave] = useState(false);
  const [submitError, setSubmitError] = useState<string | null>(null);
  // Serves the look-ups only; the transfer runs on the bloc that the sender passes to `perform`.
  const [bloc] = useState(() => flowDependencies().newBloc());
  // Nothing to release: the object holds no subscriptions and goes with the screen.

  const lookup = useLookup<{ result?: NameEnquiryResult }, NameEnquiryResult>(
    () => account.text,
    (query) => {
      // The enquiry takes no arguments but works from the bloc, so bank and account must both be
      // set before the call.
      bloc.bankId.add(String(bank.id ?? ''));
      bloc.accountNumber.add(query);
      return bloc.performAccountNameEnquiry();
    },
    (model) => ({ recipient: model.result ?? null }),
  );
  const recipient = lookup.view.recipient?.value ?? null;
  // Rewritten on each render so that `send` and `next` read the current recipient and switch, even
  // when called through a closure from an earlier render.
  const state = useRef({ recipient, save });
  state.current = { recipient, save };

  // The length check matters for a tap on the error panel, where the field may be shorter; typing
  // calls this with ten characters only.
  const lookUp = (text: string) => {
    if (text.length < ACCOUNT_LENGTH) return;
    void lookup.start(text);
  };

  const sender = useSender();
  const send = async (amountText: string, pin: string, pattern: number[] | null) => {
    // Recipient and switch are read once, before the first await, so the body and the success
    // sentence speak of the same transfer.
    const found = state.current.recipient;
    const saving = state.current.save;
    const amount = convertToRealNumber(amountText);
    const name = found?.accountName ?? '';
    // A name typed before the switch was turned off again stays in the hidden field and must not
    // be sent.
    const unique = saving ? uniqueName.text : '';
    await sender({
      road: bankTransferRoad,
      newRequestId: get10DigitNumber,
      // Uses the id it is given and must not draw one itself: a repeated transfer is recognised by
      // its id.
      body: (requestId, deviceId) => ({
        accountName: found?.accountName,
        // The account the look-up answered for, which is the name the customer saw.
        accountNumber: found?.accountNumber,
        amountToSend: amount,
        transactionPin: pin,
        narration: '',
        bankId: String(bank.id ?? ''),
        clientRequestId: requestId,
        deviceId,
        bankName: bank.name,
        pattern,
        uniqueName: unique,
        shouldSaveBeneficiary: saving,
        shouldPublishNarration: true,
      }),
      // Sends the `body` argument, not a body rebuilt from the form. On a retry it can be the one
      // first sent, which differs from the form if the save switch was changed since.
      perform: async (sendBloc, body) => {
        sendBloc.bankRequest.add(new SendMoneyToBankAccountRequestModel(body));
        const {
          pair: [model, message],
          outcome,
        } = await sendBloc.performSendMoneyToBankAccount();
        // A model stands for success, its absence for failure. `outcome` is returned in both
        // cases, so the sender learns how the attempt ended.
        if (model)
          return {
            outcome,
            argument: {
              isSuccess: true,
              title: model.result?.message ?? '',
              message: `You have sent  ${amountText} to ${model.result?.accountName ?? name}\t `,
              amount: amountText,
              name: model.result?.accountName ?? name,
              buttonText: s.back_to_home,
            },
          };
        return { outcome, argument: failureArgument(message, s.back_to_home) };
      },
    });
  };
  const start = useSendSteps(send, openMenu);

  const next = () => {
    // Only an empty field is refused here. A number shortened from ten digits to nine still passes
    // while its recipient is held, and the transfer then uses the number looked up.
    if (account.text === '') return setSubmitError(SubmitErrors.accountNumberInvalid);
    // Clears the error of an earlier press before the remaining checks, so a press that passes
    // leaves none behind.
    setSubmitError(null);
    if (!state.current.recipient) return setSubmitError(SubmitErrors.nameEnquiryFailed);
    if (state.current.save && uniqueName.text === '') return setSubmitError(SubmitErrors.beneficiaryEmpty);
    start();
  };

  return (
    <div className={styles.screen}>
      <FormHeader cancelCloses />
      <FormBody>
        <p className={styles.intro}>
          To complete this transfer, you are required to fill in your bill details.
        </p>
        <CustomTextField
          controller={account}
          labelText="Account Number"
          keyboardType="phone"
          inputFormatters={[lengthLimiting(ACCOUNT_LENGTH)]}
          onChanged={(text) => {
            // The formatter stops at ten characters, so equality is enough. A deletion starts no
            // look-up and leaves the recipient shown.
            if (text.length === ACCOUNT_LENGTH) lookUp(text);
          }}
          suffixIcon={
            bank.imageUrl ? (
              <span className={styles.bankLogo}>
                <CachedNetworkImage imageUrl={bank.imageUrl} fallback={null} alt={bank.name ?? ''} />
              </span>
            ) : undefined
          }
        />
        <NamePanel view={lookup.view} name={recipient?.accountName ?? ''} />
        <LookupErrorPanel
          view={lookup.view}
          onTap={() => {
            // Hiding comes first and happens in any case; with fewer than ten digits `lookUp` then
            // returns at once, and the tap has only closed the panel.
            lookup.hideError(false);
            lookUp(account.text);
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
