import type { SandboxService } from '../context';

/**
 * The configuration service's bank lists: every bank picker of the app reads one of them.
 * The banks are made up; each has a name (the app sorts and searches by it) and most have a
 * logo served from here.
 */

export interface BankRow {
  id: number;
  bankCode: string;
  name: string;
  isTransferAllowed: boolean;
  /** A path under the configuration prefix, or null for a bank without a logo. */
  logo: string | null;
  bankCategoryId: number;
  bankCategoryName: string;
  /** Whether the bank takes USSD funding. */
  ussd: boolean;
}

const COMMERCIAL = { bankCategoryId: 1, bankCategoryName: 'Commercial Banks' };
const MICROFINANCE = { bankCategoryId: 2, bankCategoryName: 'Microfinance Banks' };
const MOBILE_MONEY = { bankCategoryId: 3, bankCategoryName: 'Mobile Money' };

/**
 * The app's own bank: its accounts are the stand-in's own wallets. The transfer service, the
 * saved beneficiaries and the bank sheet all know it by this id, so a transfer picked from the
 * sheet reaches a wallet.
 */
export const OWN_BANK_ID = 51;
export const OWN_BANK_NAME = 'Pellam MFB';

export const SEED_BANKS: readonly BankRow[] = [
  {
    id: OWN_BANK_ID,
    bankCode: '901',
    name: OWN_BANK_NAME,
    isTransferAllowed: true,
    logo: 'PM',
    ...MICROFINANCE,
    ussd: false,
  },
  {
    id: 2,
    bankCode: '044',
    name: 'Aso Rock Bank',
    isTransferAllowed: true,
    logo: 'AR',
    ...COMMERCIAL,
    ussd: true,
  },
  {
    id: 3,
    bankCode: '058',
    name: 'Lagoon Trust Bank',
    isTransferAllowed: true,
    logo: 'LT',
    ...COMMERCIAL,
    ussd: true,
  },
  {
    id: 4,
    bankCode: '011',
    name: 'First Harbour Bank',
    isTransferAllowed: true,
    logo: 'FH',
    ...COMMERCIAL,
    ussd: true,
  },
  {
    id: 5,
    bankCode: '033',
    name: 'Niger Delta Commercial Bank',
    isTransferAllowed: true,
    logo: 'ND',
    ...COMMERCIAL,
    ussd: true,
  },
  {
    id: 6,
    bankCode: '232',
    name: 'Sahel Bank',
    isTransferAllowed: true,
    logo: null,
    ...COMMERCIAL,
    ussd: false,
  },
  {
    id: 7,
    bankCode: '050',
    name: 'Kano Commerce Bank',
    isTransferAllowed: true,
    logo: 'KC',
    ...COMMERCIAL,
    ussd: true,
  },
  {
    id: 8,
    bankCode: '090267',
    name: 'Oyo Microfinance Bank',
    isTransferAllowed: true,
    logo: null,
    ...MICROFINANCE,
    ussd: false,
  },
  {
    id: 9,
    bankCode: '120001',
    name: 'Jollof Pay',
    isTransferAllowed: true,
    logo: 'JP',
    ...MOBILE_MONEY,
    ussd: false,
  },
  {
    id: 10,
    bankCode: '070',
    name: 'Benue Heritage Bank',
    isTransferAllowed: false,
    logo: 'BH',
    ...COMMERCIAL,
    ussd: false,
  },
  {
    id: 11,
    bankCode: '214',
    name: 'Enugu Coal City Bank',
    isTransferAllowed: true,
    logo: 'EC',
    ...COMMERCIAL,
    ussd: true,
  },
  {
    id: 12,
    bankCode: '090110',
    name: 'Calabar Savings MFB',
    isTransferAllowed: true,
    logo: null,
    ...MICROFINANCE,
    ussd: false,
  },
];

function logoSvg(initials: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="70" height="70" viewBox="0 0 70 70">' +
    '<rect width="70" height="70" rx="8" fill="#296CF0"/>' +
    `<text x="35" y="44" font-family="sans-serif" font-size="26" font-weight="700" fill="#FFFFFF" text-anchor="middle">${initials}</text>` +
    '</svg>'
  );
}

const configurationBanks: SandboxService = {
  name: 'configuration-banks',
  register(ctx) {
    const origin = (host: string | undefined): string => `http://${host ?? `127.0.0.1`}`;

    const listOf = (rows: readonly BankRow[], host: string | undefined) =>
      rows.map((row) => ({
        id: row.id,
        bankCode: row.bankCode,
        name: row.name,
        isTransferAllowed: row.isTransferAllowed,
        imageUrl: row.logo ? `${origin(host)}/configuration/logos/${row.bankCode}.svg` : null,
        bankCategoryId: row.bankCategoryId,
        bankCategoryName: row.bankCategoryName,
      }));

    ctx.addSeedInfo('banks', () => SEED_BANKS.map(({ id, bankCode, name }) => ({ id, bankCode, name })));

    // Reference data: the API key is enough, as for the other configuration look-ups.
    ctx.route('configuration', 'GET', 'api/Bank/nameandids', (req) =>
      ctx.ok(listOf(SEED_BANKS, req.headers.host)),
    );
    ctx.route('configuration', 'GET', 'api/Bank/transfer-banks-name-and-id', (req) =>
      ctx.ok(
        listOf(
          SEED_BANKS.filter((b) => b.isTransferAllowed),
          req.headers.host,
        ),
      ),
    );
    // The categories in id order, each with its transfer banks (with a colour) in id order.
    ctx.route('configuration', 'GET', 'api/Bank/transfer-banks-name-and-id-categorized', (req) => {
      const allowed = SEED_BANKS.filter((b) => b.isTransferAllowed);
      const categories = [
        ...new Map(allowed.map((b) => [b.bankCategoryId, b.bankCategoryName])).entries(),
      ].sort(([a], [b]) => a - b);
      return ctx.ok(
        categories.map(([id, name]) => ({
          id,
          name,
          banks: listOf(
            allowed.filter((b) => b.bankCategoryId === id).sort((a, b) => a.id - b.id),
            req.headers.host,
          ).map((bank) => ({ ...bank, color: '#296CF0' })),
        })),
      );
    });
    ctx.route('configuration', 'GET', 'api/Bank/flutterwavebankcodes', (req) =>
      ctx.ok(
        listOf(
          SEED_BANKS.filter((b) => b.ussd),
          req.headers.host,
        ),
      ),
    );

    // Logos are pictures an <img> loads: no API key.
    ctx.route(
      'configuration',
      'GET',
      'logos/:file',
      (req, reply) => {
        const { file } = req.params as { file: string };
        const code = file.replace(/\.svg$/, '');
        const bank = SEED_BANKS.find((b) => b.bankCode === code && b.logo);
        if (!bank?.logo) return reply.code(404).send();
        return reply
          .header('content-type', 'image/svg+xml')
          .header('cache-control', 'max-age=3600')
          .send(logoSvg(bank.logo));
      },
      { apiKey: false },
    );
  },
};

export default configurationBanks;
