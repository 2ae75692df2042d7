/*
 * Shows the sheet on which a customer rates a product and, once the rating is accepted, a
 * thank-you dialog. The stars set the rating, which decides whether the comment field is shown and
 * whether SUBMIT is enabled. Submitting looks up the device id, sends the rating through the
 * repository and then closes the sheet, stores the date for this transaction type and opens the
 * dialog. A refused rating keeps the sheet open with its stars and comment.
 */
import { useEffect, useRef, useState } from 'react';
import { showDialog, useNavigator, type Navigator } from '@/core/navigation';
import { SharePreferenceHelper } from '@/domain/cache/share-preference-helper';
import { getDevice } from '@/platform/device';
import { createLogger } from '@/platform/logger';
import { ZinnorButton } from '@/shared/controls/buttons';
import { useControllerText } from '@/shared/controls/use-controller-text';
import { ZinnorSnackBar } from '@/shared/feedback/zinnor-assets';
import type { RatingsViewProps } from '@/shared/modals/zinnor-modal';
import { RatingsRepository, type RatingsRepositoryInterface } from '../data/ratings-service';
import styles from './ratings.module.css';

const log = createLogger('RatingsView');

/**
 * Purely a drawing, hidden from screen readers; the button around it carries the label and the
 * pressed state.
 */
function Star({ on }: { on: boolean }) {
  return (
    <svg width="40" height="40" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 2.5l2.9 6 6.6.9-4.8 4.6 1.2 6.5L12 17.4l-5.9 3.1 1.2-6.5-4.8-4.6 6.6-.9z"
        fill={on ? '#F5B301' : 'none'}
        stroke={on ? '#F5B301' : '#C2C9D1'}
        strokeWidth="1.5"
      />
    </svg>
  );
}

function DismissIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="11" fill="#F3F6FF" />
      <path d="M8 8l8 8M16 8l-8 8" stroke="#191919" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

/** The thank-you dialog after a sent rating. */
export function RatingsSuccessAlertView() {
  const navigator = useNavigator();
  // Pops the top route, so this view has to be shown as a route of its own, as
  // showRatingSuccessPopUp does.
  const dismissAlertDialog = () => navigator.pop();
  return (
    <div className={styles.dialog} role="dialog" aria-label="Rating received">
      <div className={styles.dismissRow}>
        <button type="button" className={styles.icon} aria-label="Dismiss" onClick={dismissAlertDialog}>
          <DismissIcon />
        </button>
      </div>
      <svg width="72" height="72" viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="12" r="11" fill="#296CF0" />
        <path d="M7 12.5l3 3 7-7" stroke="#fff" strokeWidth="2" fill="none" strokeLinecap="round" />
      </svg>
      <h2 className={styles.dialogTitle}>{'We have received your \n            feedback '}</h2>
      <p className={styles.dialogText}>
        We appreciate your feedback and are committed to continuously enhancing your experience with the
        Pellam app.
      </p>
      <ZinnorButton text="Close" enabled onPressed={dismissAlertDialog} width={240} />
    </div>
  );
}

/**
 * Takes the navigator as an argument, since by the time it is called the sheet that asks for the
 * dialog has already been popped.
 */
export function showRatingSuccessPopUp(navigator: Navigator<unknown>): Promise<unknown> {
  return showDialog({ navigator, barrierDismissible: true, builder: () => <RatingsSuccessAlertView /> });
}

/** The rating sheet: five stars, a comment for low ratings, and SUBMIT. */
export function RatingsView({
  productName,
  productId,
  commentController,
  transactionType,
  repository = RatingsRepository.instance,
}: RatingsViewProps & { repository?: RatingsRepositoryInterface }) {
  const navigator = useNavigator();
  // 0 means no star chosen and keeps SUBMIT disabled; the stars set 1 to 5.
  const [rating, setRating] = useState(0);
  const [isLoading, setLoading] = useState(false);
  // The comment belongs to the caller's controller. The hook supplies its text for rendering,
  // while submit reads the controller itself.
  const comment = useControllerText(commentController);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Only the first star can be taken back: at rating 1 a tap on star 1 gives 0, at rating 3 a tap
  // on star 3 stays 3 and a tap on star 1 gives 1. The updater form works from the latest rating
  // even if several taps come before a render.
  const tapStar = (n: number) => setRating((r) => (n === 1 && r === 1 ? 0 : n));

  const submit = async () => {
    setLoading(true);
    let deviceId: string | null = null;
    // The device id has a try of its own, so failing to get it is only logged and does not stop
    // the rating. Both a failed lookup and a null id are then sent as the text 'null'.
    try {
      deviceId = await getDevice().getDeviceId();
    } catch (err) {
      log.warn('no device id', err);
    }
    try {
      const [result, message] = await repository.createRatings(
        commentController.text,
        deviceId ?? 'null',
        productId,
        Math.trunc(rating),
      );
      // A refusal ends here, before the pop and the stored date, so the sheet stays open and the
      // product does not count as rated on this device. The finally block still runs and ends the
      // loading state.
      if (!result) {
        ZinnorSnackBar.showErrorSnackBar(message ?? '');
        return;
      }
      // The sheet has to go before the dialog is shown, because pop removes the top route and
      // would otherwise take the dialog. The date is awaited in between, so it has been stored by
      // the time the customer sees the thanks.
      navigator.pop();
      await SharePreferenceHelper.setCurrentDateForRating(transactionType, new Date());
      void showRatingSuccessPopUp(navigator);
    } finally {
      // After a success the sheet has been popped and may be unmounted, so the flag is cleared
      // only while the component is still there.
      if (mounted.current) setLoading(false);
    }
  };

  return (
    <div className={styles.sheet} role="dialog" aria-label="Rate feature">
      <div className={styles.dismissRow}>
        <button type="button" className={styles.icon} aria-label="Dismiss" onClick={() => navigator.pop()}>
          <DismissIcon />
        </button>
      </div>
      <h2 className={styles.title}>Rate feature</h2>
      <p className={styles.text}>
        {'How was your experience using  \n the '}
        <b>{productName}</b>
        {' feature'}
      </p>
      <div className={styles.stars} role="group" aria-label="Stars">
        {[1, 2, 3, 4, 5].map((n) => (
          <button
            key={n}
            type="button"
            className={styles.star}
            aria-label={`${n} star${n === 1 ? '' : 's'}`}
            aria-pressed={n <= rating}
            onClick={() => tapStar(n)}
          >
            <Star on={n <= rating} />
          </button>
        ))}
      </div>
      {rating > 0 && rating <= 3 && (
        <textarea
          className={styles.comment}
          placeholder="Tell us more about your experience"
          aria-label="Tell us more about your experience"
          value={comment}
          onChange={(e) => {
            // Written to the controller and not to local state, so the text survives when a rating
            // above 3 removes this field, and it is still sent.
            commentController.text = e.target.value;
          }}
        />
      )}
      <div className={styles.submit}>
        <ZinnorButton
          text="SUBMIT"
          enabled={rating !== 0}
          isLoading={isLoading}
          onPressed={() => void submit()}
          width={300}
        />
      </div>
    </div>
  );
}

export default RatingsView;
