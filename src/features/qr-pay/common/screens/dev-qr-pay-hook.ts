import type { Navigator } from '@/core/navigation';
import { DEdoConnectionResponse } from '../data/qr-models';

declare global {
  interface Window {
    __zinnorQrPay?: { openAmount(recipient: Record<string, unknown>): void };
  }
}

/**
 * Development builds only: lets browser tests open the QR amount page for a known recipient
 * (a scanned code normally leads there), on the navigator of the page that installs it.
 */
export function installQrPayHook(navigator: Navigator): void {
  window.__zinnorQrPay = {
    openAmount(recipient) {
      const user = DEdoConnectionResponse.fromJson(recipient);
      void navigator.pushNamed('attachment/qramount', { recipient: user });
    },
  };
}
