/*
 * Turns three events into states: each handler emits loading, awaits its call, then emits one
 * success or failure state. A rejected call is caught and replaced by a pair without a result, so
 * it ends in a failure state like a refusal does. Uploading does not start the save by itself;
 * whoever adds the save event supplies the complete body. The repository, the refresh and the
 * record look-up are constructor parameters with defaults, so they can be replaced.
 */
import type { ResultPair } from '@/core/net/result-pair';
import { Bloc } from '@/core/state';
import { CredentialsRepository } from '@/domain/credentials/credentials-repository';
import type { SubmitVerifymeResponseBody } from '@/domain/credentials/liveness-models';
import { UpgradeRepository } from '../data/upgrade-service';
import type { SaveCustomerDocumentResponse } from '../data/upgrade-models';

export class UploadFile {
  constructor(
    readonly file: Blob,
    readonly fileName: string,
  ) {}
}

export class SaveDocument {
  constructor(readonly body: Record<string, unknown>) {}
}

/** The verification id of an identity-verification result, whose record holds the selfie. */
export class SubmitVerifymeResponse {
  constructor(readonly id: string) {}
}

export type IdentityInputEvent = UploadFile | SaveDocument | SubmitVerifymeResponse;

/**
 * This state and the loading one carry no data, so only their class tells them apart.
 */
export class IdentityInputInitial {}
export class IdentityInputLoading {}
export class UploadFileSuccess {
  /** The name the file service stored the picture under. */
  constructor(readonly fileName: string) {}
}
export class UploadFileFailure {
  constructor(readonly message: string) {}
}
export class SaveCustomerDocumentSuccess {
  constructor(readonly response: SaveCustomerDocumentResponse) {}
}
/**
 * The message is empty when the save rejected or gave no text. The other two failure states get a
 * fixed sentence in that case.
 */
export class SaveCustomerDocumentFailure {
  constructor(readonly message: string) {}
}

export class SubmitVerifyMeSelfieSuccessResponse {
  constructor(readonly body: SubmitVerifymeResponseBody) {}
}
export class SubmitVerfymeResponseFailure {
  constructor(readonly message: string) {}
}

export type IdentityInputState =
  | IdentityInputInitial
  | IdentityInputLoading
  | UploadFileSuccess
  | UploadFileFailure
  | SaveCustomerDocumentSuccess
  | SaveCustomerDocumentFailure
  | SubmitVerifyMeSelfieSuccessResponse
  | SubmitVerfymeResponseFailure;

const UPLOAD_FALLBACK = 'The picture could not be uploaded. Please try again.';
const VERIFICATION_FALLBACK = 'The verification could not be read. Please try again.';

type VerificationRecord = (id: string) => Promise<ResultPair<SubmitVerifymeResponseBody>>;

/** The ID-document submission: the picture is uploaded first, then the record naming it is saved. */
export class IdentityInputBloc extends Bloc<IdentityInputEvent, IdentityInputState> {
  constructor(
    private readonly repository: () => UpgradeRepository = () => UpgradeRepository.instance,
    /** Runs after a successful save, before success is told (the stored customer's refresh). */
    private readonly afterSave: () => Promise<unknown> = () => Promise.resolve(),
    /** The identity-verification record of an id (no customer token goes with it). */
    private readonly verificationRecord: VerificationRecord = (id) =>
      CredentialsRepository.instance.submitVerifyMeResponse(id),
  ) {
    super(new IdentityInputInitial());
    this.on(SaveDocument, async (event, emit) => {
      emit(new IdentityInputLoading());
      // The repository is asked for on each event, not when the bloc is built, so building the
      // bloc does not touch the shared instance.
      const [reply, message] = await this.repository()
        .saveCustomerDocument(event.body)
        .catch(() => [null, null] as const);
      // Awaited so that whoever hears of the success finds the refresh finished. Its failure is
      // swallowed because the document is already saved by then and must not be reported as
      // refused.
      if (reply) await this.afterSave().catch(() => undefined);
      emit(reply ? new SaveCustomerDocumentSuccess(reply) : new SaveCustomerDocumentFailure(message ?? ''));
    });
    this.on(UploadFile, async (event, emit) => {
      emit(new IdentityInputLoading());
      const [fileName, message] = await this.repository()
        .uploadFile(event.file, event.fileName)
        .catch(() => [null, UPLOAD_FALLBACK] as const);
      // An empty name counts as a failure, and `||` replaces an empty message as well as a null
      // one: ['', null] gives the fallback, while [null, 'The file is too large'] keeps its own
      // text.
      emit(fileName ? new UploadFileSuccess(fileName) : new UploadFileFailure(message || UPLOAD_FALLBACK));
    });
    this.on(SubmitVerifymeResponse, async (event, emit) => {
      emit(new IdentityInputLoading());
      // A rejection becomes a pair of nulls, which the code below turns into the fallback message.
      const [body, message] = await this.verificationRecord(event.id).catch(() => [null, null] as const);
      emit(
        body
          ? new SubmitVerifyMeSelfieSuccessResponse(body)
          : new SubmitVerfymeResponseFailure(message || VERIFICATION_FALLBACK),
      );
    });
  }
}
