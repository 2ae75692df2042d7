import { useEffect, useRef, useState } from 'react';
import { useBlocListener, type StateStreamable } from '@/core/state';
import { Load } from '@/shared/feedback/load';
import { RecoverPasswordLoadingState, type ResetPasswordState } from '../blocs/recover-password-blocs';

/**
 * A state machine made with the page and closed when the page goes. The close waits a tick,
 * so a mount that is undone and redone at once (development checks) keeps the same machine.
 */
export function useScopedBloc<B extends { close(): void }>(create: () => B): B {
  const [bloc] = useState(create);
  const closing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    clearTimeout(closing.current);
    return () => {
      closing.current = setTimeout(() => bloc.close(), 0);
    };
  }, [bloc]);
  return bloc;
}

/**
 * The recovery pages' reaction to their machine: the loading dialog opens on the loading
 * state and closes on whatever follows it; `onState` gets every state after that.
 */
export function useRecoveryListener(
  bloc: StateStreamable<ResetPasswordState>,
  onState: (state: ResetPasswordState) => void,
): void {
  const previous = useRef<ResetPasswordState>(bloc.state);
  useBlocListener(bloc, (state) => {
    if (previous.current instanceof RecoverPasswordLoadingState) Load.dismiss();
    previous.current = state;
    if (state instanceof RecoverPasswordLoadingState) Load.show();
    onState(state);
  });
}
