/*
 * Takes the amount for a card funding and asks for confirmation before handing the request over.
 * The keypad writes to a masked text controller, and the display follows that controller's text.
 * "Next" joins the amount with the card details received as props and opens a sheet; "Confirm"
 * there adds the request to the bloc. The bloc only counts it, so nothing is sent from here.
 */
import { useMemo } from 'react';
import { showModalBottomSheet, useNavigator } from '@/core/navigation';
import { usePageBloc, useBlocListener } from '@/core/state';
import { useControllerText } from '@/shared/controls/use-controller-text';
import { ZinnorAssets } from '@/shared/feedback/zinnor-assets';
import { convertToRealNumber } from '@/shared/formatters/convert-utils';
import { MoneyMaskedTextController } from '@/shared/formatters/money-masked-text-controller';
import { AmountKeyPadView } from '@/shared/keypads/amount-key-pad-view';
import { bTextColor } from '@/shared/styles/colors';
import { BalanceLine } from '../../ussd/screens/balance-line';
import {
  CardBloc,
  FundWithCard,
  FundWithCardRequestModel,
  splitExpiry,
  type CardAmountScreenArgument,
} from '../data/card-models';
import { CardHeader } from './card-parts';
import styles from '../../common/screens/funding.module.css';

/** The sheet's line: the amount, " from ****" and the card number from its thirteenth character. */
export function fundingLine(amountText: string, cardNumber: string): string {
  // Skips the first twelve characters: "1234567890123456" ends the line as "****3456". A number of
  // twelve characters or fewer leaves nothing after the stars.
  return `${amountText} from ****${cardNumber.slice(12)}`;
}

function CardConfirmation({
  amountText,
  request,
  bloc,
}: {
  /**
   * The amount arrives as already formatted text, so the sheet shows exactly what the display
   * showed.
   */
  amountText: string;
  request: FundWithCardRequestModel;
  bloc: CardBloc;
}) {
  return (
    <div className={styles.sheet} role="dialog" aria-label="Confirm card funding">
      <p className={styles.sheetText}>You are funding your account with</p>
      <p style={{ fontWeight: 700, fontSize: 14, margin: 0 }} data-testid="card-funding-line">
        {fundingLine(amountText, request.cardNumber)}
      </p>
      <button type="button" className={styles.wideButton} onClick={() => bloc.add(new FundWithCard(request))}>
        Confirm
      </button>
    </div>
  );
}

/** The amount of a card funding, then its confirmation. */
export function CardAmountScreen(props: CardAmountScreenArgument & { bloc?: CardBloc }) {
  const navigator = useNavigator();
  // The same instance goes to the listener and the sheet, so a confirmed request reaches the bloc
  // this page listens to.
  const bloc = usePageBloc(() => new CardBloc(), props.bloc);
  // Created once per mount; a new controller on each render would lose the digits typed so far.
  const controller = useMemo(() => new MoneyMaskedTextController('₦'), []);
  const text = useControllerText(controller);
  // Every state of the machine is heard; none of them leads anywhere yet.
  useBlocListener(bloc, () => undefined);

  const next = () => {
    const amount = convertToRealNumber(controller.text);
    // "05/27" gives month "05" and year "27". Without a slash the whole text becomes the month and
    // the year is empty.
    const { month, year } = splitExpiry(props.expiryDate);
    const request = new FundWithCardRequestModel({
      amount,
      cardNumber: props.cardNumber,
      cvv: props.cvv,
      expiryMonth: month,
      expiryYear: year,
      pin: props.pin,
      nameOnThecard: props.nameOnCard,
      shouldSaveCard: props.saveCard,
    });
    // Zero is recognised by its formatted text, so this literal must keep the symbol given to the
    // controller above. The request built before this check is simply dropped.
    if (controller.text === '₦0.00') {
      ZinnorAssets.showFlushBar('Input a valid amount');
      return;
    }
    // Read once here, so the sheet's line and the request describe the same moment even if the
    // controller changes later.
    const amountText = controller.text;
    void showModalBottomSheet({
      navigator,
      isScrollControlled: true,
      builder: () => <CardConfirmation amountText={amountText} request={request} bloc={bloc} />,
    });
  };

  return (
    <div className={styles.screen}>
      <CardHeader title="Enter Amount" />
      <div className={styles.body} style={{ alignItems: 'center' }}>
        <BalanceLine light />
        <input
          className={styles.amountDisplay}
          style={{ color: bTextColor }}
          value={text}
          readOnly
          disabled
          aria-label="Amount"
          placeholder="___    ___    ___    ___ "
        />
        <AmountKeyPadView
          spacing={60}
          controller={controller}
          digitColor={bTextColor}
          onChange={() => undefined}
        />
      </div>
      <div className={styles.footer}>
        <button type="button" className={styles.wideButton} onClick={next}>
          Next
        </button>
      </div>
    </div>
  );
}

/**
 * Spreads the route's arguments into props and gives no bloc, so the screen creates its own.
 */
export default function CardAmountPage({ args }: { args: CardAmountScreenArgument }) {
  return <CardAmountScreen {...args} />;
}
