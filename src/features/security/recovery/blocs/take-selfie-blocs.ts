import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { fail } from '@/core/net/result-pair';
import { CredentialsRepository } from '@/domain/credentials/credentials-repository';
import {
  TakeSelfieRepository,
  type TakeSelfieRepositoryInterface,
} from '@/domain/credentials/metamap-service';
import {
  TakeSelfieBlocBase,
  TakeSelfieEvent,
  TakeSelfieState,
  type UploadSelfie,
} from '@/domain/credentials/take-selfie-bloc';
import { RecoveryRepository } from '../data/recovery-repository';

/** The retake's failure text for a refusal without a message. */
export const RETAKE_FALLBACK = 'Something happened , please try again.';

/** Which file service stores the picture: a liveness selfie, or a camera photo. */
export type SelfieKind = 'liveness' | 'photo';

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

abstract class RecoveryOutcome extends TakeSelfieState {
  // Each outcome is news, even one equal to the last.
  equals(): boolean {
    return false;
  }
}
class Failure extends RecoveryOutcome {
  constructor(readonly message: string) {
    super();
  }
}
export class VerifySelfieSuccess extends RecoveryOutcome {}
export class VerifySelfieFailure extends Failure {}
export class ReTakeSelfieUploadSuccess extends RecoveryOutcome {}
export class ReTakeSelfieUploadFailure extends Failure {}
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
export class RecoverySelfieBloc extends TakeSelfieBlocBase<SelfieKind> {
  constructor(given: Partial<TakeSelfieDeps> = {}) {
    const d = { ...defaults, ...given };
    super({
      vendor: d.vendor,
      submitVerifyMeResponse: (id) => d.credentials().submitVerifyMeResponse(id),
      verifyMeFailure: (message) => new SubmitVerifymeResponseFailure(message ?? ''),
      upload: async (event: UploadSelfie<SelfieKind>) => {
        try {
          const token = await d.token();
          const [model, message] =
            event.details === 'photo'
              ? await d.recovery().uploadFile(event.file, event.fileName, token)
              : await d.recovery().uploadImage(event.file, event.fileName, token);
          // Only a stored name can be checked against the account picture.
          return model?.fileName ? [model, null] : fail(message ?? RETAKE_FALLBACK);
        } catch {
          return fail(RETAKE_FALLBACK);
        }
      },
    });

    this.guarded(
      VerifyRecoverySelfie,
      async (event) => {
        const [match, refusal] = await d.recovery().verifySelfie(event.body, await d.token());
        return match ? new VerifySelfieSuccess() : new VerifySelfieFailure(refusal.message ?? '');
      },
      (m) => new VerifySelfieFailure(m),
      '',
    );
    this.guarded(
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
  }
}

/** The pattern road's selfie machine. */
export class PatternTakeSelfieBloc extends RecoverySelfieBloc {}
/** The PIN road's and the retake's selfie machine. */
export class PinTakeSelfieBloc extends RecoverySelfieBloc {}
