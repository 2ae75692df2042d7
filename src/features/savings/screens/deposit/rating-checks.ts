import { useEffect, useRef } from 'react';
import { useAppObject } from '@/core/state';
import { SharePreferenceHelper } from '@/domain/cache/share-preference-helper';
import { TransactionType } from '@/domain/models/transaction-type';
import { HelperFunctions } from '@/shared/formatters/dates';

/** The ratings service's product id of personal savings. */
export const SAVINGS_PRODUCT_ID = 6;

/**
 * Starts the two checks that decide whether the result page may offer the rating sheet, and
 * returns a reader of the answer as it stands when asked: the product's rating is active and
 * the customer has not rated savings in the last eight days.
 */
export function useSavingsRateFlag(): () => boolean {
  const persistence = useAppObject('UserPersistenceProvider');
  const byDate = useRef(false);
  useEffect(() => {
    let live = true;
    void SharePreferenceHelper.getLastSavedDateForRating(TransactionType.individualSavings)
      .then((date) => {
        if (live) byDate.current = HelperFunctions.checkDateDifference(date);
      })
      .catch(() => undefined);
    void persistence.helpToCheckRatingStatus(SAVINGS_PRODUCT_ID);
    return () => {
      live = false;
    };
  }, [persistence]);
  return () => persistence.ratingStatus && byDate.current;
}
