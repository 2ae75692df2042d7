import { TextEditingController } from '@/shared/controls/text-editing-controller';

/**
 * What the customer typed on the invite-a-friend sheet. The fields outlive one opening of the
 * sheet (dragging it away keeps what was typed) but belong to the session: sign-out empties
 * them, so the next customer on the phone never sees the last one's friend.
 */
export const phoneNumberController = new TextEditingController();
export const referrallController = new TextEditingController();

/** Empties the invite sheet's fields. */
export function forgetInviteDraft(): void {
  phoneNumberController.text = '';
  referrallController.text = '';
}
