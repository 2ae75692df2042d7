import { CustomerSnapshot, FlaggedCustomerSnapshot } from '@/domain/credentials/models';

/** The change-PIN reply; only its presence is used. */
export class UpdatePinResponse extends CustomerSnapshot {}

/** The reset-PIN reply, with the customer's flags. */
export class ResetPinResponse extends FlaggedCustomerSnapshot {}
