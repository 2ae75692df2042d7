/*
 * Passes the route's args on as props; the default export is what the lazy route loads.
 */
import type { ReactNode } from 'react';
import { SelfieSuccessScreen, type SelfieSuccessScreenArgument } from './result-screens';

/** The page of "attachment/selfie-success". */
export default function SelfieSuccessPage({ args }: { args: SelfieSuccessScreenArgument }): ReactNode {
  return <SelfieSuccessScreen {...args} />;
}
