/*
 * Walks a customer through funding by USSD, from a bank and an amount to a code to dial and then
 * the outcome of the payment. Next checks the form and opens an amount sheet; confirming that
 * sends the initiation request, and a usable reply opens the dial sheet, which leads to a
 * confirmation sheet that queries the payment by its reference. The sheets live on the same
 * navigator stack as the page, so a handler has to pop its own sheet before the next one is
 * pushed. Screen size picks between two variants of the closing, dialling and result steps. Work
 * that resumes after an await checks a shared mounted flag before it touches the form or the
 * navigator.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { PageRoute, showModalBottomSheet, useNavigator, useBackGuard } from '@/core/navigation';
import { ClientRequestIds } from '@/core/net/request-id';
import { useAppObject, usePageBloc } from '@/core/state';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import type { BankResult } from '@/domain/banks/bank-models';
import { CustomerRepository } from '@/domain/customer/customer-repository';
import { CustomerModel } from '@/domain/models/customer-model';
import { BillPaymentBloc, type InitializeUSSDPaymentCodeResponseModel } from '@/domain/bills';
import { dialCode } from '@/platform/dialler';
import { createLogger } from '@/platform/logger';
import { openBankListScreen } from '@/shared/bank-list/bank-list-screen';
import { ZinnorButton } from '@/shared/controls/buttons';
import { TextEditingController } from '@/shared/controls/text-editing-controller';
import { Load } from '@/shared/feedback/load';
import { showTaost, zinnorFlushBars } from '@/shared/feedback/zinnor-assets';
import { CustomTextField } from '@/shared/forms/custom-text-field';
import { convertToRealNumber } from '@/shared/formatters/convert-utils';
import { CachedNetworkImage } from '@/shared/images';
import { SuccessScreen, type SuccessScreenArgument } from '@/shared/screens/result-screens';
import { assetUrl } from '@/shared/styles/asset-url';
import { useScreenSize } from '@/shared/styles/scaling';
import { useS } from '@/shared/texts/s';
import {
  MINIMUM_USSD_AMOUNT,
  confirmationFailed,
  initiationFailureText,
  paymentNoticeOf,
  referenceOf,
  ussdPageRequest,
  wholeNairaFormatter,
} from '../data/ussd-funding';
import { CodeLine, UssdSheet, copyCode } from './ussd-sheets';
import styles from '../../common/screens/funding.module.css';

const log = createLogger('UssdScreen');

export const BANKS_FAILED = 'Something happended, please try again later';
export const PICK_BANK = 'Please pick a valid bank';
export const INVALID_AMOUNT = 'Please input a valid amount';
/**
 * Shown only when a failed confirmation brings no message of its own.
 */
export const CONFIRM_FALLBACK = 'something happened, please try again';
export const DIAL_FAILED = 'Could not dial the code';

/**
 * Both fields are optional replacements: without them the screen builds its own BillPaymentBloc
 * and reads the customer through the stored access token.
 */
export interface UssdScreenDeps {
  bloc?: BillPaymentBloc;
  currentUser?: () => Promise<CustomerModel | null>;
}

/**
 * Reads the access token first because the customer request takes it as its argument. A missing
 * customer comes back as null, so callers have one empty value to test.
 */
async function loadCurrentUser(): Promise<CustomerModel | null> {
  const token = await TokenRepository.instance.getToken(TokenType.ACCESS);
  const [customer] = await CustomerRepository.instance.getCurrentUser(token);
  return customer ?? null;
}

/** Opens the dialler with the code, or tells the customer it could not. */
export async function dialOrTell(code: string): Promise<void> {
  // A falsy answer from the dialler and a thrown error end in the same toast; only the thrown
  // error is logged.
  try {
    if (await dialCode(code)) return;
  } catch (e) {
    log.warn('dialler not opened', e);
  }
  showTaost(DIAL_FAILED);
}

/** Funding the wallet through a bank's USSD service: bank and amount, the code to dial, then the outcome. */
export function UssdScreen({ bloc: given, currentUser }: UssdScreenDeps) {
  const navigator = useNavigator();
  const s = useS();
  const navBar = useAppObject('NavBarController');
  const screen = useScreenSize();
  // Both limits must hold: 360 by 640 is regular, while 320 by 640 is not, because its width is
  // under 350. The flag is worked out again on each render.
  const regular = screen.height >= 600 && screen.width >= 350;
  const bloc = usePageBloc(() => new BillPaymentBloc(), given);
  // The lazy initializer creates one controller and keeps it across renders, so typed text
  // survives a state change such as the bank being set.
  const [controller] = useState(() => new TextEditingController());
  const [banks, setBanks] = useState<BankResult[] | null>(null);
  const [bank, setBank] = useState<BankResult | null>(null);
  const [bankLoading, setBankLoading] = useState(false);
  // A ref rather than state, since nothing drawn depends on it and initiate needs the newest value
  // when it runs. It starts as an empty model and can become null if the lookup finds nobody,
  // hence the optional reads later.
  const customer = useRef<CustomerModel | null>(new CustomerModel());
  // Memoised so that initiate takes its transaction reference from, and reports the outcome to,
  // the same object across renders.
  const ids = useMemo(() => new ClientRequestIds(), []);
  const mounted = useRef(true);
  const readUser = currentUser ?? loadCurrentUser;

  useEffect(() => {
    // Set again here because the cleanup clears it: if the effect reruns, for instance for another
    // bloc, the flag would otherwise stay false and later replies would be ignored.
    mounted.current = true;
    void bloc
      .getUSSDAllBanks()
      .then(([model]) => {
        // A reply without a result leaves the list null, which pickBank takes as the signal to ask
        // again.
        if (model?.result && mounted.current) setBanks(model.result);
      })
      .catch((e: unknown) => log.warn('bank list not loaded', e));
    void readUser()
      .then((c) => {
        // No mounted check is needed, as this writes to a ref and triggers no render.
        customer.current = c;
      })
      .catch((e: unknown) => log.warn('customer not loaded', e));
    return () => {
      mounted.current = false;
    };
    // The loads run once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc]);

  useBackGuard(() => {
    MixpanelImpl.instance.callMixpanel('RQ2_FundAccount_AddMoney');
    return true;
  });

  // Empties both inputs so that the next payment starts afresh. With `blur` the focused element
  // also loses focus, which normally puts away an on-screen keyboard; the optional calls cover the
  // case where nothing blurrable has focus.
  const clearForm = (blur: boolean) => {
    setBank(null);
    controller.text = '';
    if (blur) (document.activeElement as HTMLElement | null)?.blur?.();
  };

  // Uses the list loaded on opening if it is there and otherwise fetches it on this tap, so a
  // failed first load can be recovered by tapping again.
  const pickBank = async () => {
    let list = banks;
    // Only null leads to a fetch. An empty array is truthy, so it goes straight to the list
    // screen.
    if (!list) {
      setBankLoading(true);
      try {
        const [model] = await bloc.getUSSDAllBanks();
        list = model?.result ?? null;
      } catch (e) {
        log.warn('bank list not loaded', e);
        list = null;
      }
      // The customer may have left during the request; going on would open the bank list over
      // another page.
      if (!mounted.current) return;
      if (!list) {
        setBankLoading(false);
        zinnorFlushBars.showFlushBar(BANKS_FAILED);
        return;
      }
      // Kept so that the next tap opens the list without another request.
      setBanks(list);
    }
    const chosen = await openBankListScreen(navigator, list);
    if (!mounted.current) return;
    // Coming back without a choice clears the bank picked before, and next then asks for one
    // again.
    setBank(chosen ?? null);
    setBankLoading(false);
  };

  // Builds the outcome page's content once for both ways of showing it, by route name or as a
  // widget. The server's message becomes the title and the body text stays empty.
  const resultArgument = (isSuccess: boolean, title: string): SuccessScreenArgument => ({
    isSuccess,
    title,
    message: '',
    buttonText: 'GO TO TRANSACTIONS',
    linkText: s.back_to_home,
    onButtonPressed: () => void navigator.pushNamed('attachment/transactionlist'),
    onBack: () => {
      navBar.setIndex(0);
      // The predicate accepts no route, so nothing below the dashboard is kept and going back
      // cannot return to the finished payment.
      void navigator.pushNamedAndRemoveUntil('attachment/dashboard', () => false);
    },
  });

  // Asks for the outcome of the payment with this reference. Without a model the customer gets a
  // message; with one, the result page opens, even when the model itself reports a failure.
  const confirmFunding = async (reference: string) => {
    Load.show();
    let pair;
    try {
      pair = await bloc.confirmUSSDpayment(reference);
    } catch (e) {
      log.warn('confirmation failed', e);
      // An empty pair sends a thrown error down the same path as a reply without a model, ending
      // in the fallback text.
      pair = [null, null] as const;
    } finally {
      // Runs before the mounted check below, so the loading overlay goes away even if the page has
      // been left.
      Load.dismiss();
    }
    if (!mounted.current) return;
    const [model, envelope] = pair;
    if (!model) {
      // Small screens drop the confirmation sheet before the message, while regular ones keep it
      // open so that CONFIRM can be pressed again.
      if (!regular) navigator.pop();
      zinnorFlushBars.showFlushBar(envelope?.message ?? CONFIRM_FALLBACK);
      return;
    }
    const arg = resultArgument(!confirmationFailed(model), model.message ?? '');
    // Regular screens stack the result on top of the current route; small ones replace the whole
    // stack with it.
    if (regular) void navigator.pushNamed('attachment/success', arg);
    else
      void navigator.pushAndRemoveUntil(
        new PageRoute({ builder: () => <SuccessScreen {...arg} /> }),
        () => false,
      );
  };

  const openConfirmationSheet = (reply: InitializeUSSDPaymentCodeResponseModel) => {
    const code = paymentNoticeOf(reply);
    void showModalBottomSheet({
      navigator,
      isScrollControlled: true,
      builder: () => (
        <UssdSheet
          label="Confirm funding"
          onClose={() => {
            // The form is emptied on closing because the payment it described has already been
            // initiated. Focus is dropped only on small screens.
            clearForm(!regular);
            navigator.pop();
          }}
        >
          <CodeLine code={code} onCopy={() => copyCode(code)} />
          <ZinnorButton
            text="CONFIRM"
            enabled
            style={{ width: '100%' }}
            onPressed={() => void confirmFunding(referenceOf(reply))}
          />
        </UssdSheet>
      ),
    });
  };

  // Shows the code to dial. On a regular screen the close icon abandons the flow and clears the
  // form; on a small one it moves on to the confirmation sheet.
  const openDialSheet = (reply: InitializeUSSDPaymentCodeResponseModel) => {
    const code = paymentNoticeOf(reply);
    const toConfirmation = () => {
      // The dial sheet must go first: popping after the push would remove the new confirmation
      // sheet instead.
      navigator.pop();
      openConfirmationSheet(reply);
    };
    void showModalBottomSheet({
      navigator,
      isScrollControlled: true,
      builder: () => (
        <UssdSheet
          label="Dial code"
          onClose={
            regular
              ? () => {
                  clearForm(false);
                  navigator.pop();
                }
              : toConfirmation
          }
        >
          <CodeLine
            code={code}
            onCopy={() => {
              MixpanelImpl.instance.callMixpanel('GetUSSD_CopyUSSDCode');
              copyCode(code);
            }}
          />
          <ZinnorButton
            text="DIAL CODE"
            enabled
            style={{ width: '100%' }}
            onPressed={() => {
              MixpanelImpl.instance.callMixpanel('GetUSSD_DialCode');
              // Regular screens have the confirmation sheet ready when the customer returns from
              // the dialler. Small ones keep the dial sheet, whose close icon then leads there.
              if (regular) toConfirmation();
              clearForm(false);
              // The code was read from the reply when the sheet opened, so clearing the form just
              // before does not affect it.
              void dialOrTell(code);
            }}
          />
        </UssdSheet>
      ),
    });
  };

  // Sends the initiation request with the amount and bank code fixed when Next was pressed, then
  // opens the dial sheet or shows why there is no code.
  const initiate = async (amount: number, bankCode: string | undefined) => {
    // The contact fields come from the customer record; one that has not loaded is asked for again.
    if (!customer.current?.phoneNumber) {
      try {
        // An empty answer keeps the record already held. If the lookup throws, the request still
        // goes out with whatever is known.
        customer.current = (await readUser()) ?? customer.current;
      } catch (e) {
        log.warn('customer not loaded', e);
      }
    }
    const request = ussdPageRequest({
      amount,
      transactionRef: ids.current(),
      customer: customer.current,
      bankCode,
    });
    Load.show();
    try {
      const [model, envelope] = await bloc.getUSSDDialCode(request);
      // Dismissed before any sheet or message appears, so the overlay does not cover it. The catch
      // has its own dismiss for a call that throws before reaching this line.
      Load.dismiss();
      // Done before the mounted check so that the outcome is recorded even if the customer has
      // left the page.
      ids.settle(model ? 'succeeded' : envelope);
      if (!mounted.current) return;
      if (!model) {
        if (envelope) {
          // The text can come back empty, in which case no bar is shown.
          const text = initiationFailureText(envelope);
          if (text) zinnorFlushBars.showFlushBar(text);
        }
        return;
      }
      // The strict comparison means an undefined flag does not open the sheet.
      if (model.hasResult === true) openDialSheet(model);
    } catch (e) {
      Load.dismiss();
      zinnorFlushBars.showFlushBar(e instanceof Error ? e.message : String(e));
    }
  };

  // Checks the bank before the amount, so an empty form reports the missing bank first.
  const next = () => {
    if (!bank) {
      zinnorFlushBars.showFlushBar(PICK_BANK);
      return;
    }
    const amount = convertToRealNumber(controller.text);
    // The minimum itself is accepted; only smaller amounts are turned away.
    if (amount < MINIMUM_USSD_AMOUNT) {
      zinnorFlushBars.showFlushBar(INVALID_AMOUNT);
      return;
    }
    MixpanelImpl.instance.callMixpanel('GetUSSD_GetUSSDCode');
    // Text and bank code are captured now, so the sheet shows and sends the values that were just
    // checked, whatever happens to the form later.
    const shown = controller.text;
    const bankCode = bank.bankCode;
    void showModalBottomSheet({
      navigator,
      isScrollControlled: true,
      builder: () => (
        <UssdSheet label="Confirm amount">
          <p className={styles.sheetText}>
            {'You are funding your account with \n'}
            <b className={styles.sheetAmount}>{shown}</b>
          </p>
          <ZinnorButton
            text="CONFIRM"
            enabled
            style={{ width: '100%' }}
            onPressed={() => {
              MixpanelImpl.instance.callMixpanel('GetUSSD_ConfirmUSSDAmount');
              // Closes the amount sheet before the request starts, so the dial sheet later opens
              // directly over the page.
              navigator.pop();
              void initiate(amount, bankCode);
            }}
          />
        </UssdSheet>
      ),
    });
  };

  const avatar = <img className={styles.logo} src={assetUrl('assets/images/avatar.svg')} alt="" />;
  return (
    <div className={styles.screen}>
      <div className={styles.bar}>
        <button type="button" className={styles.back} aria-label="Back" onClick={() => navigator.pop()}>
          <img src={assetUrl('assets/images/arrow.svg')} alt="" />
        </button>
        <h1 className={styles.barTitle}>USSD</h1>
      </div>
      <form className={styles.body} onSubmit={(e) => e.preventDefault()} noValidate>
        <button type="button" className={styles.picker} aria-label="Bank" onClick={() => void pickBank()}>
          {bank ? (
            <>
              <CachedNetworkImage imageUrl={bank.imageUrl} fallback={avatar} className={styles.logo} alt="" />
              <span className={styles.pickerValue}>{bank.name ?? ''}</span>
            </>
          ) : (
            <span className={styles.pickerHint}>Select bank</span>
          )}
          {bankLoading ? (
            <span className={styles.spinner} role="progressbar" aria-label="Loading banks" />
          ) : (
            <span aria-hidden>▾</span>
          )}
        </button>
        <CustomTextField
          controller={controller}
          labelText="Amount"
          keyboardType="number"
          inputFormatters={[wholeNairaFormatter]}
        />
      </form>
      <div className={styles.footer}>
        <ZinnorButton text={s.next} enabled onPressed={next} style={{ width: '100%' }} />
      </div>
    </div>
  );
}

/**
 * Takes no props, so the screen falls back to its own bloc and customer lookup.
 */
export default function UssdPage() {
  return <UssdScreen />;
}
