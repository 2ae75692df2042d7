import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatSocket } from '@/core/assistant/chat-socket';
import { AppSocket } from '@/core/push/app-socket';
import {
  AuthenticationEventSignedIn,
  AuthenticationEventSignedOut,
  AuthenticationEventTimeOut,
  AuthenticationStateUninitialised,
} from '@/core/session/authentication-bloc';
import { createAppObjects } from './dependencies';

afterEach(() => {
  vi.useRealTimers();
  AppSocket.setInstance(null);
  ChatSocket.setInstance(null);
});

describe('the app-wide objects', () => {
  it('are declared in their order and each made only when first looked up', () => {
    const objects = createAppObjects();
    expect(objects.declared).toEqual([
      'UserPersistenceProvider',
      'CustomersProvider',
      'AppProvider',
      'AuthenticationListener',
      'AuthenticationBloc',
      'IdentityCardState',
      'BillTypeIdGetter',
      'NavBarController',
    ]);
    expect(objects.creationOrder).toEqual([]);
    expect(objects.get('NavBarController').index).toBe(0);
    expect(objects.creationOrder).toEqual(['NavBarController']);
    expect(objects.get('NavBarController')).toBe(objects.get('NavBarController'));
  });

  it('starts the session the moment it is made', async () => {
    vi.useFakeTimers();
    const deleteToken = vi.fn(() => Promise.resolve());
    const objects = createAppObjects({
      session: {
        tokens: () => ({ deleteToken }),
        customers: () => ({ deleteAllUser: () => Promise.resolve() }),
      },
    });
    const session = objects.get('AuthenticationBloc');
    expect(session.state).toBeInstanceOf(AuthenticationStateUninitialised);
    await vi.advanceTimersByTimeAsync(0);
    expect(deleteToken).toHaveBeenCalledTimes(1);
    session.close();
  });
});

describe('the session and the hubs', () => {
  it.each([
    { name: 'sign-out', event: new AuthenticationEventSignedOut() },
    { name: 'time-out', event: new AuthenticationEventTimeOut() },
  ])('closes the push hub and the assistant hub at $name', async ({ event }) => {
    vi.useFakeTimers();
    const pushStop = vi.fn(() => Promise.resolve());
    const chatStop = vi.fn(() => Promise.resolve());
    AppSocket.setInstance({ stop: pushStop } as unknown as AppSocket);
    ChatSocket.setInstance({ stop: chatStop } as unknown as ChatSocket);
    const objects = createAppObjects({
      session: {
        tokens: () => ({ deleteToken: () => Promise.resolve() }),
        customers: () => ({ deleteAllUser: () => Promise.resolve() }),
      },
    });
    const session = objects.get('AuthenticationBloc');
    session.add(new AuthenticationEventSignedIn());
    session.add(event);
    await vi.advanceTimersByTimeAsync(0);
    await vi.waitFor(() => {
      expect(pushStop).toHaveBeenCalledTimes(1);
      expect(chatStop).toHaveBeenCalledTimes(1);
    });
    session.close();
  });
});
