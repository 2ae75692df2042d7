/*
 * Gathers helpers from several modules, and a function that renders a message in an error panel,
 * into one frozen object.
 */
import { ErrorPanel } from '@/shared/feedback/panels';
import { showTaost } from '@/shared/feedback/zinnor-assets';
import { convertToRealNumber } from './convert-utils';
import { get10DigitNumber } from './random-ids';

export const Util = Object.freeze({
  get10DigitNumber,
  convertToRealNumber,
  showTaost,
  errorPanelWidget(message: string) {
    return <ErrorPanel message={message} />;
  },
});
