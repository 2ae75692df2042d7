/**
 * Where a navigation started inside the privacy policy goes: pages of the policy's own site
 * stay in the in-app web view; everything else (other sites, mail and phone links) is handed
 * to the system, so the web view never becomes a general browser inside the banking app.
 */
export type PolicyNavigation = 'stay' | 'outside' | 'ignore';

export function policyNavigation(policyUrl: string, target: string): PolicyNavigation {
  let policy: URL;
  let next: URL;
  try {
    policy = new URL(policyUrl);
    next = new URL(target, policy);
  } catch {
    return 'ignore';
  }
  if (next.protocol === 'javascript:' || next.protocol === 'data:' || next.protocol === 'blob:')
    return 'ignore';
  if (next.protocol !== 'http:' && next.protocol !== 'https:') return 'outside';
  return next.origin === policy.origin ? 'stay' : 'outside';
}

/**
 * Applies the rule to the links of a page shown in the web view, where the page can be
 * reached from the app. Returns a function that removes the handler.
 */
export function interceptPolicyLinks(
  doc: Document,
  policyUrl: string,
  openOutside: (url: string) => void,
): () => void {
  const onClick = (event: MouseEvent) => {
    const start = event.target;
    if (!start || typeof (start as Element).closest !== 'function') return;
    const anchor = (start as Element).closest('a[href]');
    if (!anchor) return;
    const href = anchor.getAttribute('href') ?? '';
    const decision = policyNavigation(doc.baseURI || policyUrl, href);
    const absolute = safeAbsolute(href, doc.baseURI || policyUrl);
    if (decision === 'stay') {
      // A page of the policy's site opens in place, never in a new window.
      if (anchor.getAttribute('target') && absolute) {
        event.preventDefault();
        doc.location.assign(absolute);
      }
      return;
    }
    event.preventDefault();
    if (decision === 'outside' && absolute) openOutside(absolute);
  };
  doc.addEventListener('click', onClick, true);
  return () => doc.removeEventListener('click', onClick, true);
}

function safeAbsolute(href: string, base: string): string | null {
  try {
    return new URL(href, base).href;
  } catch {
    return null;
  }
}
