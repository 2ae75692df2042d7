import { Bloc, type EventClass } from '@/core/state/bloc';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { CredentialsRepository } from '@/domain/credentials/credentials-repository';
import type {
  MetaMapSelfieResponse,
  MetaMapTokenResponse,
  SubmitVerifymeResponseBody,
} from '@/domain/credentials/liveness-models';
import {
  TakeSelfieRepository,
  type TakeSelfieRepositoryInterface,
} from '@/domain/credentials/metamap-service';
import type { UploadFileModel } from '@/domain/uploads/file-upload';
import { RecoveryRepository } from '../data/recovery-repository';

/** The retake's failure text for a refusal without a message. */
export const RETAKE_FALLBACK = 'Something happened , please try again.';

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
/** Stores the picture with the file service: a liveness selfie, or a camera photo. */
export class UploadSelfie extends TakeSelfieEvent {
  constructor(
    readonly file: Blob,
    readonly fileName: string,
    readonly kind: 'liveness' | 'photo',
  ) {
    super();
  }
}
/** The recovery selfie against the account picture, by its stored name. */
export class VerifyRecoverySelfie extends TakeSelfieEvent {
  constructor(readonly body: { selfieUrl: string }) {
    super();
  }
}
export class ReTakeSelfieUpload extends TakeSelfieEvent {
  constructor(
    readonly otp: string,
    readonly selfieUrl: string,
  ) {
    super();
  }
}
export class SubmitVerifymeTakeSelfieResponse extends TakeSelfieEvent {
  constructor(readonly verificationId: string) {
    super();
  }
}

export abstract class TakeSelfieState {
  // Each outcome is news, even one equal to the last.
  equals(): boolean {
    return false;
  }
}
export class TakeSelfieInitial extends TakeSelfieState {}
export class TakeSelfieLoading extends TakeSelfieState {}
export class GetMetaMapTokenSuccess extends TakeSelfieState {
  constructor(
    readonly token: MetaMapTokenResponse,
    readonly verificationId: string,
  ) {
    super();
  }
}
class Failure extends TakeSelfieState {
  constructor(readonly message: string) {
    super();
  }
}
export class GetMetaMapTokenFailure extends Failure {}
export class GetMetaMapSelfieSuccess extends TakeSelfieState {
  constructor(readonly response: MetaMapSelfieResponse) {
    super();
  }
}
export class GetMetaMapSelfieFailure extends Failure {}
export class UploadImageSuccess extends TakeSelfieState {
  constructor(readonly model: UploadFileModel) {
    super();
  }
}
export class UploadImageFailure extends Failure {}
export class VerifySelfieSuccess extends TakeSelfieState {}
export class VerifySelfieFailure extends Failure {}
export class ReTakeSelfieUploadSuccess extends TakeSelfieState {}
export class ReTakeSelfieUploadFailure extends Failure {}
export class SubmitVerifyMeTakeSelfieSuccess extends TakeSelfieState {
  constructor(readonly body: SubmitVerifymeResponseBody) {
    super();
  }
}
export class SubmitVerifymeResponseFailure extends Failure {}

export interface TakeSelfieDeps {
  vendor: () => TakeSelfieRepositoryInterface;
  recovery: () => RecoveryRepository;
  credentials: () => CredentialsRepository;
  token: () => Promise<string | null>;
}

const defaults: TakeSelfieDeps = {
  vendor: () => TakeSelfieRepository.instance,
  recovery: () => RecoveryRepository.instance,
  credentials: () => CredentialsRepository.instance,
  token: () => TokenRepository.instance.getToken(TokenType.ACCESS),
};

/**
 * The recovery selfie pages' calls: the liveness vendors' results, the picture's upload, its
 * check against the account picture, and the retake's new picture.
 */
export class RecoverySelfieBloc extends Bloc<TakeSelfieEvent, TakeSelfieState> {
  constructor(given: Partial<TakeSelfieDeps> = {}) {
    super(new TakeSelfieInitial());
    const d = { ...defaults, ...given };
    const guarded = <E extends TakeSelfieEvent>(
      type: EventClass<E>,
      run: (event: E) => Promise<TakeSelfieState>,
      failure: (message: string) => TakeSelfieState,
      fallback = '',
    ) =>
      this.on(type, async (event, emit) => {
        emit(new TakeSelfieLoading());
        try {
          emit(await run(event));
        } catch {
          emit(failure(fallback));
        }
      });

    guarded(
      GetMetaMapToken,
      async (event) => {
        const [token, message] = await d.vendor().getMetaMapToken();
        return token
          ? new GetMetaMapTokenSuccess(token, event.verificationId)
          : new GetMetaMapTokenFailure(message ?? '');
      },
      (m) => new GetMetaMapTokenFailure(m),
    );
    guarded(
      GetMetaMapResponse,
      async (event) => {
        const [record, message] = await d
          .vendor()
          .getMetaMapResponse(event.accessToken, event.verificationId);
        return record ? new GetMetaMapSelfieSuccess(record) : new GetMetaMapSelfieFailure(message ?? '');
      },
      (m) => new GetMetaMapSelfieFailure(m),
    );
    guarded(
      UploadSelfie,
      async (event) => {
        const token = await d.token();
        const [model, message] =
          event.kind === 'photo'
            ? await d.recovery().uploadFile(event.file, event.fileName, token)
            : await d.recovery().uploadImage(event.file, event.fileName, token);
        return model?.fileName
          ? new UploadImageSuccess(model)
          : new UploadImageFailure(message ?? RETAKE_FALLBACK);
      },
      (m) => new UploadImageFailure(m),
      RETAKE_FALLBACK,
    );
    guarded(
      VerifyRecoverySelfie,
      async (event) => {
        const [match, refusal] = await d.recovery().verifySelfie(event.body, await d.token());
        return match ? new VerifySelfieSuccess() : new VerifySelfieFailure(refusal?.message ?? '');
      },
      (m) => new VerifySelfieFailure(m),
    );
    guarded(
      ReTakeSelfieUpload,
      async (event) => {
        const [model, message] = await d
          .recovery()
          .retakeSelfieUpload({ otp: event.otp, selfieUrl: event.selfieUrl });
        return model
          ? new ReTakeSelfieUploadSuccess()
          : new ReTakeSelfieUploadFailure(message || RETAKE_FALLBACK);
      },
      (m) => new ReTakeSelfieUploadFailure(m),
      RETAKE_FALLBACK,
    );
    guarded(
      SubmitVerifymeTakeSelfieResponse,
      async (event) => {
        const [body, message] = await d.credentials().submitVerifyMeResponse(event.verificationId);
        return body
          ? new SubmitVerifyMeTakeSelfieSuccess(body)
          : new SubmitVerifymeResponseFailure(message ?? '');
      },
      (m) => new SubmitVerifymeResponseFailure(m),
    );
  }
}

/** The pattern road's selfie machine. */
export class PatternTakeSelfieBloc extends RecoverySelfieBloc {}
/** The PIN road's and the retake's selfie machine. */
export class PinTakeSelfieBloc extends RecoverySelfieBloc {}
