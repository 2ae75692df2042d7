/**
 * The JSON text the back end puts under "data" in a push message's data map. Each field is
 * taken only when present, not null and of its type; `user` is kept as received.
 */
export class PushNotificationPayloadFromData {
  constructor(
    readonly icon?: number,
    readonly recipient?: string,
    /** Becomes the local notification's id. */
    readonly notificationType?: number,
    readonly body?: string,
    readonly title?: string,
    readonly user?: unknown,
  ) {}

  static fromJson(json: Record<string, unknown>): PushNotificationPayloadFromData {
    const int = (v: unknown): number | undefined =>
      typeof v === 'number' && Number.isInteger(v) ? v : undefined;
    const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
    return new PushNotificationPayloadFromData(
      int(json.icon),
      text(json.recipient),
      int(json.notificationType),
      text(json.body),
      text(json.title),
      json.user === null ? undefined : json.user,
    );
  }

  /** Decodes the data map's "data" text; null when it is missing or not a JSON object. */
  static fromDataMap(
    data: Record<string, unknown> | null | undefined,
  ): PushNotificationPayloadFromData | null {
    const raw = data?.data;
    if (typeof raw !== 'string') return null;
    let decoded: unknown;
    try {
      decoded = JSON.parse(raw);
    } catch {
      return null;
    }
    if (!decoded || typeof decoded !== 'object' || Array.isArray(decoded)) return null;
    return PushNotificationPayloadFromData.fromJson(decoded as Record<string, unknown>);
  }

  toJson(): Record<string, unknown> {
    return {
      icon: this.icon ?? null,
      recipient: this.recipient ?? null,
      notificationType: this.notificationType ?? null,
      body: this.body ?? null,
      title: this.title ?? null,
      user: this.user ?? null,
    };
  }
}

/** The notification title and body of the message that launched the app. */
export class PushNotificationModel {
  constructor(
    readonly title?: string | null,
    readonly body?: string | null,
  ) {}

  /** A stable id for the record's notification: equal records give equal ids. */
  get hashCode(): number {
    const text = `${this.title ?? '\u0000'}\u0001${this.body ?? '\u0000'}`;
    let h = 0;
    for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
    // Android notification ids are 32-bit signed integers; keep it non-negative.
    return h & 0x7fffffff;
  }
}
