/*
 * Shows the two-factor switch and the links for changing or recovering a pattern that has already
 * been checked. On opening, the switch takes its position from local data and then from the
 * fetched customer, which is also copied to the in-memory customer and the store. A toggle moves
 * the switch at once, asks the bank, reads the customer again and finally replaces the page with a
 * new instance. Two refs coordinate the asynchronous work: one stops updates after the page is
 * gone, the other keeps the opening read and repeated taps from interfering with a running toggle.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createLogger } from '@/platform/logger';
import { useBackGuard, useNavigator } from '@/core/navigation';
import type { ResultPair } from '@/core/net/result-pair';
import { useAppObject } from '@/core/state/app-objects';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { CustomerStorage } from '@/domain/cache/customer-storage';
import { CustomerRepository } from '@/domain/customer/customer-repository';
import type { CustomerModel } from '@/domain/models/customer-model';
import { ZinnorAppBar } from '@/shared/controls/bars';
import { Load } from '@/shared/feedback/load';
import { ZinnorAssets } from '@/shared/feedback/zinnor-assets';
import { useS } from '@/shared/texts/s';
import { PATTERN_FAILURE_FALLBACK } from '../blocs/pattern-submit';
import type { DoubleAuthResponse } from '../data/models';
import { PatternRepository } from '../data/pattern-repository';
import type { PatternSettingsScreenArgument } from '../route-args';
import { LearnMoreLink, PatternHeading, PatternPage, pushRecoverPattern } from './pattern-common';
import styles from './pattern.module.css';

const log = createLogger('PatternSettings');

/**
 * The screen's outside effects gathered in one object, so that they can be replaced. The two bank
 * calls return a pair of value and message; a missing value means failure.
 */
export interface PatternSettingsDependencies {
  toggleDoubleAuth: () => Promise<ResultPair<DoubleAuthResponse>>;
  currentUser: () => Promise<ResultPair<CustomerModel>>;
  storedUser: () => Promise<CustomerModel | null>;
  storeUser: (customer: CustomerModel) => Promise<void>;
}

/**
 * Fetches the access token for each call instead of keeping one from load time, so a token changed
 * in between is picked up.
 */
const token = () => TokenRepository.instance.getToken(TokenType.ACCESS);

export const defaultSettingsDependencies: PatternSettingsDependencies = {
  toggleDoubleAuth: async () => PatternRepository.instance.toggleDoubleAuth({}, await token()),
  currentUser: async () => CustomerRepository.instance.getCurrentUser(await token()),
  storedUser: () => CustomerStorage.instance.getUser(),
  storeUser: (customer) => CustomerStorage.instance.createUser(customer),
};

/**
 * Two-factor on or off, and the ways to change or recover the pattern. The switch shows the
 * bank's value: the kept one at once, then the fetched one; a toggle the bank refuses puts
 * the switch back and says why.
 */
export function PatternSettingsScreen({
  args,
  deps = defaultSettingsDependencies,
}: {
  /**
   * Holds the pattern already checked. It must be handed on when the page replaces itself, because
   * the change link needs it as the old pattern.
   */
  args: PatternSettingsScreenArgument;
  deps?: PatternSettingsDependencies;
}): ReactNode {
  const s = useS();
  const navigator = useNavigator();
  const persistence = useAppObject('UserPersistenceProvider');
  const [on, setOn] = useState(false);
  // Requests can outlive the page, so state changes and the final navigation check this first.
  const mounted = useRef(true);
  // A ref and not state, because a second tap before the next render must already see the new
  // value.
  const toggling = useRef(false);

  /** Takes the bank's copy of the customer into the switch, the store and the app. */
  const adopt = async (fresh: CustomerModel) => {
    if (mounted.current) setOn(fresh.hasDoubleAuth === true);
    // Only the two flags are copied onto the held customer, so its other fields stay as they are.
    // With no customer held this step is skipped, but the fetched one is still stored.
    const held = persistence.customer;
    if (held) {
      held.hasDoubleAuth = fresh.hasDoubleAuth;
      held.hasPatternSetup = fresh.hasPatternSetup;
      persistence.setCustomer(held);
    }
    try {
      await deps.storeUser(fresh);
    } catch (e) {
      // The switch and the app already show the bank's value; the kept copy catches up later.
      log.warn('customer not stored', e);
    }
  };

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect a second
    // time on the same refs; without this the page would count as closed.
    mounted.current = true;
    void (async () => {
      try {
        const stored = await deps.storedUser();
        // `??` falls through only on null or undefined, so a stored false wins over a true held in
        // memory.
        const kept = stored?.hasDoubleAuth ?? persistence.customer?.hasDoubleAuth;
        // A tap may come while the store is being read; writing the old value then would undo the
        // position just chosen.
        if (mounted.current && !toggling.current) setOn(kept === true);
        const [fresh] = await deps.currentUser();
        // Checked again because a toggle can start during the request. If the fetch gives no
        // customer, the kept value stays on display.
        if (fresh && !toggling.current) await adopt(fresh);
      } catch (e) {
        log.warn('customer not read', e);
      }
    })();
    return () => {
      mounted.current = false;
    };
    // Read once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const toSecurity = () => void navigator.pushNamed('attachment/security');
  useBackGuard(() => {
    toSecurity();
    // Returning false keeps the page from being popped, since the guard has already done its own
    // navigation.
    return false;
  });

  const submitForm = async () => {
    if (toggling.current) return;
    toggling.current = true;
    // Remembers the position for a rollback: from on, the switch shows off at once and returns to
    // on if the bank refuses.
    const before = on;
    setOn(!before);
    Load.show();
    try {
      const [toggled, message] = await deps.toggleDoubleAuth();
      if (!toggled) {
        Load.dismiss();
        if (mounted.current) setOn(before);
        // `||` also replaces an empty message, so the user does not get a blank bar.
        ZinnorAssets.showFlushBar(message || PATTERN_FAILURE_FALLBACK);
        return;
      }
      // The new position comes from a fresh read of the customer, not from the toggle's reply.
      const [fresh] = await deps.currentUser();
      if (!fresh) {
        // The bank flipped it; the switch keeps the new position until the next opening.
        Load.dismiss();
        return;
      }
      MixpanelImpl.instance.callMixpanel('Security_ActivatePattern');
      Load.dismiss();
      await adopt(fresh);
      // Opens a new instance with the same arguments, which reads the customer again. This comes
      // after `adopt`, so the new page already finds the updated value in memory.
      if (mounted.current) void navigator.pushReplacementNamed('attachment/patternsettings', args);
    } catch (e) {
      log.warn('two-factor toggle failed', e);
      Load.dismiss();
      if (mounted.current) setOn(before);
      ZinnorAssets.showFlushBar(PATTERN_FAILURE_FALLBACK);
    } finally {
      // Runs after the early returns as well, so a refused toggle does not block the next tap.
      toggling.current = false;
    }
  };

  return (
    <PatternPage>
      <ZinnorAppBar title="" onBack={toSecurity} />
      <PatternHeading title={s.pattern} />
      <p className={styles.line}>
        {s.two_factor_auth}
        <LearnMoreLink />
      </p>
      <div
        className={styles.row}
        role="button"
        tabIndex={0}
        onClick={() => void submitForm()}
        onKeyDown={(e) => {
          if (e.key === 'Enter') void submitForm();
        }}
      >
        <span className={styles.rowText}>
          <span className={styles.rowTitle}>{s.toggle_to_activate}</span>
          <span className={styles.rowSubtitle}>{s.enable_switch}</span>
        </span>
        <input
          type="checkbox"
          role="switch"
          aria-label="Two-factor authentication"
          className={styles.switch}
          checked={on}
          // The row's own tap handler sends the toggle once.
          onClick={(e) => e.stopPropagation()}
          onChange={() => void submitForm()}
        />
      </div>
      <hr className={styles.divider} />
      <button
        type="button"
        className={styles.settingsLink}
        onClick={() => {
          MixpanelImpl.instance.callMixpanel('Security_PatternVerified');
          // The predicate rejects every route, so nothing is left beneath the change flow.
          void navigator.pushNamedAndRemoveUntil('attachment/changepattern', () => false, {
            oldPattern: args.pattern,
          });
        }}
      >
        {s.change_pattern}
      </button>
      <hr className={styles.divider} />
      <button
        type="button"
        className={styles.settingsLink}
        onClick={() =>
          pushRecoverPattern(
            navigator,
            s,
            () => void navigator.pushNamedAndRemoveUntil('attachment/security', () => false),
          )
        }
      >
        {s.recover_pattern}
      </button>
    </PatternPage>
  );
}

/**
 * Route entry that mounts the screen with its default dependencies.
 */
export function PatternSettingsPage({ args }: { args: PatternSettingsScreenArgument }): ReactNode {
  return <PatternSettingsScreen args={args} />;
}
