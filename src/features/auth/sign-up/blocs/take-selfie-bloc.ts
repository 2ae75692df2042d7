import type { ResultPair } from '@/core/net/result-pair';
import type { SubmitVerifymeResponseBody } from '@/domain/credentials/liveness-models';
import type { TakeSelfieRepositoryInterface } from '@/domain/credentials/metamap-service';
import {
  TakeSelfieBlocBase,
  TakeSelfieEvent,
  TakeSelfieLoading,
  type UploadSelfie,
} from '@/domain/credentials/take-selfie-bloc';
import { OnboardingRepository } from '../data/onboarding-repository';

/** What the sign-up's upload sends besides the picture. */
export interface OnboardingSelfie {
  validatedEntityId: number;
  isDefaultSelfieImage: boolean;
}

/** A third vendor's result; nothing sends it yet. */
export class SubmitIdentitypassResponse extends TakeSelfieEvent {}

export interface TakeSelfieDependencies {
  vendor: TakeSelfieRepositoryInterface;
  submitVerifyMeResponse: (id: string) => Promise<ResultPair<SubmitVerifymeResponseBody>>;
  uploadImageOnboarding: OnboardingRepository['uploadImageOnboarding'];
  /** The authorization the upload carries: the sign-up's bound client token. */
  accessToken: () => Promise<string | null>;
}

/** The selfie step's calls; the picture goes to the onboarding upload. */
export class TakeSelfieBloc extends TakeSelfieBlocBase<OnboardingSelfie> {
  constructor(deps: Partial<TakeSelfieDependencies> = {}) {
    const uploadImageOnboarding =
      deps.uploadImageOnboarding ??
      ((...args) => OnboardingRepository.instance.uploadImageOnboarding(...args));
    // Without the sign-up's token the upload carries none, and the back end refuses it.
    const accessToken = deps.accessToken ?? (() => Promise.resolve(null));
    const vendor = deps.vendor;
    super({
      ...(vendor ? { vendor: () => vendor } : {}),
      ...(deps.submitVerifyMeResponse ? { submitVerifyMeResponse: deps.submitVerifyMeResponse } : {}),
      upload: async (event: UploadSelfie<OnboardingSelfie>) => {
        const token = await accessToken().catch(() => null);
        return uploadImageOnboarding(
          event.file,
          event.fileName,
          event.details.isDefaultSelfieImage,
          token,
          event.details.validatedEntityId,
        );
      },
    });

    this.on(SubmitIdentitypassResponse, (_event, emit) => {
      emit(new TakeSelfieLoading());
    });
  }
}
