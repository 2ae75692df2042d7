import type { RouteEntries } from '@/core/navigation';
import '../route-args';

/** The QR road's payment steps: amount, PIN and pattern. Loaded when first opened. */
export const qrPaymentStepRoutes: RouteEntries = {
  'attachment/qramount': { load: () => import('./screens/qr-enter-amount-page') },
  'attachment/qrpin': { load: () => import('./screens/dedo-pin-screen') },
  'attachment/qrpattern': { load: () => import('./screens/dedo-pattern-screen'), hideKeyboard: true },
};
