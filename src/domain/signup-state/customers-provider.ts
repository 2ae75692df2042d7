import { ChangeNotifier } from '@/core/state/change-notifier';
import type { CustomerModel } from '@/domain/models/customer-model';

/**
 * The sign-up state of one road: the selfie taken, the phone number and onboarding id, the
 * date of birth entered, and the phone of an existing customer typed on the phone page.
 * One instance is app-wide; the sign-up wizard makes one that its pages share. Every setter
 * tells the listeners.
 *
 * It also holds the client-credentials authorization the phone code was checked under: the
 * back end takes the selfie and the e-mail only under that same token. It lives here, in
 * memory, for one sign-up only; `endSignUp` drops it.
 */
export class CustomersProvider extends ChangeNotifier {
  customerPhoto: File | Blob | null = null;
  phoneNumber: string | null = null;
  customerModel: CustomerModel | null = null;
  imageUrl: string | null = null;
  datetime: Date | null = null;
  currentPhone: string | null = null;
  validatedEntityId: number | null = null;
  #boundAuthorization: string | null = null;

  /** The authorization the phone code was checked under, or null before the check. */
  get boundAuthorization(): string | null {
    return this.#boundAuthorization;
  }

  setBoundAuthorization(authorization: string | null): void {
    this.#boundAuthorization = authorization === '' ? null : authorization;
    this.notifyListeners();
  }

  /** The sign-up is over (finished or left): nothing of it may serve another one. */
  endSignUp(): void {
    this.#boundAuthorization = null;
    this.customerPhoto = null;
    this.imageUrl = null;
    this.notifyListeners();
  }

  setCustomerPhoto(photo: File | Blob | null): void {
    this.customerPhoto = photo;
    this.notifyListeners();
  }

  setPhoneNumber(phone: string | null): void {
    this.phoneNumber = phone;
    this.notifyListeners();
  }

  /** Only tells the listeners; the record itself is kept by the customer provider. */
  setCustomerModel(_model?: CustomerModel | null): void {
    this.notifyListeners();
  }

  setImageUrl(url: string | null): void {
    this.imageUrl = url;
    this.notifyListeners();
  }

  setDatetime(date: Date | null): void {
    this.datetime = date;
    this.notifyListeners();
  }

  setCurrentPhone(phone: string | null): void {
    this.currentPhone = phone;
    this.notifyListeners();
  }

  setValidatedEntityId(id: number | null): void {
    this.validatedEntityId = id;
    this.notifyListeners();
  }
}
