/*
 * Shows the list of bill kinds and sends the customer on to the page of the card tapped. The cards
 * come from a constant table, so they appear whether or not the lookups started on opening
 * succeed. A tap reports the row's analytics event and then pushes the row's route, which the type
 * system limits to pages that need no argument.
 */
import { useEffect, type ReactNode } from 'react';
import { useNavigator, type RouteArgs, type RouteName } from '@/core/navigation';
import { useAppObject, usePageBloc } from '@/core/state';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { createLogger } from '@/platform/logger';
import { BillPaymentBloc } from '@/domain/bills';
import { getAllPayBillsId } from '../blocs/bill-type-ids';
import { BillIcons } from './bill-icons';
import { BillsAppBar } from './bills-app-bar';
import styles from './bills.module.css';

const log = createLogger('BillTypeScreen');

/** A named page that opens without an argument. */
type PageWithoutArgument = { [N in RouteName]: RouteArgs[N] extends undefined ? N : never }[RouteName];

export interface BillMenuRow {
  /**
   * Called anew on each render of the menu, so it returns the icon rather than holding one.
   */
  icon: () => ReactNode;
  title: string;
  subtitle: string;
  event: string;
  /**
   * Doubles as the React key of the card, so no two rows may share a route.
   */
  route: PageWithoutArgument;
}

/** The menu of bill kinds, texts exactly as the customer sees them. */
export const BILL_MENU_ROWS: readonly BillMenuRow[] = [
  {
    icon: BillIcons.airtime,
    title: 'Airtime',
    subtitle: 'Recharge today with Airtel, MTN, 9Mobile or GLO airtime. ',
    event: 'Airtime_BuyAirtime',
    route: 'attachment/airtimeform',
  },
  {
    icon: BillIcons.data,
    title: 'Data',
    subtitle: 'Buy data subscriptions from various network providers for your family and friends.',
    event: 'Data_BuyData',
    route: 'attachment/dataform',
  },
  {
    icon: BillIcons.electricity,
    title: 'Electricity',
    subtitle: 'Pay postpaid and prepaid electricity bills without any hassle.',
    event: 'Airtime_BuyElectricity',
    route: 'attachment/electricityform',
  },
  {
    icon: BillIcons.cableTv,
    title: 'Cable Tv',
    subtitle: 'Pay DSTV,  GOTV, Star Times or TV subscriptions.',
    event: 'CableTv_BuyCableTv',
    route: 'attachment/cabletvform',
  },
  {
    icon: BillIcons.beneficiaries,
    title: 'Saved Beneficiaries ',
    subtitle: 'Pay bills for your saved beneficiaries on Pellam. ',
    event: 'BillToBen_BuyBillToBen',
    route: 'attachment/billsbeneficiary',
  },
];

/** The "Pay Bills" menu: one card per bill kind and the saved beneficiaries. */
export function BillTypeScreen() {
  const navigator = useNavigator();
  const ids = useAppObject('BillTypeIdGetter');
  const bloc = usePageBloc(() => new BillPaymentBloc());

  // The page number and size go into the bloc before its fetches start. None of the promises is
  // awaited, so the menu is usable while they run.
  useEffect(() => {
    bloc.pageSize.add(10);
    bloc.page.add(1);
    void bloc.getBillType();
    void bloc.getAllBillBeneficiaries();
    // The forms read the bill-type ids; learning them here too covers every way into bills.
    void getAllPayBillsId(ids);
  }, [bloc, ids]);

  // The event goes out before the push, so a tap is counted even when the page can't be opened. If
  // the push throws, the error ends as a logged warning and the customer stays on the menu.
  const open = (row: BillMenuRow) => {
    MixpanelImpl.instance.callMixpanel(row.event);
    try {
      void navigator.pushNamed(row.route);
    } catch (err) {
      log.warn(`${row.route} is not available in this build`, err);
    }
  };

  return (
    <div className={styles.screen}>
      <BillsAppBar title="Pay Bills" onBack={() => navigator.pop()} />
      <div className={`${styles.body} ${styles.menuBody}`}>
        {BILL_MENU_ROWS.map((row) => (
          <button key={row.route} type="button" className={styles.menuRow} onClick={() => open(row)}>
            {row.icon()}
            <span>
              <span className={styles.menuTitle}>{row.title}</span>
              <span className={styles.menuSubtitle}>{row.subtitle}</span>
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Adapts the screen to the router, which hands every page an args prop; here it is undefined and
 * ignored.
 */
export default function BillTypePage(_props: { args: undefined }) {
  return <BillTypeScreen />;
}
