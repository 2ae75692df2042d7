import type { ServiceContext } from './context';
import { SEED_CUSTOMERS, type SeedCustomer } from './seed';
import { OWN_BANK_ID, OWN_BANK_NAME } from './services/configuration-banks';

/** The app's own bank in beneficiary records: the bank sheet's own bank. */
export { OWN_BANK_ID, OWN_BANK_NAME };

/** One saved transfer beneficiary, under the JSON names the app reads. */
export interface TransferBeneficiary {
  accountName: string;
  /** For a Zinnor customer saved by phone number, the phone number. */
  accountNumber: string;
  contactName: string;
  /** The customer who saved it. */
  userId: string;
  imageUrl: string | null;
  dateCreated: string;
  isActive: boolean;
  bankId: number;
  bankName: string;
  /** 1: an account at another bank; 2: a Zinnor customer. */
  beneficiaryType: number;
}

export type NewBeneficiary = Omit<TransferBeneficiary, 'userId' | 'dateCreated' | 'isActive' | 'imageUrl'> & {
  imageUrl?: string | null;
};

type Book = Map<string, TransferBeneficiary[]>;

const SEED_DATE = '2026-11-02T09:15:00.000Z';

function seedFor(owner: SeedCustomer): TransferBeneficiary[] {
  const others = SEED_CUSTOMERS.filter(
    (c) => c.userId !== owner.userId && c.isActive && c.placeholderSelfie !== true,
  );
  const zinnor: NewBeneficiary[] = others.flatMap((c, i) => [
    {
      accountName: `${c.firstName} ${c.lastName}`,
      accountNumber: i % 2 === 0 ? c.phoneNumber : c.wallet.accountNumber,
      contactName: i === 0 ? c.firstName : '',
      bankId: OWN_BANK_ID,
      bankName: OWN_BANK_NAME,
      beneficiaryType: 2,
    },
  ]);
  // Accounts the stand-in's name enquiry knows, so that a transfer to them goes through.
  const banks: NewBeneficiary[] = (
    [
      ['ADAEZE NWANKWO', '0123456789', 2, 'Aso Rock Bank', 'Adaeze'],
      ['TUNDE BAKARE', '0234567891', 3, 'Lagoon Trust Bank', ''],
      ['OBINNA EZE', '3141592653', 4, 'First Harbour Bank', 'Landlord'],
      ['FUNKE ADEBAYO', '2718281828', 8, 'Oyo Microfinance Bank', ''],
    ] as const
  ).map(([accountName, accountNumber, bankId, bankName, contactName]) => ({
    accountName,
    accountNumber,
    contactName,
    bankId,
    bankName,
    beneficiaryType: 1,
  }));
  return [...zinnor, ...banks].map((b) => ({
    imageUrl: null,
    ...b,
    userId: owner.userId,
    dateCreated: SEED_DATE,
    isActive: true,
  }));
}

function bookOf(ctx: ServiceContext) {
  return ctx.sharedState<Book>(
    'beneficiary.transfer',
    () => new Map(SEED_CUSTOMERS.map((c) => [c.userId, seedFor(c)])),
  );
}

/** A customer's saved transfer beneficiaries, newest first. */
export function transferBeneficiariesOf(ctx: ServiceContext, userId: string): TransferBeneficiary[] {
  return bookOf(ctx).value.get(userId) ?? [];
}

/**
 * Saves a beneficiary after a transfer that asked for it. The same account at the same bank is
 * kept once: saving it again refreshes its names and puts it first.
 */
export function saveTransferBeneficiary(
  ctx: ServiceContext,
  userId: string,
  entry: NewBeneficiary,
): TransferBeneficiary {
  const book = bookOf(ctx).value;
  const rest = (book.get(userId) ?? []).filter(
    (b) => !(b.bankId === entry.bankId && b.accountNumber === entry.accountNumber),
  );
  const saved: TransferBeneficiary = {
    imageUrl: null,
    ...entry,
    userId,
    dateCreated: new Date(ctx.now()).toISOString(),
    isActive: true,
  };
  book.set(userId, [saved, ...rest]);
  return saved;
}

/**
 * Saves many beneficiaries at once, in one pass over the customer's list: each entry goes
 * first as `saveTransferBeneficiary` would put it, and an account already saved is kept once.
 */
export function saveTransferBeneficiaries(
  ctx: ServiceContext,
  userId: string,
  entries: NewBeneficiary[],
): number {
  const book = bookOf(ctx).value;
  const key = (b: Pick<TransferBeneficiary, 'bankId' | 'accountNumber'>) => `${b.bankId}/${b.accountNumber}`;
  const dateCreated = new Date(ctx.now()).toISOString();
  const added = new Map<string, TransferBeneficiary>();
  // The last saved is the newest: it goes first, and wins over an earlier entry of the same account.
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i]!;
    if (!added.has(key(entry)))
      added.set(key(entry), { imageUrl: null, ...entry, userId, dateCreated, isActive: true });
  }
  const rest = (book.get(userId) ?? []).filter((b) => !added.has(key(b)));
  const all = [...added.values(), ...rest];
  book.set(userId, all);
  return all.length;
}
