/*
 * Fetches a customer's conversation history and uploads chat attachments, turning server envelopes
 * into result pairs that callers can branch on. The services build the requests and hand back the
 * raw envelope; the repositories above them decide success, pick the failure text and parse the
 * result. Pictures are checked here before they are sent, while other files go straight to the
 * shared upload repository. Each class keeps one lazily created instance, and the token is passed
 * in on every call, so none of them stores a session.
 */
import { ApiService, jsonHeaders } from '@/core/net/api-service';
import { AppConfig } from '@/core/net/flavor';
import { fullInterceptors } from '@/core/net/interceptors';
import { customerMessageRule, sharedMessageRule, type ResponseModel } from '@/core/net/response-model';
import { fail, ok, type ResultPair } from '@/core/net/result-pair';
import { lazyUrl, ZinnorUrl } from '@/core/net/zinnor-urls';
import { checkUpload, FileUploadRepository, UploadFileModel, UploadTexts } from '@/domain/uploads';
import { ChatModel } from './chat-models';

const assistantBase = lazyUrl(ZinnorUrl.ZinnorAssistant, () => AppConfig.instance.flavor);
const fileUploadBase = lazyUrl(ZinnorUrl.FileUpload, () => AppConfig.instance.flavor);

/** The conversation history of the assistant service. */
export class ZinnorAssistantService extends ApiService {
  static #instance: ZinnorAssistantService | null = null;

  static get instance(): ZinnorAssistantService {
    ZinnorAssistantService.#instance ??= new ZinnorAssistantService();
    return ZinnorAssistantService.#instance;
  }

  static get zinnorAssistantUrl(): string {
    return assistantBase();
  }

  /** GET …/zinnor-customer/conversations/{page}/{size}/{filter as JSON}. */
  getInitialConversation(page: number, pageSize: number, token: string | null): Promise<ResponseModel> {
    // The empty filter becomes `%7B%7D`, so page 1 with size 1000 ends the path in
    // `/1/1000/%7B%7D`.
    const filter = encodeURIComponent(JSON.stringify({}));
    return this.send(fullInterceptors(), {
      method: 'GET',
      url: `${assistantBase()}zinnor-customer/conversations/${page}/${pageSize}/${filter}`,
      headers: jsonHeaders(token),
    });
  }
}

export class ZinnorAssistantRepository {
  static #instance: ZinnorAssistantRepository | null = null;

  /**
   * The service is passed as a function and called once per request, so building the repository
   * does not create the service singleton, and a caller can supply another one.
   */
  constructor(
    private readonly service: () => ZinnorAssistantService = () => ZinnorAssistantService.instance,
  ) {}

  static get instance(): ZinnorAssistantRepository {
    ZinnorAssistantRepository.#instance ??= new ZinnorAssistantRepository();
    return ZinnorAssistantRepository.#instance;
  }

  /** The first page of the conversation, or the failure message (validation messages joined by ","). */
  async getInitialConversation(
    token: string | null,
    _filter: Record<string, unknown> = {},
  ): Promise<ResultPair<ChatModel>> {
    const envelope = await this.service().getInitialConversation(1, 1000, token);
    // Only a literal true counts as success; a missing or null flag takes the failure path.
    if (envelope.successful !== true) return fail(sharedMessageRule(envelope));
    try {
      // fromJson throws when the result is not an object, which lands in the catch below. An
      // object without an items array still succeeds, with `items` undefined.
      return ok(ChatModel.fromJson(envelope.result));
    } catch {
      return fail('Something went wrong, please try again later.');
    }
  }
}

/** The chat's picture upload: the selfie-image call of the file service. */
export class ChatUploadService extends ApiService {
  static #instance: ChatUploadService | null = null;

  static get instance(): ChatUploadService {
    ChatUploadService.#instance ??= new ChatUploadService();
    return ChatUploadService.#instance;
  }

  /** A multipart form with, in order, the empty text part "ValidatedEntityId" and the file part "Selfie". */
  uploadImage(file: Blob, fileName: string, token: string | null): Promise<ResponseModel> {
    const form = new FormData();
    form.append('ValidatedEntityId', '');
    // Rewrapping gives the part a fixed content type whatever type the picked file reports.
    form.append('Selfie', new Blob([file], { type: 'application/octet-stream' }), fileName);
    // No content type is set here: a multipart one needs the boundary that is generated when the
    // form is serialised.
    const headers: Record<string, string> = {};
    // The token goes out exactly as given, so the caller supplies any scheme prefix; null leaves
    // the header out.
    if (token !== null) headers.authorization = token;
    return this.send(fullInterceptors(), {
      method: 'POST',
      url: `${fileUploadBase()}FileManager/UploadSelfieImage`,
      headers,
      data: form,
    });
  }
}

/** The chat's two uploads as result pairs: the stored name, or the envelope's `message`. */
export class ChatUploadRepository {
  static #instance: ChatUploadRepository | null = null;

  static get instance(): ChatUploadRepository {
    ChatUploadRepository.#instance ??= new ChatUploadRepository();
    return ChatUploadRepository.#instance;
  }

  async uploadImage(
    file: Blob,
    fileName: string,
    token: string | null,
  ): Promise<ResultPair<UploadFileModel>> {
    // Only a picture goes to the picture route, whatever reached this point.
    const refusal = /\.(jpe?g|png)$/i.test(fileName)
      ? await checkUpload(file, fileName)
      : UploadTexts.notAPicture;
    // Null means the file passed. `photo.JPEG` gets as far as checkUpload, while `letter.pdf` is
    // refused on its name alone, without its content being looked at.
    if (refusal !== null) return fail(refusal);
    const envelope = await ChatUploadService.instance.uploadImage(file, fileName, token);
    if (envelope.successful !== true) return fail(customerMessageRule(envelope));
    return ok(UploadFileModel.fromJson(envelope.result));
  }

  uploadFile(file: Blob, fileName: string, token: string | null): Promise<ResultPair<UploadFileModel>> {
    return FileUploadRepository.instance.uploadFile(file, fileName, token);
  }
}
