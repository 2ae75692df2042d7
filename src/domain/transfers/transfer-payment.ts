import { PendingPayments, type PaymentRoad, type PaymentRun } from '@/core/net/pending-payments';
import type { ResultPair } from '@/core/net/result-pair';
import type { SentTransfer } from './send-money-service';

/**
 * Sends one transfer through the app-wide pending payments. While an earlier transfer of the
 * road has an unknown outcome, the same transfer (same recipient and amount) goes out again
 * under its client request id, whatever else the form changed; another one only after the
 * customer chose to go on. `send` posts the body under the id to use and reads its reply.
 */
export function payTransfer<B extends object, T>(
  road: PaymentRoad<B>,
  generate: () => string,
  build: (clientRequestId: string) => B,
  send: (body: B) => Promise<SentTransfer<T>>,
  /** `payee`: the recipient's name where the body does not carry it, for the questions. */
  about: { readonly payee?: string | null } = {},
): Promise<PaymentRun<ResultPair<T>>> {
  return PendingPayments.instance.run(
    road,
    generate,
    build,
    async (body) => {
      const { pair, outcome } = await send(body);
      return { value: pair, outcome };
    },
    about,
  );
}
