import { PendingPayments, type PaymentRoad } from '@/core/net/pending-payments';
import { earlierOf, type EarlierPayment } from '@/shared/screens/earlier-payment';
import { savingsClientRequestId } from '../../data/savings-models';
import { FALLBACK_MONEY_MESSAGE, type MoneyReply } from './savings-calls';

/**
 * What became of a press that would move savings money: the reply, or nothing sent because
 * another send of the same road is under way (`busy`) or because the customer chose not to go
 * on while an earlier movement is still unconfirmed (`declined`; the form stays as it is).
 */
export type SavingsMoneySend =
  /** `earlier`: the send repeated a movement left unconfirmed, and it is that one the reply tells. */
  | { readonly kind: 'sent'; readonly reply: MoneyReply; readonly earlier: EarlierPayment | null }
  | { readonly kind: 'busy' }
  | { readonly kind: 'declined' };

/**
 * Sends one deposit or withdrawal through the app-wide pending payments. Each carries a
 * client request id of 10 to 14 letters and digits; while a send's outcome is unknown, the same
 * amount again is a retry of it and goes out under its id (from any page, the result pages
 * included), so the back end moves the money at most once.
 */
export async function sendSavingsMoney<B extends object>(
  road: PaymentRoad<B>,
  build: (clientRequestId: string) => B,
  call: (body: B) => Promise<MoneyReply>,
  generate: () => string = () => savingsClientRequestId(),
  /** Where the money goes, for the questions about a movement still unconfirmed. */
  payee: string | null = null,
): Promise<SavingsMoneySend> {
  const run = await PendingPayments.instance.run(
    road,
    generate,
    build,
    async (body) => {
      let reply: MoneyReply;
      try {
        reply = await call(body);
      } catch {
        // Nothing says whether the money moved: the id stays pending.
        reply = { accepted: false, message: FALLBACK_MONEY_MESSAGE, outcome: 'unknown' };
      }
      return { value: reply, outcome: reply.outcome };
    },
    { payee },
  );
  return run.kind === 'sent' ? { kind: 'sent', reply: run.value, earlier: earlierOf(run) } : run;
}
