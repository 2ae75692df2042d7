import { createContext, useContext, type ReactNode } from 'react';
import { CustomersProvider } from '@/domain/signup-state/customers-provider';
import { useNotifier } from '@/core/state/hooks';

const SignUpStateContext = createContext<CustomersProvider | null>(null);

/**
 * The wizard's sign-up state, shared by all its steps: what one step learns (the phone
 * number, the entity id, the birth date, the selfie) the later steps read from here.
 */
export function SignUpStateScope({ state, children }: { state: CustomersProvider; children?: ReactNode }) {
  return <SignUpStateContext.Provider value={state}>{children}</SignUpStateContext.Provider>;
}

/** The wizard's state; outside a wizard (a page opened on its own) a fresh one per call site. */
export function useSignUpState(): CustomersProvider {
  const state = useContext(SignUpStateContext);
  if (!state) throw new Error('useSignUpState: no sign-up wizard above this page');
  return useNotifier(state);
}
