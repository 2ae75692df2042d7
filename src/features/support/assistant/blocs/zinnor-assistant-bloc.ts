/*
 * Turns chat events into screen states and into calls on the shared conversation. A history load
 * replaces the conversation's records, a text message goes straight to it without any state, and
 * pictures and documents share one path that uploads first and then sends a message with the
 * stored name. The records live in the conversation object, so states carry no more than an error
 * text. The load and the upload both note the session's generation before their first wait and
 * compare it afterwards, which keeps a late reply out of the next session.
 */
import { sessionScope, type SessionScope } from '@/core/net/session-scope';
import type { ResultPair } from '@/core/net/result-pair';
import { Bloc } from '@/core/state/bloc';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import type { UploadFileModel } from '@/domain/uploads';
import { safeFileName } from '@/platform/files';
import { AssistantChat, NOT_CONNECTED_MESSAGE } from '../data/assistant-chat';
import { ChatUploadRepository, ZinnorAssistantRepository } from '../data/assistant-service';
import { UserChatModel, type ChatModel } from '../data/chat-models';

export const UPLOAD_FAILED_MESSAGE = 'Something went wrong, please try again later.';

export abstract class ZinnorAssistantEvent {}

export class FetchInitialConversation extends ZinnorAssistantEvent {
  constructor(
    readonly page = 1,
    readonly pageSize = 1000,
    readonly filter: Readonly<Record<string, unknown>> = {},
  ) {
    super();
  }
}

export class SendChat extends ZinnorAssistantEvent {
  constructor(readonly model: UserChatModel) {
    super();
  }
}

/**
 * `messageId` is chosen by the caller and becomes the id of the chat record, by which delivery
 * statuses and retries find it.
 */
export class UploadFile extends ZinnorAssistantEvent {
  constructor(
    readonly file: File,
    readonly message: string,
    readonly type: 'Doc',
    readonly messageId: string,
  ) {
    super();
  }
}

export class UploadImage extends ZinnorAssistantEvent {
  constructor(
    readonly file: File,
    readonly message: string,
    readonly type: 'Img',
    readonly messageId: string,
  ) {
    super();
  }
}

/** Plain objects: every emission is a new state, so a second identical error is shown again. */
export abstract class ZinnorAssistantState {
  equals(other: unknown): boolean {
    return other === this;
  }
}
export class ZinnorAssistantInitial extends ZinnorAssistantState {}
export class ChatOnLoading extends ZinnorAssistantState {}
export class ChatOnSuccess extends ZinnorAssistantState {}
export class ChatOnFailure extends ZinnorAssistantState {
  constructor(readonly message: string) {
    super();
  }
}
export class UploadFileLoading extends ZinnorAssistantState {}
/**
 * Emitted when the file is stored and the message has been handed to the conversation. The hub may
 * still fail to take it, which then shows as FAILED on the record.
 */
export class ChatSent extends ZinnorAssistantState {}
export class UploadFileError extends ZinnorAssistantState {
  constructor(readonly message: string) {
    super();
  }
}

/**
 * `chat` is a function called at each use, so the conversation is not tied to the moment the bloc
 * is built.
 */
export interface ZinnorAssistantDeps {
  chat: () => AssistantChat;
  token: () => Promise<string | null>;
  history: (token: string | null) => Promise<ResultPair<ChatModel>>;
  uploadImage: (file: Blob, name: string, token: string | null) => Promise<ResultPair<UploadFileModel>>;
  uploadFile: (file: Blob, name: string, token: string | null) => Promise<ResultPair<UploadFileModel>>;
  scope: SessionScope;
}

/**
 * The singletons are looked up inside the closures, when a call is made, so an instance set after
 * the bloc was built is still picked up.
 */
const defaults = (): ZinnorAssistantDeps => ({
  chat: () => AssistantChat.instance,
  token: () => TokenRepository.instance.getToken(TokenType.ACCESS),
  history: (token) => ZinnorAssistantRepository.instance.getInitialConversation(token),
  uploadImage: (file, name, token) => ChatUploadRepository.instance.uploadImage(file, name, token),
  uploadFile: (file, name, token) => ChatUploadRepository.instance.uploadFile(file, name, token),
  scope: sessionScope,
});

/** The assistant chat screen's state: the history load and the customer's sends and uploads. */
export class ZinnorAssistantBloc extends Bloc<ZinnorAssistantEvent, ZinnorAssistantState> {
  constructor(overrides: Partial<ZinnorAssistantDeps> = {}) {
    super(new ZinnorAssistantInitial());
    // Leave a key out to keep its default: a key that is present but undefined replaces it.
    const d = { ...defaults(), ...overrides };

    this.on(FetchInitialConversation, async (_event, emit) => {
      emit(new ChatOnLoading());
      // Read before the first await; taken later, it would miss a session that ended while the
      // token was being fetched.
      const generation = d.scope.generation;
      const token = await d.token();
      const [model, message] = await d.history(token);
      // A reply for a session that has ended is not shown to whoever holds the phone now.
      if (!d.scope.isCurrent(generation)) return emit(new ChatOnFailure(''));
      if (model) {
        // The list is filled before success is emitted, so a screen reacting to that state finds
        // the records there.
        d.chat().setConversation(model.items ?? []);
        emit(new ChatOnSuccess());
      } else {
        emit(new ChatOnFailure(message ?? ''));
      }
    });

    this.on(SendChat, (event) => {
      // Not awaited: the record appears as PENDING at once, and the conversation itself marks a
      // send that fails.
      void d.chat().sendMessage(event.model);
    });

    const upload = async (
      event: UploadFile | UploadImage,
      emit: (s: ZinnorAssistantState) => void,
      send: ZinnorAssistantDeps['uploadFile'],
    ) => {
      emit(new UploadFileLoading());
      const generation = d.scope.generation;
      const token = await d.token();
      // Checked before the upload so that no file is stored for a message that cannot go out. Text
      // messages differ: they wait for the hub to open.
      if (!d.chat().isConnected) return emit(new UploadFileError(NOT_CONNECTED_MESSAGE));
      // Only the file's own name, made safe; never a path on the phone.
      const base = event.file.name.split(/[/\\]/).pop() ?? '';
      // A name such as `a\b/c.pdf` is reduced to `c.pdf`; one that ends in a slash leaves nothing,
      // and the fallback for the event's kind is used.
      const name = safeFileName(base || (event instanceof UploadImage ? 'photo.jpg' : 'document'));
      const [stored, message] = await send(event.file, name, token);
      if (!d.scope.isCurrent(generation)) return;
      // Without a stored name there is nothing to send: the customer must not believe it went.
      if (!stored?.fileName) return emit(new UploadFileError(message || UPLOAD_FAILED_MESSAGE));
      const outgoing = new UserChatModel(
        event.messageId,
        event.message,
        event instanceof UploadImage ? 'Img' : 'Doc',
        null,
        [stored.fileName],
      );
      // Only pictures get a local address, and only where the platform can create one. Otherwise
      // the conversation shows the stored attachment.
      const preview =
        event instanceof UploadImage && typeof URL.createObjectURL === 'function'
          ? // The fragment tells the thumbnail it is a picture; the address itself ignores it.
            { attachments: [`${URL.createObjectURL(event.file)}#picture.jpg`] }
          : {};
      void d.chat().sendMessage(outgoing, preview);
      emit(new ChatSent());
    };
    // The upload function is passed without its object, so an override must not depend on `this`.
    this.on(UploadImage, (event, emit) => upload(event, emit, d.uploadImage));
    this.on(UploadFile, (event, emit) => upload(event, emit, d.uploadFile));
  }
}
