import type { DEdoPatternArgument, QREnterPinArgument } from '../../route-args';

/**
 * The pattern step's argument with the PIN in a property that is not enumerable: a route
 * argument may be copied, logged or serialised by whatever looks at routes, and the PIN must
 * never come out of it that way. The pattern step reads `pin` directly.
 */
export function patternArgument(base: QREnterPinArgument, pin: string): DEdoPatternArgument {
  const argument = {
    recipient: base.recipient,
    wallet: base.wallet,
    amount: base.amount,
    narration: base.narration,
  } as DEdoPatternArgument;
  Object.defineProperty(argument, 'pin', { value: pin, enumerable: false, writable: false });
  return argument;
}
