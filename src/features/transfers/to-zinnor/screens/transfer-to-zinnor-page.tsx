/*
 * Supplies the default export that the route's lazy import loads; its arguments are ignored.
 */
import type { ReactNode } from 'react';
import { TransferToZinnorScreen } from './transfer-to-zinnor-screen';

export default function TransferToZinnorPage(_props: { args: undefined }): ReactNode {
  return <TransferToZinnorScreen />;
}
