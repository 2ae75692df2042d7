/*
 * Takes the customer from a grid of banks to a USSD code ready to dial. Choosing a bank pushes the
 * keypad page, whose text comes back through a callback, is checked and is shown on a confirmation
 * sheet; confirming requests the code and opens the sheet that dials it. The bank and the amount
 * text travel through these steps as arguments and closures, not as shared state. One bill bloc
 * supplies both the bank list and the code. A failure reply ends on the result page, and a thrown
 * error is shown as a brief message.
 */
import { useEffect, useState } from 'react';
import { usePageBloc } from '@/core/state';
import { PageRoute, showModalBottomSheet, useNavigator } from '@/core/navigation';
import { BankResult, type GetBanksResponseModel } from '@/domain/banks/bank-models';
import { BillPaymentBloc, type InitializeUSSDPaymentCodeResponseModel } from '@/domain/bills';
import { createLogger } from '@/platform/logger';
import { ScreenHeaderWithoutArrowBack } from '@/shared/controls/bars';
import { Load } from '@/shared/feedback/load';
import { showTaost, zinnorFlushBars } from '@/shared/feedback/zinnor-assets';
import { convertToRealNumber } from '@/shared/formatters/convert-utils';
import { MoneyMaskedTextController } from '@/shared/formatters/money-masked-text-controller';
import { CachedNetworkImage } from '@/shared/images';
import { AmountKeyPadView } from '@/shared/keypads/amount-key-pad-view';
import { useControllerText } from '@/shared/controls/use-controller-text';
import type { SuccessScreenArgument } from '@/shared/screens/result-screens';
import { bTextColor, bWhite } from '@/shared/styles/colors';
import { useS } from '@/shared/texts/s';
import { assetUrl } from '@/shared/styles/asset-url';
import { BalanceLine } from './balance-line';
import { dialOrTell, INVALID_AMOUNT } from './ussd-screen';
import { gridRequest, initiationFailureText, paymentNoticeOf } from '../data/ussd-funding';
import styles from '../../common/screens/funding.module.css';

const log = createLogger('FundAccountScreen');

/**
 * The amount text that stands for nothing entered; showConfirmationBottomSheet compares against it
 * before opening the sheet.
 */
export const ZERO_AMOUNT_TEXT = '₦0.00';

/** Each bank followed by one empty cell, so that the banks fall on every other cell of the grid. */
export function merge2Array(banks: readonly BankResult[] | null | undefined): (BankResult | null)[] {
  // Banks A, B and C give A, null, B, null, C, null, so the bank at index n of the input lands at
  // index 2n. A null or undefined list gives an empty array.
  const out: (BankResult | null)[] = [];
  for (const bank of banks ?? []) out.push(bank, null);
  return out;
}

function BankLogo({ bank }: { bank: BankResult }) {
  // Stands in for the logo with the same tile class. It is inline-block because a plain inline
  // span ignores width and height.
  const empty = <span className={styles.tileLogo} style={{ display: 'inline-block' }} />;
  return <CachedNetworkImage imageUrl={bank.imageUrl} fallback={empty} className={styles.tileLogo} alt="" />;
}

/** The keypad page: the amount typed from the right, handed back on "Next ". */
export function AmountPinPadScreen({ onAmountEntered }: { onAmountEntered: (text: string) => void }) {
  const navigator = useNavigator();
  // The initializer function runs once per mount, so the digits typed survive re-rendering. The
  // same controller feeds the display and the keypad; the input itself is disabled, which leaves
  // the keypad as the way to change the amount.
  const [controller] = useState(() => new MoneyMaskedTextController('₦'));
  const text = useControllerText(controller);
  return (
    <div className={styles.blueScreen}>
      <ScreenHeaderWithoutArrowBack title="Enter Amount" color={bWhite} />
      <div className={styles.body} style={{ alignItems: 'center' }}>
        <BalanceLine />
        <input
          className={styles.amountDisplay}
          value={text}
          readOnly
          disabled
          aria-label="Amount"
          placeholder="___    ___    ___    ___ "
        />
        <AmountKeyPadView spacing={60} controller={controller} onChange={() => undefined} />
      </div>
      <div className={styles.footer}>
        <button
          type="button"
          className={styles.whiteButton}
          onClick={() => {
            // The text is read first, while the pad is still open. The pad is popped before the
            // callback runs because the callback may open the confirmation sheet: in the other
            // order, the pop would act on that new sheet instead of the pad. A refused amount is
            // therefore reported after the pad has gone, back on the bank grid.
            const amountText = controller.text;
            navigator.pop();
            onAmountEntered(amountText);
          }}
        >
          Next
        </button>
      </div>
    </div>
  );
}

function AmountConfirmationScreen({
  amountText,
  onConfirm,
  bank,
}: {
  /**
   * The text exactly as the keypad page handed it over, not a figure formatted again from the
   * parsed number.
   */
  amountText: string;
  onConfirm: () => void;
  bank: BankResult;
}) {
  return (
    <div className={styles.sheet} role="dialog" aria-label="Confirm amount">
      <BankLogo bank={bank} />
      <p className={styles.sheetText}>You are funding your account with</p>
      <p className={styles.sheetAmount} data-testid="grid-amount">
        {amountText}
      </p>
      <button type="button" className={styles.wideButton} onClick={onConfirm}>
        Confirm
      </button>
    </div>
  );
}

function DialCodeScreen({
  codeResponse,
  bank,
}: {
  codeResponse: InitializeUSSDPaymentCodeResponseModel;
  bank: BankResult;
}) {
  // The notice text is both what the row shows and what the buttons dial, so the two cannot
  // differ.
  const code = paymentNoticeOf(codeResponse);
  const dial = () => void dialOrTell(code);
  return (
    <div className={styles.sheet} role="dialog" aria-label="Dial code">
      <BankLogo bank={bank} />
      <p className={styles.sheetText} style={{ maxWidth: 200 }}>
        Dial USSD Code to complete transaction.
      </p>
      {/* The whole row dials, the copy icon included. */}
      <button type="button" className={styles.codeRow} onClick={dial} aria-label="Dial the code">
        <span className={styles.code} data-testid="ussd-code">
          {code}
        </span>
        <span className={styles.link}>Dial</span>
        <img src={assetUrl('assets/svgs/copy_pellam.svg')} alt="" width={15} height={15} />
      </button>
      <button type="button" className={styles.wideButton} onClick={dial}>
        Dial
      </button>
    </div>
  );
}

/** The bank-grid road to funding by USSD: bank, amount on a keypad, confirmation, the code to dial. */
export function FundAccountScreen({ bloc: given }: { bloc?: BillPaymentBloc }) {
  const navigator = useNavigator();
  const s = useS();
  const bloc = usePageBloc(() => new BillPaymentBloc(), given);
  const [banks, setBanks] = useState<GetBanksResponseModel | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Feeds the data-selected-bank attribute of the page and nothing else. It starts as a bank
  // without a code, so the attribute is empty until a tile is pressed. The bank sent in the
  // request is the one passed along from onSubmit, so changing this state does not change a
  // request.
  const [selectedBank, setSelectedBank] = useState(() => new BankResult());

  useEffect(() => {
    // Listens before getAllBanks is called, so the answer finds a listener in place. An error may
    // arrive as a string, an Error or something else, and is reduced to text that the page shows
    // instead of the grid.
    const sub = bloc.banks.listen(
      (v) => setBanks(v),
      (e) => setError(typeof e === 'string' ? e : e instanceof Error ? e.message : String(e)),
    );
    void bloc.getAllBanks();
    return () => sub.unsubscribe();
  }, [bloc]);

  // Runs once the amount is confirmed. The amount text is parsed to a number here, and the request
  // carries that number and the bank code, with the other fields null.
  const getBankUSSDDialCode = async (amountText: string, bank: BankResult) => {
    const amount = convertToRealNumber(amountText);
    Load.show();
    try {
      // The reply is a pair: a model is handled as the answer, and an envelope without a model
      // leads to the failure page. The loader is dismissed before either is handled, so it does
      // not cover the next sheet or page.
      const [model, envelope] = await bloc.getUSSDDialCode(gridRequest(amount, bank.bankCode));
      Load.dismiss();
      if (model) {
        if (model.hasResult === true) showDialCodeBottomSheet(model, bank);
        return;
      }
      if (!envelope) return;
      // The predicate accepts no route, so the removal finds no earlier page to stop at. The
      // result page uses this for its button and for going back, which keeps the customer from
      // returning to the finished steps.
      const home = () => void navigator.pushNamedAndRemoveUntil('attachment/dashboard', () => false);
      // The failure text goes in the title and the message stays empty. Without a message in the
      // envelope, validation texts such as "A" and "B" become "A,B".
      const arg: SuccessScreenArgument = {
        isSuccess: false,
        title: initiationFailureText(envelope),
        message: '',
        buttonText: 'VIEW  RECEIPT',
        linkText: s.back_to_home,
        onButtonPressed: home,
        onBack: home,
      };
      void navigator.pushNamed('attachment/success', arg);
    } catch (e) {
      // The error may come from the request, with the loader still up, or from the steps after it,
      // when the loader is already dismissed. The check avoids dismissing it twice.
      if (Load.isShowing) Load.dismiss();
      log.warn('dial code not fetched', e);
      showTaost(e instanceof Error ? e.message : String(e));
    }
  };

  const showDialCodeBottomSheet = (reply: InitializeUSSDPaymentCodeResponseModel, bank: BankResult) => {
    void showModalBottomSheet({
      navigator,
      isScrollControlled: true,
      builder: () => <DialCodeScreen codeResponse={reply} bank={bank} />,
    });
  };

  const showConfirmationBottomSheet = (amountText: string, bank: BankResult) => {
    // No funding request for nothing: the wallet-funding service would be asked for ₦0.
    if (amountText === ZERO_AMOUNT_TEXT || convertToRealNumber(amountText) <= 0) {
      zinnorFlushBars.showFlushBar(INVALID_AMOUNT);
      return;
    }
    // The sheet and its confirm action close over the same amount text and bank, so what the
    // customer sees is what the request is built from.
    void showModalBottomSheet({
      navigator,
      isScrollControlled: true,
      builder: () => (
        <AmountConfirmationScreen
          amountText={amountText}
          bank={bank}
          onConfirm={() => void getBankUSSDDialCode(amountText, bank)}
        />
      ),
    });
  };

  const onSubmit = (bank: BankResult) => {
    setSelectedBank(bank);
    void navigator.push(
      new PageRoute({
        builder: () => (
          <AmountPinPadScreen onAmountEntered={(text) => showConfirmationBottomSheet(text, bank)} />
        ),
      }),
    );
  };

  // While the banks are loading, or when the reply has no list, this is an empty array. Blank
  // cells have no identity of their own, so the position in this array serves as the key.
  const cells = merge2Array(banks?.result);
  return (
    <div className={styles.screen} data-selected-bank={selectedBank.bankCode ?? ''}>
      <div style={{ padding: '12px 12px 0' }}>
        <ScreenHeaderWithoutArrowBack title="Choose bank" color={bTextColor} />
      </div>
      {error !== null ? (
        <p className={styles.centre}>{error}</p>
      ) : banks === null ? (
        <div className={styles.centre}>{Load.onlyFadingCircle()}</div>
      ) : (
        <div className={styles.grid} aria-label="Banks">
          {cells.map((bank, i) =>
            bank ? (
              <button key={i} type="button" className={styles.tile} onClick={() => onSubmit(bank)}>
                <BankLogo bank={bank} />
                <span>{bank.name ?? ''}</span>
              </button>
            ) : (
              <span key={i} data-testid="empty-cell" />
            ),
          )}
        </div>
      )}
    </div>
  );
}

/**
 * The page behind the route 'attachment/fundussd'. It passes no bloc, so the screen creates its
 * own; the named export accepts one from a caller.
 */
export default function FundAccountPage() {
  return <FundAccountScreen />;
}
