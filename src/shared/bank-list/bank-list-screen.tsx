import { useRef, useState, type ReactNode } from 'react';
import { PageRoute, useNavigator, type Navigator } from '@/core/navigation';
import type { BankResult } from '@/domain/banks/bank-models';
import { ZinnorAppBar, SearchBoxDecoration } from '@/shared/controls/bars';
import { CircularSpinner } from '@/shared/feedback/spinners';
import { CachedNetworkImage } from '@/shared/images/cached-network-image';
import { assetUrl } from '@/shared/styles/asset-url';
import styles from './bank-list-screen.module.css';

const nameOf = (bank: BankResult): string => bank.name ?? '';

/** Sorts the list itself by name, comparing code units, so capitals come before small letters. */
export function sortBanksByName(banks: BankResult[]): BankResult[] {
  return banks.sort((a, b) => {
    const x = nameOf(a);
    const y = nameOf(b);
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** The banks whose name holds the text in any case, in the list's order; "" keeps them all. */
export function filterBanks(banks: readonly BankResult[], text: string): BankResult[] {
  const wanted = text.toLowerCase();
  return banks.filter((bank) => nameOf(bank).toLowerCase().includes(wanted));
}

function Avatar() {
  return <img className={styles.avatar} src={assetUrl('assets/images/avatar.svg')} alt="" />;
}

function BankLogo({ imageUrl }: { imageUrl?: string }) {
  if (!imageUrl?.trim()) return <Avatar />;
  return (
    <span className={styles.logoBox}>
      <CachedNetworkImage
        imageUrl={imageUrl}
        className={styles.logo}
        fallback={<Avatar />}
        placeholder={
          <span className={styles.spinner}>
            <CircularSpinner size={14} stroke={2} color="#296CF0" />
          </span>
        }
      />
    </span>
  );
}

/**
 * The "Choose Bank" picker: the given banks sorted by name, searchable by name. Tapping a
 * bank closes the page with it; the back arrow and the back key close it with nothing.
 */
export function BankListScreen({ banks }: { banks: BankResult[] }): ReactNode {
  const navigator = useNavigator();
  const [searching, setSearching] = useState(false);
  const [filtered, setFiltered] = useState<BankResult[]>([]);
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);

  sortBanksByName(banks);
  const shown = searching ? filtered : banks;

  const onSearch = (value: string) => {
    setText(value);
    setSearching(true);
    setFiltered(filterBanks(banks, value));
  };

  const onCancel = () => {
    setSearching(false);
    setText('');
    field.current?.blur();
  };

  return (
    <div className={styles.page}>
      <ZinnorAppBar title="Choose Bank" onBack={() => navigator.pop()} />
      <div className={styles.gap} />
      <SearchBoxDecoration>
        <div className={styles.searchRow}>
          <img src={assetUrl('assets/images/search.svg')} alt="" />
          <input
            ref={field}
            className={styles.searchInput}
            type="text"
            inputMode="text"
            autoCapitalize="words"
            autoComplete="off"
            aria-label="Search bank"
            placeholder="Search bank"
            value={text}
            onChange={(e) => onSearch(e.target.value)}
          />
          <button type="button" className={styles.cancel} onClick={onCancel}>
            CANCEL
          </button>
        </div>
      </SearchBoxDecoration>
      <ul className={styles.list}>
        {shown.map((bank, index) => (
          <li key={`${bank.id ?? 'bank'}-${bank.bankCode ?? ''}-${index}`}>
            <button type="button" className={styles.row} onClick={() => navigator.pop(bank)}>
              <span className={styles.logoCell}>
                <BankLogo imageUrl={bank.imageUrl} />
              </span>
              <span className={styles.nameCell}>{nameOf(bank)}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** Opens the picker over the caller's page; resolves with the tapped bank, or nothing. */
export function openBankListScreen(
  navigator: Navigator<unknown>,
  banks: BankResult[],
): Promise<BankResult | undefined> {
  return navigator.push<BankResult>(new PageRoute({ builder: () => <BankListScreen banks={banks} /> }));
}
