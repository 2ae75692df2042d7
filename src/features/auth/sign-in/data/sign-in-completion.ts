import type { UserPersistenceProvider } from '@/domain/customer/user-persistence-provider';
import type { Navigator, RouteArgs } from '@/core/navigation';
import { sessionScope, type SessionScope } from '@/core/net/session-scope';
import type { SecretModel } from '@/core/net/token-grants';
import { FcmTokenRequest, sendToken } from '@/domain/push/push-token-sync';
import { HiveService } from '@/core/storage/hive-service';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { createLogger } from '@/platform/logger';
import { getPushMessaging, type PushMessaging } from '@/platform/push-messaging';
import { Load } from '@/shared/feedback/load';
import { parseJwt } from '@/domain/session/jwt';

const log = createLogger('SignIn');

/** The page's text for any failure that is not the token endpoint's own refusal. */
export const SIGN_IN_FALLBACK_MESSAGE = 'Something went wrong please try again ';

export interface SignInCompletionDeps {
  tokens: () => Pick<TokenRepository, 'persistToken'>;
  hive: () => Pick<HiveService, 'openBox'>;
  push: () => Pick<PushMessaging, 'getToken'>;
  sendToken: typeof sendToken;
  /** The HTTP layer's session generation; a new customer's session is a new generation. */
  scope: () => Pick<SessionScope, 'advance'>;
}

const defaults: SignInCompletionDeps = {
  scope: () => sessionScope,
  tokens: () => TokenRepository.instance,
  hive: () => HiveService.instance,
  push: getPushMessaging,
  sendToken,
};

export interface SignInCompletion {
  secret: SecretModel;
  /** The stored phone number the grant was made for. */
  phone: string;
  /** This device's build id, read when the page opened; "" when the platform gave none. */
  deviceId: string;
  userPersistence: UserPersistenceProvider;
  navigator: Navigator<RouteArgs>;
  deps?: Partial<SignInCompletionDeps>;
}

/**
 * What follows every successful grant, passcode or fingerprint: the customer's ids and
 * tokens are stored, the customer and wallet refreshed in the background, this device's
 * push token tied to the customer, and the signed-in shell replaces the whole stack.
 * Throws for a malformed access token or a storage or push-messaging failure; what was
 * stored before stays stored.
 */
export async function completeSignIn({
  secret,
  phone,
  deviceId,
  userPersistence,
  navigator,
  deps: given = {},
}: SignInCompletion): Promise<void> {
  const deps = { ...defaults, ...given };
  const claims = parseJwt(secret.access_token ?? '');
  const userId = typeof claims.userid === 'string' ? claims.userid : undefined;

  // Not waited for. A token without the claim leaves no id behind, not the previous customer's.
  void deps
    .hive()
    .openBox('userid')
    .then((box) => (userId === undefined ? box.delete('id') : box.put('id', userId)))
    .catch((e: unknown) => log.warn('user id not stored', e));

  userPersistence.setFromLogin(true);
  userPersistence.setPhone(phone);

  const authorization = secret.buildAuthorization();
  // Whatever is still under way from before this sign-in (a late refresh, a request of the
  // phone page or of a previous customer) must not write into this customer's session.
  deps.scope().advance();
  await deps.tokens().persistToken(new Map([[TokenType.ACCESS, authorization]]));
  await deps.tokens().persistToken(new Map([[TokenType.REFRESH, secret.refresh_token]]));

  void userPersistence.getAndSaveCustomerModel();
  void userPersistence.getAndSaveCustomerWallet();

  const pushToken = (await deps.push().getToken()) || '';
  const [, syncFailure] = await deps.sendToken(
    new FcmTokenRequest(pushToken, deviceId, userId, 'Android').toJson(),
    authorization,
  );
  // The sync's outcome does not decide the sign-in.
  if (syncFailure) log.debug('push token not synced');

  Load.dismiss();
  void navigator.pushNamedAndRemoveUntil('attachment/dashboard', () => false);
}
