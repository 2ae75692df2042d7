import type { SandboxService } from '../context';

/** The transfer service: the fee settings of transfers to other banks. */
export interface FeeSettings {
  /** Fee per transfer, naira. */
  charges: number;
  /** VAT on the fee, naira. */
  vat: number;
}

export const DEFAULT_FEES: FeeSettings = { charges: 10, vat: 0.75 };

const transfer: SandboxService = {
  name: 'transfer',
  register(ctx) {
    const fees = ctx.defineState<FeeSettings>('transfer.fees', () => ({ ...DEFAULT_FEES }));
    ctx.addSeedInfo('transferFees', () => fees.value);
    ctx.customerRoute('transfer', 'GET', 'api/Transfer/fee-settings', (req) => {
      if (req.headers.transactionchannel !== 'mobile') return ctx.refuse('transactionChannel must be mobile');
      return ctx.ok({ charges: fees.value.charges, vat: fees.value.vat });
    });
  },
};

export default transfer;
