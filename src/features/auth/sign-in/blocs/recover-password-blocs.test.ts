import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { TestSandbox } from '@/../sandbox/testing';
import { SEED_CUSTOMERS } from '@/../sandbox/seed';
import type { ResultPair } from '@/core/net/result-pair';
import { freshPhone, startAuthSandbox, stopAuthSandbox } from '../../common/testing/test-support';
import {
  ForgotPasswordByCodeBloc,
  ForgotPasswordByCodeSubmitEvent,
  ForgotPasswordByCodeSuccessState,
  PasswordVerifyOTPSubmitEvent,
  PasswordVerifyOTPSuccessState,
  RECOVERY_FALLBACK_MESSAGE,
  RecoverPasswordFailureState,
  RecoverPasswordLoadingState,
  ResetPasswordByCodeBloc,
  ResetPasswordByCodeSuccessState,
  ResetPasswordSubmitEvent,
  VerifyPasswordOTPBloc,
  type ResetPasswordState,
} from './recover-password-blocs';
import { AuthRepository } from '../data/auth-service';

const customer = SEED_CUSTOMERS[0]!;
let t: TestSandbox;

/** Adds the event and collects states until one that is not the loading state. */
async function outcome(
  bloc: { add(e: object): void; stream: import('rxjs').Observable<ResetPasswordState> },
  event: object,
) {
  const seen: ResetPasswordState[] = [];
  const done = new Promise<ResetPasswordState>((resolve) => {
    const sub = bloc.stream.subscribe((s) => {
      seen.push(s);
      if (seen.length > 1 && !(s instanceof RecoverPasswordLoadingState)) {
        sub.unsubscribe();
        resolve(s);
      }
    });
  });
  bloc.add(event);
  const last = await done;
  return { last, kinds: seen.slice(1).map((s) => s.constructor.name) };
}

async function lastCode(): Promise<string> {
  return (
    (await (await fetch(`${t.origin}/__sandbox/otp/${customer.phoneNumber}`)).json()) as { code: string }
  ).code;
}

beforeAll(async () => {
  t = await startAuthSandbox();
});
afterAll(() => stopAuthSandbox(t));
beforeEach(async () => {
  freshPhone();
  await t.call('/__sandbox/reset', { method: 'POST' });
});

describe('passcode recovery state machines', () => {
  it('go from the code request to a new passcode the grant accepts', async () => {
    const request = await outcome(
      new ForgotPasswordByCodeBloc(),
      new ForgotPasswordByCodeSubmitEvent({ username: customer.phoneNumber }),
    );
    expect(request.kinds).toEqual(['RecoverPasswordLoadingState', 'ForgotPasswordByCodeSuccessState']);
    const firstId = (request.last as ForgotPasswordByCodeSuccessState).result.resetTokenId!;

    const verify = new VerifyPasswordOTPBloc();
    const resent = await outcome(
      verify,
      new ForgotPasswordByCodeSubmitEvent({ username: customer.phoneNumber }),
    );
    expect(resent.last).toBeInstanceOf(ForgotPasswordByCodeSuccessState);
    const code = await lastCode();
    const checked = await outcome(
      verify,
      new PasswordVerifyOTPSubmitEvent({ otp: code, resetTokenId: firstId }, code),
    );
    expect(checked.last).toBeInstanceOf(PasswordVerifyOTPSuccessState);
    const success = checked.last as PasswordVerifyOTPSuccessState;
    expect(success.otp).toBe(code);
    expect(success.result.resetTokenId).not.toBe(firstId);

    const reset = await outcome(
      new ResetPasswordByCodeBloc(),
      new ResetPasswordSubmitEvent({
        password: '975310',
        confirmPassword: '975310',
        resetTokenId: success.result.resetTokenId!,
        otp: code,
      }),
    );
    expect(reset.last).toBeInstanceOf(ResetPasswordByCodeSuccessState);
    await expect(t.signIn(customer.phoneNumber, '975310')).resolves.toHaveProperty('access_token');
  });

  it('end every call: the stand-in’s message, or the fallback for a refusal without one or an unreadable reply', async () => {
    const refused = await outcome(
      new ForgotPasswordByCodeBloc(),
      new ForgotPasswordByCodeSubmitEvent({ username: '08000000000' }),
    );
    expect(refused.last).toEqual(
      new RecoverPasswordFailureState('We could not find an account with this phone number'),
    );

    const silent = new AuthRepository(
      () =>
        ({
          verifyOtp: () => Promise.resolve({ successful: false }),
        }) as never,
    );
    const noText = await outcome(
      new VerifyPasswordOTPBloc({ repository: () => silent }),
      new PasswordVerifyOTPSubmitEvent({ otp: '1234', resetTokenId: 'x' }, '1234'),
    );
    expect(noText.last).toEqual(new RecoverPasswordFailureState(RECOVERY_FALLBACK_MESSAGE));

    const broken = {
      resetPasswordByCode: (): Promise<ResultPair<never>> => Promise.reject(new Error('bad reply')),
    } as unknown as AuthRepository;
    const thrown = await outcome(
      new ResetPasswordByCodeBloc({ repository: () => broken }),
      new ResetPasswordSubmitEvent({ password: '1', confirmPassword: '1', resetTokenId: null, otp: null }),
    );
    expect(thrown.last).toEqual(new RecoverPasswordFailureState(RECOVERY_FALLBACK_MESSAGE));
  });

  it('send the stored access text with the call', async () => {
    let seen: string | null | undefined;
    const spy = {
      forgotPasswordByCode: (_b: unknown, auth: string | null) => {
        seen = auth;
        return Promise.resolve([null, 'no'] as const);
      },
    } as unknown as AuthRepository;
    await outcome(
      new ForgotPasswordByCodeBloc({
        repository: () => spy,
        tokens: () => ({ getToken: () => Promise.resolve('Bearer client') }),
      }),
      new ForgotPasswordByCodeSubmitEvent({ username: 'x' }),
    );
    expect(seen).toBe('Bearer client');
  });
});
