/*
 * Shows the customer's card with a flip between its two sides, and sends "Request" either to the
 * order sheet or to the request form. The customer is copied once on the first render, and that
 * copy decides the road, the names and whether the order is read. If a customer is held, an effect
 * asks the cubit for the order; a success state puts it in local state, from where a tap hands it
 * to the sheet. "Freeze" and "Settings" only raise a message.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '@/core/navigation';
import { useAppObject } from '@/core/state/app-objects';
import { useBlocListener } from '@/core/state/hooks';
import { usePageBloc } from '@/core/state';
import { CustomerModel } from '@/domain/models/customer-model';
import { ZinnorAppBar } from '@/shared/controls/bars';
import { ZinnorAssets } from '@/shared/feedback/zinnor-assets';
import { CachedNetworkImage } from '@/shared/images';
import { useScreenSize } from '@/shared/styles/scaling';
import {
  GetCardRequestCubit,
  GetCardRequestSuccess,
  type GetCardRequestState,
} from '../blocs/request-card-cubit';
import type { CustomerCardResponse } from '../data/card-request-models';
import {
  CreditCardBack,
  CreditCardFront,
  FreezeCardIcon,
  PlaceholderPicture,
  RequestCardIcon,
  SettingsCardIcon,
} from './card-art';
import { CardRequestTexts as T } from './card-request-texts';
import { showModalSheet } from './order-status-sheet';
import styles from './card-request.module.css';

/** The More tab of the signed-in shell. */
const MORE_TAB = 2;

function CardAction(props: { label: string; icon: ReactNode; onPressed: () => void }) {
  return (
    <button type="button" className={styles.action} onClick={props.onPressed}>
      <span className={styles.actionBox}>
        <span className={styles.actionRound}>{props.icon}</span>
      </span>
      <span className={styles.actionLabel}>{props.label}</span>
    </button>
  );
}

/**
 * A given cubit replaces the page's own, which lets a test supply its own replies.
 */
export interface RequestForCardProps {
  cubit?: GetCardRequestCubit;
}

/** The customer's card, the wait-list note and the card actions; "Request" opens the form or the order. */
export function RequestForCard({ cubit: given }: RequestForCardProps): ReactNode {
  const navigator = useNavigator();
  const screen = useScreenSize();
  const persistence = useAppObject('UserPersistenceProvider');
  const navBar = useAppObject('NavBarController');
  const cubit = usePageBloc(() => new GetCardRequestCubit(), given);
  // The customer as held when the page opened decides the "Request" road.
  const [entry] = useState(() => {
    // The initialiser runs only on the first render, so a later change to the held customer does
    // not alter this page until it is mounted again.
    const customer = persistence.customer;
    return {
      customer: customer ?? new CustomerModel(),
      held: customer !== undefined,
      hasCardRequest: customer?.hasCardRequest ?? false,
      firstName: customer?.firstName ?? '',
      lastName: customer?.lastName ?? '',
      profilePictureUrl: customer?.profilePictureUrl ?? '',
    };
  });
  // Stays null until a read succeeds. The sheet shows its "no order" note for null.
  const [card, setCard] = useState<CustomerCardResponse | null>(null);
  const [flipped, setFlipped] = useState(false);
  // A ref rather than state: it survives a rerun of the effect and changing it causes no render.
  const started = useRef(false);

  useBlocListener<GetCardRequestState>(cubit, (state) => {
    // Other states, such as a failure, are ignored here and leave the card as it was.
    if (state instanceof GetCardRequestSuccess) setCard(state.response);
  });

  useEffect(() => {
    // The effect can run again, for instance under React's strict mode in development or when the
    // cubit changes. The mark is set before the call, so the order is requested once per mount.
    if (started.current || !entry.held) return;
    started.current = true;
    void cubit.getCustomerCard();
  }, [cubit, entry.held]);

  const back = () => {
    // The tab is selected before the dashboard is pushed, so the index already reads 2 when that
    // page is built.
    navBar.setIndex(MORE_TAB);
    void navigator.pushNamed('attachment/dashboard');
  };

  const request = () => {
    // The flag from the first render picks the road, not the loaded card. The card is passed as it
    // is at the tap, so tapping before the reply opens the sheet with null.
    if (entry.hasCardRequest) void showModalSheet(navigator, screen, card);
    else void navigator.pushNamed('attachment/card_request_details');
  };

  return (
    <div className={styles.page}>
      <ZinnorAppBar title={T.title} onBack={back} />
      <div className={styles.scroll}>
        <button
          type="button"
          className={styles.flipCard}
          aria-label={flipped ? 'Card back' : 'Card front'}
          data-side={flipped ? 'back' : 'front'}
          onClick={() => setFlipped((f) => !f)}
        >
          <span className={styles.flipInner}>
            <CreditCardFront className={styles.cardFace}>
              <span className={styles.cardOwner}>
                <span className={styles.cardPicture}>
                  <CachedNetworkImage
                    imageUrl={entry.profilePictureUrl}
                    fallback={<PlaceholderPicture size={40} />}
                    alt=""
                    width={40}
                    height={40}
                  />
                </span>
                <span className={styles.cardNames}>
                  <span>{entry.firstName}</span>
                  <span>{entry.lastName}</span>
                </span>
              </span>
            </CreditCardFront>
            <CreditCardBack className={`${styles.cardFace} ${styles.cardBack}`} />
          </span>
        </button>
        <p className={styles.note}>
          <span>{T.noteStart}</span>
          <span>{T.noteEnd}</span>
        </p>
        <div className={styles.actions}>
          <CardAction label={T.request} icon={<RequestCardIcon />} onPressed={request} />
          <CardAction
            label={T.freeze}
            icon={<FreezeCardIcon />}
            onPressed={() => ZinnorAssets.showFlushBar(T.notAvailable)}
          />
          <CardAction
            label={T.settings}
            icon={<SettingsCardIcon />}
            onPressed={() => ZinnorAssets.showFlushBar(T.notAvailable)}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * Passes no cubit, so the page builds its own.
 */
export default function RequestForCardPage(): ReactNode {
  return <RequestForCard />;
}
