/*
 * Turns the recovery service's envelopes into pairs of a model and a message. Apart from the
 * selfie check, the methods await one service call and hand the envelope with a model parser to a
 * shared reader, which sorts it into a success, a refusal with its text or an unreadable reply.
 * The selfie check skips that reader because its caller gets the parsed envelope on a refusal as
 * well. The retake methods read the access token themselves; the others take it from the caller.
 */
import { customerMessageRule, type ResponseModel } from '@/core/net/response-model';
import { fail, ok, type ResultPair } from '@/core/net/result-pair';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { UploadFileModel } from '@/domain/uploads/file-upload';
import { createLogger } from '@/platform/logger';
import {
  ForgotPinResponse,
  PatternResponse,
  RetakeSelfieOtpResponse,
  SelfieUpload,
  VerifyPatternOTPResponse,
  VerifyPinOTPResponse,
} from './recovery-models';
import { RecoveryService, type NewSelfieBody, type OtpBody, type SelfieBody } from './recovery-service';

const log = createLogger('RecoveryRepository');

function read<T>(envelope: ResponseModel | null | undefined, model: (json: unknown) => T): ResultPair<T> {
  if (!envelope) return fail(null);
  // Only an explicit true is a success, so an envelope whose flag is missing is a refusal just
  // like one with false.
  if (envelope.successful !== true) return fail(customerMessageRule(envelope));
  try {
    // A success without a result is parsed as an empty object, so a caller can receive a model
    // with no fields set and must check the ones it needs.
    return ok(model(envelope.result ?? {}));
  } catch (e) {
    // A reply of another shape than agreed is a failure without a message of its own.
    log.debug('reply not read', e);
    return fail(null);
  }
}

/** The recovery calls as result pairs; a failure carries the envelope's `message`. */
export class RecoveryRepository {
  private static singleton: RecoveryRepository | null = null;

  /**
   * Both arguments are functions called on each use, so the service and the token are looked up at
   * call time, not when the repository is built.
   */
  constructor(
    private readonly service: () => RecoveryService = () => RecoveryService.instance,
    private readonly accessToken: () => Promise<string | null> = () =>
      TokenRepository.instance.getToken(TokenType.ACCESS),
  ) {}

  /**
   * Created on first access and then reused; tests can call the constructor with their own
   * functions instead.
   */
  static get instance(): RecoveryRepository {
    RecoveryRepository.singleton ??= new RecoveryRepository();
    return RecoveryRepository.singleton;
  }

  /**
   * The service is awaited before read starts, so a rejected request is not caught by the reader's
   * try and rejects this promise. The blocs catch it.
   */
  async forgotPin(token: string | null | undefined): Promise<ResultPair<ForgotPinResponse>> {
    return read(await this.service().forgotPin(token), (j) => ForgotPinResponse.fromJson(j));
  }

  async forgotFreezePin(token: string | null | undefined): Promise<ResultPair<ForgotPinResponse>> {
    return read(await this.service().forgotFreezePin(token), (j) => ForgotPinResponse.fromJson(j));
  }

  async forgotPattern(token: string | null | undefined): Promise<ResultPair<PatternResponse>> {
    return read(await this.service().forgotPattern(token), (j) => PatternResponse.fromJson(j));
  }

  async verifyPinOTP(
    body: OtpBody,
    token: string | null | undefined,
  ): Promise<ResultPair<VerifyPinOTPResponse>> {
    return read(await this.service().verifyPinOTP(body, token), (j) => VerifyPinOTPResponse.fromJson(j));
  }

  async verifyFreezePinOTP(
    body: OtpBody,
    token: string | null | undefined,
  ): Promise<ResultPair<VerifyPinOTPResponse>> {
    return read(await this.service().verifyFreezePinOTP(body, token), (j) =>
      VerifyPinOTPResponse.fromJson(j),
    );
  }

  async verifyPatternOTP(
    body: OtpBody,
    token: string | null | undefined,
  ): Promise<ResultPair<VerifyPatternOTPResponse>> {
    return read(await this.service().verifyPatternOTP(body, token), (j) =>
      VerifyPatternOTPResponse.fromJson(j),
    );
  }

  async retakeSelfieOtp(phoneNumber: string): Promise<ResultPair<RetakeSelfieOtpResponse>> {
    // The token is awaited while the arguments are evaluated, so a failed token read rejects
    // before any request goes out.
    const envelope = await this.service().requestSelfieOtp(phoneNumber, await this.accessToken());
    return read(envelope, (j) => RetakeSelfieOtpResponse.fromJson(j));
  }

  async verifyRetakeSelfieOtp(otp: string): Promise<ResultPair<RetakeSelfieOtpResponse>> {
    const envelope = await this.service().verifySelfieOtp(otp, await this.accessToken());
    return read(envelope, (j) => RetakeSelfieOtpResponse.fromJson(j));
  }

  async retakeSelfieUpload(body: NewSelfieBody): Promise<ResultPair<RetakeSelfieOtpResponse>> {
    const envelope = await this.service().uploadNewSelfie(await this.accessToken(), body);
    return read(envelope, (j) => RetakeSelfieOtpResponse.fromJson(j));
  }

  /** The selfie check: the whole envelope, first of the pair on a match, second otherwise. */
  async verifySelfie(
    body: SelfieBody,
    token: string | null | undefined,
  ): Promise<readonly [SelfieUpload, null] | readonly [null, SelfieUpload]> {
    const envelope = await this.service().verifySelfie(body, token);
    // The spread passes on a plain object with the envelope's own properties. The parser tolerates
    // stray types, so a badly typed field does not hide the verdict below.
    const model = SelfieUpload.fromJson({ ...envelope });
    // The verdict comes from the raw envelope, not the parsed model. With successful false the
    // pair is [null, model], and the caller takes the refusal text from model.message.
    return envelope.successful === true ? [model, null] : [null, model];
  }

  /**
   * A success pair means the reply was read, not that it names a file; the selfie bloc still
   * checks fileName before accepting it.
   */
  async uploadFile(
    file: Blob,
    fileName: string,
    token: string | null | undefined,
  ): Promise<ResultPair<UploadFileModel>> {
    return read(await this.service().uploadFile(file, fileName, token), (j) => UploadFileModel.fromJson(j));
  }

  async uploadImage(
    file: Blob,
    fileName: string,
    token: string | null | undefined,
  ): Promise<ResultPair<UploadFileModel>> {
    return read(await this.service().uploadImage(file, fileName, token), (j) => UploadFileModel.fromJson(j));
  }
}
