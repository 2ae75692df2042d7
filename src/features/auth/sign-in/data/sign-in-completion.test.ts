/*
 * Runs `completeSignIn` with fakes that write into one shared `steps` array, so the order of
 * effects across different dependencies can be compared in a single assertion. It checks that the
 * session generation advances before the token writes and that the push sync comes after them.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserPersistenceProvider } from '@/domain/customer/user-persistence-provider';
import type { Navigator, RouteArgs } from '@/core/navigation';
import { ok } from '@/core/net/result-pair';
import { SecretModel } from '@/core/net/token-grants';
import { FcmTokenResponse } from '@/domain/push/push-token-sync';
import type { Box } from '@/core/storage/hive-service';
import { completeSignIn } from './sign-in-completion';

// A token whose claims carry the customer's user id (the signature is not read here).
const claims = btoa(JSON.stringify({ userid: 'user-b' })).replace(/=+$/, '');
/**
 * The middle segment holds the claims, so `user-b` read from it must turn up again in the push
 * sync step.
 */
const secret = SecretModel.fromJson({
  access_token: `eyJhbGciOiJIUzI1NiJ9.${claims}.c2ln`,
  refresh_token: 'refresh-b',
  token_type: 'Bearer',
  expires_in: 3600,
});

describe('completeSignIn', () => {
  it("starts a new session generation right before the new customer's tokens are stored", async () => {
    const steps: string[] = [];
    const provider = new UserPersistenceProvider({
      tokens: () => ({ getToken: () => Promise.resolve(null) }) as never,
      // This load and the two below never settle. If `completeSignIn` waited for the customer or
      // wallet refresh, the test would time out.
      customers: () => ({ getCurrentUser: () => new Promise(() => undefined) }) as never,
      wallets: () => ({ getWalletBalance: () => new Promise(() => undefined) }) as never,
      fees: () => ({ getTransactionFees: () => new Promise(() => undefined) }) as never,
    });
    const navigator = { pushNamedAndRemoveUntil: vi.fn(() => Promise.resolve()) };
    await completeSignIn({
      secret,
      phone: '07061234590',
      deviceId: 'device-1',
      userPersistence: provider,
      navigator: navigator as unknown as Navigator<RouteArgs>,
      deps: {
        scope: () => ({ advance: () => void steps.push('generation advanced') }),
        tokens: () => ({
          persistToken: (entries) => {
            // Logs the map's keys only. Access and refresh are stored by separate calls, which
            // gives two steps.
            steps.push(`stored ${[...(entries as Map<string, unknown>).keys()].join()}`);
            return Promise.resolve();
          },
        }),
        hive: () => ({ openBox: () => Promise.resolve({ put: () => Promise.resolve() } as unknown as Box) }),
        push: () => ({ getToken: () => Promise.resolve('push-1') }),
        sendToken: (json) => {
          steps.push(`push synced ${String(json.token)} for ${String(json.userId)}`);
          return Promise.resolve(ok(new FcmTokenResponse('ok')));
        },
      },
    });
    // Compares the whole array, so an extra, missing or swapped step fails. Advancing after the
    // first write would leave a moment in which late work of the old session could still write.
    expect(steps).toEqual([
      'generation advanced',
      'stored ACCESS',
      'stored REFRESH',
      'push synced push-1 for user-b',
    ]);
    expect(navigator.pushNamedAndRemoveUntil).toHaveBeenCalledWith(
      'attachment/dashboard',
      expect.any(Function),
    );
  });
});
