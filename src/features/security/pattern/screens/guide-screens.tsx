/*
 * Shows the static help pages of the pattern feature. Both pages wrap a list of heading and text
 * sections in one shared frame, which supplies the close button and the key picture. The texts
 * come from the string table through useS, so the pages hold no state and make no requests.
 */
import type { ReactNode } from 'react';
import { useNavigator } from '@/core/navigation';
import { assetUrl } from '@/shared/styles/asset-url';
import { useS } from '@/shared/texts/s';
import styles from './pattern.module.css';

/**
 * Closing pops the current route, so the reader returns to whichever screen opened the guide. Both
 * images have an empty alt because they are decorative; the button gets its spoken name from
 * aria-label.
 */
function GuideFrame({ children }: { children: ReactNode }) {
  const navigator = useNavigator();
  return (
    <div className={styles.guide}>
      <button type="button" className={styles.close} aria-label="Close" onClick={() => navigator.pop()}>
        <img src={assetUrl('assets/images/close.svg')} alt="" />
      </button>
      <img className={styles.key} src={assetUrl('assets/images/key.svg')} alt="" />
      {children}
    </div>
  );
}

function Section({ heading, body }: { heading: string; body: string }) {
  return (
    <section className={styles.section}>
      <h2 className={styles.sectionHeading}>{heading}</h2>
      <p className={styles.sectionBody}>{body}</p>
    </section>
  );
}

/** What a pattern is and how to create, change and recover it. */
export function TwoFactorsGuideScreen(): ReactNode {
  const s = useS();
  return (
    <GuideFrame>
      <Section heading={s.what_is_a_pattern} body={s.pattern_description} />
      <Section heading={s.how_to_create_pattern} body={s.how_to_create_pattern_description} />
      <Section heading={s.change_pattern} body={s.change_Pattern_description} />
      <Section heading={s.recover_Pattern} body={s.recover_Pattern_description} />
    </GuideFrame>
  );
}

/** The freeze-PIN explainer. */
export function LearnMoreScreen(): ReactNode {
  const s = useS();
  return (
    <GuideFrame>
      {[0, 1, 2].map((i) => (
        <Section key={i} heading={s.what_set_a_freeze_pin} body={s.lorem_ipsum} />
      ))}
    </GuideFrame>
  );
}

/**
 * The route table picks the named exports, so this default export is not what it loads.
 */
export default TwoFactorsGuideScreen;
