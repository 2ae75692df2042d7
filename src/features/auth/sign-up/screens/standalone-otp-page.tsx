import { useEffect, useState, type ReactNode } from 'react';
import { CustomersProvider } from '@/domain/signup-state/customers-provider';
import { SignUpStateScope } from './signup-state';
import { ResendPhoneNoPage } from './resend-phone-no-page';

/** The code page opened by name, outside the wizard: it has no phone number or entity id. */
export default function StandaloneOtpPage(): ReactNode {
  const [state] = useState(() => new CustomersProvider());
  useEffect(() => () => state.endSignUp(), [state]);
  return (
    <SignUpStateScope state={state}>
      <ResendPhoneNoPage onNext={() => undefined} phoneNumber="" validatedEntityId={0} />
    </SignUpStateScope>
  );
}
