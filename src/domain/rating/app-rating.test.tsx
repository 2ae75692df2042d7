/*
 * Tests AppRating against in-memory records and preferences, a stubbed dialog and a fixed clock,
 * then drives the real star dialog inside a mounted navigator. The module-level fixtures are
 * rebuilt before each test, and makeRating wires a new prompt to them, so a test seeds records,
 * preferences or dialogAnswer and then calls the step it checks. The window tests move fake
 * timers, while the date tests leave the clock still and age the records instead.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorKey, NavigatorView, PageRoute, type Route } from '@/core/navigation';
import { CacheOnboardingModel, SaveRating } from '@/core/storage/adapters';
import { MemoryPreferences } from '@/platform/preferences';
import { AppRating, type RatingRecords, RatingPreferenceKeys } from './app-rating';
import { RATING_MESSAGE, RATING_TITLE, showStarDialog } from './rating-dialog';

const DAY = 24 * 60 * 60 * 1000;
const HOUR = 60 * 60 * 1000;
/**
 * Without an offset this is read as local time. Ages are made by subtracting milliseconds from it,
 * so the machine's time zone does not change a result.
 */
const NOW = new Date('2025-03-10T12:00:00');
const PHONE = '08031234567';

/**
 * Keeps ratings and dismissals in separate maps so that a test can tell which kind was written. A
 * missing phone number gives null, which AppRating's gates take as a first check.
 */
class FakeRecords implements RatingRecords {
  onboarding = new Map<string, CacheOnboardingModel>();
  saved = new Map<string, SaveRating>();
  declined = new Map<string, SaveRating>();
  async getOnboardingModel(phone: string) {
    return this.onboarding.get(phone) ?? null;
  }
  async getSavedRating(phone: string) {
    return this.saved.get(phone) ?? null;
  }
  async saveRating(r: SaveRating) {
    // The phone is the map key, so a record without one is dropped instead of being stored under
    // undefined.
    if (r.phone) this.saved.set(r.phone, r);
  }
  async getDoNotSaveRating(phone: string) {
    return this.declined.get(phone) ?? null;
  }
  async doNotSaveRating(r: SaveRating) {
    if (r.phone) this.declined.set(r.phone, r);
  }
}

const ago = (ms: number) => new Date(NOW.getTime() - ms);
/**
 * The default of 0 stars matches what a gate writes when it starts a clock. The gates read the
 * date alone, so the stars never decide an answer.
 */
const rating = (date: Date, stars = 0) => new SaveRating({ phone: PHONE, rating: stars, date });

let records: FakeRecords;
let prefs: MemoryPreferences;
let dialogAnswer: number | undefined;
let showDialog: ReturnType<typeof vi.fn<(route: Route) => Promise<number | undefined>>>;
/**
 * AppRating reads isActive and hands the route to the stub, which ignores it, so one property is
 * enough.
 */
const activeRoute = { isActive: true } as unknown as Route;

/**
 * Builds a separate prompt instead of using the shared instance, so an armed flag cannot leak from
 * one test into the next.
 */
function makeRating(now: Date = NOW) {
  return new AppRating({
    phoneNumber: async () => PHONE,
    records: () => records,
    preferences: () => prefs,
    showDialog,
    now: () => now,
  });
}

beforeEach(() => {
  records = new FakeRecords();
  prefs = new MemoryPreferences();
  dialogAnswer = undefined;
  // The stub reads dialogAnswer when it is called, so a test can still set the answer after this
  // setup has run.
  showDialog = vi.fn(async () => dialogAnswer);
});

afterEach(() => {
  vi.useRealTimers();
  cleanup();
});

describe('the armed window and the 1 s wait', () => {
  it('opens the dialog 1 s after a request made within 5 s of arming, and never outside it', async () => {
    // Date is left real because the gates take their time from the injected now; the arming window
    // and the pause need just these two functions.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const app = makeRating();
    app.init();

    // The flag is still false, so this returns before any timer is set. Had it reached the pause,
    // the await would hang, as nobody is advancing the fake clock.
    await app.requestRating(activeRoute); // never armed
    expect(showDialog).not.toHaveBeenCalled();

    app.enableRating();
    // Not awaited here, since the promise settles only once the clock moves. The records are
    // empty, so the gates let the request through to the 1000 ms pause.
    const asked = app.requestRating(activeRoute);
    await vi.advanceTimersByTimeAsync(999);
    expect(showDialog).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await asked;
    expect(showDialog).toHaveBeenCalledTimes(1);

    // 999 + 1 + 4000 ms makes 5000 since arming, so the disarm timer has fired and the next
    // request stops at the flag.
    await vi.advanceTimersByTimeAsync(4_000); // 5 s after arming
    await app.requestRating(activeRoute);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(showDialog).toHaveBeenCalledTimes(1);
  });

  it('replays the flag: nothing before init, false after it, true for 5 s after arming', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const app = makeRating();
    const seen: boolean[] = [];
    // A replay subject delivers its stored value during subscribe, so an immediate unsubscribe
    // would still have caught one.
    app.ratingEnabled.subscribe((v) => seen.push(v)).unsubscribe();
    expect(seen).toEqual([]);
    app.init();
    app.enableRating();
    const late: boolean[] = [];
    // The buffer holds one value, so this late subscriber gets the current true and not the false
    // sent by init.
    app.ratingEnabled.subscribe((v) => late.push(v));
    expect(late).toEqual([true]);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(late).toEqual([true, false]);
  });
});

describe('the date gates', () => {
  // With no onboarding record the sign-up gate says no. The other two find nothing, write a record
  // dated now and answer yes, so a second check at the same moment would find an age of 0 days and
  // stay closed.
  it('starts both clocks on a first check and lets the prompt through', async () => {
    const app = makeRating();
    expect(await app.shouldRatingPopUp()).toBe(true);
    expect(records.saved.get(PHONE)).toMatchObject({ phone: PHONE, rating: 0, date: NOW });
    expect(records.declined.get(PHONE)).toMatchObject({ phone: PHONE, rating: 0, date: NOW });
  });

  // 40 days passes the 31-day gate, yet the later gates must still run, because running them is
  // what starts their clocks. A short-circuiting "or" would leave both maps empty.
  it('writes the missing records even when the sign-up gate already answered yes', async () => {
    records.onboarding.set(
      PHONE,
      new CacheOnboardingModel({ phoneNumber: PHONE, signUpDate: ago(40 * DAY) }),
    );
    expect(await makeRating().shouldRatingPopUp()).toBe(true);
    expect(records.saved.has(PHONE)).toBe(true);
    expect(records.declined.has(PHONE)).toBe(true);
  });

  // One day is far short of 91 and 61, so the yes can come only from the sign-up gate, at exactly
  // its limit.
  it('asks a customer who signed up here 31 or more days ago whatever the other records say', async () => {
    records.onboarding.set(
      PHONE,
      new CacheOnboardingModel({ phoneNumber: PHONE, signUpDate: ago(31 * DAY) }),
    );
    records.saved.set(PHONE, rating(ago(1 * DAY), 5));
    records.declined.set(PHONE, rating(ago(1 * DAY)));
    expect(await makeRating().shouldRatingPopUp()).toBe(true);
  });

  // No onboarding record closes the first gate, and 40 days is below both 61 and 91.
  it('does not ask a customer from another phone who rated and was first checked 40 days ago', async () => {
    records.saved.set(PHONE, rating(ago(40 * DAY), 4));
    records.declined.set(PHONE, rating(ago(40 * DAY)));
    expect(await makeRating().shouldRatingPopUp()).toBe(false);
  });

  // Each row gives a gate's label, its limit in days and the name of the fake's map that holds its
  // date.
  it.each([
    ['sign-up', 31, 'onboarding'],
    ['rating', 91, 'saved'],
    ['dismissal', 61, 'declined'],
  ] as const)(
    'counts whole days for the %s gate: one hour short of %i days stays closed',
    async (_gate, days, which) => {
      // One-day-old records keep the gates that are not under test closed, so the answer depends
      // on a single date.
      const fresh = ago(1 * DAY);
      const set = (date: Date) => {
        records.onboarding.clear();
        records.saved.set(PHONE, rating(fresh));
        records.declined.set(PHONE, rating(fresh));
        if (which === 'onboarding')
          records.onboarding.set(PHONE, new CacheOnboardingModel({ phoneNumber: PHONE, signUpDate: date }));
        else records[which].set(PHONE, rating(date));
      };
      // For sign-up, 31 days less an hour is 30 days and 23 hours, which rounds down to 30 and
      // stays closed.
      set(ago(days * DAY - HOUR));
      expect(await makeRating().shouldRatingPopUp()).toBe(false);
      set(ago(days * DAY));
      expect(await makeRating().shouldRatingPopUp()).toBe(true);
    },
  );
});

describe('the prompt and its answer', () => {
  // Zero is falsy, so this holds only while the answer is compared with undefined. The empty
  // tracker starts at 0 launches and a minimum date 30 days ahead; a submitted rating adds the
  // launch and leaves that date alone.
  it('stores a submitted rating, even of 0 stars, and marks the tracker', async () => {
    dialogAnswer = 0;
    await makeRating().initializeRating(activeRoute);
    expect(records.saved.get(PHONE)).toMatchObject({ phone: PHONE, rating: 0, date: NOW });
    expect(records.declined.has(PHONE)).toBe(false);
    expect(await prefs.getBool(RatingPreferenceKeys.doNotOpenAgain)).toBe(true);
    expect(await prefs.getInt(RatingPreferenceKeys.launches)).toBe(1);
    expect(await prefs.getInt(RatingPreferenceKeys.minimumDate)).toBe(NOW.getTime() + 30 * DAY);
  });

  // The 7 days are counted from now and replace the 30-day default rather than adding to it. Four
  // earlier launches plus this one, less 10, leave -5.
  it('records a dismissal and pushes the tracker’s minimum date out by 7 days', async () => {
    await prefs.setInt(RatingPreferenceKeys.launches, 4);
    dialogAnswer = undefined;
    await makeRating().initializeRating(activeRoute);
    expect(records.declined.get(PHONE)).toMatchObject({ phone: PHONE, rating: 0, date: NOW });
    expect(records.saved.has(PHONE)).toBe(false);
    expect(await prefs.getInt(RatingPreferenceKeys.launches)).toBe(4 + 1 - 10);
    expect(await prefs.getInt(RatingPreferenceKeys.minimumDate)).toBe(NOW.getTime() + 7 * DAY);
    expect(await prefs.getBool(RatingPreferenceKeys.doNotOpenAgain)).toBe(false);
  });

  // Calling initializeRating directly bypasses the flag and the gates, so only the inactive route
  // can be what keeps the dialog shut.
  it('skips the dialog for a screen that is gone and counts it as a dismissal', async () => {
    await makeRating().initializeRating({ isActive: false } as unknown as Route);
    expect(showDialog).not.toHaveBeenCalled();
    expect(records.declined.get(PHONE)).toMatchObject({ rating: 0 });
  });
});

describe('the star dialog', () => {
  // Returns the page on top of a one-page navigator, because showStarDialog finds its navigator
  // through the route it is given.
  function mount() {
    const key = new NavigatorKey<Record<string, unknown>>();
    render(
      <NavigatorView
        navigatorKey={key}
        initialRoute="home"
        onGenerateRoute={(settings) => new PageRoute({ settings, builder: () => <p>home</p> })}
      />,
    );
    return key.currentState!.top!;
  }

  it('shows the title and text, takes whole stars by tap and closes with them on Submit', async () => {
    const route = mount();
    let result: Promise<number | undefined> = Promise.resolve(undefined);
    // Opening the dialog changes React state, hence act. The promise is kept and not awaited,
    // since it settles when the dialog closes.
    act(() => {
      result = showStarDialog(route);
    });
    expect(await screen.findByText(RATING_TITLE)).toBeTruthy();
    expect(screen.getByText(RATING_MESSAGE)).toBeTruthy();
    fireEvent.click(screen.getByRole('radio', { name: '3 stars' }));
    expect(screen.getByRole('radio', { name: '3 stars' }).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await expect(result).resolves.toBe(3);
    expect(screen.queryByText(RATING_TITLE)).toBeNull();
  });

  it('submits 0 when no star was chosen, and gives nothing when closed by a tap outside', async () => {
    const route = mount();
    let first: Promise<number | undefined> = Promise.resolve(undefined);
    act(() => {
      first = showStarDialog(route);
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Submit' }));
    await expect(first).resolves.toBe(0);

    // Starts at 1 so that a result that was never assigned could not pass for the expected
    // undefined.
    let second: Promise<number | undefined> = Promise.resolve(1);
    act(() => {
      second = showStarDialog(route);
    });
    await screen.findByText(RATING_TITLE);
    fireEvent.click(screen.getByTestId('modal-barrier'));
    await expect(second).resolves.toBeUndefined();
  });
});
