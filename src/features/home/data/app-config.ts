import { readFields, recordBase, writeFields, type Json } from '@/domain/models/json-fields';
import { ApiService, jsonHeaders } from '@/core/net/api-service';
import { AppConfig } from '@/core/net/flavor';
import { shortInterceptors } from '@/core/net/interceptors';
import { sharedMessageRule, type ResponseModel } from '@/core/net/response-model';
import { fail, ok, type ResultPair } from '@/core/net/result-pair';
import { lazyUrl, ZinnorUrl } from '@/core/net/zinnor-urls';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { createLogger } from '@/platform/logger';

const log = createLogger('AppConfig');
const releaseBase = lazyUrl(ZinnorUrl.AppConfig, () => AppConfig.instance.flavor);

const APP_CONFIG_SPEC = {
  id: 'num',
  platformId: 'num',
  releaseDate: 'date',
  isActive: 'bool',
  forcedUpdate: 'bool',
  applicationTypeId: 'num',
  version: 'text',
} as const;

/** The current release of the app as the configuration service gives it. */
export class AppConfigModel extends recordBase(APP_CONFIG_SPEC) {
  static fromJson(json: unknown): AppConfigModel {
    return new AppConfigModel(readFields(APP_CONFIG_SPEC, json));
  }

  toJson(): Json {
    const out = writeFields(this as Record<string, unknown>, Object.keys(APP_CONFIG_SPEC));
    if (this.releaseDate) out.releaseDate = this.releaseDate.toISOString();
    return out;
  }
}

export class AppConfigService extends ApiService {
  private static singleton: AppConfigService | null = null;

  static get instance(): AppConfigService {
    AppConfigService.singleton ??= new AppConfigService();
    return AppConfigService.singleton;
  }

  /** GET the current release for the customer app (application type 1), short chain. */
  async getAppConfig(): Promise<ResponseModel> {
    const token = await TokenRepository.instance.getToken(TokenType.ACCESS);
    return this.send(shortInterceptors(), {
      method: 'GET',
      url: `${releaseBase()}1`,
      headers: jsonHeaders(token),
    });
  }
}

export class AppConfigRepository {
  private static singleton: AppConfigRepository | null = null;

  constructor(private readonly service: () => AppConfigService = () => AppConfigService.instance) {}

  static get instance(): AppConfigRepository {
    AppConfigRepository.singleton ??= new AppConfigRepository();
    return AppConfigRepository.singleton;
  }

  async getAppConfig(): Promise<ResultPair<AppConfigModel>> {
    const envelope = await this.service().getAppConfig();
    if (envelope.successful !== true) return fail(sharedMessageRule(envelope));
    try {
      return ok(AppConfigModel.fromJson(envelope.result));
    } catch (err) {
      log.warn('release record could not be read', err);
      return fail(null);
    }
  }
}

/** A version "major.minor.patch+build" as its numbers; null when it holds anything else. */
export function parseVersion(text: string | null | undefined): number[] | null {
  const trimmed = (text ?? '').trim();
  if (!/^\d+(\.\d+)*(\+\d+)?$/.test(trimmed)) return null;
  const [name = '', build] = trimmed.split('+');
  const parts = name.split('.').map(Number);
  while (parts.length < 3) parts.push(0);
  parts.push(build === undefined ? 0 : Number(build));
  return parts;
}

/**
 * Compares two versions part by part as numbers (major, minor, patch, then the build
 * number), so 1.10.0+5 is newer than 1.9.9+10. Positive when `a` is newer.
 */
export function compareVersions(a: readonly number[], b: readonly number[]): number {
  const length = Math.max(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const diff = (a[i] ?? 0) - (b[i] ?? 0);
    if (diff !== 0) return diff;
  }
  return 0;
}

/** The stored prompt date's pattern: local "yyyy-MM-ddTHH:mm:ss". */
export function formatPromptDate(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}` +
    `T${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`
  );
}

function parsePromptDate(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.\d+)?$/.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s] = m.map(Number) as [number, number, number, number, number, number, number];
  const date = new Date(y, mo - 1, d, h, mi, s);
  return Number.isNaN(date.getTime()) ? null : date;
}

const HOUR_MS = 3_600_000;

export interface UpdateCheckInput {
  installed: string;
  /** The release's version, or null when the release could not be fetched. */
  release: string | null | undefined;
  remindMeLater: string;
  promptDate: string;
  now: Date;
}

/**
 * Whether the update dialog opens: a strictly newer release, and either no reminder was
 * asked for, or more than 48 whole hours passed since the last button press.
 */
export function shouldOfferUpdate({
  installed,
  release,
  remindMeLater,
  promptDate,
  now,
}: UpdateCheckInput): boolean {
  const releaseVersion = parseVersion(release);
  const installedVersion = parseVersion(installed);
  if (!releaseVersion || !installedVersion) return false;
  if (compareVersions(releaseVersion, installedVersion) <= 0) return false;
  if (remindMeLater === 'false') return true;
  if (remindMeLater !== 'true') return false;
  const prompted = parsePromptDate(promptDate);
  if (!prompted) return false;
  return Math.trunc((now.getTime() - prompted.getTime()) / HOUR_MS) > 48;
}
