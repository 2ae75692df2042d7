/*
 * Fetches notifications, alerts and messages over HTTP and turns each reply into a
 * success-or-failure pair. A repository obtains its service through a function, the service builds
 * the address and headers for the inherited `send`, and the envelope that comes back is either
 * refused with a message or re-read as a typed result. List replies of the three kinds go through
 * one shared reader, so they follow the same rules. Services and repositories are created on first
 * use and hold no request state: token, page and size travel as arguments on every call.
 */
import { ApiService, jsonHeaders } from '@/core/net/api-service';
import { AppConfig } from '@/core/net/flavor';
import { fullInterceptors } from '@/core/net/interceptors';
import { sharedMessageRule, type EnvelopeFields, type ResponseModel } from '@/core/net/response-model';
import { fail, ok, type ResultPair } from '@/core/net/result-pair';
import { lazyUrl, ZinnorUrl } from '@/core/net/zinnor-urls';
import {
  NotificationResponseModel,
  NotificationsCountModel,
  type NotificationModel,
  type WhereCondition,
} from './notification-models';

/**
 * The flavor is handed over as a callback, so this line does not itself read AppConfig. The
 * address is obtained by calling `messagingBase()`.
 */
const messagingBase = lazyUrl(ZinnorUrl.Getnotifications, () => AppConfig.instance.flavor);

/** The filter as one path segment: its JSON text ("{}" for the empty filter). */
function filterSegment(whereCondition: WhereCondition): string {
  return JSON.stringify(whereCondition);
}

abstract class MessagingService extends ApiService {
  /**
   * The path is glued straight onto the base address with no slash put between them, so callers
   * start theirs with "v1/". The interceptors are built anew for each request.
   */
  protected getList(path: string, token: string | null): Promise<ResponseModel> {
    return this.send(fullInterceptors(), {
      method: 'GET',
      url: `${messagingBase()}${path}`,
      headers: jsonHeaders(token),
    });
  }
}

/** The whole inbox, the unread count and mark-all-as-read. */
export class NotificationsService extends MessagingService {
  private static singleton: NotificationsService | null = null;

  static get instance(): NotificationsService {
    // The first read creates the service and later reads return that same object; the other
    // singletons below work the same way.
    NotificationsService.singleton ??= new NotificationsService();
    return NotificationsService.singleton;
  }

  static get notificationsBaseUrl(): string {
    return messagingBase();
  }

  getAllNotificationsReport(page: string, size: string, token: string | null): Promise<ResponseModel> {
    // Page and size go into the path as given, and the closing `{}` is the empty filter. Page "1"
    // and size "20" give "v1/push/notifications/1/20/{}".
    return this.getList(`v1/push/notifications/${page}/${size}/{}`, token);
  }

  fetchNotificationCount(page: string, size: string, token: string | null): Promise<ResponseModel> {
    return this.getList(`v1/push/notifications/count/unread/${page}/${size}/{}`, token);
  }

  /**
   * The request carries no body and names no notification; the token in the headers is the only
   * thing that varies between calls.
   */
  updateReadNotificationst(token: string | null): Promise<ResponseModel> {
    return this.send(fullInterceptors(), {
      method: 'PUT',
      url: `${messagingBase()}v1/push/updateasread`,
      headers: jsonHeaders(token),
    });
  }
}

export class AlertsService extends MessagingService {
  private static singleton: AlertsService | null = null;

  static get instance(): AlertsService {
    AlertsService.singleton ??= new AlertsService();
    return AlertsService.singleton;
  }

  static get alertsBaseUrl(): string {
    return messagingBase();
  }

  getAllAlertsReport(
    page: string,
    size: string,
    token: string | null,
    whereCondition: WhereCondition,
  ): Promise<ResponseModel> {
    // An empty filter ends the path in `{}`, the same tail the unfiltered inbox request writes by
    // hand.
    return this.getList(
      `v1/push/notifications/alerts/${page}/${size}/${filterSegment(whereCondition)}`,
      token,
    );
  }
}

export class MessagesService extends MessagingService {
  private static singleton: MessagesService | null = null;

  static get instance(): MessagesService {
    MessagesService.singleton ??= new MessagesService();
    return MessagesService.singleton;
  }

  static get messagesBaseUrl(): string {
    return messagingBase();
  }

  getAllMessagesReport(
    page: string,
    size: string,
    token: string | null,
    whereCondition: WhereCondition,
  ): Promise<ResponseModel> {
    return this.getList(
      `v1/push/notifications/messages/${page}/${size}/${filterSegment(whereCondition)}`,
      token,
    );
  }
}

/** The failure text of an envelope; never shown, kept for the logs and callers that want it. */
function getMessageFromResponse(envelope: EnvelopeFields | null | undefined): string | undefined {
  // The order matters: a missing envelope has no text, a successful one gives its own message, and
  // the rest go to the shared rule. The callers in this module come here only after success was
  // ruled out, so the first two cases serve those who use the repositories' public method.
  if (!envelope) return undefined;
  if (envelope.successful === true) return envelope.message;
  return sharedMessageRule(envelope);
}

/** A successful list envelope, re-read as the inbox records. */
function listOf(envelope: ResponseModel): ResultPair<readonly NotificationModel[]> {
  // Strict comparison: a missing or null flag counts as failure, not as success.
  if (envelope.successful !== true) return fail(getMessageFromResponse(envelope));
  // The general envelope goes back to JSON and is parsed again, because the records are needed in
  // the type of the inbox, not in that of the envelope.
  const model = NotificationResponseModel.fromJson(envelope.toJson());
  // A success without a list is an error and not an empty inbox. An empty array passes this test
  // and yields an empty list.
  if (!model.result) throw new TypeError('the reply holds no list of notifications');
  // The copy is frozen, so callers cannot add, remove or reorder entries. The freeze is shallow
  // and does not reach the records themselves.
  return ok(Object.freeze([...model.result]));
}

export class NotificationsRepository {
  private static singleton: NotificationsRepository | null = null;

  /**
   * Takes a function instead of a service, so the default singleton is looked up at each call and
   * not when the repository is built. A caller can pass its own function to supply another
   * service.
   */
  constructor(private readonly service: () => NotificationsService = () => NotificationsService.instance) {}

  static get instance(): NotificationsRepository {
    NotificationsRepository.singleton ??= new NotificationsRepository();
    return NotificationsRepository.singleton;
  }

  getMessageFromResponse(envelope: EnvelopeFields | null | undefined): string | undefined {
    return getMessageFromResponse(envelope);
  }

  /** Throws when a successful reply cannot be read as a list. */
  async getAllNotificationsReport(
    page: string,
    size: string,
    token: string | null,
  ): Promise<ResultPair<readonly NotificationModel[]>> {
    // Only an unsuccessful envelope becomes a failed pair. If the service's promise rejects, the
    // rejection passes through to the caller, who must handle both.
    return listOf(await this.service().getAllNotificationsReport(page, size, token));
  }

  /** Throws the format error when the count reply cannot be read. */
  async fetchNotificationCount(
    page: string,
    size: string,
    token: string | null,
  ): Promise<ResultPair<NotificationsCountModel>> {
    const envelope = await this.service().fetchNotificationCount(page, size, token);
    // The failure check comes before parsing, so a refused request is never read as a count.
    if (envelope.successful !== true) return fail(getMessageFromResponse(envelope));
    return ok(NotificationsCountModel.fromJson(envelope.toJson()));
  }

  /**
   * The content of a successful reply is not used; `true` merely says that the request succeeded.
   */
  async updateReadNotificationst(token: string | null): Promise<ResultPair<true>> {
    const envelope = await this.service().updateReadNotificationst(token);
    if (envelope.successful !== true) return fail(getMessageFromResponse(envelope));
    return ok(true);
  }
}

export class AlertsRepository {
  private static singleton: AlertsRepository | null = null;

  constructor(private readonly service: () => AlertsService = () => AlertsService.instance) {}

  static get instance(): AlertsRepository {
    AlertsRepository.singleton ??= new AlertsRepository();
    return AlertsRepository.singleton;
  }

  getMessageFromResponse(envelope: EnvelopeFields | null | undefined): string | undefined {
    return getMessageFromResponse(envelope);
  }

  async getAllAlertsReport(
    page: string,
    size: string,
    token: string | null,
    whereCondition: WhereCondition,
  ): Promise<ResultPair<readonly NotificationModel[]>> {
    // The filter goes to the service unchanged, and the reply obeys the inbox rules: failed pair,
    // thrown error or frozen list.
    return listOf(await this.service().getAllAlertsReport(page, size, token, whereCondition));
  }
}

export class MessagesRepository {
  private static singleton: MessagesRepository | null = null;

  constructor(private readonly service: () => MessagesService = () => MessagesService.instance) {}

  static get instance(): MessagesRepository {
    MessagesRepository.singleton ??= new MessagesRepository();
    return MessagesRepository.singleton;
  }

  getMessageFromResponse(envelope: EnvelopeFields | null | undefined): string | undefined {
    return getMessageFromResponse(envelope);
  }

  /**
   * Same path as the alerts, with another endpoint; a successful reply without a list makes the
   * returned promise reject.
   */
  async getAllMessagesReport(
    page: string,
    size: string,
    token: string | null,
    whereCondition: WhereCondition,
  ): Promise<ResultPair<readonly NotificationModel[]>> {
    return listOf(await this.service().getAllMessagesReport(page, size, token, whereCondition));
  }
}
