import type { CustomerModel } from '@/domain/models/customer-model';

/** The username page's argument: the customer whose name is shown first. */
export interface UpdateUsernameArgument {
  readonly customer?: CustomerModel;
}

/** The e-mail page's argument: the customer whose address is shown first. */
export interface UpdateEmailArgument {
  readonly customer?: CustomerModel;
}

/** The code page's argument: the customer and the (trimmed) address the code was sent to. */
export interface VerifyEmailArgument {
  readonly customer?: CustomerModel;
  readonly emailAddress: string;
}

declare module '@/core/navigation' {
  interface RouteArgs {
    'attachment/updateemail': UpdateEmailArgument;
    'attachment/verifyemailotp': VerifyEmailArgument;
    'attachment/updateusername': UpdateUsernameArgument;
  }
}
