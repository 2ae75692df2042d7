import { hashPattern, hashSecret } from './secrets';

/**
 * The demo customers. Their credentials are demo values printed at start-up and reported by
 * `GET /__sandbox/seed`; the live state holds only salted hashes of them.
 */
export interface SeedCustomer {
  id: number;
  userId: string;
  firstName: string;
  middleName: string;
  lastName: string;
  username: string;
  phoneNumber: string;
  emailAddress: string;
  gender: 'Male' | 'Female';
  dateOfBirth: string;
  passcode: string;
  /** Four-digit transaction PIN; null when the customer has not set one yet. */
  pin: string | null;
  /** Dot indices 0–8 in drawing order; null when no pattern is set. */
  pattern: number[] | null;
  hasDoubleAuth: boolean;
  kycTierLevelId: number;
  kycTierLevel: string;
  bvn: string | null;
  nin: string | null;
  /** A BVN the identity registry holds for a customer whose account has none yet (the upgrade links it). */
  registryBvn?: string;
  isActive: boolean;
  wallet: { id: number; accountNumber: string; balance: number };
  /**
   * The customer's selfie is the placeholder picture (the stand-in's own address for it), so
   * the app asks for a new selfie before money can be sent. Such a customer is kept out of the
   * other customers' saved beneficiaries, so their lists stay as they are.
   */
  placeholderSelfie?: boolean;
}

export const SEED_CUSTOMERS: readonly SeedCustomer[] = [
  {
    id: 101,
    userId: '6f1c2a9e-3b47-4d8a-9c15-2e7b0d4f8a61',
    firstName: 'Chiamaka',
    middleName: 'Adaeze',
    lastName: 'Okonkwo',
    username: 'chiamaka',
    phoneNumber: '08031234567',
    emailAddress: 'chiamaka.okonkwo@example.com',
    gender: 'Female',
    dateOfBirth: '1992-04-17',
    passcode: '135790',
    pin: '2468',
    pattern: [0, 1, 2, 5, 8, 7],
    hasDoubleAuth: false,
    kycTierLevelId: 2,
    kycTierLevel: 'Tier 2',
    bvn: '22154872963',
    nin: '48215937604',
    isActive: true,
    wallet: { id: 5001, accountNumber: '2084513769', balance: 250000.0 },
  },
  {
    id: 102,
    userId: 'b83e5d10-7c2f-4a96-8e4b-51d9a3c67f02',
    firstName: 'Babatunde',
    middleName: 'Olumide',
    lastName: 'Adeyemi',
    username: 'tunde',
    phoneNumber: '08059876543',
    emailAddress: 'tunde.adeyemi@example.com',
    gender: 'Male',
    dateOfBirth: '1988-11-02',
    passcode: '482913',
    pin: '7351',
    pattern: [6, 3, 0, 4, 8, 5, 2],
    hasDoubleAuth: true,
    kycTierLevelId: 3,
    kycTierLevel: 'Tier 3',
    bvn: '22390417586',
    nin: '71039462851',
    isActive: true,
    wallet: { id: 5002, accountNumber: '2091837465', balance: 87500.5 },
  },
  {
    id: 103,
    userId: '0d4a7f38-9e21-4c6b-b5a3-8f2e61c94d17',
    firstName: 'Ngozi',
    middleName: 'Ifeoma',
    lastName: 'Bello',
    username: 'ngozi',
    phoneNumber: '07061234590',
    emailAddress: 'ngozi.bello@example.com',
    gender: 'Female',
    dateOfBirth: '1999-07-23',
    passcode: '604218',
    pin: null,
    pattern: [2, 4, 6, 7, 8, 5],
    hasDoubleAuth: false,
    kycTierLevelId: 1,
    kycTierLevel: 'Tier 1',
    bvn: null,
    nin: '50938216477',
    registryBvn: '22233344455',
    isActive: true,
    wallet: { id: 5003, accountNumber: '2075290318', balance: 5000.0 },
  },
  {
    id: 104,
    userId: 'e29b6c51-4f83-4d07-a1e6-7b3c08d5f924',
    firstName: 'Emeka',
    middleName: 'Chukwudi',
    lastName: 'Nwosu',
    username: 'emeka',
    phoneNumber: '09012345678',
    emailAddress: 'emeka.nwosu@example.com',
    gender: 'Male',
    dateOfBirth: '1985-01-30',
    passcode: '917364',
    pin: '1590',
    pattern: [0, 3, 6, 7, 8, 5],
    hasDoubleAuth: false,
    kycTierLevelId: 2,
    kycTierLevel: 'Tier 2',
    bvn: '22871036594',
    nin: null,
    isActive: false,
    wallet: { id: 5004, accountNumber: '2060418257', balance: 12000.0 },
  },
  {
    id: 105,
    userId: '3c8e1f47-a2d9-4b60-8f15-9d7a2c4e6b38',
    firstName: 'Amina',
    middleName: 'Zainab',
    lastName: 'Yusuf',
    username: 'amina',
    phoneNumber: '08123456780',
    emailAddress: 'amina.yusuf@example.com',
    gender: 'Female',
    dateOfBirth: '1995-09-12',
    passcode: '246813',
    pin: '3579',
    pattern: [0, 4, 8, 5, 2],
    hasDoubleAuth: false,
    kycTierLevelId: 2,
    kycTierLevel: 'Tier 2',
    bvn: '22640918735',
    nin: '62849103756',
    isActive: true,
    wallet: { id: 5005, accountNumber: '2053719864', balance: 20000.0 },
    placeholderSelfie: true,
  },
];

export const BANK_NAME = 'Pellam MFB';

interface SeedHashes {
  passcodeHash: string;
  pinHash: string | null;
  patternHash: string | null;
}

let seedHashes: Map<string, SeedHashes> | undefined;

/**
 * Hashing is slow on purpose, and tests reset often: the seed's hashes are made once per
 * process (each with its own salt) and reused at every reset.
 */
export function seedCredentialHashes(userId: string): SeedHashes {
  seedHashes ??= new Map(
    SEED_CUSTOMERS.map((c) => [
      c.userId,
      {
        passcodeHash: hashSecret(c.passcode),
        pinHash: c.pin === null ? null : hashSecret(c.pin),
        patternHash: c.pattern === null ? null : hashPattern(c.pattern),
      },
    ]),
  );
  const hashes = seedHashes.get(userId);
  if (!hashes) throw new Error(`No seed customer ${userId}`);
  return hashes;
}
