/*
 * Lets the customer choose between a transfer inside the service and one to another bank. Each row
 * hands its own event name and route to go, which reports the event and then pushes the route. The
 * app bar's back control pushes a route as well, so leaving this way adds a page instead of
 * popping one. The screen holds no state of its own.
 */
import type { ReactNode } from 'react';
import { useNavigator } from '@/core/navigation';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { ZinnorAppBar } from '@/shared/controls/bars';
import { TransferTypeItemRow } from './transfer-type-item-row';
import styles from './transfer-type.module.css';

export const TO_ZINNOR_TITLE = ' Pellam to Pellam Transfers';
export const TO_BANK_SUBTITLE = 'Send money to commercial and microfinance banks in Nigeria..';

/**
 * Sized at 1em, so the drawing follows the font size in force where the row places it; the 44-unit
 * viewBox keeps the coordinates independent of that size.
 */
function ToZinnorIcon() {
  return (
    <svg viewBox="0 0 44 44" width="1em" height="1em">
      <circle cx="22" cy="22" r="22" fill="#E9EFFE" />
      <circle cx="15" cy="18" r="4" fill="#296CF0" />
      <circle cx="29" cy="18" r="4" fill="#296CF0" />
      <path
        d="M9 31c1-4 4-6 6-6s5 2 6 6M23 31c1-4 4-6 6-6s5 2 6 6"
        stroke="#296CF0"
        strokeWidth="2"
        fill="none"
      />
    </svg>
  );
}

function ToBankIcon() {
  return (
    <svg viewBox="0 0 44 44" width="1em" height="1em">
      <circle cx="22" cy="22" r="22" fill="#FFF3E6" />
      <path d="M11 18l11-6 11 6z" fill="#F2994A" />
      <path d="M13 20v9M18 20v9M26 20v9M31 20v9M11 31h22" stroke="#F2994A" strokeWidth="2" />
    </svg>
  );
}

/** The entry of the transfer feature: to another Zinnor customer or to another bank. */
export function TransferTypeScreen() {
  const navigator = useNavigator();
  // The route type admits just the two transfer routes, so a mistyped one fails to compile, while
  // event stays a free string. Nothing here waits for the navigation: void drops the promise of
  // the push.
  const go = (event: string, route: 'attachment/transfertozinnor' | 'attachment/transfertobank') => {
    MixpanelImpl.instance.callMixpanel(event);
    void navigator.pushNamed(route);
  };
  return (
    <div className={styles.screen}>
      <header className={styles.bar}>
        <ZinnorAppBar
          title="Choose Transfer Type"
          onBack={() => {
            MixpanelImpl.instance.callMixpanel('RQ2_Dashboard_SendMoney');
            // A new home on top; the pages underneath stay.
            void navigator.pushNamed('attachment/dashboard');
          }}
        />
      </header>
      <div className={styles.list}>
        <TransferTypeItemRow
          icon={<ToZinnorIcon />}
          title={TO_ZINNOR_TITLE}
          subtitle="Send money to a Pellam account"
          onTap={() => go('SendMoney_ToZinnor', 'attachment/transfertozinnor')}
        />
        <TransferTypeItemRow
          icon={<ToBankIcon />}
          title="Other Banks Transfers"
          subtitle={TO_BANK_SUBTITLE}
          onTap={() => go('SendMoney_ToBank', 'attachment/transfertobank')}
        />
      </div>
    </div>
  );
}

/** The page of the transfer type route. */
export default function TransferTypePage(): ReactNode {
  return <TransferTypeScreen />;
}
