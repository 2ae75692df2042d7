/*
 * Holds the stored record format still. A table runs each adapter through the same checks of type
 * id, count, index order and read-back, and further tests cover exact bytes, empty fields, number
 * tags, records from other builds and cut-off data. A failure here usually means that records
 * already stored would be read differently, so an expected value should not be changed merely to
 * match new output.
 */
import { describe, expect, it } from 'vitest';
import { BinaryReader, BinaryWriter, decodeValue, encodeValue, StoreReadError, Tag } from './binary';
import {
  Adapters,
  CacheCustomerModel,
  CacheOnboardingModel,
  CacheSavingsFrequency,
  CacheSavingsOption,
  CacheSavingsPlan,
  CacheSavingsResponse,
  CacheTransaction,
  CacheWalletResponse,
  RecordAdapter,
  SaveRating,
} from './adapters';

/**
 * Both ends are included: range(0, 2) gives 0, 1, 2.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** Splits a record's bytes into its count, its index bytes in order and the values. */
function layout(bytes: Uint8Array) {
  // Walks the bytes with the plain reader and not with the adapter, so a mistake made alike in an
  // adapter's write and read cannot hide itself.
  const r = new BinaryReader(bytes);
  const count = r.byte();
  const indices: number[] = [];
  const values: unknown[] = [];
  for (let i = 0; i < count; i++) {
    indices.push(r.byte());
    values.push(r.read());
  }
  // Zero bytes remaining shows that the count byte covered every pair written.
  return { count, indices, values, rest: r.remaining };
}

/**
 * Carries milliseconds, so a format that kept whole seconds only would fail the read-back.
 */
const when = new Date(2024, 4, 1, 13, 45, 10, 123);
/**
 * One sample per record class, apart from the one that nests others. The customer and the wallet
 * have every field set, while the plan, transaction and onboarding samples leave some out, so both
 * filled and empty fields make the round trip.
 */
const full = {
  customer: new CacheCustomerModel({
    id: 101,
    phoneNumber: '08031234567',
    channel: 2,
    isPhoneVerified: true,
    profilePictureUrl: 'p',
    username: 'u',
    firstName: 'Chiamaka',
    lastName: 'Okonkwo',
    emailAddress: 'e@x.ng',
    hasCardRequest: false,
    userId: 'uid',
    latitude: 6.5,
    longitude: 3,
    hasDoubleAuth: false,
    hasNextOfKin: true,
    hasPatternSetup: true,
    hasFreezePinSetup: false,
    hasTransactionPin: true,
    profileQrCode: 'qr',
    profileUrl: 'url',
    ussdCode: '*1#',
    bvn: '22222222222',
    hasValidBvn: true,
    hasBvn: true,
    hasCompletedAccountUpgrade: false,
    kycTierLevelId: 2,
    kycTierLevel: 'Tier 2',
    nin: '11111111111',
    hasIncompleteNinVerification: false,
    identificationDocumentUrl: 'doc',
    identificationDocumentNumber: 'A1',
    identificationTypeId: 3,
    hasValidIdentificationInfo: true,
    hasIdentificationDocumentUrl: true,
    hasIdentificationDocumentNumber: true,
    hasNin: true,
    activeInterest: 5,
    hasValidNin: true,
    hasResetSelfie: true,
    canResetSelfie: false,
  }),
  wallet: new CacheWalletResponse({
    username: 'u',
    accountNo: '0123',
    bankName: 'Zinnor',
    ledgerBalance: 250000,
    availableBalance: 249000.5,
    lienAmount: 0,
    phoneNumber: '0803',
    firstName: 'C',
    lastName: 'O',
    nuban: '0123456789',
    isActive: true,
    id: 9,
    hasPnd: false,
    accountNumber: '0123456789',
  }),
  frequency: new CacheSavingsFrequency({ id: 1, name: 'Daily' }),
  option: new CacheSavingsOption({ id: 'g1', name: 'Rent', imageUrl: 'i' }),
  plan: new CacheSavingsPlan({
    userId: 'uid',
    phoneNumber: '0803',
    maturityDate: when,
    lockDuration: 30,
    targetAmount: 1000.5,
  }),
  transaction: new CacheTransaction({
    id: 't1',
    amount: 500,
    savedOn: when,
    savingTypeId: 1,
    status: 'Pending',
  }),
  onboarding: new CacheOnboardingModel({
    validatedEntityId: 44,
    phoneNumber: '0803',
    dateOfBirth: when,
    selfiePath: '/s.jpg',
    signUpDate: when,
  }),
  rating: new SaveRating({ phone: '0803', rating: 4, date: when }),
};
/**
 * Built from the samples above, so it exercises a nested record and three lists of records as well
 * as plain fields.
 */
const savings = new CacheSavingsResponse({
  savingsPlan: full.plan,
  firstName: 'C',
  availableBalance: 10,
  hasSavingsPlan: true,
  maturityDate: when,
  savingsOptions: [full.option],
  savingsFrequencies: [full.frequency],
  transactions: [full.transaction],
  activeInterest: 12,
  daysBeforeMaturity: 40,
});

/**
 * Each row gives the name, adapter, sample, type id and expected indices. The customer's indices
 * jump from 12 to 14, which makes 13 + 27 = 40 fields although the highest index is 40.
 */
const table: [string, RecordAdapter<object>, object, number, number[]][] = [
  ['CacheCustomerModel', Adapters.customer, full.customer, 1, [...range(0, 12), ...range(14, 40)]],
  ['CacheWalletResponse', Adapters.wallet, full.wallet, 2, range(0, 13)],
  ['CacheSavingsResponse', Adapters.savingsResponse, savings, 3, range(0, 15)],
  ['CacheSavingsFrequency', Adapters.savingsFrequency, full.frequency, 4, range(0, 1)],
  ['CacheSavingsOption', Adapters.savingsOption, full.option, 5, range(0, 2)],
  ['CacheSavingsPlan', Adapters.savingsPlan, full.plan, 6, range(0, 32)],
  ['CacheTransaction', Adapters.transaction, full.transaction, 7, range(0, 16)],
  ['CacheOnboardingModel', Adapters.onboarding, full.onboarding, 8, range(0, 7)],
  ['SaveRating', Adapters.rating, full.rating, 9, range(0, 2)],
];

describe('the nine record adapters', () => {
  it.each(table)(
    '%s: type id, count byte, every index in order, and a faithful read-back',
    (_n, adapter, record, typeId, indices) => {
      expect(adapter.typeId).toBe(typeId);
      const bytes = adapter.encode(record);
      const l = layout(bytes);
      // The count is that of the adapter's whole field table, not of the fields the sample sets.
      expect(l.count).toBe(indices.length);
      expect(l.indices).toEqual(indices);
      expect(l.rest).toBe(0);
      // toEqual passes over undefined properties, so a field left unset in the sample matches one
      // left unset by reading.
      expect(adapter.decode(bytes)).toEqual(record);
      // Inside the store a record is tagged with 32 + its type id.
      expect(encodeValue(record)[0]).toBe(Tag.recordBase + typeId);
      // Goes through the store's general entry points, which have to find the adapter from the
      // tag; the line before the tag check calls the adapter directly.
      expect(decodeValue(encodeValue(record))).toEqual(record);
    },
  );

  it('writes a rating record byte for byte', () => {
    const bytes = Adapters.rating.encode(new SaveRating({ phone: 'ab', rating: 3, date: new Date(0) }));
    const w = new BinaryWriter();
    // The integer's bytes are taken from the writer's own double, since an int is stored in that
    // form after its tag.
    w.double(3);
    const three = [...w.toBytes()];
    // Reads as count 3; index 0 with a text tag, a four-byte length with its low byte first and
    // the two letters; index 1 with the integer; index 2 with a date tag and eight zero bytes for
    // the epoch.
    expect([...bytes]).toEqual([
      3,
      0,
      Tag.text,
      2,
      0,
      0,
      0,
      0x61,
      0x62,
      1,
      Tag.int,
      ...three,
      2,
      Tag.dateTime,
      0,
      0,
      0,
      0,
      0,
      0,
      0,
      0,
    ]);
  });

  it('writes empty fields as the empty value and never index 13 of the customer', () => {
    const l = layout(Adapters.customer.encode(new CacheCustomerModel({ phoneNumber: '0803' })));
    expect(l.count).toBe(40);
    expect(l.indices).not.toContain(13);
    // The other 39 fields come back as null, so they were written and not skipped.
    expect(l.values.filter((v) => v !== null)).toEqual(['0803']);
  });

  it('keeps activeInterest a real even when integral', () => {
    const l = layout(Adapters.customer.encode(new CacheCustomerModel({ activeInterest: 5 })));
    const at = l.indices.indexOf(37);
    // indexOf gives -1 for a missing index. Here it gives 36, one less than the index itself,
    // because 13 is skipped.
    expect(at).toBeGreaterThan(0);
    const bytes = Adapters.customer.encode(new CacheCustomerModel({ activeInterest: 5 }));
    // Find the tag that follows index byte 37: it is the real tag, not the integer one.
    const r = new BinaryReader(bytes);
    // Steps over the count byte so that the loop starts on an index byte.
    r.byte();
    // Needs no bound: the check above proved that index 37 is present.
    for (;;) {
      const index = r.byte();
      if (index === 37) {
        expect(r.byte()).toBe(Tag.real);
        break;
      }
      // Reading the value is what moves the reader to the next index byte.
      r.read();
    }
  });

  it('reads an older record lacking an index with that field empty, and ignores unknown indices', () => {
    const w = new BinaryWriter();
    w.byte(3);
    w.byte(0);
    w.writeInt(1);
    w.byte(1);
    w.writeText('Daily');
    // No field of this record has index 99. Its value must still be consumed, and the two known
    // fields must come out intact.
    w.byte(99);
    w.writeText('from a newer build');
    expect(Adapters.savingsFrequency.decode(w.toBytes())).toEqual(
      new CacheSavingsFrequency({ id: 1, name: 'Daily' }),
    );

    const old = new BinaryWriter();
    // Holds a single pair, for index 1, so id and imageUrl have nothing to read and stay unset.
    old.byte(1);
    old.byte(1);
    old.writeText('Rent');
    expect(Adapters.savingsOption.decode(old.toBytes())).toEqual(new CacheSavingsOption({ name: 'Rent' }));
  });

  it('fails with the store’s read error on a record cut short', () => {
    const bytes = Adapters.wallet.encode(full.wallet);
    // The record ends with the ten characters of accountNumber. With three bytes gone its length
    // still says 10 while 7 are left, so the reader runs out inside the last value.
    expect(() => Adapters.wallet.decode(bytes.slice(0, bytes.length - 3))).toThrow(StoreReadError);
  });

  it('adapters are equal by class and hash by type id', () => {
    // Makes a second instance of the same class, so the result cannot come from the two being one
    // object.
    expect(
      Adapters.rating.equals(new (Adapters.rating.constructor as new () => RecordAdapter<object>)()),
    ).toBe(true);
    expect(Adapters.rating.equals(Adapters.wallet)).toBe(false);
    expect(Adapters.wallet.hashCode()).toBe(2);
  });
});
