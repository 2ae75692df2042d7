/*
 * Collects a bank, an account number and a BVN, sends them to the back end and opens a result page
 * for the outcome. The bank and the number go into a BankAccountCheck that is given a name enquiry
 * to run; the account it finds supplies the name on screen, and submitting is refused without it.
 * The bank list is requested on mount and again on a tap if it has not arrived. A second page,
 * pushed on demand, explains why the BVN is needed.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { PageRoute, useNavigator, type Navigator, type RouteArgs } from '@/core/navigation';
import { useAppObject, useNotifier } from '@/core/state';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import type { BankResult } from '@/domain/banks/bank-models';
import { BillPaymentBloc } from '@/domain/bills';
import { SendMoneyBloc } from '@/domain/transfers';
import { createLogger } from '@/platform/logger';
import { openBankListScreen } from '@/shared/bank-list/bank-list-screen';
import { ZinnorAppBar } from '@/shared/controls/bars';
import { ZinnorButton } from '@/shared/controls/buttons';
import { Load } from '@/shared/feedback/load';
import { zinnorFlushBars } from '@/shared/feedback/zinnor-assets';
import { useIsMounted } from '@/shared/forms/base-form-screen-state';
import type { SuccessScreenArgument } from '@/shared/screens/result-screens';
import { assetUrl } from '@/shared/styles/asset-url';
import '../../route-args';
import { BankAccountCheck } from '../blocs/bank-account-check';
import { ProfileRepository } from '../data/profile-repository';
import { CloseBar } from '../../upgrade/screens/parts';
import { AccountNumberField, BankBox } from './bank-parts';
import styles from './profile.module.css';

const log = createLogger('BvnScreen');

/** The result page of an upgrade with an account at another bank, as the back end decided. */
export function bankUpgradeResult(
  navigator: Navigator<RouteArgs>,
  isSuccess: boolean,
  onBack: () => void,
): SuccessScreenArgument {
  // Only the flag, the title and the message depend on the outcome; the button leads to the
  // security page in both cases. What going back does is left to the caller, because it differs
  // between success and failure.
  return {
    isSuccess,
    title: isSuccess ? 'Account Upgrade Successful' : 'Account Upgrade Unsuccessful',
    message: isSuccess
      ? 'You have successfully upgraded your Pellam account with your existing account number.'
      : 'Upgrade of account failed due to a wrong match with your existing bank account number.',
    buttonText: 'GO TO SECURITY',
    linkText: 'Back to Home',
    onButtonPressed: () => void navigator.pushNamed('attachment/security'),
    onBack,
  };
}

/** The name enquiry of the transfer service, on a holder of the page's own. */
export function enquiryOf(bloc: SendMoneyBloc) {
  // The enquiry takes no arguments, so the number and the bank must both be on the bloc before it
  // is started. The returned function keeps the one bloc it was created with, and successive
  // enquiries overwrite its values.
  return (accountNumber: string, bankId: string) => {
    bloc.accountNumber.add(accountNumber);
    bloc.bankId.add(bankId);
    return bloc.performAccountNameEnquiry();
  };
}

/** Links the customer's BVN through an account at another bank, confirmed by the name enquiry. */
export default function BvnScreen(): ReactNode {
  const navigator = useNavigator();
  const navBar = useAppObject('NavBarController');
  const mounted = useIsMounted();
  // The initialiser functions run once per mounted page. Building these objects directly in the
  // body would make new ones at each render and lose the bank and the number held by the check.
  const [bills] = useState(() => new BillPaymentBloc());
  const [check] = useState(() => new BankAccountCheck(enquiryOf(new SendMoneyBloc())));
  useNotifier(check);
  // Null means that no list has arrived yet and makes pickBank fetch one. An empty list is not
  // null and goes to the bank list screen as it is.
  const [banks, setBanks] = useState<BankResult[] | null>(null);
  const [loadingBanks, setLoadingBanks] = useState(false);
  const [bvn, setBvn] = useState('');

  // Asks for the list ahead of the first tap. A failure is only logged, since pickBank repeats the
  // request while the list is missing.
  useEffect(() => {
    void bills
      .getSendMoneyAllBanks()
      .then(([model]) => {
        if (model?.result && mounted.current) setBanks(model.result);
      })
      .catch((e: unknown) => log.debug('banks not loaded', e));
  }, [bills, mounted]);

  const pickBank = async () => {
    let list = banks;
    if (!list) {
      setLoadingBanks(true);
      try {
        const [model] = await bills.getSendMoneyAllBanks();
        list = model?.result ?? null;
      } catch (e) {
        log.debug('banks not loaded', e);
        list = null;
      }
      // The page may have been left during the request; then there is no form to update and no
      // list screen to open.
      if (!mounted.current) return;
      setLoadingBanks(false);
      if (!list) return zinnorFlushBars.showFlushBar('Something happended, please try again later');
      // Kept so that the next tap opens the list without another request.
      setBanks(list);
    }
    const chosen = await openBankListScreen(navigator, list);
    if (mounted.current) check.setBank(chosen);
  };

  // Checks the input, sends it and shows the outcome. An error that is thrown leaves the customer
  // on the form with a message, so the same input can be sent again. An answer without a model
  // counts as a refusal instead and opens the result page with isSuccess false.
  const submit = async () => {
    const found = check.found;
    const bank = check.bank;
    if (!found || !bank || bank.id === undefined)
      return zinnorFlushBars.showFlushBar('Please select a valid bank detail');
    // Checking the length is enough, because the field has already dropped everything but digits:
    // "12a34" is stored as "1234" and is refused here for having four.
    if (bvn.length !== 11) return zinnorFlushBars.showFlushBar('Please Input a valid BVN');
    Load.show();
    let saved: boolean;
    try {
      const token = await TokenRepository.instance.getToken(TokenType.ACCESS);
      // The account sent is the one the enquiry confirmed for the bank on screen.
      const [model] = await ProfileRepository.instance.verifyBvn(
        { bvn, bankId: bank.id, accountNumber: found.accountNumber ?? check.accountNumber },
        token,
      );
      saved = model !== null;
    } catch (e) {
      log.warn('BVN not sent', e);
      // Needed on this path as well, since the return below skips the dismissal that follows the
      // try block.
      Load.dismiss();
      return zinnorFlushBars.showFlushBar('Something happened, please try again');
    }
    Load.dismiss();
    // Comes after the dismissal on purpose of order: the loading indicator has to go even if the
    // page was left in the meantime, while the result page must not open then.
    if (!mounted.current) return;
    if (saved) MixpanelImpl.instance.callMixpanel('More_Tier3_BVNComplete');
    const home = () => void navigator.pushNamed('attachment/dashboard');
    void navigator.pushNamed(
      'attachment/success',
      bankUpgradeResult(
        navigator,
        saved,
        saved
          ? () => {
              // Only a successful upgrade resets the navigation bar to index 0 before the
              // dashboard opens; after a refusal the index stays as it was.
              navBar.setIndex(0);
              home();
            }
          : home,
      ),
    );
  };

  return (
    <div className={styles.page}>
      <ZinnorAppBar title="" onBack={() => navigator.pop()} />
      <div className={styles.body}>
        <p className={styles.heading}>Bank Verification Number</p>
        <p className={styles.subtitle}>Enter the 11-digit BVN issued by your bank</p>
        <BankBox bank={check.bank} loading={loadingBanks} onTap={() => void pickBank()} />
        <AccountNumberField
          value={check.accountNumber}
          onChange={(text) => check.setAccountNumber(text)}
          busy={check.running}
        />
        {check.found?.accountName && <div className={styles.nameBox}>{check.found.accountName}</div>}
        <label className={styles.field}>
          BVN
          <input
            inputMode="numeric"
            maxLength={11}
            value={bvn}
            onChange={(e) => setBvn(e.target.value.replace(/\D/g, '').slice(0, 11))}
          />
        </label>
        <button
          type="button"
          className={styles.link}
          onClick={() => void navigator.push(new PageRoute({ builder: () => <WhyWeNeedBVN /> }))}
        >
          Why we need your BVN
        </button>
        <div style={{ margin: '8vh 0' }}>
          <ZinnorButton style={{ width: '100%' }} text="SUBMIT" enabled onPressed={() => void submit()} />
        </div>
      </div>
    </div>
  );
}

/**
 * Pushed with a PageRoute of its own instead of a route name, so it needs no entry among the named
 * routes. Closing it pops back to the form.
 */
export function WhyWeNeedBVN(): ReactNode {
  const navigator = useNavigator();
  return (
    <div className={styles.page}>
      <CloseBar onClose={() => navigator.pop()} />
      <div className={styles.body}>
        <img
          src={assetUrl('assets/images/padlock.svg')}
          alt=""
          style={{ height: 100, alignSelf: 'center' }}
        />
        <p className={styles.heading} style={{ fontSize: 17 }}>
          Why we need your BVN
        </p>
        <p className={styles.subtitle} style={{ fontSize: 13 }}>
          {[
            'Your Bank Verification Number (BVN) is an 11-digit number used as an identity verification tool nationwide.',
            'This information is legally required for us to verify your identity and upgrade your account. We use your details for identity verification purposes only and we do not share your details with any third parties.',
            'Once your data has been verified alongside your government ID, your account will be upgraded to tier 3 and the limits on your accounts will be removed.',
          ].join('\n\n')}
        </p>
      </div>
    </div>
  );
}
