// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ServiceContext } from './context';
import { type RecoveryCodes, recoveryCodes } from './recovery-codes';
import { PATTERN_LOCKED, PATTERN_SHUT, PIN_LOCKED, PIN_SHUT, SECRET_LOCK_MS, WEEK_MS } from './secret-locks';
import { SEED_CUSTOMERS } from './seed';
import { type TestSandbox, startTestSandbox } from './testing';

// Babatunde has two-factor on: his payments check the PIN and then the pattern.
const [chiamaka, babatunde] = SEED_CUSTOMERS as [(typeof SEED_CUSTOMERS)[0], (typeof SEED_CUSTOMERS)[0]];
/**
 * Every test starts at this moment of sandbox time, and the week-long loops measure their progress
 * as `clock - START`.
 */
const START = Date.parse('2026-01-05T08:00:00Z');
const DAY_MS = 24 * 60 * 60_000;

/**
 * The sandbox reads its time from this variable through `now`, so adding to it ends locks and ages
 * tokens at once, without any waiting. It moves only when a test moves it, so answers sent in
 * between all fall at the same instant.
 */
let clock = START;
let t: TestSandbox;
let codes: RecoveryCodes;

beforeAll(async () => {
  // The registered service exists only to hand out the sandbox's own context. Recovery codes built
  // on that context share their state with the running app, so a code issued directly by a test is
  // one the reset routes accept.
  let captured: ServiceContext | undefined;
  t = await startTestSandbox({
    now: () => clock,
    services: [{ name: 'test-recovery-codes', register: (ctx) => void (captured = ctx) }],
  });
  codes = recoveryCodes(captured!);
});
afterAll(() => t.close());
// The clock goes back before the reset, so the state of the next test is never built on a time an
// earlier one had reached. `codes` survives the reset because its methods read `slot.value` afresh
// on each call.
beforeEach(async () => {
  clock = START;
  await t.call('/__sandbox/reset', { method: 'POST' });
});

/** One sign-in kept alive with its refresh token, as a copied session would be. */
async function keptSignIn(phone: string, passcode: string) {
  let pair = await t.signIn(phone, passcode);
  let issuedAt = clock;
  const token = async () => {
    // Age is counted on the sandbox clock, so the first call after a 15-minute lock or a one-hour
    // jump refreshes before it is sent. The new pair is stored only after the reply, so calls sent
    // together after a jump would all refresh with the same old token.
    if (clock - issuedAt >= 9 * 60_000) {
      const reply = await t.call('/identity/connect/token', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          grant_type: 'refresh_token',
          refresh_token: pair.refresh_token,
          client_id: t.sandbox.settings.clientId,
          client_secret: t.sandbox.settings.clientSecret,
        }).toString(),
      });
      expect(reply.status).toBe(200);
      pair = (await reply.json()) as typeof pair;
      issuedAt = clock;
    }
    return pair.access_token;
  };
  // The returned sender expects a JSON body with a message. A signed-out reply has an empty body
  // and would make `json()` throw, so the tests that expect a 401 send their calls without this
  // helper.
  return async (method: string, path: string, body: unknown) => {
    const reply = await t.call(path, {
      method,
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${await token()}`,
        transactionChannel: 'mobile',
      },
      body: JSON.stringify(body),
    });
    return { status: reply.status, message: ((await reply.json()) as { message: string }).message };
  };
}

type Send = Awaited<ReturnType<typeof keptSignIn>>;

/**
 * Gives each payment its own `clientRequestId`, also within a burst, so no two payments of these
 * tests look like one request sent twice.
 */
let seq = 0;
const payment = (send: Send, pin: unknown, pattern: unknown) =>
  send('POST', '/wallettransfer/api/wallet/transfer-with-phonenumber', {
    clientRequestId: `pay-${++seq}`,
    amount: 100,
    transactionPin: pin,
    transactionPattern: pattern,
    narration: '',
    channel: '2',
    shouldSaveBeneficiary: false,
    destinationPhoneNo: chiamaka.phoneNumber,
  });

/**
 * Gives the texts in the order the sandbox lists them. The week-long test relies on that order
 * when it takes the first two as lock alerts and the third as the shut.
 */
const smsTo = async (phone: string) =>
  ((await (await t.call(`/__sandbox/sms/${phone}`)).json()) as { messages: { text: string }[] }).messages.map(
    (m) => m.text,
  );

/**
 * These must differ from Babatunde's seeded PIN and pattern, or the wrong answers in every test
 * below would be accepted.
 */
const pinWrong = '0000';
const patternWrong = [0, 1, 2, 5, 4, 3];

/** Each secret with its roads: verify, change, a payment, and its recovery. */
const secrets = [
  {
    what: 'PIN',
    locked: PIN_LOCKED,
    shut: PIN_SHUT,
    wrongText: 'Invalid PIN',
    verify: (send: Send, right: boolean) =>
      send('POST', '/customer/api/customer/verify-pin', { pin: right ? babatunde.pin : pinWrong }),
    // Only the old PIN is spoilt, so a refusal comes from the guard and not from the new value.
    // After a successful change `verify(send, true)` would no longer be right, as it still sends
    // the seeded PIN.
    change: (send: Send, right: boolean) =>
      send('PUT', '/customer/api/Customer/change-pin', {
        oldPin: right ? babatunde.pin : pinWrong,
        newPin: '1357',
        confirmPin: '1357',
      }),
    // The pattern is right in both cases, so a refusal can only come from the PIN.
    pay: (send: Send, right: boolean) => payment(send, right ? babatunde.pin : pinWrong, babatunde.pattern),
    // The order matters: `markSelfieMatched` touches only codes already verified, so marking first
    // would leave `selfieMatched` false and `canReset` would refuse the code. Calling `issue`
    // instead of `request` keeps the guard's limit on sends out of these tests.
    recover: async (send: Send) => {
      const code = codes.issue(babatunde.userId, 'pin', babatunde.phoneNumber);
      codes.verify(babatunde.userId, 'pin', code);
      codes.markSelfieMatched(babatunde.userId);
      return send('PUT', '/customer/api/Customer/reset-pin', {
        otp: code,
        newPin: '1357',
        confirmPin: '1357',
      });
    },
    // Has to send the PIN that `recover` set, since the seeded one is no longer valid by then.
    afterRecovery: (send: Send) => send('POST', '/customer/api/customer/verify-pin', { pin: '1357' }),
  },
  {
    what: 'pattern',
    locked: PATTERN_LOCKED,
    shut: PATTERN_SHUT,
    wrongText: 'Invalid pattern',
    verify: (send: Send, right: boolean) =>
      send('POST', '/customer/api/customer/verify-pattern', {
        pattern: right ? babatunde.pattern : patternWrong,
      }),
    change: (send: Send, right: boolean) =>
      send('PUT', '/customer/api/Customer/change-pattern', {
        oldPattern: right ? babatunde.pattern : patternWrong,
        newPattern: [8, 7, 6, 3, 4, 5],
        confirmPattern: [8, 7, 6, 3, 4, 5],
      }),
    // The PIN is checked before the pattern, so it has to be right here or the wrong pattern would
    // never be looked at.
    pay: (send: Send, right: boolean) =>
      payment(send, babatunde.pin, right ? babatunde.pattern : patternWrong),
    // Same order as for the PIN: the pattern road is also gated by the selfie, and the match is
    // recorded only on a verified code.
    recover: async (send: Send) => {
      const code = codes.issue(babatunde.userId, 'pattern', babatunde.phoneNumber);
      codes.verify(babatunde.userId, 'pattern', code);
      codes.markSelfieMatched(babatunde.userId);
      return send('PUT', '/customer/api/Customer/reset-pattern', {
        otp: code,
        newPattern: [8, 7, 6, 3, 4, 5],
        confirmPattern: [8, 7, 6, 3, 4, 5],
      });
    },
    afterRecovery: (send: Send) =>
      send('POST', '/customer/api/customer/verify-pattern', { pattern: [8, 7, 6, 3, 4, 5] }),
  },
];

describe.each(secrets)('the $what', (secret) => {
  it('guessed for a week through one kept sign-in: 15 wrong answers are checked, then it is shut until its recovery', async () => {
    const send = await keptSignIn(babatunde.phoneNumber, babatunde.passcode);
    let checked = 0;
    let locks = 0;
    let last = '';
    while (clock - START < WEEK_MS) {
      const reply = await secret.verify(send, false);
      last = reply.message;
      if (reply.message === secret.locked || reply.message === secret.shut) {
        // The answer that starts a lock or the shut was checked; later ones are not.
        if (last !== secret.shut) locks += 1;
        checked += 1;
        if (last === secret.shut) break;
        // The extra second puts the next guess past the end of the lock. It also sets the two lock
        // alerts more than `ALERT_QUIET_MS` apart, so the second one is not held back as a repeat.
        clock += SECRET_LOCK_MS + 1000;
      } else {
        // The clock stands still on this branch, so without this check an unexpected reply would
        // keep the loop going without end.
        expect(reply.message).toBe(secret.wrongText);
        checked += 1;
      }
    }
    // Answers 5 and 10 start the two locks and answer 15 the shut: four told as wrong plus one
    // refusal, three times over. Only about half an hour of the week has passed by then.
    expect({ checked, locks, last }).toEqual({ checked: 15, locks: 2, last: secret.shut });

    // Days later it is still shut, on every road, for the right answer too.
    clock += 6 * DAY_MS;
    // Any 15-minute lock would have run out long ago, so this tells the shut apart from a lock.
    // Six days also keeps the sign-in within its week.
    expect((await secret.verify(send, true)).message).toBe(secret.shut);
    expect((await secret.change(send, true)).message).toBe(secret.shut);
    expect((await secret.pay(send, true)).message).toBe(secret.shut);

    // The customer was told at each lock and at the shut, in words that say what to do, under
    // the bank's name.
    const texts = await smsTo(babatunde.phoneNumber);
    // Two locks and one shut make three texts. The right answers just refused add none, because
    // `judge` returns before it reaches the alert. The texts are read before the recovery, which
    // sends a code to the same phone.
    expect(texts).toHaveLength(3);
    for (const text of texts) expect(text).toMatch(/^Pellam: /);
    expect(texts.slice(0, 2).every((text) => text.includes('locked for 15 minutes'))).toBe(true);
    expect(texts[2]).toMatch(/blocked .* Recover (PIN|Pattern)/);

    // Its recovery opens it, with a fresh count.
    expect((await secret.recover(send)).status).toBe(200);
    expect((await secret.afterRecovery(send)).status).toBe(200);
  }, 30_000);

  it('counts wrong answers of payments, the change and the verify call together, across lock periods', async () => {
    const send = await keptSignIn(babatunde.phoneNumber, babatunde.passcode);
    const roads = [secret.pay, secret.change, secret.verify];
    const seen: string[] = [];
    for (const road of roads) {
      for (let i = 0; i < 5; i++) seen.push((await road(send, false)).message);
      // Moves by exactly the lock's length, so the lock must already be over at its last
      // millisecond; otherwise the next road's five answers would all be refused unchecked.
      clock += SECRET_LOCK_MS;
    }
    // Five payments start the first lock, five changes the second, and five verify calls the shut.
    // With a separate count for each road there would be three locks and no shut.
    expect(seen.filter((m) => m === secret.locked)).toHaveLength(2);
    expect(seen.at(-1)).toBe(secret.shut);
    expect((await secret.pay(send, true)).message).toBe(secret.shut);
  }, 30_000);

  it("bounds a thief who guesses between the owner's right answers: 30 wrong in a week shut it", async () => {
    const send = await keptSignIn(babatunde.phoneNumber, babatunde.passcode);
    let wrong = 0;
    let shutAfter: number | null = null;
    while (shutAfter === null && clock - START < WEEK_MS) {
      // Four is one below `WRONG_ANSWERS_PER_LOCK`, so the run never locks and only the weekly
      // count can stop the guessing.
      for (let i = 0; i < 4 && shutAfter === null; i++) {
        wrong += 1;
        if ((await secret.verify(send, false)).message === secret.shut) shutAfter = wrong;
      }
      // The owner answers right now and then, which forgets the run but not the week.
      if (shutAfter === null) expect((await secret.verify(send, true)).status).toBe(200);
      clock += 60 * 60_000;
    }
    // Seven full rounds make 28 wrong answers, and the second of the eighth round is the 30th.
    // That is about seven hours in, so none of them has left the week's window.
    expect(shutAfter).toBe(30);
    expect((await secret.verify(send, true)).message).toBe(secret.shut);
  }, 30_000);

  it('answers sent together are counted one by one: a burst of 200 wrong ones, the right one among them, checks 5 and is shut by the third', async () => {
    const roads = [secret.verify, secret.change, secret.pay];
    const refusals = [secret.locked, secret.shut];
    let send = await keptSignIn(babatunde.phoneNumber, babatunde.passcode);
    for (let burst = 1; burst <= 3; burst++) {
      // A fresh sign-in each time, so that no request of the burst refreshes a token.
      if (burst > 1) send = await keptSignIn(babatunde.phoneNumber, babatunde.passcode);
      // That is 200 wrong answers and one right one at index 100. As 100 % 3 is 1, the right one
      // goes out as a change, so if it got past the lock it would show as a 200 and replace the
      // secret.
      const replies = await Promise.all(
        Array.from({ length: 201 }, (_, i) => roads[i % 3]!(send, i === 100)),
      );
      // Four wrong answers are told as wrong; the fifth starts the lock (the shut the third
      // time) and nothing after it is checked, the right answer included.
      expect(replies.filter((r) => !refusals.includes(r.message))).toHaveLength(4);
      expect(replies.every((r) => r.status !== 200)).toBe(true);
      expect(replies.at(-1)!.message).toBe(burst === 3 ? secret.shut : secret.locked);
      clock += SECRET_LOCK_MS + 1000;
    }
    expect((await secret.verify(send, true)).message).toBe(secret.shut);
  }, 60_000);

  it('right answers sent together all pass, and a right one first in a burst is taken', async () => {
    const send = await keptSignIn(babatunde.phoneNumber, babatunde.passcode);
    const rights = await Promise.all(Array.from({ length: 10 }, () => secret.verify(send, true)));
    expect(rights.map((r) => r.status)).toEqual(Array(10).fill(200));
    // The right answer comes first and passes, four are told as wrong, the next starts the lock
    // and the other 44 are refused unchecked. The ten right answers before leave no count behind.
    const burst = await Promise.all(Array.from({ length: 50 }, (_, i) => secret.verify(send, i === 0)));
    expect(burst[0]!.status).toBe(200);
    expect(burst.filter((r) => r.message === secret.wrongText)).toHaveLength(4);
  }, 30_000);

  it("the owner's change keeps the week's wrong answers: the 30th still shuts", async () => {
    const send = await keptSignIn(babatunde.phoneNumber, babatunde.passcode);
    // Seven rounds of four leave 28 wrong answers in the week, with no run long enough to lock.
    for (let round = 0; round < 7; round++) {
      for (let i = 0; i < 4; i++) expect((await secret.verify(send, false)).message).toBe(secret.wrongText);
      expect((await secret.verify(send, true)).status).toBe(200);
      clock += 60 * 60_000;
    }
    expect((await secret.change(send, true)).status).toBe(200);
    expect((await secret.verify(send, false)).message).toBe(secret.wrongText);
    // This is only the second wrong answer since the change, so the run cannot explain the
    // refusal. It is the 30th of the week, which shows that a change, unlike a recovery, does not
    // lift that count.
    expect((await secret.verify(send, false)).message).toBe(secret.shut);
  }, 30_000);

  it("its recovery ends the customer's other sign-ins and keeps the one that recovered", async () => {
    const kept = await t.signIn(babatunde.phoneNumber, babatunde.passcode);
    const owner = await keptSignIn(babatunde.phoneNumber, babatunde.passcode);
    // Asks for the PIN whichever secret is under test, as it only probes the sign-in. The PIN is
    // wrong on purpose: a live sign-in then gives 400, clearly apart from the 401 of an ended one.
    const keptCall = () =>
      t.call('/customer/api/customer/verify-pin', {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${kept.access_token}` },
        body: JSON.stringify({ pin: pinWrong }),
      });
    // Before, the kept sign-in is answered (a wrong PIN refused) ...
    expect((await keptCall()).status).toBe(400);
    expect((await secret.recover(owner)).status).toBe(200);
    // ... after, it is signed out and cannot refresh.
    expect((await keptCall()).status).toBe(401);
    const refresh = await t.call('/identity/connect/token', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'refresh_token',
        refresh_token: kept.refresh_token,
        client_id: t.sandbox.settings.clientId,
        client_secret: t.sandbox.settings.clientSecret,
      }).toString(),
    });
    expect(refresh.status).toBe(400);
    expect((await secret.afterRecovery(owner)).status).toBe(200);
  });

  it('a customer who mistypes once a day, for five weeks, is never locked out', async () => {
    let send = await keptSignIn(babatunde.phoneNumber, babatunde.passcode);
    // Makes 35 wrong answers in all, more than the weekly 30, so the test passes only if old ones
    // drop out of the count. The right payment each day ends the run, which never gets past one.
    for (let day = 1; day <= 35; day++) {
      expect((await secret.verify(send, false)).message).toBe(secret.wrongText);
      expect((await secret.pay(send, true)).message).toBe('Transfer successful');
      clock += DAY_MS;
      // A sign-in lives a week: sign in again, as the app would.
      if (day % 6 === 0) send = await keptSignIn(babatunde.phoneNumber, babatunde.passcode);
    }
  }, 30_000);
});

describe('checks queued under a sign-in that a recovery ended', () => {
  it('are refused as signed out in their turn: no payment with the new PIN, no count against it', async () => {
    const amina = SEED_CUSTOMERS.find((c) => c.phoneNumber === '08123456780')!;
    const owner = await t.signIn(amina.phoneNumber, amina.passcode);
    const other = await t.signIn(amina.phoneNumber, amina.passcode);
    // Must differ from the current PIN. If it were the same, the queued payment would be right
    // even before the reset and money would move.
    const newPin = amina.pin === '8642' ? '8643' : '8642';
    const send = (method: 'POST' | 'PUT', url: string, payload: Record<string, unknown>, token: string) =>
      t.sandbox.app.inject({
        method,
        url,
        headers: { 'x-api-key': t.sandbox.settings.apiKey, authorization: `Bearer ${token}` },
        payload,
      });
    const balance = () => t.sandbox.state.walletOf(amina.userId)!.availableKobo;
    const before = balance();
    // The other sign-in's wrong guesses queue in the PIN's turns; one payment among them uses
    // the PIN the owner is about to set.
    const guesses = Array.from({ length: 12 }, (_, i) =>
      i === 6 ? newPin : `11${String(i).padStart(2, '0')}`,
    );
    // The guesses are '1100' to '1111', with the new PIN in place of the seventh, which goes to
    // the payment. None may be Amina's current PIN, as only 400 and 401 are accepted below.
    const queued = guesses.map((pin, i) =>
      i === 6
        ? send(
            'POST',
            '/wallettransfer/api/wallet/transfer-with-phonenumber',
            {
              clientRequestId: 'queued-pay',
              amount: 500,
              transactionPin: pin,
              destinationPhoneNo: chiamaka.phoneNumber,
              narration: '',
              channel: '2',
            },
            other.access_token,
          )
        : send('POST', '/customer/api/customer/verify-pin', { pin }, other.access_token),
    );
    const ready = await send('POST', '/__sandbox/pin/recovery-ready', { phoneNumber: amina.phoneNumber }, '');
    const { code } = ready.json<{ code: string }>();
    // Sent under the owner's sign-in, the one a recovery keeps, so `owner` can still check the new
    // PIN afterwards while `other` is ended.
    const reset = await send(
      'PUT',
      '/customer/api/Customer/reset-pin',
      { otp: code, newPin, confirmPin: newPin },
      owner.access_token,
    );
    expect(reset.statusCode).toBe(200);
    const replies = await Promise.all(queued);
    // Each queued check was either answered before the reset (a wrong PIN) or found its
    // sign-in ended; at least the last ones waited past the reset.
    for (const r of replies) expect([400, 401]).toContain(r.statusCode);
    expect(replies.at(-1)!.statusCode).toBe(401);
    expect(replies.filter((r) => r.statusCode === 401).every((r) => r.body === '')).toBe(true);
    // If the payment's turn came after the reset, its PIN would be right by then. Only the sign-in
    // check that `judge` makes inside the turn keeps the money in the wallet.
    expect(balance()).toBe(before);
    // The owner's new PIN starts with no wrong answers counted: five in a row still lock it,
    // four leave the right one passing.
    const verify = (pin: string) =>
      send('POST', '/customer/api/customer/verify-pin', { pin }, owner.access_token);
    // Four is the most that leaves the PIN open. A single queued guess counted against the new PIN
    // would make the fourth of these the fifth in a row, and the right PIN after them would be
    // refused.
    for (let i = 0; i < 4; i++) expect((await verify('0000')).statusCode).toBe(400);
    expect((await verify(newPin)).statusCode).toBe(200);
  });
});
