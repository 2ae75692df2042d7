/*
 * Fills the invite draft's two shared text controllers, runs the sign-out clean-up on a newly made
 * registry, and expects both to read as empty strings.
 */
import { expect, it } from 'vitest';
import { phoneNumberController, referrallController } from '@/features/referrals/blocs/invite-draft';
import { createAppObjects, forgetCustomerData } from './dependencies';

it("empties the invite sheet's typed friend when a customer's data is forgotten at sign-out", () => {
  phoneNumberController.text = '08123456789';
  referrallController.text = 'Bola Ade';
  forgetCustomerData(createAppObjects());
  expect([phoneNumberController.text, referrallController.text]).toEqual(['', '']);
});
