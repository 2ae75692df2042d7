import type { ReactNode } from 'react';
import { useNavigator } from '@/core/navigation';
import { useAppObject } from '@/core/state';
import '@/domain/app-objects/app-object-types';
import { PageNeedsArgument } from '@/shared/screens/page-needs-argument';
import { backToHome, SendMoneyZinnorSuccessScreen } from '../../result';
import type { SendMoneySuccessScreenArgument } from './send-money-success-argument';

/**
 * The page a send of the second flow ends on: the transfers' one result page, told what this
 * flow has at hand. After a success the way out goes home; after a failure "Back" returns to
 * the form, which still holds the recipient, for another try.
 */
export function SendMoneySuccessScreen({ args }: { args: SendMoneySuccessScreenArgument }): ReactNode {
  const navigator = useNavigator();
  const navBar = useAppObject('NavBarController');
  const home = () => backToHome(navigator, navBar);
  return args.isSuccess ? (
    <SendMoneyZinnorSuccessScreen
      isSuccess
      title={args.title}
      message={args.message}
      primaryText={args.buttonText}
      secondaryText=""
      onPrimary={home}
      onSecondary={home}
      amount={args.amount ?? null}
      name={args.name ?? null}
      beneficiaryNotSaved={args.beneficiaryNotSaved ?? null}
      earlier={args.earlier ?? null}
    />
  ) : (
    <SendMoneyZinnorSuccessScreen
      isSuccess={false}
      title={args.title}
      message={args.message}
      primaryText=""
      secondaryText="Back"
      onPrimary={() => undefined}
      onSecondary={() => navigator.pop()}
      outcome={args.outcome ?? null}
      beneficiaryNotSaved={args.beneficiaryNotSaved ?? null}
      earlier={args.earlier ?? null}
    />
  );
}

/** The route's page; opened by name with no send to tell of, it says so and shows no outcome. */
export default function SendMoneySuccessPage({ args }: { args?: SendMoneySuccessScreenArgument }): ReactNode {
  if (!args) return <PageNeedsArgument />;
  return <SendMoneySuccessScreen args={args} />;
}
