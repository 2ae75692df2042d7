import { useRef, useState, type ReactNode, type UIEvent } from 'react';
import { MixpanelImpl } from '@/core/analytics/mixpanel-impl';
import { useNavigator } from '@/core/navigation';
import { AuthenticationEventOnBoardingComplete } from '@/core/session/authentication-bloc';
import { useAppObject } from '@/core/state';
import { assetUrl } from '@/shared/styles/asset-url';
import { useScreenSize } from '@/shared/styles/scaling';
import { INTRO_PAGES, pageViewHeight } from './onboarding-content';
import '../route-args';
import styles from './start.module.css';

const BUTTON_SUFFIX = '🎉';

interface OnBoardContentProps {
  title: string;
  subtitle: string;
  image: string;
  pageCount: number;
  currentIndex: number;
}

/** One intro page: the picture, the page dots, the title and the subtitle. */
export function OnBoardContent({
  title,
  subtitle,
  image,
  pageCount,
  currentIndex,
}: OnBoardContentProps): ReactNode {
  return (
    <div className={styles.introPage}>
      <div className={styles.introCircle} aria-hidden="true" />
      <div className={styles.introColumn}>
        <img className={styles.introImage} src={assetUrl(image)} alt="" />
        <div className={styles.dots} data-testid="page-dots">
          {Array.from({ length: pageCount }, (_, i) => (
            <span
              key={i}
              className={i === currentIndex ? `${styles.dot} ${styles.dotCurrent}` : styles.dot}
              data-current={i === currentIndex || undefined}
            />
          ))}
        </div>
        <h2 className={styles.introTitle}>{title}</h2>
        <p className={styles.introSubtitle}>{subtitle}</p>
      </div>
    </div>
  );
}

/**
 * The onboarding carousel: four swipeable intro pages and one button, which marks the
 * carousel as finished and leads on to the rebrand notice.
 */
export function OnBoardingScreen(): ReactNode {
  const navigator = useNavigator();
  const session = useAppObject('AuthenticationBloc');
  const screen = useScreenSize();
  const [currentIndex, setCurrentIndex] = useState(0);
  const pager = useRef<HTMLDivElement>(null);

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    if (el.clientWidth <= 0) return;
    const index = Math.min(INTRO_PAGES.length - 1, Math.max(0, Math.round(el.scrollLeft / el.clientWidth)));
    setCurrentIndex(index);
  };

  const onExperience = () => {
    MixpanelImpl.instance.callMixpanel('SignUp_StartCreateAccount');
    session.add(new AuthenticationEventOnBoardingComplete());
    void navigator.pushNamed('attachment/newupdatescreen');
  };

  return (
    <div className={styles.onboarding}>
      <div
        ref={pager}
        className={styles.pager}
        style={{ height: pageViewHeight(screen.height) }}
        onScroll={onScroll}
        data-testid="onboarding-pager"
      >
        {INTRO_PAGES.map((page, i) => (
          <section
            key={page.title}
            className={styles.pagerPage}
            aria-hidden={i !== currentIndex || undefined}
          >
            <OnBoardContent {...page} pageCount={INTRO_PAGES.length} currentIndex={currentIndex} />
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

export default OnBoardingScreen;
