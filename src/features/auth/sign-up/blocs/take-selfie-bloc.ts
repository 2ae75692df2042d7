import { CredentialsRepository } from '@/domain/credentials/credentials-repository';
import type {
  MetaMapSelfieResponse,
  MetaMapTokenResponse,
  SubmitVerifymeResponseBody,
} from '@/domain/credentials/liveness-models';
import { TakeSelfieRepository, type TakeSelfieRepositoryInterface } from '@/domain/credentials/metamap-service';
import type { ResultPair } from '@/core/net/result-pair';
import { Bloc } from '@/core/state/bloc';
import type { UploadFileModel } from '@/domain/uploads/file-upload';
import { OnboardingRepository } from '../data/onboarding-repository';

export abstract class TakeSelfieEvent {}

export class GetMetaMapToken extends TakeSelfieEvent {
  constructor(readonly verificationId: string) {
    super();
  }
}

export class GetMetaMapResponse extends TakeSelfieEvent {
  constructor(
    readonly accessToken: string,
    readonly verificationId: string,
  ) {
    super();
  }
}

export class UploadSelfie extends TakeSelfieEvent {
  constructor(
    readonly file: Blob,
    readonly fileName: string,
    readonly validatedEntityId: number,
    readonly isDefaultSelfieImage: boolean,
  ) {
    super();
  }
}

export class SubmitVrifymeResponse extends TakeSelfieEvent {
  constructor(readonly verificationId: string) {
    super();
  }
}

/** A third vendor's result; nothing sends it yet. */
export class SubmitIdentitypassResponse extends TakeSelfieEvent {}

export class TakeSelfieState {}
export class TakeSelfieLoading extends TakeSelfieState {}
export class UploadImageSuccess extends TakeSelfieState {
  constructor(readonly model: UploadFileModel) {
    super();
  }
}
export class UploadImageFailure extends TakeSelfieState {
  constructor(readonly message: string | null) {
    super();
  }
}
export class SubmitVerifyMeResponseSuccess extends TakeSelfieState {
  constructor(readonly body: SubmitVerifymeResponseBody) {
    super();
  }
}
export class GetMetaMapTokenSuccess extends TakeSelfieState {
  constructor(
    readonly token: MetaMapTokenResponse,
    readonly verificationId: string,
  ) {
    super();
  }
}
export class GetMetaMapTokenFailure extends TakeSelfieState {
  constructor(readonly message: string | null) {
    super();
  }
}
export class GetMetaMapSelfieSuccess extends TakeSelfieState {
  constructor(readonly response: MetaMapSelfieResponse) {
    super();
  }
}
export class GetMetaMapSelfieFailure extends TakeSelfieState {
  constructor(readonly message: string | null) {
    super();
  }
}

export interface TakeSelfieDependencies {
  vendor: TakeSelfieRepositoryInterface;
  submitVerifyMeResponse: (id: string) => Promise<ResultPair<SubmitVerifymeResponseBody>>;
  uploadImageOnboarding: OnboardingRepository['uploadImageOnboarding'];
  /** The authorization the upload carries: the sign-up's bound client token. */
  accessToken: () => Promise<string | null>;
}

const defaults = (): TakeSelfieDependencies => ({
  vendor: TakeSelfieRepository.instance,
  submitVerifyMeResponse: (id) => CredentialsRepository.instance.submitVerifyMeResponse(id),
  uploadImageOnboarding: (...args) => OnboardingRepository.instance.uploadImageOnboarding(...args),
  // Without the sign-up's token the upload carries none, and the back end refuses it.
  accessToken: () => Promise.resolve(null),
});

/** The selfie step's calls: the vendor's token and record, the second vendor's result, the upload. */
export class TakeSelfieBloc extends Bloc<TakeSelfieEvent, TakeSelfieState> {
  constructor(deps: Partial<TakeSelfieDependencies> = {}) {
    super(new TakeSelfieState());
    const d = { ...defaults(), ...deps };

    this.on(GetMetaMapToken, async (event, emit) => {
      emit(new TakeSelfieLoading());
      const [token, message] = await d.vendor.getMetaMapToken();
      emit(
        token ? new GetMetaMapTokenSuccess(token, event.verificationId) : new GetMetaMapTokenFailure(message),
      );
    });

    this.on(GetMetaMapResponse, async (event, emit) => {
      emit(new TakeSelfieLoading());
      const [record, message] = await d.vendor.getMetaMapResponse(event.accessToken, event.verificationId);
      emit(record ? new GetMetaMapSelfieSuccess(record) : new GetMetaMapSelfieFailure(message));
    });

    this.on(UploadSelfie, async (event, emit) => {
      emit(new TakeSelfieLoading());
      const token = await d.accessToken().catch(() => null);
      const [model, message] = await d.uploadImageOnboarding(
        event.file,
        event.fileName,
        event.isDefaultSelfieImage,
        token,
        event.validatedEntityId,
      );
      emit(model ? new UploadImageSuccess(model) : new UploadImageFailure(message));
    });

    this.on(SubmitVrifymeResponse, async (event, emit) => {
      emit(new TakeSelfieLoading());
      const [body, message] = await d.submitVerifyMeResponse(event.verificationId);
      emit(body ? new SubmitVerifyMeResponseSuccess(body) : new UploadImageFailure(message));
    });

    this.on(SubmitIdentitypassResponse, (_event, emit) => {
      emit(new TakeSelfieLoading());
    });
  }
}
