import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode, type UIEvent } from 'react';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { useNavigator } from '@/core/navigation';
import { checkAppInitializerConfig } from '@/domain/home/app-initializer';
import type { ResultPair } from '@/core/net/result-pair';
import { AuthenticationEventOnBoardingComplete } from '@/domain/session/authentication-bloc';
import { useAppObject } from '@/core/state';
import { createLogger } from '@/platform/logger';
import { assetUrl } from '@/shared/styles/asset-url';
import { useScreenSize } from '@/shared/styles/scaling';
import { INTRO_PAGES, pageViewHeight } from './onboarding-content';
import '../route-args';
import styles from './start.module.css';

const BUTTON_SUFFIX = '🎉';
const log = createLogger('OnBoardingScreen');

/** What the carousel reads of the app-initializer configuration. */
export interface AppInitializerConfig {
  readonly isActive: boolean;
}

/** The back end's app-initializer check: the configuration, or a failure message. */
export type AppInitializerCheck = () => Promise<ResultPair<AppInitializerConfig>>;

/**
 * Starts the app-initializer check without waiting for it. Only a configuration reaches
 * `onConfig`; a failure message, a thrown error or no network are logged and nothing else:
 * the customer never hears of this check.
 */
export function startAppInitializerCheck(
  check: AppInitializerCheck,
  onConfig: (config: AppInitializerConfig) => void,
): void {
  let pending: Promise<ResultPair<AppInitializerConfig>>;
  try {
    pending = check();
  } catch (e) {
    log.debug('app-initializer check failed', e);
    return;
  }
  void pending.then(
    ([config, message]) => {
      if (config) onConfig(config);
      else log.debug('app-initializer check refused', message);
    },
    (e: unknown) => log.debug('app-initializer check failed', e),
  );
}

interface OnBoardContentProps {
  title: string;
  subtitle: string;
  image: string;
  pageCount: number;
  currentIndex: number;
  /** Shows the page of that index (a tap or Enter on one of the dots). */
  onDot?: (index: number) => void;
}

/** One intro page: the picture, the page dots, the title and the subtitle. */
export function OnBoardContent({
  title,
  subtitle,
  image,
  pageCount,
  currentIndex,
  onDot,
}: OnBoardContentProps): ReactNode {
  return (
    <div className={styles.introPage}>
      <div className={styles.introCircle} aria-hidden="true" />
      <div className={styles.introColumn}>
        <img className={styles.introImage} src={assetUrl(image)} alt="" />
        <div className={styles.dots} data-testid="page-dots">
          {Array.from({ length: pageCount }, (_, i) => (
            <button
              key={i}
              type="button"
              className={i === currentIndex ? `${styles.dot} ${styles.dotCurrent}` : styles.dot}
              data-current={i === currentIndex || undefined}
              data-dot={i}
              aria-label={`Page ${i + 1} of ${pageCount}`}
              aria-current={i === currentIndex ? 'true' : undefined}
              onClick={() => onDot?.(i)}
            />
          ))}
        </div>
        <h2 className={styles.introTitle}>{title}</h2>
        <p className={styles.introSubtitle}>{subtitle}</p>
      </div>
    </div>
  );
}

/** The page a key moves to from `index`, or null for a key the pager does not use. */
export function pageForKey(key: string, index: number, pageCount: number): number | null {
  switch (key) {
    case 'ArrowRight':
      return Math.min(pageCount - 1, index + 1);
    case 'ArrowLeft':
      return Math.max(0, index - 1);
    case 'Home':
      return 0;
    case 'End':
      return pageCount - 1;
    default:
      return null;
  }
}

export interface OnBoardingScreenProps {
  /**
   * The app-initializer check made when the carousel opens. The carousel shows the same
   * four pages whatever it answers; without one, no check is made.
   */
  checkAppInitializer?: AppInitializerCheck;
}

/**
 * The onboarding carousel: four swipeable intro pages and one button, which marks the
 * carousel as finished and leads on to the rebrand notice. The pages are also reached by
 * keys: the pager takes the focus and moves with the arrow keys, Home and End, and each dot
 * is a button for its page.
 */
export function OnBoardingScreen({ checkAppInitializer }: OnBoardingScreenProps = {}): ReactNode {
  const navigator = useNavigator();
  const session = useAppObject('AuthenticationBloc');
  const screen = useScreenSize();
  const [currentIndex, setCurrentIndex] = useState(0);
  // Kept as the configuration says; nothing on screen depends on it.
  const [initializerActive, setInitializerActive] = useState<boolean | undefined>(undefined);
  const pager = useRef<HTMLDivElement>(null);
  // The dot to focus once the page it sits on is shown (keys move the focus with the page).
  const focusDot = useRef<number | null>(null);

  useEffect(() => {
    if (!checkAppInitializer) return;
    let live = true;
    startAppInitializerCheck(checkAppInitializer, (config) => {
      if (live) setInitializerActive(config.isActive);
    });
    return () => {
      live = false;
    };
  }, [checkAppInitializer]);

  useEffect(() => {
    const dot = focusDot.current;
    if (dot === null) return;
    focusDot.current = null;
    const page = pager.current?.querySelectorAll<HTMLElement>('[data-page]')[currentIndex];
    page?.querySelector<HTMLElement>(`[data-dot="${dot}"]`)?.focus({ preventScroll: true });
  }, [currentIndex]);

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    if (el.clientWidth <= 0) return;
    const index = Math.min(INTRO_PAGES.length - 1, Math.max(0, Math.round(el.scrollLeft / el.clientWidth)));
    setCurrentIndex(index);
  };

  const showPage = (index: number, moveFocus: boolean) => {
    const el = pager.current;
    if (moveFocus) focusDot.current = index;
    setCurrentIndex(index);
    if (!el) return;
    // A jump, not a smooth scroll: the scroll events of a glide would pass back through the
    // pages in between and take the focus off the dot it was moved to.
    el.scrollLeft = index * el.clientWidth;
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const next = pageForKey(e.key, currentIndex, INTRO_PAGES.length);
    if (next === null) return;
    e.preventDefault();
    // Keys pressed on a dot keep the focus on the dots; on the pager, the pager keeps it.
    const onDot = e.target instanceof HTMLElement && e.target.dataset.dot !== undefined;
    if (next !== currentIndex) showPage(next, onDot);
  };

  const onExperience = () => {
    MixpanelImpl.instance.callMixpanel('SignUp_StartCreateAccount');
    session.add(new AuthenticationEventOnBoardingComplete());
    void navigator.pushNamed('attachment/newupdatescreen');
  };

  return (
    <div
      className={styles.onboarding}
      data-testid="onboarding"
      data-app-initializer-active={initializerActive === undefined ? undefined : String(initializerActive)}
    >
      <div
        ref={pager}
        className={styles.pager}
        style={{ height: pageViewHeight(screen.height) }}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
        tabIndex={0}
        role="region"
        aria-roledescription="carousel"
        aria-label="Introduction"
        data-testid="onboarding-pager"
      >
        {INTRO_PAGES.map((page, i) => (
          <section
            key={page.title}
            className={styles.pagerPage}
            data-page={i}
            role="group"
            aria-roledescription="slide"
            aria-label={`${i + 1} of ${INTRO_PAGES.length}`}
            // Pages out of view are neither read nor reached by Tab.
            inert={i !== currentIndex}
            aria-hidden={i !== currentIndex || undefined}
          >
            <OnBoardContent
              {...page}
              pageCount={INTRO_PAGES.length}
              currentIndex={currentIndex}
              // The dot pressed sits on a page that goes out of view: its twin on the page
              // shown takes the focus.
              onDot={(index) => showPage(index, true)}
            />
          </section>
        ))}
      </div>
      <div className={styles.onboardingAction}>
        <button type="button" className={styles.experienceButton} onClick={onExperience}>
          EXPERIENCE PELLAM{BUTTON_SUFFIX}
        </button>
      </div>
    </div>
  );
}

/**
 * The page of route "attachment/onboardingscreen". The app-initializer check belongs to the
 * home feature, which does not offer it to other features yet; until it does, the carousel
 * opens without it (it changes nothing on screen).
 */
function OnBoardingRoutePage(): ReactNode {
  return <OnBoardingScreen checkAppInitializer={checkAppInitializerConfig} />;
}

export default OnBoardingRoutePage;
