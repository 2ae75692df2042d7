import { useState } from 'react';
import { showModalBottomSheet, useNavigator, type Navigator } from '@/core/navigation';
import type { BankResult } from '@/domain/banks';
import { ChevronIcon, CloseIcon, SearchIcon, TickIcon } from './bank-icons';
import styles from './bank-modal.module.css';

/** The group of banks that come without a category. */
export const OTHERS_CATEGORY = 'Others';
/** How long a tapped bank stays on screen before the sheet closes with it. */
export const BANK_PICK_DELAY_MS = 500;

/**
 * Groups banks by category name in the order given; a bank without one goes to "Others",
 * and the name is written into the bank so that later readers see the same group.
 */
export function getCats(banks: readonly BankResult[]): Map<string, BankResult[]> {
  const cats = new Map<string, BankResult[]>();
  for (const bank of banks) {
    if (bank.bankCategoryName === undefined || bank.bankCategoryName === null)
      bank.bankCategoryName = OTHERS_CATEGORY;
    const name = bank.bankCategoryName;
    const list = cats.get(name);
    if (list) list.push(bank);
    else cats.set(name, [bank]);
  }
  return cats;
}

/** Category names in plain character-code order (upper case before lower case). */
export function sortedCatNames(cats: Map<string, BankResult[]>): string[] {
  return [...cats.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The banks whose name holds the query in any case; an empty query keeps them all. */
export function searchBanks(banks: readonly BankResult[], query: string): BankResult[] {
  if (query === '') return [...banks];
  const q = query.toLowerCase();
  return banks.filter((bank) => bank.name !== undefined && bank.name.toLowerCase().includes(q));
}

interface ListBuilderProps {
  banks: readonly BankResult[];
  title: string;
  showDivider: boolean;
  isSearching: boolean;
  selectedBankId?: number;
  onPick: (bank: BankResult) => void;
  /** Changes at every redraw of the sheet; the group then follows `isSearching` again. */
  redraw: number;
}

function ListBuilder({
  banks,
  title,
  showDivider,
  isSearching,
  selectedBankId,
  onPick,
  redraw,
}: ListBuilderProps) {
  const [expansion, setExpansion] = useState({ redraw, open: false });
  // A new drawing of the sheet resets every group to the search state, as a hand-opened group
  // keeps its state only until the sheet is drawn again.
  const isExpanded = expansion.redraw === redraw ? expansion.open : isSearching;
  return (
    <section>
      {showDivider && <div className={styles.divider} />}
      <button
        type="button"
        className={styles.groupHeader}
        aria-expanded={isExpanded}
        onClick={() => setExpansion({ redraw, open: !isExpanded })}
      >
        <span>{title}</span>
        <ChevronIcon up={isExpanded} />
      </button>
      {isExpanded && (
        <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {banks.map((bank, i) => (
            <li key={`${bank.id ?? ''}-${i}`}>
              {i === 0 && <div className={styles.divider} />}
              <button type="button" className={styles.bankRow} onClick={() => onPick(bank)}>
                <span>{bank.name ?? ''}</span>
                {selectedBankId !== undefined && bank.id === selectedBankId && <TickIcon />}
              </button>
              {i < banks.length - 1 && <div className={styles.divider} />}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

export interface BankModalProps {
  banks: readonly BankResult[];
  selectedBank?: BankResult | null;
}

/** The bank picker: grouped, searchable; closes with the tapped bank, or nothing. */
export function BankModal({ banks, selectedBank }: BankModalProps) {
  const navigator = useNavigator();
  const [query, setQuery] = useState('');
  const [redraw, setRedraw] = useState(0);
  const [picked, setPicked] = useState(false);
  const isSearching = query !== '';
  const cats = getCats(searchBanks(banks, query));
  const catNames = sortedCatNames(cats);

  const pick = (bank: BankResult) => {
    if (picked) return; // one bank per sheet: a second tap during the pause changes nothing
    setPicked(true);
    setTimeout(() => navigator.pop(bank), BANK_PICK_DELAY_MS);
  };

  return (
    <div className={styles.panel} role="dialog" aria-label="Select Bank">
      <div className={styles.header}>
        <h2 className={styles.title}>Select Bank</h2>
        <button type="button" className={styles.close} aria-label="Close" onClick={() => navigator.pop()}>
          <CloseIcon />
        </button>
      </div>
      <label className={styles.search}>
        <SearchIcon />
        <input
          className={styles.searchInput}
          placeholder="Search bank name"
          aria-label="Search bank name"
          value={query}
          onChange={(e) => {
            setQuery(e.target.value);
            setRedraw((n) => n + 1);
          }}
        />
      </label>
      <div className={styles.list}>
        {catNames.map((name, i) => (
          <ListBuilder
            key={i}
            banks={cats.get(name) ?? []}
            title={name}
            showDivider={i !== 0}
            isSearching={isSearching}
            selectedBankId={selectedBank?.id}
            onPick={pick}
            redraw={redraw}
          />
        ))}
      </div>
    </div>
  );
}

/** Opens the bank picker over the screen; resolves with the chosen bank, or undefined. */
export function showBankModal(
  navigator: Navigator<unknown>,
  banks: readonly BankResult[],
  selectedBank: BankResult | null | undefined,
): Promise<BankResult | undefined> {
  return showModalBottomSheet<BankResult>({
    navigator,
    isScrollControlled: true,
    builder: () => <BankModal banks={banks} selectedBank={selectedBank} />,
  });
}
