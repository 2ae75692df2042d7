import { ApiService, jsonHeaders } from '@/core/net/api-service';
import { AppConfig } from '@/core/net/flavor';
import { fullInterceptors } from '@/core/net/interceptors';
import { pathSegment } from '@/core/net/path-segment';
import { customerMessageRule, type ResponseModel } from '@/core/net/response-model';
import { fail, ok, type ResultPair } from '@/core/net/result-pair';
import { lazyUrl, ZinnorUrl } from '@/core/net/zinnor-urls';
import { ConnectionRequest, DEDOCodeResponse, DEdoConnectionResponse } from './qr-models';
import { isPlainUserId } from './scanned-code';

const customerBaseUrl = lazyUrl(ZinnorUrl.Customer, () => AppConfig.instance.flavor);

/** Shown when a reply arrives but its record cannot be read. */
export const UNREADABLE_REPLY_TEXT = 'We could not read the reply. Please try again.';
/** Shown, without any call, for a user id that is not of the shape the back end issues. */
export const INVALID_QR_CODE_TEXT = 'Invalid QR code';

/** The QR road's calls of the customer service: one-off codes, the user a code names, connection requests. */
export class QrPayService extends ApiService {
  private static singleton: QrPayService | null = null;

  static get instance(): QrPayService {
    QrPayService.singleton ??= new QrPayService();
    return QrPayService.singleton;
  }

  generateDEdoByAmount(body: { amount: string }, token: string | null): Promise<ResponseModel> {
    return this.send(fullInterceptors(), {
      method: 'POST',
      url: `${customerBaseUrl()}customer/generate-transaction-code`,
      headers: jsonHeaders(token),
      data: body,
    });
  }

  /**
   * `segment` is the user id already encoded as one path segment: the id comes from a scanned
   * picture, so it must not be able to change which address the bearer token goes to.
   */
  findUserByUserId(token: string | null, segment: string): Promise<ResponseModel> {
    return this.send(fullInterceptors(), {
      method: 'GET',
      url: `${customerBaseUrl()}customer/find-connection-by-user-id/${segment}`,
      headers: jsonHeaders(token),
    });
  }

  addConnectionByUserName(body: { username: string }, token: string | null): Promise<ResponseModel> {
    return this.send(fullInterceptors(), {
      method: 'POST',
      url: `${customerBaseUrl()}customers/add-connection-by-username`,
      headers: jsonHeaders(token),
      data: body,
    });
  }
}

function readRecord<T>(envelope: ResponseModel, read: (json: unknown) => T): ResultPair<T> {
  if (envelope.successful !== true) return fail(customerMessageRule(envelope));
  try {
    return ok(read(envelope.result));
  } catch {
    return fail(UNREADABLE_REPLY_TEXT);
  }
}

/** The QR calls as result pairs; a failure carries the envelope's `message` alone. */
export class QrPayRepository {
  private static singleton: QrPayRepository | null = null;

  constructor(private readonly service: () => QrPayService = () => QrPayService.instance) {}

  static get instance(): QrPayRepository {
    QrPayRepository.singleton ??= new QrPayRepository();
    return QrPayRepository.singleton;
  }

  async generateDEdoByAmount(
    body: { amount: string },
    token: string | null,
  ): Promise<ResultPair<DEDOCodeResponse>> {
    return readRecord(await this.service().generateDEdoByAmount(body, token), (j) =>
      DEDOCodeResponse.fromJson(j),
    );
  }

  /** A user id of any other shape is refused here, before a request is made. */
  async findUserByUserId(token: string | null, userId: string): Promise<ResultPair<DEdoConnectionResponse>> {
    const segment = isPlainUserId(userId) ? pathSegment(userId) : null;
    if (segment === null) return fail(INVALID_QR_CODE_TEXT);
    return readRecord(await this.service().findUserByUserId(token, segment), (j) =>
      DEdoConnectionResponse.fromJson(j),
    );
  }

  async addConnectionByUserName(
    body: { username: string },
    token: string | null,
  ): Promise<ResultPair<ConnectionRequest>> {
    return readRecord(await this.service().addConnectionByUserName(body, token), (j) =>
      ConnectionRequest.fromJson(j),
    );
  }
}
