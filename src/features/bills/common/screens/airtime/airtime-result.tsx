/*
 * Maps the closing state of an airtime purchase to the shared failure or success page, adding the
 * airtime type, events and receipt that those pages need.
 */
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { TransactionType } from '@/domain/models/transaction-type';
import { AirtimeStateBuyBillSuccess, type AirtimeStateBuyBillFail } from '../../blocs/airtime-bloc';
import { AirtimeReceiptScreenReceiptScreen } from '../bill-receipts';
import { openBillFailure, openBillSuccess, type useBillPage } from '../kit/bill-form-kit';

/**
 * The result page of an airtime purchase, from the form or a beneficiary's page: the failure, or
 * the success (its analytics event first) whose receipt replaces the whole stack.
 */
export function openAirtimeResult(
  page: Pick<ReturnType<typeof useBillPage>, 'navigator' | 'navBar'>,
  s: AirtimeStateBuyBillSuccess | AirtimeStateBuyBillFail,
  facts: { amount: string; recipient: string; showRating: boolean },
): void {
  const { amount, recipient } = facts;
  // This check also narrows the type: s is the failure inside the branch and the success after it,
  // where the response can be read.
  if (!(s instanceof AirtimeStateBuyBillSuccess)) {
    openBillFailure(page.navigator, s, { transactionType: TransactionType.airtime, amount, recipient });
    return;
  }
  const response = s.response;
  MixpanelImpl.instance.callMixpanel('BuyAirtime_CompleteAirtime');
  openBillSuccess(page, {
    message: s.message,
    transactionType: TransactionType.airtime,
    amount,
    recipient,
    showRating: facts.showRating,
    beneficiaryNotSaved: s.beneficiaryNotSaved,
    earlier: s.earlier,
    // Built when the success page calls it, from the response captured above, so the receipt does
    // not depend on later bloc states.
    receipt: () => <AirtimeReceiptScreenReceiptScreen response={response} fromHistory={false} />,
    receiptReplacesStack: true,
    receiptEvent: 'CompleteTransfer_BuyAirtimeViewReceipt',
    // Wrapped in an arrow so that callMixpanel keeps its instance as this.
    track: (event) => MixpanelImpl.instance.callMixpanel(event),
  });
}
