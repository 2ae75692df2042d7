import { registerHomeTiles } from '@/shared/home-tiles';

/**
 * Tells the home's tiles where the group invitations and the referral sheet come from; each
 * feature's code loads on first use.
 */
export function wireHomeTiles(): void {
  registerHomeTiles({
    pendingGroupInvitations: () =>
      import('@/features/group-savings/common/blocs/pending-invitations').then((m) =>
        m.countPendingInvitations(),
      ),
    openReferralPointModal: (navigator, record, referralMode) =>
      import('@/features/referrals/screens/points').then((m) =>
        m.referalPointModal(navigator, record, referralMode),
      ),
  });
}
