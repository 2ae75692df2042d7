import type { SandboxService } from '../context';

/**
 * The messaging service's push-token sync: which push registration token belongs to which
 * signed-in customer and device. (The push hub itself is mounted by the server.)
 *
 * The body names a user; the bearer token proves one. A body naming anyone but the token's
 * own customer is refused, so nobody can point another customer's pushes at their device.
 */

export interface PushRegistration {
  userId: string;
  deviceId: string | null;
  token: string;
  devicePlatform: string;
  syncedAtMs: number;
}

function optionalText(value: unknown): string | null | undefined {
  if (value === undefined) return undefined;
  if (value === null) return null;
  return typeof value === 'string' ? value : undefined;
}

const messaging: SandboxService = {
  name: 'messaging',
  register(ctx) {
    // One registration per device (or per token where the device id is unknown): a device
    // receives the pushes of the customer who signed in on it last.
    const registrations = ctx.defineState(
      'messaging.pushRegistrations',
      () => new Map<string, PushRegistration>(),
    );

    ctx.customerRoute('messaging', 'POST', 'v1/push/sync-token', (req, _reply, customer) => {
      const body = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : null;
      if (!body) return ctx.refuse('The request could not be read');
      const token = body.token;
      const deviceId = optionalText(body.deviceId);
      const userId = body.userId;
      const devicePlatform = body.devicePlatform;
      if (typeof token !== 'string') return ctx.refuse('token must be a text');
      if (deviceId === undefined && body.deviceId !== undefined) return ctx.refuse('deviceId must be a text');
      if (typeof devicePlatform !== 'string' || devicePlatform === '')
        return ctx.refuse('devicePlatform is required');
      if (userId !== undefined && userId !== customer.userId) {
        return ctx.refuse('This token does not belong to that user', 403);
      }

      const key = deviceId ? `device:${deviceId}` : `token:${token}`;
      registrations.value.set(key, {
        userId: customer.userId,
        deviceId: deviceId ?? null,
        token,
        devicePlatform,
        syncedAtMs: ctx.now(),
      });
      ctx.log(`push token synced for ${customer.phoneNumber} (${devicePlatform})`);
      return ctx.ok({ message: 'Push token saved' });
    });

    // For tests: the registrations as stored, newest last.
    ctx.app.get('/__sandbox/push-tokens', { config: { apiKey: false } }, async () => ({
      registrations: [...registrations.value.values()],
    }));
  },
};

export default messaging;
