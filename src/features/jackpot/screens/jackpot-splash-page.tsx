import type { ReactNode } from 'react';
import { JackPotSplashScreen } from './game-screens';

/** "attachment/jackpotsplash": the game's entry, opened from the games tab and the points page. */
export default function JackPotSplashPage(_props: { args: undefined }): ReactNode {
  return <JackPotSplashScreen />;
}
