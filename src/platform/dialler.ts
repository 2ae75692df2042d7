import { getLinkLauncher } from './links';

/** The dialler link of a code: "tel:" and the code as one URI component, so "#" travels as %23. */
export function dialLinkOf(code: string | null | undefined): string {
  return `tel:${encodeURIComponent(code ?? '')}`;
}

/**
 * Opens the phone's dialler with a USSD code filled in. False when the platform cannot open
 * the link (no code, or no dialler); the caller tells the customer.
 */
export async function dialCode(code: string | null | undefined): Promise<boolean> {
  const link = dialLinkOf(code);
  const launcher = getLinkLauncher();
  if (!(await launcher.canLaunch(link))) return false;
  await launcher.launch(link);
  return true;
}
