import type { SandboxService } from '../context';

/**
 * The messaging service's push-token sync: which push registration token belongs to which
 * signed-in customer and device. (The push hub itself is mounted by the server.)
 *
 * The body names a user; the bearer token proves one. A body naming anyone but the token's
 * own customer is refused, so nobody can point another customer's pushes at their device.
 *
 * An empty `token` means "this device has no push registration": the app sends it at sign-out
 * and time-out, still under the customer's token (and at sign-in where the platform gives no
 * push token). The device's registration then keeps no token, so the device gets none of that
 * customer's pushes any more.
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

/** The registrations a push for a customer is delivered to: one per device, none with an empty token. */
export function pushTargets(
  registrations: ReadonlyMap<string, PushRegistration>,
  userId: string,
): PushRegistration[] {
  return [...registrations.values()].filter((r) => r.userId === userId && r.token !== '');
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
      const existing = registrations.value.get(key);
      // A late sign-out of an earlier customer must not unbind whoever signed in on the device since.
      if (token === '' && existing && existing.userId !== customer.userId) {
        return ctx.ok({ message: 'Push token removed' });
      }
      registrations.value.set(key, {
        userId: customer.userId,
        deviceId: deviceId ?? null,
        token,
        devicePlatform,
        syncedAtMs: ctx.now(),
      });
      if (token === '') {
        ctx.log(`push registration removed for ${customer.phoneNumber} (${devicePlatform})`);
        return ctx.ok({ message: 'Push token removed' });
      }
      ctx.log(`push token synced for ${customer.phoneNumber} (${devicePlatform})`);
      return ctx.ok({ message: 'Push token saved' });
    });

    // For tests: the registrations as stored, newest last.
    ctx.app.get('/__sandbox/push-tokens', { config: { apiKey: false } }, async () => ({
      registrations: [...registrations.value.values()],
    }));

    // For tests: a system push to a customer, as the push provider would deliver it; gives the
    // devices (and registration tokens) it reached.
    ctx.app.post('/__sandbox/push-tokens/deliver', { config: { apiKey: false } }, async (req, reply) => {
      const userId = (req.body as { userId?: unknown } | null)?.userId;
      if (typeof userId !== 'string' || userId === '')
        return reply.code(400).send({ error: '"userId" must be a text' });
      return {
        delivered: pushTargets(registrations.value, userId).map((r) => ({
          deviceId: r.deviceId,
          token: r.token,
        })),
      };
    });
  },
};

export default messaging;
