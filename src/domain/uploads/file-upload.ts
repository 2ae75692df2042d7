import { ApiService } from '@/core/net/api-service';
import { AppConfig } from '@/core/net/flavor';
import { fullInterceptors } from '@/core/net/interceptors';
import { customerMessageRule, type ResponseModel } from '@/core/net/response-model';
import { fail, ok, type ResultPair } from '@/core/net/result-pair';
import { lazyUrl, ZinnorUrl } from '@/core/net/zinnor-urls';
import { isJsonObject } from '@/domain/models/json-fields';
import { checkUpload } from './upload-checks';

const fileUploadBase = lazyUrl(ZinnorUrl.FileUpload, () => AppConfig.instance.flavor);

/** The reply of an upload: the name the file service stored the file under. */
export class UploadFileModel {
  constructor(readonly fileName?: string) {}

  static fromJson(json: unknown): UploadFileModel {
    const name = isJsonObject(json) ? json.fileName : undefined;
    if (name !== undefined && name !== null && typeof name !== 'string')
      throw new TypeError('"fileName" should be a text');
    return new UploadFileModel(name ?? undefined);
  }

  toJson(): Record<string, unknown> {
    return { fileName: this.fileName ?? null };
  }
}

/** The one-file upload of the file service (profile photos, documents, selfies, chat files). */
export class FileUploadService extends ApiService {
  static #instance: FileUploadService | null = null;

  static get instance(): FileUploadService {
    FileUploadService.#instance ??= new FileUploadService();
    return FileUploadService.#instance;
  }

  /**
   * POST of a multipart form with one part "file": the file's bytes under the given name, as
   * "application/octet-stream". The envelope, never a throw.
   */
  uploadFile(file: Blob, fileName: string, token: string | null | undefined): Promise<ResponseModel> {
    const form = new FormData();
    form.append('file', new Blob([file], { type: 'application/octet-stream' }), fileName);
    const headers: Record<string, string> = {};
    if (token !== null && token !== undefined) headers.authorization = token;
    return this.send(fullInterceptors(), {
      method: 'POST',
      url: `${fileUploadBase()}FileManager/UploadFiles`,
      headers,
      data: form,
    });
  }
}

/**
 * The upload as a result pair: the stored name, or the envelope's `message`. A file whose bytes
 * are not what its name says (a picture, a document), or that is over the cap, is not sent: the
 * pair carries the reason.
 */
export class FileUploadRepository {
  static #instance: FileUploadRepository | null = null;

  constructor(private readonly service: () => FileUploadService = () => FileUploadService.instance) {}

  static get instance(): FileUploadRepository {
    FileUploadRepository.#instance ??= new FileUploadRepository();
    return FileUploadRepository.#instance;
  }

  async uploadFile(
    file: Blob,
    fileName: string,
    token: string | null | undefined,
  ): Promise<ResultPair<UploadFileModel>> {
    const refusal = await checkUpload(file, fileName);
    if (refusal !== null) return fail(refusal);
    const envelope = await this.service().uploadFile(file, fileName, token);
    if (envelope.successful === true) return ok(UploadFileModel.fromJson(envelope.result));
    return fail(customerMessageRule(envelope));
  }
}
