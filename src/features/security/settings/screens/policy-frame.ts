import { policyNavigation } from './legal-navigation';

/**
 * The privacy policy's web view is two frames: an outer one of the app's own that holds only
 * a `<meta>` policy letting its frame show the policy's site and nothing else, and inside it
 * the policy page itself.
 *
 * The policy comes from the maker's site, another origin than the app's, so the app can read
 * neither its links nor where it goes. The browser can: a link to another site inside the
 * policy is refused by the outer frame's policy (so another site is never shown under the
 * bank's own title), and the refusal is reported to the outer frame, which the app can read.
 * The app then opens that address outside and shows the policy again. The browser reports
 * a cross-origin frame's refused address by its origin only, so the other site opens at its
 * origin; a link the policy marks to open in a new window (`target="_blank"`) opens outside
 * with its full address, as the frames' sandbox lets new windows leave it.
 */

/** The sandbox of both frames: the policy's scripts run, it may open windows outside, it may not steer the app. */
export const POLICY_FRAME_SANDBOX =
  'allow-scripts allow-same-origin allow-popups allow-popups-to-escape-sandbox';

const escapeHtml = (v: string) =>
  v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The outer frame's document for a policy address (an http or https address). */
export function policyFrameDocument(policyUrl: string): string {
  const url = new URL(policyUrl);
  // No script of its own runs in the outer frame; its one frame may show the policy's site only.
  const policy = `default-src 'none'; style-src 'unsafe-inline'; frame-src ${url.origin}`;
  return [
    '<!doctype html><html><head>',
    `<meta http-equiv="Content-Security-Policy" content="${escapeHtml(policy)}">`,
    '<style>html,body{margin:0;height:100%;overflow:hidden}iframe{display:block;border:0;width:100%;height:100%}</style>',
    '</head><body>',
    `<iframe title="Privacy Policy page" src="${escapeHtml(url.href)}" sandbox="${POLICY_FRAME_SANDBOX}" referrerpolicy="no-referrer"></iframe>`,
    '</body></html>',
  ].join('');
}

/** The policy page's frame inside the outer frame's document. */
export function policyPageFrame(outer: Document): HTMLIFrameElement | null {
  return outer.querySelector('iframe');
}

/** One refusal can be reported more than once; within this time the same address counts once. */
const REPEAT_MS = 1_500;

/**
 * Opens outside the app what the policy's frame was refused, and shows the policy again.
 * Returns a function that stops watching.
 */
export function watchPolicyFrame(
  outer: Document,
  policyUrl: string,
  openOutside: (url: string) => void,
  now: () => number = Date.now,
): () => void {
  let last: { url: string; at: number } | null = null;
  const onViolation = (event: Event) => {
    const { violatedDirective, blockedURI } = event as SecurityPolicyViolationEvent;
    if (!violatedDirective?.startsWith('frame-src') || !blockedURI) return;
    if (policyNavigation(policyUrl, blockedURI) !== 'outside') return;
    const at = now();
    if (last && last.url === blockedURI && at - last.at < REPEAT_MS) return;
    last = { url: blockedURI, at };
    openOutside(blockedURI);
    const frame = policyPageFrame(outer);
    if (frame) frame.src = policyUrl;
  };
  outer.addEventListener('securitypolicyviolation', onViolation);
  return () => outer.removeEventListener('securitypolicyviolation', onViolation);
}
