/*
 * Renders the page that presents group contributions and leads on to the create flow. Its title,
 * heading, text and benefit list come from one constant. On mount the page asks the persistence
 * holder for a rating status without awaiting it, so it renders the same whatever the reply. Back
 * pops the route, while Continue pushes the create route by name and leaves this page beneath it.
 */
import { useEffect, useRef } from 'react';
import { useNavigator } from '@/core/navigation';
import { useAppObject } from '@/core/state';
import { useScreenSize } from '@/shared/styles/scaling';
import { assetUrl } from '@/shared/styles/asset-url';
import groupStyles from '../../common/screens/group-savings.module.css';
import styles from './intro.module.css';

/**
 * Each benefit line also serves as its React key in the list, so the lines have to differ from one
 * another.
 */
export const IntroTexts = {
  title: 'Group Contributions',
  heading: 'Start a group contribution',
  text: 'You can contribute money for a sole purpose, add or remove members at any time and withdraw at maturity.',
  benefits: [
    'Create unique accounts for your goal.',
    'Contribute at your own pace.',
    'Track your group contributions target.',
    'Transfer money on maturity.',
    'Earn attractive interest rates.',
    'Only Admin controls disbursement.',
  ],
} as const;

/** The picture's height: smaller on short screens. */
export function introPictureHeight(screenHeight: number): number {
  // The limit itself belongs to the short side: 595 gives 120 and 596 gives 150.
  return screenHeight > 595 ? 150 : 120;
}

/**
 * Hidden from assistive technology, since the mark is decoration and the text beside it carries
 * the meaning.
 */
export function CheckMark() {
  return (
    <span className={styles.check} aria-hidden="true">
      <svg width="12" height="12" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="3">
        <path d="M5 12l5 5 9-10" />
      </svg>
    </span>
  );
}

export function GroupSavigsDetailsCard() {
  return (
    <ul className={styles.benefits}>
      {IntroTexts.benefits.map((line) => (
        <li key={line}>
          <CheckMark />
          {line}
        </li>
      ))}
    </ul>
  );
}

/** What group contributions are, before the create flow starts. */
export function GroupSavingsIntroScreen() {
  const navigator = useNavigator();
  const persistence = useAppObject('UserPersistenceProvider');
  const { height } = useScreenSize();
  const asked = useRef(false);
  useEffect(() => {
    // The ref survives re-renders without causing one, so a mounted page sends the request once
    // even if the effect runs again, as it does when the persistence object changes or under
    // React's strict mode in development.
    if (asked.current) return;
    asked.current = true;
    // Read by the create summary once a group exists; nothing here waits for it.
    void persistence.helpToCheckRatingStatus(7);
  }, [persistence]);
  return (
    <div className={styles.page} data-testid="group-intro">
      <div className={styles.scroll}>
        <div className={groupStyles.header} style={{ alignSelf: 'stretch' }}>
          <button
            type="button"
            className={groupStyles.iconButton}
            aria-label="Back"
            onClick={() => navigator.pop()}
          >
            <img src={assetUrl('assets/images/arrow.svg')} alt="" />
          </button>
          <h1>{IntroTexts.title}</h1>
          <span style={{ width: 25 }} />
        </div>
        <img
          src={assetUrl('assets/svgs/group_savings/intro_to_group_savings.svg')}
          alt=""
          height={introPictureHeight(height)}
        />
        <h2>{IntroTexts.heading}</h2>
        <p>{IntroTexts.text}</p>
        <GroupSavigsDetailsCard />
      </div>
      <div className={styles.footer}>
        <button
          type="button"
          className={styles.continue}
          onClick={() => void navigator.pushNamed('attachment/group-savings-create-screen')}
        >
          Continue
        </button>
      </div>
    </div>
  );
}

export default GroupSavingsIntroScreen;
