/*
 * Draws the final page of a transfer from the arguments it is handed: a success sentence, a
 * failure message, or a neutral "not confirmed" text when the outcome is unknown. The success flag
 * and the outcome together pick title, message, picture and alternative text, so these agree with
 * each other. Navigation is left to the two callbacks, which the buttons and the back key run. On
 * mount the page may also open a rating sheet, whose product comes from `ratingOffer`. The default
 * export only turns the route's `args` object into props.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { useBackGuard, useNavigator } from '@/core/navigation';
import '@/domain/app-objects/app-object-types';
import { useAppObject, usePageController } from '@/core/state';
import { TransactionType } from '@/domain/models/transaction-type';
import { ZinnorButton } from '@/shared/controls/buttons';
import { ShakeTransition } from '@/shared/controls/layout';
import { TextEditingController } from '@/shared/controls/text-editing-controller';
import { ZinnorModal } from '@/shared/modals/zinnor-modal';
import { assetUrl } from '@/shared/styles/asset-url';
import { SOMETHING_WENT_WRONG } from '@/domain/transfers';
import type { SendMoneyZinnorSuccessScreenArgument } from '@/shared/screens/transfer-result-argument';
import {
  BENEFICIARY_NOT_SAVED_TEXT,
  isNotConfirmed,
  PAYMENT_NOT_CONFIRMED_TEXT,
  PAYMENT_NOT_CONFIRMED_TITLE,
  paymentResultAlt,
  paymentResultPicture,
} from '@/shared/screens/payment-not-confirmed';
import { EarlierPaymentSentence } from '@/shared/screens/earlier-payment';
import styles from './result.module.css';

/** Which rating sheet a result page offers for its kind of transaction. */
export function ratingOffer(type: TransactionType | null | undefined): {
  productName: string;
  productId: number;
  type: TransactionType;
} {
  if (type === TransactionType.groupSavings)
    return { productName: 'Group Contributions', productId: 7, type: TransactionType.groupSavings };
  // Shares product id 4 with the bank transfer below, so only the name and the type tell these two
  // offers apart.
  if (type === TransactionType.zinnorTransfer)
    return { productName: 'Pellam Transfer', productId: 4, type: TransactionType.zinnorTransfer };
  // Null, undefined and any type not matched above end here, so the caller gets an offer without
  // having to check for a missing one.
  return { productName: 'Send Money', productId: 4, type: TransactionType.bankTransfer };
}

/**
 * The one result page of every transfer. It shows what it is given and runs the given
 * actions; the back key runs the link's action and never closes the page by itself.
 */
export function SendMoneyZinnorSuccessScreen(props: SendMoneyZinnorSuccessScreenArgument) {
  const navigator = useNavigator();
  const provider = useAppObject('UserPersistenceProvider');
  // Not bound to any field on this page; it is only handed to the rating sheet.
  const comment = usePageController(() => new TextEditingController());
  // A transfer whose outcome is unknown may have gone through: it is not called failed,
  // whatever text the failure carries.
  const unconfirmed = isNotConfirmed(props.isSuccess, props.outcome);
  // An unconfirmed outcome overrides even a title the caller supplied. Otherwise `??` replaces
  // only null or undefined, so an empty title stays empty.
  const title = unconfirmed ? PAYMENT_NOT_CONFIRMED_TITLE : (props.title ?? SOMETHING_WENT_WRONG);
  // Drawn only in the branch for an unsuccessful result; on success the sentence is built from
  // amount and name instead.
  const message = unconfirmed ? PAYMENT_NOT_CONFIRMED_TEXT : props.message;
  useBackGuard(() => {
    props.onSecondary();
    // Returned after the callback has run: the guard refuses the default pop, so leaving the page
    // depends on what `onSecondary` does.
    return false;
  });

  // A ref rather than state, because the flag must survive re-renders and a repeated run of the
  // effect without causing a render itself.
  const offered = useRef(false);
  useEffect(() => {
    // Only an explicit `true` opens the sheet; an omitted flag counts as no. The second test stops
    // a second sheet when React runs mount effects twice in development.
    if (props.shouldRate !== true || offered.current) return;
    offered.current = true;
    const offer = ratingOffer(props.type);
    // The customer is read through a function, so the modal gets the provider's value at the
    // moment it asks, not a copy taken here.
    new ZinnorModal({ currentCustomer: () => provider.customer }).showRatingsModal(
      comment,
      navigator,
      offer.productName,
      offer.productId,
      offer.type,
    );
    // Offered once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Three texts are possible. Success with an `earlier` payment shows the sentence about that
  // payment, success without one shows amount and name (a missing one becomes empty), and any
  // other result shows the message followed by the earlier-payment sentence. The primary button
  // exists only on success, while the link is there for every result. The beneficiary note depends
  // on its own flag alone.
  return (
    <div className={styles.screen} data-testid="transfer-result">
      <div className={styles.body}>
        <img
          className={styles.image}
          src={assetUrl(paymentResultPicture(props.isSuccess, props.outcome))}
          alt={paymentResultAlt(props.isSuccess, props.outcome)}
        />
        <ShakeTransition duration={1500} offset={-140}>
          <h1 className={styles.title}>{title}</h1>
        </ShakeTransition>
        <ShakeTransition duration={2000} offset={-140}>
          {props.isSuccess && props.earlier ? (
            <EarlierPaymentSentence earlier={props.earlier} outcome="succeeded" className={styles.sentence} />
          ) : props.isSuccess ? (
            <p className={styles.sentence} data-testid="result-sentence">
              {'You have sent '}
              <strong>{` ${props.amount ?? ''} `}</strong>
              {' to '}
              <strong>{` ${props.name ?? ''} `}</strong>
            </p>
          ) : (
            <>
              <p className={styles.sentence}>{message}</p>
              <EarlierPaymentSentence
                earlier={props.earlier}
                outcome={props.outcome}
                className={styles.sentence}
              />
            </>
          )}
        </ShakeTransition>
        {props.beneficiaryNotSaved === true && (
          <p className={styles.note} data-testid="beneficiary-not-saved">
            {BENEFICIARY_NOT_SAVED_TEXT}
          </p>
        )}
        {props.isSuccess && (
          <div className={styles.button}>
            <ZinnorButton
              text={props.primaryText}
              enabled
              onPressed={props.onPrimary}
              style={{ width: '100%' }}
            />
          </div>
        )}
        <button type="button" className={styles.link} onClick={props.onSecondary}>
          {props.secondaryText}
        </button>
      </div>
    </div>
  );
}

/** The page of the result route. */
export default function SendMoneyZinnorSuccessPage({
  args,
}: {
  args: SendMoneyZinnorSuccessScreenArgument;
}): ReactNode {
  return <SendMoneyZinnorSuccessScreen {...args} />;
}
