/*
 * Gives the game notice its own default-exported page, without arguments.
 */
import type { ReactNode } from 'react';
import { NoGameScreen } from './loan-screen';

export default function NoGamePage(_props: { args: undefined }): ReactNode {
  return <NoGameScreen />;
}
