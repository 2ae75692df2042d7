/*
 * Turns the selfie pages' events into calls and the calls' result pairs into states. A page adds
 * an event, the handler registered for that event's class emits loading, awaits the matching call
 * and emits a success or failure state. The first vendor takes two steps: the token's success
 * state carries what the page needs to ask for the record. The calls are handed in at
 * construction, with shared repositories as defaults, except for the upload, which each page must
 * supply.
 */
import type { ResultPair } from '@/core/net/result-pair';
import { Bloc, type EventClass } from '@/core/state/bloc';
import type { UploadFileModel } from '@/domain/uploads/file-upload';
import { CredentialsRepository } from './credentials-repository';
import type {
  MetaMapSelfieResponse,
  MetaMapTokenResponse,
  SubmitVerifymeResponseBody,
} from './liveness-models';
import { TakeSelfieRepository, type TakeSelfieRepositoryInterface } from './metamap-service';

/**
 * Handlers are registered by event class, so a new event needs its own subclass here and a
 * `guarded` registration in the bloc.
 */
export abstract class TakeSelfieEvent {}

export class GetMetaMapToken extends TakeSelfieEvent {
  constructor(readonly verificationId: string) {
    super();
  }
}

/**
 * `accessToken` is the bare token; the vendor service puts "Bearer " in front of it, so 'tok' is
 * sent as "Bearer tok".
 */
export class GetMetaMapResponse extends TakeSelfieEvent {
  constructor(
    readonly accessToken: string,
    readonly verificationId: string,
  ) {
    super();
  }
}

/** Stores the picture; `details` is what the page's own upload call needs besides the file. */
export class UploadSelfie<Details = unknown> extends TakeSelfieEvent {
  constructor(
    readonly file: Blob,
    readonly fileName: string,
    readonly details: Details,
  ) {
    super();
  }
}

/** The second vendor's (QoreID) result, by its verification id. */
export class SubmitVrifymeResponse extends TakeSelfieEvent {
  constructor(readonly verificationId: string) {
    super();
  }
}

/**
 * Concrete because the bloc starts in a plain instance of it. Every other state extends it, so an
 * `instanceof` check against this class matches all of them.
 */
export class TakeSelfieState {}
export class TakeSelfieLoading extends TakeSelfieState {}
export class UploadImageSuccess extends TakeSelfieState {
  constructor(readonly model: UploadFileModel) {
    super();
  }
}
/**
 * `message` is null when the upload threw. This is also the default end of a failed VerifyMe call.
 */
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
/**
 * Hands the event's verification id back with the token, so a page can build `GetMetaMapResponse`
 * from this state alone.
 */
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

/**
 * `vendor` is a function, not a repository, so the repository is looked up at each event rather
 * than when the bloc is built.
 */
export interface TakeSelfieCalls<Details> {
  vendor: () => TakeSelfieRepositoryInterface;
  submitVerifyMeResponse: (verificationId: string) => Promise<ResultPair<SubmitVerifymeResponseBody>>;
  /** The page's upload of the picture. */
  upload: (event: UploadSelfie<Details>) => Promise<ResultPair<UploadFileModel>>;
  /** The state a failed VerifyMe call ends in. */
  verifyMeFailure: (message: string | null) => TakeSelfieState;
}

/**
 * The selfie pages' calls: the first vendor's token and record, the second vendor's result, and
 * the picture's upload. Each call first emits `TakeSelfieLoading`; a call that throws ends in its
 * failure state without a message, so the loading dialog never stays up.
 */
export class TakeSelfieBlocBase<Details = unknown> extends Bloc<TakeSelfieEvent, TakeSelfieState> {
  constructor(given: Partial<TakeSelfieCalls<Details>> & Pick<TakeSelfieCalls<Details>, 'upload'>) {
    super(new TakeSelfieState());
    // Given calls are spread last and win over the defaults. Leave a key out to keep its default;
    // a key present with the value undefined would replace it.
    const d: TakeSelfieCalls<Details> = {
      vendor: () => TakeSelfieRepository.instance,
      submitVerifyMeResponse: (id) => CredentialsRepository.instance.submitVerifyMeResponse(id),
      verifyMeFailure: (message) => new UploadImageFailure(message),
      ...given,
    };

    this.guarded(
      GetMetaMapToken,
      async (event) => {
        // A refused call does not throw: it gives a pair with no model, and its message goes into
        // the failure state.
        const [token, message] = await d.vendor().getMetaMapToken();
        return token
          ? new GetMetaMapTokenSuccess(token, event.verificationId)
          : new GetMetaMapTokenFailure(message);
      },
      (m) => new GetMetaMapTokenFailure(m),
    );
    this.guarded(
      GetMetaMapResponse,
      async (event) => {
        const [record, message] = await d
          .vendor()
          .getMetaMapResponse(event.accessToken, event.verificationId);
        return record ? new GetMetaMapSelfieSuccess(record) : new GetMetaMapSelfieFailure(message);
      },
      (m) => new GetMetaMapSelfieFailure(m),
    );
    this.guarded(
      UploadSelfie,
      async (event) => {
        // The class used for registration carries no `Details` type, so the cast restores the one
        // this bloc was built with.
        const [model, message] = await d.upload(event as UploadSelfie<Details>);
        return model ? new UploadImageSuccess(model) : new UploadImageFailure(message);
      },
      (m) => new UploadImageFailure(m),
    );
    this.guarded(
      SubmitVrifymeResponse,
      async (event) => {
        const [body, message] = await d.submitVerifyMeResponse(event.verificationId);
        return body ? new SubmitVerifyMeResponseSuccess(body) : d.verifyMeFailure(message);
      },
      (m) => d.verifyMeFailure(m),
    );
  }

  /** A handler that shows loading, then the call's outcome, or `failure(fallback)` when it throws. */
  protected guarded<E extends TakeSelfieEvent, M extends string | null>(
    type: EventClass<E>,
    run: (event: E) => Promise<TakeSelfieState>,
    failure: (message: M) => TakeSelfieState,
    fallback: M = null as M,
  ): void {
    this.on(type, async (event, emit) => {
      emit(new TakeSelfieLoading());
      try {
        // Emits whichever state `run` chose, success or refusal; only a throw reaches the catch
        // below.
        emit(await run(event));
      } catch {
        // The error itself is dropped. A subclass that wants a text shown here passes its own
        // `fallback`.
        emit(failure(fallback));
      }
    });
  }
}
