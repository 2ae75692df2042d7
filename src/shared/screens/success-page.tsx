import type { ReactNode } from 'react';
import { SuccessScreen, type SuccessScreenArgument } from './result-screens';

/** The page of "attachment/success": the shared result page with the pusher's argument. */
export default function SuccessPage({ args }: { args: SuccessScreenArgument }): ReactNode {
  return <SuccessScreen {...args} />;
}
