/*
 * Lets the customer pick a bank and type an account number, then sends the account once its
 * holder's name is found. One BankAccountCheck object holds the bank, the number, the running
 * flag, the found account and the error, and the screen works out what to show from these on each
 * render. The bank arrives from a dialog sheet that closes with the chosen entry. Saving reads the
 * confirmed account back from the check, sends it under a loading overlay and opens a result page
 * for acceptance and refusal alike; a call that throws ends in a flush bar instead.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { showDialog, useNavigator } from '@/core/navigation';
import { useNotifier } from '@/core/state';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import type { BankResult } from '@/domain/banks/bank-models';
import { BillsPaymentRepository } from '@/domain/bills';
import { SendMoneyBloc } from '@/domain/transfers';
import { createLogger } from '@/platform/logger';
import { ZinnorAppBar } from '@/shared/controls/bars';
import { ZinnorButton } from '@/shared/controls/buttons';
import { Load } from '@/shared/feedback/load';
import { ErrorPanel } from '@/shared/feedback/panels';
import { CircularSpinner } from '@/shared/feedback/spinners';
import { zinnorFlushBars } from '@/shared/feedback/zinnor-assets';
import { useIsMounted } from '@/shared/forms/base-form-screen-state';
import { CachedNetworkImage } from '@/shared/images';
import { assetUrl } from '@/shared/styles/asset-url';
import '../../route-args';
import { BankAccountCheck } from '../blocs/bank-account-check';
import { ProfileRepository } from '../data/profile-repository';
import { AccountNumberField } from './bank-parts';
import { bankUpgradeResult, enquiryOf } from './bvn-screen';
import styles from './profile.module.css';

const log = createLogger('VerifyBankScreen');

/**
 * The customer's account at another bank: the bank, the account number, the holder's name
 * from the name enquiry. SAVE DETAILS sends the confirmed account and shows what the back end
 * decided.
 */
export default function VerifyBankScreen(): ReactNode {
  const navigator = useNavigator();
  const mounted = useIsMounted();
  // The initializer form keeps one check for the life of the screen. Building it directly in the
  // body would make a new one on each render and lose the bank and number already entered.
  const [check] = useState(() => new BankAccountCheck(enquiryOf(new SendMoneyBloc())));
  // The check changes outside React's state, so this subscription is what brings its changes into
  // the render.
  useNotifier(check);
  const [whyOpen, setWhyOpen] = useState(false);

  // The dialog's promise gives the bank that the sheet passes to `pop`. Cancel pops without a
  // value, so a bank chosen earlier stays in place.
  const openSheet = async () => {
    const chosen = await showDialog<BankResult>({
      navigator: navigator,
      barrierLabel: 'Modal',
      builder: () => <OtherBankList />,
    });
    if (chosen && mounted.current) check.setBank(chosen);
  };

  const save = async () => {
    const found = check.found;
    const bank = check.bank;
    // The button is enabled by the found account alone, so the bank and its id are tested here.
    // The id is compared with undefined, which lets an id of 0 through.
    if (!found || !bank || bank.id === undefined)
      return zinnorFlushBars.showFlushBar('Please select a valid bank detail');
    Load.show();
    let saved: boolean;
    try {
      const token = await TokenRepository.instance.getToken(TokenType.ACCESS);
      // The account number from the name enquiry is preferred; the typed one is used only when the
      // enquiry's answer carries none.
      const [model] = await ProfileRepository.instance.saveBankAccount(
        { bankId: bank.id, accountNumber: found.accountNumber ?? check.accountNumber },
        token,
      );
      // A null model is a refusal, not an exception: it still leads to the result page, with
      // `saved` false.
      saved = model !== null;
    } catch (e) {
      log.warn('bank account not sent', e);
      Load.dismiss();
      // Returning here keeps the screen and its entries for another try, and means `saved` has a
      // value on the path below.
      return zinnorFlushBars.showFlushBar('Something happened, please try again');
    }
    // Dismissed before the mounted test, so the overlay closes even if the customer has left the
    // screen; only the navigation is skipped then.
    Load.dismiss();
    if (!mounted.current) return;
    void navigator.pushNamed(
      'attachment/success',
      bankUpgradeResult(navigator, saved, () => void navigator.pushNamed('attachment/dashboard')),
    );
  };

  // The name box opens as soon as an enquiry runs, with an empty name and a spinner, and stays
  // when an account is found. With `running` true and `found` undefined, for example, the box
  // shows and the error does not.
  const showName = check.running || check.found !== undefined;
  // An error still held from an earlier enquiry is hidden while a new one runs. An empty error
  // string counts as an error too, and the panel then falls back to its fixed text. Tapping the
  // panel runs the enquiry again.
  const showError = !check.running && check.error !== undefined;
  return (
    <div className={styles.page}>
      <ZinnorAppBar title="" onBack={() => navigator.pop()} />
      <div className={styles.body}>
        <p className={styles.heading}>Bank account number</p>
        <p className={styles.subtitle}>Use your existing account number to upgrade account</p>
        <button type="button" className={styles.bankBox} aria-label="Bank" onClick={() => void openSheet()}>
          <span className={`${styles.grow} ${check.bank ? '' : styles.placeholder}`}>
            {check.bank?.name ?? 'Select bank'}
          </span>
          <span aria-hidden="true">▾</span>
        </button>
        <AccountNumberField
          value={check.accountNumber}
          onChange={(text) => check.setAccountNumber(text)}
          busy={false}
        />
        {showName && (
          <div className={styles.nameBox} data-testid="account-name">
            <span>{check.found?.accountName ?? ''}</span>
            {check.running && <CircularSpinner size={20} stroke={2} />}
          </div>
        )}
        {showError && (
          <button
            type="button"
            className={styles.link}
            style={{ fontWeight: 400, textAlign: 'left' }}
            aria-label="Try again"
            onClick={() => void check.check()}
          >
            <ErrorPanel message={check.error || 'Account name enquiry failed'} />
          </button>
        )}
        <div className={styles.why}>
          <button type="button" aria-expanded={whyOpen} onClick={() => setWhyOpen((v) => !v)}>
            🔐 Why we need your account number
          </button>
          {whyOpen && (
            <div>
              <p style={{ fontWeight: 600 }}>We only need access to your:</p>
              <p>{'●\t\tFull name'}</p>
              <p>{'●\t\tPhone Number'}</p>
              <p>{'●\t\tDate of birth'}</p>
              <hr />
              <p style={{ fontSize: 10, fontWeight: 600 }}>
                Your account number does not give Pellam access to your bank transactions
              </p>
            </div>
          )}
        </div>
        <div style={{ margin: '20vh 0 50px' }}>
          <ZinnorButton
            style={{ width: '100%' }}
            text="SAVE DETAILS"
            enabled={check.found !== undefined}
            onPressed={() => void save()}
          />
        </div>
      </div>
    </div>
  );
}

/** The bank sheet: every bank, narrowed by the search text; a tap chooses the bank. */
function OtherBankList(): ReactNode {
  const navigator = useNavigator<unknown>();
  const mounted = useIsMounted();
  // An empty list is also what the sheet reads as still loading, so the spinner depends on this
  // list and not on the filtered one: a search without matches shows no spinner.
  const [banks, setBanks] = useState<BankResult[]>([]);
  const [search, setSearch] = useState('');

  // The async work sits in an inner function because an effect may return only a cleanup function
  // or nothing, not a promise.
  useEffect(() => {
    void (async () => {
      try {
        const token = await TokenRepository.instance.getToken(TokenType.ACCESS);
        const [model] = await BillsPaymentRepository.instance.getBanks(token);
        // A reply that comes after the sheet has closed is dropped, and one without a result
        // leaves the list as it is.
        if (mounted.current && model?.result) setBanks(model.result);
      } catch (e) {
        log.debug('banks not loaded', e);
      }
    })();
  }, [mounted]);

  // Matches anywhere in the name, ignoring case and outer spaces: " AL " becomes "al" and finds
  // "Alpha Savings". A search of spaces alone gives the full list. A bank without a name counts as
  // "", so it shows only while the search is blank.
  const shown = useMemo(() => {
    const wanted = search.trim().toLowerCase();
    return wanted ? banks.filter((b) => (b.name ?? '').toLowerCase().includes(wanted)) : banks;
  }, [banks, search]);

  return (
    <div
      className={styles.dialog}
      role="dialog"
      aria-label="Choose Bank"
      style={{
        width: '100vw',
        maxWidth: 480,
        height: 'calc(100vh - 100px)',
        borderRadius: '50px 50px 0 0',
        padding: 20,
        overflow: 'auto',
        alignSelf: 'flex-end',
      }}
    >
      {/* A picture with no size of its own takes the size given here, or none at all. */}
      <button
        type="button"
        className={styles.link}
        aria-label="Cancel"
        style={{ display: 'block', marginLeft: 'auto' }}
        onClick={() => navigator.pop()}
      >
        <img
          src={assetUrl('assets/images/close.svg')}
          alt=""
          style={{ display: 'block', width: 'calc(var(--u) * 40)', height: 'calc(var(--u) * 40)' }}
        />
      </button>
      <label className={styles.field}>
        <input
          placeholder="Search bank"
          aria-label="Search bank"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
        />
      </label>
      {banks.length === 0 ? (
        <p>
          <CircularSpinner size={20} stroke={2} />
        </p>
      ) : (
        shown.map((bank) => (
          <button key={bank.id} type="button" className={styles.choice} onClick={() => navigator.pop(bank)}>
            <CachedNetworkImage
              imageUrl={bank.imageUrl}
              fallback={<img src={assetUrl('assets/images/avatar.png')} alt="" />}
              width={24}
              height={24}
            />
            {bank.name}
          </button>
        ))
      )}
    </div>
  );
}
