/*
 * Opens the rating sheet over a plain page and follows a rating from the stars to the repository,
 * the stored date and the closing message. The repository is a mock with a fixed reply, while
 * preferences are held in memory and the device has no id. The shared helpers behind these are
 * global, so they are set up before and cleared after each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showModalBottomSheet } from '@/core/navigation';
import { SharePreferenceHelper } from '@/domain/cache/share-preference-helper';
import { TransactionType } from '@/domain/models/transaction-type';
import { fail, ok } from '@/core/net/result-pair';
import { setDevice, type DeviceInfo } from '@/platform/device';
import { MemoryPreferences, setPreferences } from '@/platform/preferences';
import { TextEditingController } from '@/shared/controls/text-editing-controller';
import { resetFeedback } from '@/shared/feedback';
import { mountPage } from '@/shared/testing/harness';
import { RatingsView } from './ratings-view';
import { RatingsResult, type RatingsRepositoryInterface } from '../data/ratings-service';

/**
 * The reply has the awaited type of createRatings, so a test can pass either ok(...) or fail(...)
 * directly.
 */
function repositoryWith(reply: Awaited<ReturnType<RatingsRepositoryInterface['createRatings']>>) {
  return {
    checkIfToRate: vi.fn<RatingsRepositoryInterface['checkIfToRate']>(),
    createRatings: vi.fn<RatingsRepositoryInterface['createRatings']>(() => Promise.resolve(reply)),
  };
}

async function openSheet(repository: RatingsRepositoryInterface, comment = new TextEditingController()) {
  const mounted = mountPage(() => <p>result page</p>);
  // The sheet's promise is deliberately not awaited, since the test has to go on while the sheet
  // is open.
  void showModalBottomSheet({
    navigator: mounted.navigator,
    builder: () => (
      <RatingsView
        productName="Pellam Transfer"
        productId={4}
        commentController={comment}
        transactionType={TransactionType.zinnorTransfer}
        repository={repository}
      />
    ),
  });
  // Waits for the title, so the tests that follow can look up the stars and SUBMIT at once.
  await screen.findByText('Rate feature');
  return mounted;
}

// The order counts: the memory store has to be in place before the helper is reset and built
// again, or it would be built on the earlier store.
beforeEach(async () => {
  setPreferences(new MemoryPreferences());
  SharePreferenceHelper.reset();
  await SharePreferenceHelper._instance();
  // Only getDeviceId is supplied, as the sheet asks the device for nothing else. Its null id is
  // what leads to the text 'null' expected in the request below.
  setDevice({ getDeviceId: () => Promise.resolve(null) } as unknown as DeviceInfo);
});
afterEach(() => {
  resetFeedback();
  setDevice(null);
  setPreferences(null);
  SharePreferenceHelper.reset();
});

describe('rating sheet', () => {
  it('enables SUBMIT only with a star; the first star tapped twice clears it', async () => {
    await openSheet(repositoryWith(ok(new RatingsResult('ok'))));
    const submit = screen.getByRole('button', { name: 'SUBMIT' });
    expect(submit).toHaveProperty('disabled', true);
    fireEvent.click(screen.getByRole('button', { name: '1 star' }));
    expect(submit).toHaveProperty('disabled', false);
    // The second tap on the first star brings the rating from 1 back to 0, and SUBMIT is disabled
    // again.
    fireEvent.click(screen.getByRole('button', { name: '1 star' }));
    expect(submit).toHaveProperty('disabled', true);
  });

  it('sends the comment typed at a low rating, stores only this kind’s date and thanks the customer', async () => {
    const repository = repositoryWith(ok(new RatingsResult('Thanks')));
    await openSheet(repository);
    fireEvent.click(screen.getByRole('button', { name: '2 stars' }));
    fireEvent.change(screen.getByLabelText('Tell us more about your experience'), {
      target: { value: 'Slow' },
    });
    // Going from 2 to 5 stars removes the comment field, but the text is held by the controller,
    // so 'Slow' is still sent with the final rating.
    fireEvent.click(screen.getByRole('button', { name: '5 stars' }));
    expect(screen.queryByLabelText('Tell us more about your experience')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'SUBMIT' }));
    expect(await screen.findByText(/We appreciate your feedback/)).toBeTruthy();
    expect(repository.createRatings).toHaveBeenCalledWith('Slow', 'null', 4, 5);
    expect(
      await SharePreferenceHelper.getLastSavedDateForRating(TransactionType.zinnorTransfer),
    ).not.toBeNull();
    // Dates are kept by transaction type, so rating one kind must leave the others without a date.
    expect(await SharePreferenceHelper.getLastSavedDateForRating(TransactionType.bankTransfer)).toBeNull();
    expect(screen.queryByText('Rate feature')).toBeNull();
  });

  it('keeps the sheet and stores no date when the rating is refused', async () => {
    await openSheet(repositoryWith(fail('rating should be 1 to 5')));
    fireEvent.click(screen.getByRole('button', { name: '3 stars' }));
    fireEvent.click(screen.getByRole('button', { name: 'SUBMIT' }));
    expect(await screen.findByText('rating should be 1 to 5')).toBeTruthy();
    expect(screen.getByText('Rate feature')).toBeTruthy();
    // The failure message is shown before the loading flag is cleared, so the button may still be
    // disabled when the text is found. Waiting avoids a result that depends on timing.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'SUBMIT' })).toHaveProperty('disabled', false),
    );
    expect(await SharePreferenceHelper.getLastSavedDateForRating(TransactionType.zinnorTransfer)).toBeNull();
  });
});
