/*
 * Draws the entry pages of sending money: a menu that stays behind a PIN panel until the customer
 * is known to have a PIN, and a grid of banks. The username and phone titles push their form at
 * once, while the bank title pushes the grid first, and the bank picked there reaches its form
 * through a callback. Both screens take their reader as a prop, keep the answer in local state and
 * drop an answer that arrives after unmount. The forms receive openSendMoneyScreen, so a later
 * step can open the menu again.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { PageRoute, useNavigator, type Navigator } from '@/core/navigation';
import { ZinnorUrl } from '@/core/net/zinnor-urls';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { BankRepository, type BankResult, type GetBanksResponseModel } from '@/domain/banks';
import { CustomerStorage } from '@/domain/cache/customer-storage';
import type { CustomerModel } from '@/domain/models/customer-model';
import { ZinnorButton } from '@/shared/controls/buttons';
import { FadingCircle } from '@/shared/feedback/spinners';
import { CachedNetworkImage } from '@/shared/images';
import { assetUrl } from '@/shared/styles/asset-url';
import {
  BankPicture,
  LockPicture,
  PhonePicture,
  SendMoneyEmptyPicture,
  SendMoneyPicture,
  UsernamePicture,
} from './pictures';
import { SendMoneyToBankFormScreen } from './send-money-to-bank-form-screen';
import { SendMoneyToPhoneFormScreen, SendMoneyToUsernameFormScreen } from './wallet-form-screens';
import styles from './send-money.module.css';

/**
 * The order matters to the board: merged with gaps, the titles land in cells 1, 3 and 5, and the
 * button that folds the menu sits in the gap at cell 4. With fewer than three titles there is no
 * cell 4 and so no such button.
 */
export const MENU = ['Username', 'Bank', 'Phone Number'] as const;

/** The PIN panel's text, its two blanks before "this" kept (and shown: white-space pre-wrap). */
export const PIN_PANEL_TEXT = 'You need to set a pin before you can complete  this transaction.';

/** Each title preceded by an empty cell: the chequered board of the menu and the bank grid. */
export function merge2Array<T>(titles: readonly T[]): Array<T | null> {
  // flatMap flattens one level, so ['A', 'B'] becomes [null, 'A', null, 'B']: gaps have even
  // indexes and titles odd ones. An empty list stays empty.
  return titles.flatMap((title) => [null, title]);
}

/** The picture of a menu title. */
export function getSendMoneyMenuItemLogo(title: string): 'bank_logo' | 'username' | 'phone' {
  // Matching ignores case and takes the first hit, so a title holding both "bank" and "username"
  // gets the bank picture. The result must be a key of LOGOS.
  const t = title.toLowerCase();
  if (t.includes('bank')) return 'bank_logo';
  if (t.includes('username')) return 'username';
  if (t.includes('phone number')) return 'phone';
  return 'bank_logo';
}

/**
 * Holds the components themselves, not drawn elements, so a tile creates its picture when it
 * renders.
 */
const LOGOS = { bank_logo: BankPicture, username: UsernamePicture, phone: PhonePicture } as const;

export function SendMoneyMenuItem({ title, onTap }: { title: string; onTap: () => void }) {
  // The capital letter is needed: JSX reads a lower-case tag as an HTML element, not as a
  // component held in a variable.
  const Logo = LOGOS[getSendMoneyMenuItemLogo(title)];
  return (
    <button type="button" className={styles.tile} onClick={onTap}>
      <span className={styles.tileCircle}>
        <Logo />
      </span>
      <span className={styles.tileTitle}>{title.toUpperCase()}</span>
    </button>
  );
}

/** Opens the menu as a page of its own (the pattern step's "CANCEL"). */
export function openSendMoneyScreen(navigator: Navigator<unknown>): void {
  // Takes the navigator as an argument because it runs from callbacks, where a hook such as
  // useNavigator cannot be called. No reader is passed, so the new page reads the stored customer
  // itself.
  void navigator.push(new PageRoute({ builder: () => <SendMoneyScreen /> }));
}

/**
 * Back is left to the caller, since the two screens differ: the menu goes to the dashboard by
 * name, the bank page pops itself. Cancel is the same on both and pops until the first route.
 */
function Header({ title, onBack }: { title: string; onBack: () => void }) {
  const navigator = useNavigator();
  return (
    <header className={styles.header}>
      <button type="button" className={styles.iconButton} aria-label="Back" onClick={onBack}>
        <img src={assetUrl('assets/images/arrow.svg')} alt="" />
      </button>
      <h1>{title}</h1>
      <button
        type="button"
        className={styles.textButton}
        onClick={() => navigator.popUntil((r) => r.isFirst)}
      >
        Cancel
      </button>
    </header>
  );
}

/** The menu of the older send-money flow: to a username, to a bank account, to a phone number. */
const readStoredCustomer = () => CustomerStorage.instance.getUser();

export function SendMoneyScreen({
  readCustomer = readStoredCustomer,
}: {
  /**
   * Must keep its identity between renders, because the effect below depends on it: a function
   * made anew in each render would start another read each time. The default is a module constant
   * for that reason.
   */
  readCustomer?: () => Promise<CustomerModel | null>;
}): ReactNode {
  const navigator = useNavigator();
  // Null stands for not read yet, none stored and a failed read alike; all three show the PIN
  // panel.
  const [customer, setCustomer] = useState<CustomerModel | null>(null);
  const [showMenu, setShowMenu] = useState(false);

  useEffect(() => {
    // Cleared by the cleanup, so a read that ends after unmount, or after readCustomer was
    // replaced, cannot set the state. A rejected read is swallowed and leaves the customer as it
    // was.
    let live = true;
    readCustomer()
      .then((c) => {
        if (live) setCustomer(c);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [readCustomer]);

  // Handed to BankScreen, which does not close itself: the form is pushed above the grid, so going
  // back one page returns to the banks.
  const onBankItemClick = (bank: BankResult) =>
    void navigator.push(
      new PageRoute({
        builder: () => <SendMoneyToBankFormScreen bank={bank} openMenu={openSendMoneyScreen} />,
      }),
    );

  // Compares words as the picture choice does, but a title that matches none opens nothing here,
  // while it would still get the bank picture. A new menu title therefore needs a branch in both
  // places.
  const onItemClick = (title: string) => {
    const t = title.toLowerCase();
    if (t.includes('bank'))
      void navigator.push(new PageRoute({ builder: () => <BankScreen onBankItemClick={onBankItemClick} /> }));
    else if (t.includes('username'))
      void navigator.push(
        new PageRoute({ builder: () => <SendMoneyToUsernameFormScreen openMenu={openSendMoneyScreen} /> }),
      );
    else if (t.includes('phone'))
      void navigator.push(
        new PageRoute({ builder: () => <SendMoneyToPhoneFormScreen openMenu={openSendMoneyScreen} /> }),
      );
  };

  // Only a strict true passes the PIN check, so a missing customer or an unset flag keeps the
  // panel up, whatever showMenu holds. The menu and the empty view carry different keys, so React
  // builds a new element on each switch instead of reusing the old one.
  const body =
    customer?.hasTransactionPin !== true ? (
      <div className={styles.pinPanel} role="dialog" aria-label="Create PIN">
        <LockPicture />
        <h2>Your pin has not been created.</h2>
        <p style={{ whiteSpace: 'pre-wrap' }}>{PIN_PANEL_TEXT}</p>
        <ZinnorButton
          text="CREATE PIN"
          enabled
          onPressed={() => void navigator.pushNamed('attachment/createpin')}
        />
      </div>
    ) : showMenu ? (
      <div className={`${styles.grid} ${styles.fade}`} key="menu">
        {merge2Array(MENU).map((title, i) => (
          <div className={styles.cell} key={i}>
            {title !== null ? (
              <SendMoneyMenuItem title={title} onTap={() => onItemClick(title)} />
            ) : i === 4 ? (
              <button type="button" className={styles.pictureButton} onClick={() => setShowMenu(false)}>
                <SendMoneyPicture />
              </button>
            ) : null}
          </div>
        ))}
      </div>
    ) : (
      <div className={`${styles.empty} ${styles.fade}`} key="empty">
        <button type="button" className={styles.pictureButton} onClick={() => setShowMenu(true)}>
          <SendMoneyEmptyPicture />
        </button>
        <p>You do not have any saved beneficiary yet. Your saved beneficiaries would be listed here.</p>
      </div>
    );

  return (
    <div className={styles.screen}>
      <Header
        title="Send Money"
        onBack={() => void navigator.pushNamedAndRemoveUntil('attachment/dashboard', () => false)}
      />
      {body}
    </div>
  );
}

/**
 * Null means still loading and shows the spinner. An empty banks array is a finished answer and
 * shows a grid without cells.
 */
type BankList = { banks: BankResult[] } | { error: string } | null;

/** The banks with their ids, or the failure text. */
async function getAllBanks(): Promise<BankList> {
  const token = await TokenRepository.instance.getToken(TokenType.ACCESS);
  const [model, message]: readonly [GetBanksResponseModel | null, string | null] =
    await BankRepository.instance.getBanks(ZinnorUrl.GetBanks, token);
  // A model without a result counts as no banks, not as an error. The || below also replaces an
  // empty message, which ?? would let through as a blank error text.
  if (model) return { banks: model.result ?? [] };
  return { error: message || 'Something went wrong' };
}

/** "Recipient bank": a chequered grid of banks, read once when it opens. */
export function BankScreen({
  onBankItemClick,
  loadBanks = getAllBanks,
}: {
  onBankItemClick: (bank: BankResult) => void;
  loadBanks?: () => Promise<BankList>;
}): ReactNode {
  const navigator = useNavigator();
  const [list, setList] = useState<BankList>(null);
  useEffect(() => {
    let live = true;
    // The catch stands before the then, so a rejected load becomes an ordinary error value and
    // takes the same path into the state. Without it the list would stay null and the spinner
    // would never end.
    void loadBanks()
      .catch((err: unknown) => ({ error: err instanceof Error ? err.message : 'Something went wrong' }))
      .then((next) => {
        if (live) setList(next);
      });
    return () => {
      live = false;
    };
  }, [loadBanks]);

  // The null test has to come first, since the in operator throws on null. Two banks A and B are
  // laid out as A, gap, B, gap, and the cell index serves as key because gaps have no id.
  return (
    <div className={`${styles.screen} ${styles.relative}`}>
      <Header title="Recipient bank" onBack={() => navigator.pop()} />
      {list === null ? (
        <div className={styles.centre}>
          <FadingCircle />
        </div>
      ) : 'error' in list ? (
        <p className={styles.error}>{list.error}</p>
      ) : (
        <div className={styles.grid}>
          {list.banks
            .flatMap((bank) => [bank, null])
            .map((bank, i) => (
              <div className={styles.cell} key={i}>
                {bank && (
                  <button type="button" className={styles.tile} onClick={() => onBankItemClick(bank)}>
                    <span className={styles.tileCircle}>
                      <CachedNetworkImage imageUrl={bank.imageUrl} fallback={null} />
                    </span>
                    <span className={styles.tileLabel}>{bank.name}</span>
                  </button>
                )}
              </div>
            ))}
        </div>
      )}
      {/* Searching banks is not offered yet: the button is shown without an action. */}
      <button type="button" className={styles.fab} aria-label="Search banks">
        <img src={assetUrl('assets/images/search.svg')} alt="" />
      </button>
    </div>
  );
}

export default function SendMoneyPage(): ReactNode {
  return <SendMoneyScreen />;
}
