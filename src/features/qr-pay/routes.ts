import type { RouteEntries } from '@/core/navigation';

/** The QR road's named pages; the scanner itself is pushed directly (see `openScanDEdoPage`). */
export const qrPayRoutes: RouteEntries = {
  'attachment/qpayparent': { load: () => import('./common/screens/dedo-parent-page') },
  'attachment/scanqrdialogparent': { load: () => import('./common/screens/scan-qr-dialog-parent-page') },
  'attachment/recipientprofile': { load: () => import('./common/screens/recipient-profile-page') },
};
