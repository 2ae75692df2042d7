/*
 * Renders a fixed legal text as a scrollable page with a back button and, where the settings hold
 * a web address, a button that opens the full terms outside the app. The screen walks the sections
 * in order and hands their blocks to a small renderer that picks the markup by the block's kind.
 * Nothing is fetched and no state is kept, so the output depends on the imported content and the
 * legal settings alone.
 */
import type { ReactNode } from 'react';
import { useNavigator } from '@/core/navigation';
import { launchLink } from '@/platform/links';
import { createLogger } from '@/platform/logger';
import { ZinnorAppBar } from '@/shared/controls/bars';
import { assetUrl } from '@/shared/styles/asset-url';
import { getLegalSettings } from '../data/settings';
import { TERMS_SECTIONS, type TermsBlock } from './legal-content';
import styles from './settings.module.css';

const log = createLogger('TermsAndConditionScreen');

/** Opens a legal address outside the app; a failure is only logged. */
export function openLegalLink(url: string): void {
  // The click handler does not wait for the result, so a rejection has to be caught here or it
  // would surface as an unhandled one.
  launchLink(url).catch((e: unknown) => log.warn('legal link not opened', e));
}

function Block({ block }: { block: TermsBlock }) {
  switch (block.kind) {
    case 'subheader':
      return <h3>{'Opening an Account '}</h3>;
    case 'numbered':
      return (
        <div className={styles.numbered}>
          <span>{block.label ? `${block.label}.` : ''}</span>
          <span>{block.text}</span>
        </div>
      );
    case 'bullet':
      return (
        <div className={styles.numbered}>
          <span style={{ fontSize: 25, fontWeight: 900, lineHeight: 0.8 }}>•</span>
          <span>{block.text}</span>
        </div>
      );
    // A block of this kind must carry a `picture`, since the assertions below do not check for it.
    // Its height is in `cqh`, a percentage of the query container's height, so 30 gives 30% of it.
    case 'picture':
      return (
        <img
          className={styles.inlinePicture}
          src={assetUrl(block.picture!.asset)}
          alt=""
          style={{ height: `${block.picture!.heightVh}cqh`, objectFit: 'cover' }}
        />
      );
    default:
      return <p>{block.text}</p>;
  }
}

/** The terms and conditions: fixed content of the app, with a link to the full terms online. */
export function TermsAndConditionScreen(): ReactNode {
  const navigator = useNavigator();
  // The button at the end appears only if this address starts with an http or https scheme, in
  // upper or lower case.
  const { termsUrl } = getLegalSettings();
  return (
    <div className={styles.page} style={{ background: 'var(--bWhite)' }}>
      <ZinnorAppBar title="Terms and Conditions" onBack={() => navigator.pop()} />
      <div className={`${styles.body} ${styles.legal}`}>
        <img className={styles.picture} src={assetUrl('assets/images/terms_condition_png.svg')} alt="" />
        {TERMS_SECTIONS.map((section) => (
          <section key={section.header}>
            <h2>{section.header}</h2>
            {section.blocks.map((block, i) => (
              <Block key={i} block={block} />
            ))}
          </section>
        ))}
        {/^https?:\/\//i.test(termsUrl) && (
          <p>
            <button type="button" className={styles.outsideLink} onClick={() => openLegalLink(termsUrl)}>
              Read the full terms on our web site
            </button>
          </p>
        )}
      </div>
    </div>
  );
}
