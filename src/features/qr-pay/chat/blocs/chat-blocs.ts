import { Bloc, type Emitter } from '@/core/state/bloc';
import { attemptOutcome } from '@/core/net/outcome';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { CredentialsService } from '@/domain/credentials/credentials-service';
import { CustomerRepository } from '@/domain/customer/customer-repository';
import type { SendMoneyViaChatModel, VerifyPinModel } from '../data/chat-models';

export const ChatTexts = {
  patternMismatch: 'Pattern does not match',
  checkFailed: 'We could not check this. Please try again.',
  /** No conversation hands these steps a recipient and an amount, so nothing can be paid. */
  nothingToPay: 'Choose who to pay and how much before you authorize.',
} as const;

/**
 * The chat steps' checks with the back end. The PIN and the pattern are checked there, never
 * against a copy kept on the phone.
 */
export class ChatRepository {
  static #instance: ChatRepository | null = null;

  static get instance(): ChatRepository {
    ChatRepository.#instance ??= new ChatRepository();
    return ChatRepository.#instance;
  }

  constructor(
    private readonly customers: () => CustomerRepository = () => CustomerRepository.instance,
    private readonly token: () => Promise<string | null> = () =>
      TokenRepository.instance.getToken(TokenType.ACCESS),
    private readonly credentials: () => CredentialsService = () => CredentialsService.instance,
  ) {}

  /** Null when the PIN passed, else the message to show. */
  async verifyPin(model: VerifyPinModel): Promise<string | null> {
    try {
      const [passed, message] = await this.customers().verifyTransactionPin(
        { pin: model.pin },
        await this.token(),
      );
      return passed ? null : message || ChatTexts.checkFailed;
    } catch {
      return ChatTexts.checkFailed;
    }
  }

  /**
   * Null when the pattern passed, else the message to show: the bank's refusal of the drawing
   * reads "Pattern does not match"; a check that got no answer asks to try again.
   */
  async verifyPattern(pattern: readonly number[]): Promise<string | null> {
    try {
      const envelope = await this.credentials().verifyTransactionPattern(
        { pattern: [...pattern] },
        await this.token(),
      );
      if (envelope.successful === true) return null;
      return attemptOutcome(envelope) === 'refused' ? ChatTexts.patternMismatch : ChatTexts.checkFailed;
    } catch {
      return ChatTexts.checkFailed;
    }
  }
}

// ---------------------------------------------------------------------------------------------
// States shared by the two steps; every emission reaches the screen.

export abstract class ChatStepState {
  equals(other: unknown): boolean {
    return other === this;
  }
}
export class ChatStepIdle extends ChatStepState {}
export class ChatStepChecking extends ChatStepState {}
export class ChatStepPassed extends ChatStepState {}
export class ChatStepFailed extends ChatStepState {
  constructor(readonly message: string) {
    super();
  }
}

// ---------------------------------------------------------------------------------------------
// The conversation page's machine: it has no events of its own yet.

export abstract class ChatPayEvent {}
export abstract class ChatPayState {}
export class ChatPayInitial extends ChatPayState {}

export class ChatPayBloc extends Bloc<ChatPayEvent, ChatPayState> {
  constructor() {
    super(new ChatPayInitial());
  }
}

// ---------------------------------------------------------------------------------------------
// PIN step

export abstract class ChatPinEvent {}
export class SubmitPinEvent extends ChatPinEvent {
  constructor(readonly model: VerifyPinModel) {
    super();
  }
}

export class ChatPinBloc extends Bloc<ChatPinEvent, ChatStepState> {
  #checking = false;

  constructor(private readonly repository: () => ChatRepository = () => ChatRepository.instance) {
    super(new ChatStepIdle());
    this.on(SubmitPinEvent, (e, emit) => this.#check(e, emit));
  }

  async #check(event: SubmitPinEvent, emit: Emitter<ChatStepState>): Promise<void> {
    if (this.#checking) return;
    this.#checking = true;
    try {
      emit(new ChatStepChecking());
      const failure = await this.repository().verifyPin(event.model);
      emit(failure === null ? new ChatStepPassed() : new ChatStepFailed(failure));
    } finally {
      this.#checking = false;
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Pattern step

export abstract class ChatPatternEvent {}
export class SendMoneyEvent extends ChatPatternEvent {
  constructor(readonly model: SendMoneyViaChatModel) {
    super();
  }
}

/**
 * AUTHORIZE of the chat pattern step: the drawn pattern is checked with the back end. A chat
 * payment needs a recipient and an amount from the conversation; without them nothing is sent
 * and the customer is told so, after the pattern check.
 */
export class ChatPatternBloc extends Bloc<ChatPatternEvent, ChatStepState> {
  #checking = false;

  constructor(private readonly repository: () => ChatRepository = () => ChatRepository.instance) {
    super(new ChatStepIdle());
    this.on(SendMoneyEvent, (e, emit) => this.#authorize(e, emit));
  }

  async #authorize(event: SendMoneyEvent, emit: Emitter<ChatStepState>): Promise<void> {
    if (this.#checking) return;
    this.#checking = true;
    try {
      const f = event.model.fields;
      if (f.transactionPattern.length === 0) {
        emit(new ChatStepFailed(ChatTexts.patternMismatch));
        return;
      }
      emit(new ChatStepChecking());
      const failure = await this.repository().verifyPattern(f.transactionPattern);
      if (failure !== null) {
        emit(new ChatStepFailed(failure));
        return;
      }
      // No conversation hands the steps a recipient and an amount yet, and the back end has no
      // chat transfer; a body without them is never sent.
      emit(new ChatStepFailed(ChatTexts.nothingToPay));
    } finally {
      this.#checking = false;
    }
  }
}
