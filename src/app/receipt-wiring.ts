import { registerReceiptPage } from '@/shared/receipts';

// Each road's receipt pages load with their own code, on first use.
const transferReceipts = () => import('@/features/transfers/result/screens/transfer-receipt-screens');
const billReceipts = () => import('@/features/bills/common/screens/bill-receipts');

/** Tells the shared receipt registry which page draws each kind of receipt. */
export function wireReceiptPages(): void {
  registerReceiptPage('bankTransfer', () => transferReceipts().then((m) => m.TransferReceiptScreen));
  registerReceiptPage('zinnorTransfer', () =>
    transferReceipts().then((m) => m.TransferZinnorUserReceiptScreen),
  );
  registerReceiptPage('airtime', () => billReceipts().then((m) => m.AirtimeReceiptScreenReceiptScreen));
  registerReceiptPage('data', () => billReceipts().then((m) => m.DataReceiptScreenReceiptScreen));
  registerReceiptPage('cable', () => billReceipts().then((m) => m.CableReceiptScreenReceiptScreen));
  registerReceiptPage('electricity', () =>
    billReceipts().then((m) => m.ElectricityReceiptScreenReceiptScreen),
  );
}
