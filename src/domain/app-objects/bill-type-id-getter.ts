import { ChangeNotifier } from '@/core/state';

/**
 * The back end's ids of the four bill types, learnt by the bills screens; made empty and
 * only ever overwritten.
 */
export class BillTypeIdGetter extends ChangeNotifier {
  airtimeId: string | null = null;
  dataId: string | null = null;
  electricityId: string | null = null;
  cableTvId: string | null = null;
}
