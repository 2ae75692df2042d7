/*
 * Shows an invitation and sends the answer to it through the group bloc. Either button adds an
 * event carrying the reference; the resulting state comes back to the listener, which shows a
 * banner and, on success, replaces the whole route stack with the group home. A failure leaves the
 * page in place, so the customer can answer again with either button. The group name serves the
 * wording alone, while the reference identifies the group in the request.
 */
import { useNavigator } from '@/core/navigation';
import { usePageBloc } from '@/core/state';
import { ZinnorButton } from '@/shared/controls/buttons';
import { ZinnorAssets } from '@/shared/feedback/zinnor-assets';
import { assetUrl } from '@/shared/styles/asset-url';
import {
  GroupSavingsBlocBloc,
  MemberDeclineGroupEvent,
  MemberDeclineSuccess,
  MemberJoinFail,
  MemberJoinGroupEvent,
  MemberJoinSuccess,
} from '../../common/blocs/group-savings-bloc';
import { GROUP_FALLBACK_ERROR } from '../../common/data/group-savings-repository';
import { useGroupStates } from '../../common/screens/shared';
import groupStyles from '../../common/screens/group-savings.module.css';
import planStyles from '../../membership/screens/plan-view.module.css';

export const InviteTexts = {
  title: (name: string) => `You were invited to join ${name} Group Contributions Plan`,
  text: 'Contribute money at your pace, send money directly to the group account and only Admin can withdraw at maturity.',
  // Upper-casing happens in the two banners only, so "Family Pot" reads FAMILY POT here but stays
  // as given in the title.
  joined: (name: string) => `You have joined ${name.toUpperCase()} group contributions`,
  declined: (name: string) => `You have declined invite to join ${name.toUpperCase()} group contributions`,
} as const;

/** The answer to an invitation to a group: join it or decline it, by the group's reference. */
export function GroupMemberAcceptInviteScreen({
  groupName,
  reference,
  bloc: given,
}: {
  groupName: string;
  reference: string;
  /**
   * Optional, so that a caller can supply a bloc instead of relying on the factory passed to
   * usePageBloc below.
   */
  bloc?: GroupSavingsBlocBloc;
}) {
  const navigator = useNavigator();
  const bloc = usePageBloc(() => new GroupSavingsBlocBloc(), given);
  // The predicate answers false for each earlier route, so none is kept and the stack ends as the
  // group home alone.
  const home = () => void navigator.pushNamedAndRemoveUntil('attachment/group-savings-screen', () => false);
  useGroupStates(bloc, (state) => {
    // A failed decline arrives as this state too, which is why there is no decline branch for
    // errors. The || replaces an empty message as well as a missing one; with ?? an empty reply
    // would show a blank banner.
    if (state instanceof MemberJoinFail)
      ZinnorAssets.showErrorFlushBar(state.message || GROUP_FALLBACK_ERROR);
    if (state instanceof MemberJoinSuccess) {
      ZinnorAssets.showSuccessFlushBar(InviteTexts.joined(groupName));
      home();
    }
    if (state instanceof MemberDeclineSuccess) {
      ZinnorAssets.showSuccessFlushBar(InviteTexts.declined(groupName));
      home();
    }
  });
  return (
    <div className={groupStyles.page} data-testid="accept-invite">
      <div className={groupStyles.header}>
        <button
          type="button"
          className={groupStyles.iconButton}
          aria-label="Back"
          onClick={() => navigator.pop()}
        >
          <img src={assetUrl('assets/images/arrow.svg')} alt="" />
        </button>
        <span />
      </div>
      <div className={groupStyles.centre}>
        <img src={assetUrl('assets/svgs/group_savings/intro_to_group_savings.svg')} alt="" height={150} />
        <h2 style={{ margin: 0, fontSize: 20 }}>{InviteTexts.title(groupName)}</h2>
        <p className={groupStyles.muted}>{InviteTexts.text}</p>
      </div>
      <div className={groupStyles.bottom}>
        <ZinnorButton
          text="Accept Invite"
          enabled
          width={320}
          onPressed={() => bloc.add(new MemberJoinGroupEvent(reference))}
        />
        <button
          type="button"
          className={planStyles.danger}
          onClick={() => bloc.add(new MemberDeclineGroupEvent(reference))}
        >
          Decline Invite
        </button>
      </div>
    </div>
  );
}
