import { policyNavigation } from './legal-navigation';

/**
 * The privacy policy's web view is two frames: an outer one of the app's own that holds only
 * a `<meta>` policy letting its frame show the policy's site and nothing else, and inside it
 * the policy page itself.
 *
 * The policy comes from the maker's site, another origin than the app's, so the app can read
 * neither its links nor where it goes. Two things tell the app where a link leads:
 * - the policy page, when it is the maker's own, hands each link that leaves its site to the
 *   frame it is shown in, as a message with the link's full address
 *   ({@link POLICY_LINK_MESSAGE}); the app takes it only from that page's window and origin,
 *   and opens the address outside;
 * - any other navigation to another site is refused by the outer frame's policy (so another
 *   site is never shown under the bank's own title), and the refusal is reported to the outer
 *   frame, which the app can read. The app then opens that address outside and shows the
 *   policy again. The browser reports a cross-origin frame's refused address by its origin
 *   only, so such a site opens at its origin.
 * A link the policy marks to open in a new window (`target="_blank"`) and that no message
 * covers opens outside with its full address, as the page's sandbox lets new windows leave it.
 */

/** The message the policy page sends for a link that leaves its site: `{ type, href }`. */
export const POLICY_LINK_MESSAGE = 'zinnor-policy-link';

/** Longer addresses than this are not a link of the policy's. */
const MAX_LINK_LENGTH = 2048;

const escapeHtml = (v: string) =>
  v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

const originOf = (address: string): string | null => {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
};

/**
 * The policy page's sandbox: it may open windows outside and never steer the app.
 *
 * A policy on another site than the app's keeps both its scripts and its origin: the scripts
 * hand its links to the app, and its origin is what the app checks their messages by. Being
 * another origin, it reaches nothing of the app's. A policy on the app's own origin gets no
 * scripts: with both it could lift its own sandbox, and the app reads its links itself.
 */
export function policyPageSandbox(policyUrl: string, appOrigin: string | null | undefined): string {
  const popups = 'allow-popups allow-popups-to-escape-sandbox';
  return originOf(policyUrl) === appOrigin
    ? `allow-same-origin ${popups}`
    : `allow-scripts allow-same-origin ${popups}`;
}

/**
 * The outer frame's document for a policy address (an http or https address). The outer
 * frame itself is not sandboxed: a sandbox's limits carry into the frames inside it, so any
 * sandbox on it would take the policy page's scripts or its origin. It needs none: it runs no
 * script (its policy allows none) and holds nothing but the policy's frame, which has its own.
 */
export function policyFrameDocument(policyUrl: string, appOrigin: string | null | undefined): string {
  const url = new URL(policyUrl);
  // No script of its own runs in the outer frame; its one frame may show the policy's site only.
  const policy = `default-src 'none'; style-src 'unsafe-inline'; frame-src ${url.origin}`;
  return [
    '<!doctype html><html><head>',
    `<meta http-equiv="Content-Security-Policy" content="${escapeHtml(policy)}">`,
    '<style>html,body{margin:0;height:100%;overflow:hidden}iframe{display:block;border:0;width:100%;height:100%}</style>',
    '</head><body>',
    `<iframe title="Privacy Policy page" src="${escapeHtml(url.href)}" sandbox="${policyPageSandbox(policyUrl, appOrigin)}" referrerpolicy="no-referrer"></iframe>`,
    '</body></html>',
  ].join('');
}

/** The policy page's frame inside the outer frame's document. */
export function policyPageFrame(outer: Document): HTMLIFrameElement | null {
  return outer.querySelector('iframe');
}

/** One refusal can be reported more than once; within this time the same address counts once. */
const REPEAT_MS = 1_500;

/** The address a message from the policy page asks to open, or null when it is no such message. */
function linkOf(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const { type, href } = data as { type?: unknown; href?: unknown };
  if (type !== POLICY_LINK_MESSAGE || typeof href !== 'string' || href.length > MAX_LINK_LENGTH) return null;
  try {
    return new URL(href).href;
  } catch {
    return null;
  }
}

/**
 * Opens outside the app the links the policy page hands over and what the policy's frame was
 * refused, and shows the policy again after a refusal. Returns a function that stops watching.
 */
export function watchPolicyFrame(
  outer: Document,
  policyUrl: string,
  openOutside: (url: string) => void,
  now: () => number = Date.now,
): () => void {
  let last: { url: string; at: number } | null = null;
  const open = (url: string): boolean => {
    if (policyNavigation(policyUrl, url) !== 'outside') return false;
    const at = now();
    if (last && last.url === url && at - last.at < REPEAT_MS) return false;
    last = { url, at };
    openOutside(url);
    return true;
  };
  const onViolation = (event: Event) => {
    const { violatedDirective, blockedURI } = event as SecurityPolicyViolationEvent;
    if (!violatedDirective?.startsWith('frame-src') || !blockedURI) return;
    if (!open(blockedURI)) return;
    const frame = policyPageFrame(outer);
    if (frame) frame.src = policyUrl;
  };
  const policyOrigin = originOf(policyUrl);
  const onMessage = (event: MessageEvent) => {
    // Only the policy page's own window, on the policy's site, speaks for its links.
    const page = policyPageFrame(outer)?.contentWindow ?? null;
    if (!page || event.source !== page || event.origin !== policyOrigin) return;
    const url = linkOf(event.data);
    if (url) open(url);
  };
  const win = outer.defaultView;
  outer.addEventListener('securitypolicyviolation', onViolation);
  win?.addEventListener('message', onMessage);
  return () => {
    outer.removeEventListener('securitypolicyviolation', onViolation);
    win?.removeEventListener('message', onMessage);
  };
}
