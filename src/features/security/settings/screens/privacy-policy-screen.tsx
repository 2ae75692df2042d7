import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '@/core/navigation';
import { launchLink } from '@/platform/links';
import { createLogger } from '@/platform/logger';
import { ZinnorAppBar } from '@/shared/controls/bars';
import { CircularSpinner } from '@/shared/feedback/spinners';
import { bPrimaryColor } from '@/shared/styles/colors';
import { interceptPolicyLinks, policyNavigation } from './legal-navigation';
import { policyFrameDocument, policyPageFrame, watchPolicyFrame } from './policy-frame';
import styles from './settings.module.css';

const log = createLogger('PrivacyPolicyScreen');

export const POLICY_LOAD_ERROR = 'We could not load the privacy policy. Check your connection and try again.';
/** How long the page may take before the load counts as failed. */
export const POLICY_LOAD_TIMEOUT_MS = 30_000;

/** Resolves when the address answers at all; rejects when it cannot be reached. */
export type ReachProbe = (url: string) => Promise<void>;

const defaultProbe: ReachProbe = async (url) => {
  // An opaque reply is enough: only whether the site answers is asked.
  await fetch(url, { mode: 'no-cors', cache: 'no-store', credentials: 'omit' });
};

function openOutside(url: string): void {
  launchLink(url).catch((e: unknown) => log.warn('link not opened', e));
}

/**
 * The privacy policy from the maker's site in an in-app web view (its page in a sandboxed frame
 * that may not steer the app). Pages of the policy's own site stay in the view; a link to another site
 * opens outside the app, whether or not the app can read the policy's page (see
 * `policy-frame.ts`); a load that fails ends the spinner with an error text.
 */
export function PrivacyPolicyScreen({
  url,
  probe = defaultProbe,
}: {
  url: string;
  probe?: ReachProbe;
}): ReactNode {
  const navigator = useNavigator();
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const frame = useRef<HTMLIFrameElement>(null);
  const release = useRef<(() => void) | null>(null);
  // One reachability check per load: set up again for the same load (as development checks
  // do), the effect reuses it instead of asking the policy's site once more.
  const probing = useRef<{ key: string; reply: Promise<void> } | null>(null);
  const validUrl = /^https?:\/\//i.test(url) && URL.canParse(url);

  useEffect(() => {
    let live = true;
    setLoading(true);
    setFailed(false);
    if (!validUrl) {
      setLoading(false);
      setFailed(true);
      return;
    }
    const fail = () => {
      if (!live) return;
      setLoading(false);
      setFailed(true);
    };
    const key = `${attempt}\n${url}`;
    if (probing.current?.key !== key) probing.current = { key, reply: probe(url) };
    probing.current.reply.catch(fail);
    const timer = setTimeout(fail, POLICY_LOAD_TIMEOUT_MS);
    return () => {
      live = false;
      clearTimeout(timer);
      release.current?.();
      release.current = null;
    };
  }, [url, validUrl, probe, attempt]);

  const onLoad = () => {
    setLoading(false);
    release.current?.();
    release.current = null;
    const outer = frame.current?.contentDocument ?? null;
    const page = outer ? policyPageFrame(outer) : null;
    if (!outer || !page) return;
    const stopWatching = watchPolicyFrame(outer, url, openOutside);
    let stopIntercepting: (() => void) | null = null;
    // Each page the policy's frame shows, when the app can read it (the policy shares the
    // app's origin): its links are steered in place. Otherwise the outer frame's policy holds.
    const inspect = () => {
      stopIntercepting?.();
      stopIntercepting = null;
      const win = page.contentWindow;
      let doc: Document | null;
      let href: string | null = null;
      try {
        doc = win?.document ?? null;
        href = win?.location.href ?? null;
      } catch {
        doc = null;
      }
      if (!doc || !href || href === 'about:blank') return;
      if (policyNavigation(url, href) !== 'stay') {
        // A redirect away from the policy's site goes outside; the view shows the policy again.
        openOutside(href);
        page.src = url;
        return;
      }
      stopIntercepting = interceptPolicyLinks(doc, url, openOutside);
    };
    page.addEventListener('load', inspect);
    inspect();
    release.current = () => {
      stopWatching();
      page.removeEventListener('load', inspect);
      stopIntercepting?.();
    };
  };

  return (
    <div className={styles.page}>
      <ZinnorAppBar title="Privacy Policy" onBack={() => navigator.pop()} />
      <div className={styles.webView}>
        {validUrl && !failed && (
          <iframe
            key={attempt}
            ref={frame}
            title="Privacy Policy"
            srcDoc={policyFrameDocument(url, window.location.origin)}
            referrerPolicy="no-referrer"
            onLoad={onLoad}
          />
        )}
        {loading && (
          <div className={styles.overlay}>
            <CircularSpinner size={36} stroke={3} color={bPrimaryColor} />
          </div>
        )}
        {failed && (
          <div className={styles.loadError} role="alert">
            <p>{POLICY_LOAD_ERROR}</p>
            {validUrl && (
              <button type="button" className={styles.outsideLink} onClick={() => setAttempt((a) => a + 1)}>
                Try again
              </button>
            )}
          </div>
        )}
      </div>
    </div>
  );
}
