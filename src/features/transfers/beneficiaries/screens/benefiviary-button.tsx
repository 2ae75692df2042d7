import styles from './beneficiaries.module.css';

/** One of the two tab buttons of a transfer screen ("New Beneficiary", "Saved Beneficiary"). */
export function BenefiviaryButton({
  title,
  selected,
  onTap,
}: {
  title: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={selected ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
      onClick={onTap}
    >
      {title}
    </button>
  );
}

export const NEW_BENEFICIARY = 'New Beneficiary';
export const SAVED_BENEFICIARY = 'Saved Beneficiary';

/** The tab box of a transfer screen: 1 is "New Beneficiary", 2 is "Saved Beneficiary". */
export function BeneficiaryTabs({ index, onSelect }: { index: 1 | 2; onSelect: (index: 1 | 2) => void }) {
  return (
    <div className={styles.tabBox} role="tablist">
      <BenefiviaryButton title={NEW_BENEFICIARY} selected={index === 1} onTap={() => onSelect(1)} />
      <BenefiviaryButton title={SAVED_BENEFICIARY} selected={index === 2} onTap={() => onSelect(2)} />
    </div>
  );
}
