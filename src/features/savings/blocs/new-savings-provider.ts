import { ChangeNotifier } from '@/core/state/change-notifier';
import { NewSavings, UpdateSavings } from '../data/savings-models';

/** What a plan summary shows: each value an optional text. */
export class SavingsSummaryUi {
  reason?: string;
  amount?: string;
  savingType?: string;
  frequency?: string;
  dailySavings?: string;
  startDate?: string;
  savingStatus?: string;
  lockDuration?: string;
  interest?: string;
  nextSavingsDate?: string;
  maturityDays?: string;

  toJson(): Record<string, string | null> {
    return {
      reason: this.reason ?? null,
      amount: this.amount ?? null,
      savingType: this.savingType ?? null,
      frequency: this.frequency ?? null,
      dailySavings: this.dailySavings ?? null,
      startDate: this.startDate ?? null,
      savingStatus: null,
      lockDuration: this.lockDuration ?? null,
      interest: this.interest ?? null,
      nextSavingsDate: this.nextSavingsDate ?? null,
      maturityDays: this.maturityDays ?? null,
    };
  }
}

/**
 * The answers of one plan screen: the create request and its summary (the wizard), the update
 * request and its summary (plan details and its editors). One per screen that provides it;
 * steps change the held objects in place.
 */
export class NewSavingsProvider extends ChangeNotifier {
  newSavings = new NewSavings();
  newSavingsUi = new SavingsSummaryUi();
  updateSavings = new UpdateSavings();
  updateSavingsUi = new SavingsSummaryUi();
}
