/*
 * Draws the About page from fixed text and two configured contacts. The words come from the legal
 * content module, the web site and mail address from the legal settings, and both contact buttons
 * go through the same link opener, the mail address with a mailto: prefix. The back arrow pops the
 * page off the navigator.
 */
import type { ReactNode } from 'react';
import { useNavigator } from '@/core/navigation';
import { ZinnorAppBar } from '@/shared/controls/bars';
import { assetUrl } from '@/shared/styles/asset-url';
import { getLegalSettings } from '../data/settings';
import { ABOUT_FEATURES, ABOUT_PARAGRAPH } from './legal-content';
import { openLegalLink } from './terms-and-condition-screen';
import styles from './settings.module.css';

/** About the product: fixed content, with the maker's web and mail contacts opened outside. */
export function AboutZinnorScreen(): ReactNode {
  const navigator = useNavigator();
  const { websiteUrl, contactEmail } = getLegalSettings();
  return (
    <div className={styles.page}>
      <ZinnorAppBar title="About" onBack={() => navigator.pop()} />
      <div className={`${styles.body} ${styles.legal}`}>
        <div className={styles.logoCircle}>
          <img src={assetUrl('assets/svgs/zinnor_new_logo2.svg')} alt="" />
        </div>
        <h2>About Pellam</h2>
        <p className={styles.featureText}>{ABOUT_PARAGRAPH}</p>
        <p>At Pellam, we believe the customer comes first and some of our key features include:</p>
        <div style={{ height: 'calc(var(--u) * 40)' }} />
        {ABOUT_FEATURES.map(([title, text]) => (
          <div key={title} className={styles.feature}>
            <span>
              <span className={styles.featureTitle}>{title}</span>
              <span className={styles.featureText}>{text}</span>
            </span>
          </div>
        ))}
        <p>
          {/^https?:\/\//i.test(websiteUrl) && (
            <button type="button" className={styles.outsideLink} onClick={() => openLegalLink(websiteUrl)}>
              {websiteUrl.replace(/^https?:\/\//i, '')}
            </button>
          )}
          {contactEmail && (
            <>
              {' · '}
              <button
                type="button"
                className={styles.outsideLink}
                onClick={() => openLegalLink(`mailto:${contactEmail}`)}
              >
                {contactEmail}
              </button>
            </>
          )}
        </p>
      </div>
    </div>
  );
}
