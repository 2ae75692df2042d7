import { ChangeNotifier } from '@/core/state/change-notifier';
import { ValidateNinOrbvnResponseModel } from '../data/models';

/**
 * The sign-up details the wizard's pages share: the validated identity record, whether the
 * customer registers with NIN (true) or BVN, and the first and last name split from the
 * record. One instance for the whole process; a second sign-up starts with the values of
 * the first until its own identity check replaces them.
 */
export class DetailsController extends ChangeNotifier {
  private static singleton: DetailsController | null = null;

  userDetails = new ValidateNinOrbvnResponseModel();
  isNin = true;
  firstName = '';
  lastName = '';

  /** The process-wide instance, made on first use. */
  static get instance(): DetailsController {
    DetailsController.singleton ??= new DetailsController();
    return DetailsController.singleton;
  }

  /** Forgets the process-wide instance (tests). */
  static reset(): void {
    DetailsController.singleton = null;
  }

  updateUserdetails(model: ValidateNinOrbvnResponseModel): void {
    this.userDetails = model;
    this.notifyListeners();
  }

  updateUserName(first: string, last: string): void {
    if (this.firstName === first && this.lastName === last) return;
    this.firstName = first;
    this.lastName = last;
    this.notifyListeners();
  }

  isbvnRegg(): void {
    this.isNin = false;
    this.notifyListeners();
  }

  isNinRegg(): void {
    this.isNin = true;
    this.notifyListeners();
  }
}
